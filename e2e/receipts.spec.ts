import { expect, test } from '@playwright/test';
import { ProbeApp } from './pages/probe-app';

// The recognizer runs for real: its worker, wasm and language data come from the built app's
// own "ocr/" folder; the picture is text drawn on a canvas in the page.
const OCR_PROBE = `
import { TesseractTextRecognizer } from '\${SRC}/service/ocr/tesseract-text-recognizer';

const recognizer = new TesseractTextRecognizer();

async function picture(lines: string[]): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 900;
  canvas.height = 80 + lines.length * 70;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000';
  g.font = '44px sans-serif';
  lines.forEach((line, i) => g.fillText(line, 40, 90 + i * 70));
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
}

Object.assign(window, {
  __recognize: async (lines: string[]) => recognizer.recognize(await picture(lines)),
  __languages: async () => (await fetch(import.meta.env.BASE_URL + 'ocr/languages.json')).json(),
});
document.body.dataset.ready = 'yes';
`;

test.describe('text recognition engine', () => {
  let probe: ProbeApp | null = null;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    probe = await ProbeApp.build('ocr', OCR_PROBE);
  });
  test.afterAll(() => probe?.dispose());

  test('reads Russian and English text from its own files, on one worker', async ({ context, page }) => {
    test.setTimeout(120_000);
    await probe!.serve(context, page);
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1')) outside.push(r.url());
    });
    let workers = 0;
    page.on('worker', () => (workers += 1));
    await page.goto(`${probe!.base}index.html`);
    await expect(page.locator('body[data-ready="yes"]')).toBeAttached();

    const languages = await page.evaluate(() => (window as unknown as { __languages: () => Promise<string[]> }).__languages());
    expect(languages).toContain('eng');
    const recognize = (lines: string[]) =>
      page.evaluate((l) => (window as unknown as { __recognize: (l: string[]) => Promise<string> }).__recognize(l), lines);

    const english = await recognize(['TOTAL 1234.50', 'Coffee House']);
    expect(english).toMatch(/TOTAL\s+1234[.,]50/);
    expect(english).toContain('Coffee House');
    if (languages.includes('rus')) {
      const russian = await recognize(['ИТОГО 987.60', 'Магазин']);
      expect(russian).toMatch(/ИТОГО\s+987[.,]60/);
      expect(russian).toContain('Магазин');
    }
    expect(workers).toBe(1);
    expect(outside).toEqual([]);
  });
});
