// The report's fonts, built into the app: nothing is fetched when a report is made.
import regularDataUrl from 'pdfmake/fonts/Roboto/Roboto-Regular.ttf?inline';
import boldDataUrl from 'roboto-fontface/fonts/roboto/Roboto-Bold.woff?inline';

function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

export const REGULAR_FONT_FILE = 'Roboto-Regular.ttf';
export const BOLD_FONT_FILE = 'Roboto-Bold.woff';

/** File name to base64 content, for the PDF writer's virtual file system. */
export const REPORT_FONT_FILES: Readonly<Record<string, string>> = {
  [REGULAR_FONT_FILE]: base64Of(regularDataUrl),
  [BOLD_FONT_FILE]: base64Of(boldDataUrl),
};
