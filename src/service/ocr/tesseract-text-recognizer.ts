import type { Worker as TesseractWorker } from 'tesseract.js';
import type { TextRecognizer } from './text-recognizer';

/** Where the build puts the engine's files (scripts/ocr-assets.ts), under the app's base. */
export const OCR_ASSETS = `${import.meta.env.BASE_URL}ocr/`;

/** Languages the build ships, Russian first when it has its data; English alone otherwise. */
async function shippedLanguages(assets: string): Promise<string[]> {
  try {
    const answer = await fetch(`${assets}languages.json`);
    const list: unknown = answer.ok ? await answer.json() : null;
    if (Array.isArray(list) && list.length > 0 && list.every((l) => typeof l === 'string' && /^[a-z_]+$/.test(l))) {
      return list as string[];
    }
  } catch {
    // English is always shipped.
  }
  return ['eng'];
}

/**
 * Tesseract in its own web worker, started on the first picture and kept for every later one, so
 * the engine and its language data load once. All of its files come from the app's own origin.
 */
export class TesseractTextRecognizer implements TextRecognizer {
  private _worker: Promise<TesseractWorker> | null = null;

  constructor(private readonly _assets: string = new URL(OCR_ASSETS, location.href).href) {}

  private _start(): Promise<TesseractWorker> {
    this._worker ??= (async () => {
      const [engine, languages] = await Promise.all([import('tesseract.js'), shippedLanguages(this._assets)]);
      const { createWorker, OEM } = engine.default ?? engine;
      return createWorker(languages, OEM.LSTM_ONLY, {
        workerPath: `${this._assets}worker.min.js`,
        corePath: this._assets,
        langPath: this._assets.replace(/\/$/, ''),
        gzip: true,
        // A same-origin worker script needs no blob: wrapper.
        workerBlobURL: false,
      });
    })();
    // A failed start is not kept: the next picture tries again.
    this._worker.catch(() => {
      this._worker = null;
    });
    return this._worker;
  }

  async recognize(image: Blob): Promise<string> {
    const worker = await this._start();
    const { data } = await worker.recognize(image);
    return data.text ?? '';
  }

  async dispose(): Promise<void> {
    const worker = this._worker;
    this._worker = null;
    if (!worker) return;
    try {
      await (await worker).terminate();
    } catch {
      // A worker that never started has nothing to stop.
    }
  }
}
