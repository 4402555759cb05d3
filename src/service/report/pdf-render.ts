// Renders a report's document definition to PDF bytes with the embedded fonts. Synchronous
// layout work: run it in the PDF worker, not on the interface's thread.
import pdfMake from 'pdfmake/build/pdfmake.js';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { REPORT_FONT, REPORT_TABLE_LAYOUT } from './report-document';
import { BOLD_FONT_FILE, REGULAR_FONT_FILE, REPORT_FONT_FILES } from './report-fonts';

const RULE = '#BDBDBD';
const HAIRLINE = '#E0E0E0';
const HEADER_FILL = '#F2F2F2';

let configured = false;

function configure(): void {
  if (configured) return;
  pdfMake.addVirtualFileSystem({ ...REPORT_FONT_FILES });
  pdfMake.setFonts({
    [REPORT_FONT]: { normal: REGULAR_FONT_FILE, bold: BOLD_FONT_FILE, italics: REGULAR_FONT_FILE, bolditalics: BOLD_FONT_FILE },
  });
  // Everything the document uses is in the virtual file system; nothing may be loaded from elsewhere.
  pdfMake.setUrlAccessPolicy(() => false);
  // The browser build has no setter for local files; it reads the field all the same.
  (pdfMake as { localAccessPolicy?: (path: string) => boolean }).localAccessPolicy = () => false;
  pdfMake.addTableLayouts({
    [REPORT_TABLE_LAYOUT]: {
      hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0 : i === 1 ? 1 : 0.5),
      vLineWidth: () => 0,
      hLineColor: (i) => (i === 1 ? RULE : HAIRLINE),
      fillColor: (row) => (row === 0 ? HEADER_FILL : null),
      paddingLeft: () => 6,
      paddingRight: () => 6,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
  });
  configured = true;
}

export async function renderPdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  configure();
  const buffer = (await pdfMake.createPdf(doc).getBuffer()) as Uint8Array;
  // A plain array of its own, so it can be moved to another thread.
  return new Uint8Array(buffer);
}
