/*
 * Checks the arithmetic that picks the size of the recognition copy, then the service that chooses
 * between that copy and the original photo. A fake recognizer takes queued results and records the
 * images it is given, so no real engine or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize } from './image-compression';
import { MlKitOcrService } from './ml-kit-ocr-service';
import { FakeTextRecognizer } from './text-recognizer';

describe('compressedSize', () => {
  // The larger of the two side ratios wins, capped at 1. For 4000 x 3000 they are 0.4 and 0.533,
  // so the width becomes 2133; for 3000 x 1200 the larger is 1.33, and the cap keeps the size.
  it.each([
    ['a large photo shrinks until its short side is 1600', 4000, 3000, 2133, 1600],
    ['a tall receipt keeps its narrow side at 1600', 2000, 8000, 1600, 6400],
    ['a small picture is never enlarged', 800, 600, 800, 600],
    ['one side already under the minimum keeps the size', 3000, 1200, 3000, 1200],
  ])('%s', (_name, w, h, ew, eh) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('MlKitOcrService', () => {
  const photo = new Blob(['photo'], { type: 'image/jpeg' });
  const copy = new Blob(['copy'], { type: 'image/jpeg' });

  it.each([
    ['reads the compressed copy', async () => copy, copy],
    ['reads the photo when no copy can be made', async () => null, photo],
    ['reads the photo when the compressor fails', async () => Promise.reject(new Error('no canvas')), photo],
  ])('%s', async (_name, compress, expected) => {
    const recognizer = new FakeTextRecognizer();
    recognizer.results.push('ИТОГО 100.00');
    const service = new MlKitOcrService(recognizer, compress);
    await expect(service.recognizeText(photo)).resolves.toBe('ИТОГО 100.00');
    expect(recognizer.images).toEqual([expected]);
  });

  it('passes a recognition failure on and refuses work once closed, leaving the shared engine running', async () => {
    const recognizer = new FakeTextRecognizer();
    recognizer.results.push(new Error('engine failed'));
    const service = new MlKitOcrService(recognizer, async () => null);
    await expect(service.recognizeText(photo)).rejects.toThrow('engine failed');
    service.dispose();
    await expect(service.recognizeText(photo)).rejects.toThrow();
    // The recognizer is shared through a provider, so closing one service must not dispose it.
    expect(recognizer.disposed).toBe(0);
  });
});
