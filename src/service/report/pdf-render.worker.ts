// The worker that renders report PDFs away from the interface's thread.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { renderPdf } from './pdf-render';

export type PdfRenderResponse = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<TDocumentDefinitions>) => {
  // The buffer is moved to the page, not copied, so it is unusable here afterwards. A failed
  // render is sent as an ordinary message with its text, and does not raise the worker's error
  // event.
  renderPdf(event.data).then(
    (bytes) => scope.postMessage({ ok: true, bytes } satisfies PdfRenderResponse, [bytes.buffer]),
    (e: unknown) => scope.postMessage({ ok: false, message: e instanceof Error ? e.message : String(e) } satisfies PdfRenderResponse),
  );
};
