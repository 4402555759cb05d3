// Reading produced PDFs back in tests: the text lines of a page, and the glyphs the embedded
// fonts hold for each character.
import { inflateSync } from 'node:zlib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';

export interface PdfTextItem {
  readonly text: string;
  readonly x: number;
  readonly right: number;
  readonly y: number;
  readonly height: number;
}

export interface PdfPageText {
  readonly width: number;
  readonly height: number;
  /** Items of one baseline joined by " | ", top line first; no-break spaces read as spaces. */
  readonly lines: readonly string[];
  readonly items: readonly PdfTextItem[];
}

function normalised(text: string): string {
  return text.replace(/\u00a0/g, ' ');
}

export async function pdfPages(bytes: Uint8Array): Promise<PdfPageText[]> {
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  try {
    const pages: PdfPageText[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [, , width, height] = page.view as [number, number, number, number];
      const content = await page.getTextContent();
      const items = (content.items as TextItem[])
        .filter((i) => 'str' in i && i.str.trim() !== '')
        .map((i) => ({ text: normalised(i.str), x: i.transform[4] as number, right: (i.transform[4] as number) + i.width, y: i.transform[5] as number, height: i.height }));
      const byLine = new Map<number, PdfTextItem[]>();
      for (const item of items) {
        const key = Math.round(item.y);
        byLine.set(key, [...(byLine.get(key) ?? []), item]);
      }
      const lines = [...byLine]
        .sort((a, b) => b[0] - a[0])
        .map(([, line]) => line.sort((a, b) => a.x - b.x).map((i) => i.text).join(' | '));
      pages.push({ width, height, lines, items });
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

interface PdfObject {
  readonly dict: string;
  readonly stream: Buffer | null;
}

/** The numbered objects of an uncompressed-xref PDF as pdfkit writes them. */
function pdfObjects(bytes: Uint8Array): Map<number, PdfObject> {
  const buf = Buffer.from(bytes);
  const text = buf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const re = /(\d+) 0 obj\s/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endobj', start);
    const body = text.slice(start, end);
    const s = body.indexOf('stream');
    if (s < 0) {
      objects.set(Number(m[1]), { dict: body, stream: null });
      continue;
    }
    const dict = body.slice(0, s);
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
    let dataStart = start + s + 'stream'.length;
    if (text[dataStart] === '\r') dataStart++;
    if (text[dataStart] === '\n') dataStart++;
    const raw = buf.subarray(dataStart, dataStart + length);
    objects.set(Number(m[1]), { dict, stream: /\/FlateDecode/.test(dict) ? inflateSync(raw) : Buffer.from(raw) });
  }
  return objects;
}

function ref(dict: string, key: string): number | null {
  const m = new RegExp(`/${key}\\s*\\[?\\s*(\\d+) 0 R`).exec(dict);
  return m ? Number(m[1]) : null;
}

/** Code to Unicode text from a ToUnicode CMap's bfchar and bfrange entries. */
function toUnicodeMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  const utf16 = (hex: string) => {
    const units: number[] = [];
    for (let i = 0; i < hex.length; i += 4) units.push(parseInt(hex.slice(i, i + 4), 16));
    return String.fromCharCode(...units);
  };
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, uni] of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(parseInt(code!, 16), utf16(uni!));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, lo, hi, list, base] of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(?:\[([^\]]*)\]|<([0-9a-fA-F]+)>)/g)) {
      const from = parseInt(lo!, 16);
      const to = parseInt(hi!, 16);
      if (list !== undefined) {
        [...list.matchAll(/<([0-9a-fA-F]+)>/g)].forEach(([, uni], i) => map.set(from + i, utf16(uni!)));
      } else {
        const first = parseInt(base!, 16);
        for (let c = from; c <= to; c++) map.set(c, String.fromCharCode(first + c - from));
      }
    }
  }
  return map;
}

/** Glyph ids of a TrueType file that carry an outline (a non-empty entry in 'glyf'). */
function glyphsWithOutline(ttf: Buffer): Set<number> {
  const tables = new Map<string, { offset: number; length: number }>();
  const count = ttf.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(ttf.toString('latin1', at, at + 4), { offset: ttf.readUInt32BE(at + 8), length: ttf.readUInt32BE(at + 12) });
  }
  const head = tables.get('head')!;
  const loca = tables.get('loca')!;
  const longOffsets = ttf.readInt16BE(head.offset + 50) === 1;
  const entries = loca.length / (longOffsets ? 4 : 2);
  const offset = (g: number) => (longOffsets ? ttf.readUInt32BE(loca.offset + g * 4) : ttf.readUInt16BE(loca.offset + g * 2) * 2);
  const drawn = new Set<number>();
  for (let g = 0; g + 1 < entries; g++) if (offset(g + 1) > offset(g)) drawn.add(g);
  return drawn;
}

export interface EmbeddedFont {
  /** The base font name without its subset tag: "Roboto-Bold". */
  readonly name: string;
  /** Whether the font file itself is in the document. */
  readonly embedded: boolean;
  /**
   * Characters the text uses that the font draws with a glyph of its own; one the font lacks
   * falls to its empty .notdef glyph and is not among them.
   */
  readonly drawn: ReadonlySet<string>;
}

/** The document's composite fonts, each with the characters it draws and those it cannot. */
export function embeddedFonts(bytes: Uint8Array): EmbeddedFont[] {
  const objects = pdfObjects(bytes);
  const fonts: EmbeddedFont[] = [];
  for (const obj of objects.values()) {
    if (!/\/Subtype \/Type0/.test(obj.dict)) continue;
    const name = (/\/BaseFont \/(?:[A-Z]{6}\+)?([^\s/]+)/.exec(obj.dict)?.[1] ?? '').trim();
    const cmapRef = ref(obj.dict, 'ToUnicode');
    const descendant = objects.get(ref(obj.dict, 'DescendantFonts') ?? -1);
    const descriptor = descendant && objects.get(ref(descendant.dict, 'FontDescriptor') ?? -1);
    const file = descriptor && objects.get(ref(descriptor.dict, 'FontFile2') ?? -1);
    const outlines = file?.stream ? glyphsWithOutline(file.stream) : new Set<number>();
    const drawn = new Set<string>();
    const cmap = cmapRef !== null ? objects.get(cmapRef)?.stream : null;
    for (const [code, text] of cmap ? toUnicodeMap(cmap.toString('latin1')) : []) {
      // Code 0 is the subset's .notdef; a blank has no outline by nature.
      if (code !== 0 && (outlines.has(code) || text.trim() === '')) drawn.add(text);
    }
    fonts.push({ name, embedded: Boolean(file?.stream), drawn });
  }
  return fonts;
}
