/*
 * Tests the licences list against a small made-up project, written to a temporary folder before
 * the tests and deleted after them. Its packages differ in how they state a licence and which
 * licence files they ship, and one is installed in two versions. The list is then built both ways:
 * from module paths, as in a build, and from the production dependencies, as without a bundle.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packageRootOf, packagesOfModules, productionDependencyRoots } from './open-source-licenses';

let root: string;

/**
 * Writes a package folder: its manifest, and any extra files directly beside it. Missing parent
 * folders are made too, so nested packages can be added in any order.
 */
function pkg(dir: string, manifest: Record<string, unknown>, files: Record<string, string> = {}): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zentavo-licenses-'));
  const nm = path.join(root, 'node_modules');
  pkg(root, { name: 'app', dependencies: { alpha: '1', '@scope/beta': '2' }, devDependencies: { devonly: '1' } });
  pkg(path.join(nm, 'alpha'), { name: 'alpha', version: '1.0.0', license: 'MIT', dependencies: { gamma: '2' } }, { LICENSE: 'MIT text of alpha\n' });
  // Covers the licence given as an object, a scoped name, and two licence files with different
  // spellings.
  pkg(path.join(nm, '@scope/beta'), { name: '@scope/beta', version: '2.1.0', license: { type: 'ISC' } }, { 'LICENSE.md': 'ISC text', 'LICENCE-APACHE': 'Apache text' });
  pkg(path.join(nm, 'gamma'), { name: 'gamma', version: '1.0.0', license: 'BSD-3-Clause' }, { COPYING: 'gamma 1' });
  // alpha needs another gamma than the top-level one, so it has its own copy.
  pkg(path.join(nm, 'alpha/node_modules/gamma'), { name: 'gamma', version: '2.0.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] });
  pkg(path.join(nm, 'devonly'), { name: 'devonly', version: '9.9.9', license: 'MIT' }, { LICENSE: 'dev' });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

// The path is cut after the last node_modules, keeping two segments for a scoped name and one
// otherwise. Query strings are dropped and backslashes become slashes. A bare scope folder names
// no package, so it gives null.
describe('packageRootOf', () => {
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@mui/material/esm/Button/Button.js?v=3', '/p/node_modules/@mui/material'],
    ['/p/node_modules/a/node_modules/b/lib/x.js', '/p/node_modules/a/node_modules/b'],
    ['C:\\p\\node_modules\\clsx\\dist\\clsx.mjs', 'C:/p/node_modules/clsx'],
    ['/p/src/app.tsx', null],
    ['\0vite/preload-helper.js', null],
    ['/p/node_modules/@scope', null],
  ])('%s belongs to %s', (id, expected) => {
    expect(packageRootOf(id)).toBe(expected);
  });
});

describe('the licences list', () => {
  it('names each package of the modules once, with its version, licence and every licence file', () => {
    const nm = path.join(root, 'node_modules');
    const list = packagesOfModules([
      path.join(nm, 'alpha/index.js'),
      path.join(nm, 'alpha/lib/more.js'),
      path.join(nm, '@scope/beta/dist/beta.mjs'),
      path.join(nm, 'alpha/node_modules/gamma/index.js'),
      path.join(nm, 'gamma/index.js'),
      path.join(root, 'src/main.tsx'),
    ]);
    // Two alpha modules make one entry, while the two gammas stay apart because the key includes
    // the version. "@" sorts before letters, so the scoped package leads. LICENCE-APACHE sorts
    // before LICENSE.md, which puts the Apache text first, and texts are trimmed.
    expect(list).toEqual([
      { name: '@scope/beta', version: '2.1.0', license: 'ISC', text: 'Apache text\n\nISC text' },
      { name: 'alpha', version: '1.0.0', license: 'MIT', text: 'MIT text of alpha' },
      { name: 'gamma', version: '1.0.0', license: 'BSD-3-Clause', text: 'gamma 1' },
      { name: 'gamma', version: '2.0.0', license: 'MIT OR Apache-2.0', text: null },
    ]);
  });

  it('without a bundle, takes the production dependencies as Node resolves them, and no development ones', () => {
    // gamma 1.0.0 is absent because only alpha asks for gamma, and the lookup from alpha's folder
    // meets its nested 2.0.0 first.
    const names = packagesOfModules(productionDependencyRoots(root)).map((p) => `${p.name}@${p.version}`);
    expect(names).toEqual(['@scope/beta@2.1.0', 'alpha@1.0.0', 'gamma@2.0.0']);
  });
});
