/*
 * Runs workerPdfWriter against a fake Worker class placed in the global scope, so no PDF is
 * rendered. Posting a document queues the answer chosen by the test, which calls one of the
 * handlers the writer has installed. The answer and the list of workers made are static, so a test
 * sets its answer before it writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfWriteError, workerPdfWriter } from './pdf-writer';
import type { PdfRenderResponse } from './pdf-render.worker';

type Answer = (w: FakeWorker) => void;

class FakeWorker {
  static made: FakeWorker[] = [];
  static answer: Answer = () => undefined;
  onmessage: ((e: MessageEvent<PdfRenderResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: unknown[] = [];
  terminated = false;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.posted.push(message);
    // Answers after the current code has finished, as a real worker does, and never inside
    // postMessage itself.
    queueMicrotask(() => FakeWorker.answer(this));
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: PdfRenderResponse) {
    this.onmessage?.({ data } as MessageEvent<PdfRenderResponse>);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The tests count the workers made and look at the first, so workers of an earlier test must not
  // remain.
  FakeWorker.made = [];
});

describe('the worker PDF writer', () => {
  const doc = { content: 'Отчёт' };

  it('renders each document in a module worker of its own and ends it with the answer', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.answer = (w) => w.reply({ ok: true, bytes: new Uint8Array([37, 80, 68, 70]) });
    const writer = workerPdfWriter();
    await expect(writer.write(doc)).resolves.toEqual(new Uint8Array([37, 80, 68, 70]));
    await writer.write(doc);
    expect(FakeWorker.made).toHaveLength(2);
    const [first] = FakeWorker.made;
    expect([first!.options.type, first!.url.pathname.endsWith('pdf-render.worker.ts'), first!.posted, first!.terminated]).toEqual(['module', true, [doc], true]);
  });

  // The rows arrive through onmessage, onerror and onmessageerror in turn. The crash event has a
  // preventDefault because the writer calls it.
  it.each<[string, Answer, string]>([
    ['its failure', (w) => w.reply({ ok: false, message: 'Font not found' }), 'Font not found'],
    ['a crash', (w) => w.onerror?.({ message: 'Out of memory', preventDefault: () => undefined } as ErrorEvent), 'The PDF worker failed: Out of memory'],
    ['an unreadable answer', (w) => w.onmessageerror?.(), 'The PDF worker sent an unreadable message'],
  ])('rejects on %s and ends the worker', async (_, answer, message) => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.answer = answer;
    // Kept as one promise so that both checks below look at the same rejection, from a single
    // worker.
    const result = workerPdfWriter().write(doc);
    await expect(result).rejects.toThrow(PdfWriteError);
    await expect(result).rejects.toThrow(message);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });
});
