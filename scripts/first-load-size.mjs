// The JavaScript a cold start downloads before the first screen: the scripts and module preloads
// dist/index.html names, and every module they import statically, gzipped one by one. Fails
// above the limit, so the first load stays small as screens land (they belong in lazy chunks).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = Number(process.env.FIRST_LOAD_LIMIT_KB ?? 200);
const DIST = path.resolve(process.argv[2] ?? 'dist');

const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
const tags = [
  ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
].map((m) => m[1]);

// Static imports of a built chunk: `import{a as b}from"./x.js"` or `import"./x.js"`, never `import(`.
const STATIC_IMPORT = /(?:^|[^\w$.])import\s*(?:[\w$*{}\s,]+?from\s*)?["']([^"']+\.js)["']/g;

const seen = new Map();
const visit = (url) => {
  const file = path.join(DIST, url.replace(/^\//, ''));
  if (seen.has(file)) return;
  if (!existsSync(file)) throw new Error(`index.html names ${url}, which the build did not make`);
  const code = readFileSync(file);
  seen.set(file, gzipSync(code).length);
  for (const m of code.toString('utf8').matchAll(STATIC_IMPORT)) {
    visit(path.posix.join(path.posix.dirname(url), m[1]));
  }
};
for (const url of tags) visit(url);

if (seen.size === 0) throw new Error('dist/index.html loads no script');
const total = [...seen.values()].reduce((a, b) => a + b, 0);
const kb = (bytes) => (bytes / 1000).toFixed(1);
for (const [file, bytes] of [...seen].sort((a, b) => b[1] - a[1])) {
  console.log(`  ${kb(bytes).padStart(7)} kB  ${path.relative(DIST, file)}`);
}
console.log(`first-load JavaScript: ${kb(total)} kB gzip in ${seen.size} files (limit ${LIMIT_KB} kB)`);
if (total > LIMIT_KB * 1000) {
  console.error(`The first load is ${kb(total - LIMIT_KB * 1000)} kB over its limit: load the new code on demand.`);
  process.exit(1);
}
