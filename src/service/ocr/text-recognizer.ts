/** On-device text recognition of one picture. */
export interface TextRecognizer {
  /** The whole text read from `image` (possibly empty); rejects when the engine cannot run. */
  recognize(image: Blob): Promise<string>;
  /** Stops the engine; a later `recognize` starts it again. */
  dispose(): Promise<void>;
}

/** Answers scripted texts in order and records every picture it was given. */
export class FakeTextRecognizer implements TextRecognizer {
  readonly images: Blob[] = [];
  /** Each call takes the first: a text, or an error to reject with. Empty text when none is left. */
  readonly results: (string | Error)[] = [];
  disposed = 0;

  recognize(image: Blob): Promise<string> {
    this.images.push(image);
    const next = this.results.shift();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next ?? '');
  }

  dispose(): Promise<void> {
    this.disposed += 1;
    return Promise.resolve();
  }
}
