// The text recognizer's files, served from the app's own folder "ocr/" instead of a CDN: the
// engine's worker script, its wasm builds for the LSTM recognizer, and the language data. Russian
// comes from the system's tesseract data when it is installed (Debian's tesseract-ocr-rus);
// without it the app recognises English alone. "ocr/languages.json" tells the app which it has.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const OCR_FOLDER = 'ocr';
export const RUSSIAN_SYSTEM_DATA = '/usr/share/tesseract-ocr/5/tessdata/rus.traineddata';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

interface OcrAsset {
  readonly name: string;
  readonly bytes: () => Buffer;
}

/** The files under "ocr/" and the languages they hold, Russian first when its data is there. */
export function ocrAssets(russianData: string = process.env.ZENTAVO_OCR_RUS ?? RUSSIAN_SYSTEM_DATA): {
  assets: OcrAsset[];
  languages: string[];
} {
  const core = packageDir('tesseract.js-core');
  const file = (dir: string, name: string): OcrAsset => ({ name, bytes: () => readFileSync(path.join(dir, name)) });
  const assets: OcrAsset[] = [
    file(path.join(packageDir('tesseract.js'), 'dist'), 'worker.min.js'),
    // The worker picks one by the processor's wasm features; only the LSTM recognizer is used.
    ...['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'].map((n) =>
      file(core, n),
    ),
    file(path.join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int'), 'eng.traineddata.gz'),
  ];
  const languages = ['eng'];
  if (existsSync(russianData)) {
    assets.push({ name: 'rus.traineddata.gz', bytes: () => gzipSync(readFileSync(russianData)) });
    languages.unshift('rus');
  }
  assets.push({ name: 'languages.json', bytes: () => Buffer.from(JSON.stringify(languages)) });
  return { assets, languages };
}

/**
 * Changes whenever a file under "ocr/" can change: the engine's and the data's package versions,
 * and the size and time of the system's Russian data. Cheap, as it reads none of the large files.
 */
export function ocrAssetsVersion(russianData: string = process.env.ZENTAVO_OCR_RUS ?? RUSSIAN_SYSTEM_DATA): string {
  const versionOf = (name: string) => (JSON.parse(readFileSync(path.join(packageDir(name), 'package.json'), 'utf8')) as { version: string }).version;
  const parts = ['tesseract.js', 'tesseract.js-core', '@tesseract.js-data/eng'].map((n) => `${n}@${versionOf(n)}`);
  if (existsSync(russianData)) {
    const { size, mtimeMs } = statSync(russianData);
    parts.push(`rus:${size}:${mtimeMs}`);
  }
  return createHash('sha256').update(parts.join('\n')).digest('hex').slice(0, 12);
}

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.gz': 'application/octet-stream',
  '.json': 'application/json',
};

export function ocrAssetsPlugin(): Plugin {
  const { assets } = ocrAssets();
  let base = '/';
  return {
    name: 'zentavo-ocr-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      const cache = new Map<string, Buffer>();
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '').split('?')[0]!;
        const prefix = `${base}${OCR_FOLDER}/`;
        const asset = pathname.startsWith(prefix) ? assets.find((a) => a.name === pathname.slice(prefix.length)) : undefined;
        if (!asset) return next();
        const bytes = cache.get(asset.name) ?? asset.bytes();
        cache.set(asset.name, bytes);
        res.setHeader('Content-Type', CONTENT_TYPES[path.extname(asset.name)] ?? 'application/octet-stream');
        res.end(bytes);
      });
    },
    generateBundle() {
      for (const asset of assets) {
        this.emitFile({ type: 'asset', fileName: `${OCR_FOLDER}/${asset.name}`, source: asset.bytes() });
      }
    },
  };
}
