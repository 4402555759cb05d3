// The open-source licences page's data, made at build time: the name, version and licence text
// of every installed package whose code the built app carries. A build reads the packages from
// the bundle's own module graph (the workers' included); the dev server, which has no bundle,
// lists the production dependencies instead.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface OpenSourcePackage {
  readonly name: string;
  readonly version: string;
  /** The package's licence identifier as its manifest gives it, e.g. "MIT"; null when it names none. */
  readonly license: string | null;
  /** The licence files' text; null when the package ships none. */
  readonly text: string | null;
}

export const LICENSES_MODULE_ID = 'virtual:open-source-licenses';
const RESOLVED_ID = `\0${LICENSES_MODULE_ID}`;
const PLACEHOLDER = '__ZENTAVO_OPEN_SOURCE_LICENSES__';

const LICENSE_FILE = /^(licen[cs]e|copying)([.\-_].*)?$/i;

/**
 * The root folder of the installed package a module file belongs to, or null for the app's own
 * files and virtual modules. The innermost node_modules counts, so a nested copy is its own package.
 */
export function packageRootOf(moduleId: string): string | null {
  if (moduleId.startsWith('\0')) return null;
  const file = moduleId.split('?')[0]!.replace(/\\/g, '/');
  const at = file.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const rest = file.slice(at + '/node_modules/'.length).split('/');
  const segments = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= segments || rest.slice(0, segments).some((s) => s === '')) return null;
  return `${file.slice(0, at)}/node_modules/${rest.slice(0, segments).join('/')}`;
}

function licenseIdOf(manifest: Record<string, unknown>): string | null {
  const license = manifest['license'];
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  if (typeof license === 'object' && license !== null && typeof (license as { type?: unknown }).type === 'string') {
    return (license as { type: string }).type;
  }
  const list = manifest['licenses'];
  if (Array.isArray(list)) {
    const types = list.map((l) => (typeof l === 'object' && l !== null ? (l as { type?: unknown }).type : null)).filter((t): t is string => typeof t === 'string');
    if (types.length > 0) return types.join(' OR ');
  }
  return null;
}

/** One package's entry, read from its folder; null when the folder holds no manifest. */
export function readPackage(root: string): OpenSourcePackage | null {
  const manifestPath = path.join(root, 'package.json');
  if (!existsSync(manifestPath)) return null;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
  const name = typeof manifest['name'] === 'string' ? manifest['name'] : path.basename(root);
  const version = typeof manifest['version'] === 'string' ? manifest['version'] : '';
  const files = readdirSync(root)
    .filter((f) => LICENSE_FILE.test(f))
    .sort();
  const texts = files.map((f) => readFileSync(path.join(root, f), 'utf8').trim()).filter((t) => t !== '');
  return { name, version, license: licenseIdOf(manifest), text: texts.length > 0 ? texts.join('\n\n') : null };
}

/** The packages of the given module files, each once, by name and then version. */
export function packagesOfModules(moduleIds: Iterable<string>): OpenSourcePackage[] {
  const roots = new Set<string>();
  for (const id of moduleIds) {
    const root = packageRootOf(id);
    if (root) roots.add(root);
  }
  const byKey = new Map<string, OpenSourcePackage>();
  for (const root of roots) {
    const entry = readPackage(root);
    if (entry) byKey.set(`${entry.name}@${entry.version}`, entry);
  }
  return [...byKey.values()].sort((a, b) => (a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1));
}

/** The production dependencies of the project at `projectRoot`, with theirs, as Node would resolve them. */
export function productionDependencyRoots(projectRoot: string): string[] {
  const found = new Set<string>();
  const visit = (fromDir: string, name: string) => {
    // Node's lookup: the nearest node_modules on the way up that holds the package.
    for (let dir = fromDir; ; dir = path.dirname(dir)) {
      const candidate = path.join(dir, 'node_modules', name);
      if (existsSync(path.join(candidate, 'package.json'))) {
        if (found.has(candidate)) return;
        found.add(candidate);
        const manifest = JSON.parse(readFileSync(path.join(candidate, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
        for (const dep of Object.keys(manifest.dependencies ?? {})) visit(candidate, dep);
        return;
      }
      if (dir === projectRoot || path.dirname(dir) === dir) return;
    }
  };
  const manifest = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  for (const dep of Object.keys(manifest.dependencies ?? {})) visit(projectRoot, dep);
  return [...found].map((root) => path.join(root, 'index.js'));
}

/**
 * The module "virtual:open-source-licenses", whose default export is the list. In a build its
 * text is filled in when the chunk is written, once every module of the app and of its workers
 * is known; the module is meant to be imported on demand, so the list is a chunk of its own.
 */
export function openSourceLicenses(): { app: Plugin; worker: () => Plugin } {
  const moduleIds = new Set<string>();
  let projectRoot = process.cwd();
  let building = false;

  const collector = (name: string): Plugin => ({
    name,
    apply: 'build',
    buildEnd() {
      for (const id of this.getModuleIds()) moduleIds.add(id);
    },
  });

  const app: Plugin = {
    name: 'zentavo-open-source-licenses',
    configResolved(config) {
      projectRoot = config.root;
      building = config.command === 'build';
    },
    buildStart() {
      if (building) moduleIds.clear();
    },
    resolveId(id) {
      return id === LICENSES_MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      if (building) return `export default JSON.parse(${JSON.stringify(PLACEHOLDER)});`;
      return `export default ${JSON.stringify(packagesOfModules(productionDependencyRoots(projectRoot)))};`;
    },
    buildEnd() {
      for (const id of this.getModuleIds()) moduleIds.add(id);
    },
    renderChunk(code) {
      if (!code.includes(PLACEHOLDER)) return null;
      // The list as a JSON text inside a JS string: quoted twice, so the chunk parses it once.
      const json = JSON.stringify(packagesOfModules(moduleIds));
      return { code: code.replace(new RegExp(`(["'\`])${PLACEHOLDER}\\1`), () => JSON.stringify(json)), map: null };
    },
  };

  return { app, worker: () => collector('zentavo-open-source-licenses-worker') };
}
