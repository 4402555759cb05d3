import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { serviceProvider } from '../../core/providers';
import type { PdfRenderResponse } from './pdf-render.worker';

/** Turns a document definition into PDF bytes. */
export interface PdfWriter {
  write(doc: TDocumentDefinitions): Promise<Uint8Array>;
}

export class PdfWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfWriteError';
  }
}

/**
 * Renders on the calling thread after giving the event loop a turn; for tests and for the
 * rare browser without module workers.
 */
export function inlinePdfWriter(): PdfWriter {
  return {
    async write(doc) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const { renderPdf } = await import('./pdf-render');
      return renderPdf(doc);
    },
  };
}

/** Renders in a worker of its own per document, so the interface keeps running meanwhile. */
export function workerPdfWriter(): PdfWriter {
  return {
    write(doc) {
      return new Promise<Uint8Array>((resolve, reject) => {
        const worker = new Worker(new URL('./pdf-render.worker.ts', import.meta.url), { type: 'module', name: 'zentavo-pdf' });
        const finish = (settle: () => void) => {
          worker.terminate();
          settle();
        };
        worker.onmessage = (event: MessageEvent<PdfRenderResponse>) => {
          const answer = event.data;
          finish(() => (answer.ok ? resolve(answer.bytes) : reject(new PdfWriteError(answer.message))));
        };
        worker.onerror = (event) => {
          event.preventDefault();
          finish(() => reject(new PdfWriteError(`The PDF worker failed: ${event.message || 'no message'}`)));
        };
        worker.onmessageerror = () => finish(() => reject(new PdfWriteError('The PDF worker sent an unreadable message')));
        worker.postMessage(doc);
      });
    },
  };
}

export const pdfWriterProvider = serviceProvider<PdfWriter>('pdfWriter', () =>
  typeof Worker === 'function' ? workerPdfWriter() : inlinePdfWriter(),
);
