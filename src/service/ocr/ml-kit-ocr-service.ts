import { serviceProvider } from '../../core/providers';
import { canvasJpegCompressor, type ImageCompressor } from './image-compression';
import { TesseractTextRecognizer } from './tesseract-text-recognizer';
import type { TextRecognizer } from './text-recognizer';

/** The one recognition engine of the app; every screen and service shares its worker. */
export const textRecognizerProvider = serviceProvider<TextRecognizer>(
  'textRecognizer',
  () => new TesseractTextRecognizer(),
  (recognizer) => void recognizer.dispose().catch(() => undefined),
);

export const imageCompressorProvider = serviceProvider<ImageCompressor>('imageCompressor', () => canvasJpegCompressor);

/**
 * Reads the text of a photo or screenshot. Recognition runs on a compressed copy kept in memory,
 * so no copy is ever left in a folder; the picture itself is read when no copy can be made.
 */
export class MlKitOcrService {
  private _disposed = false;

  constructor(
    private readonly _recognizer: TextRecognizer,
    private readonly _compress: ImageCompressor,
  ) {}

  async recognizeText(image: Blob): Promise<string> {
    if (this._disposed) throw new Error('The text recognizer was closed');
    const copy = await this._compress(image).catch(() => null);
    return this._recognizer.recognize(copy ?? image);
  }

  /** Ends this user's use; the shared engine stays for the next one. */
  dispose(): void {
    this._disposed = true;
  }
}
