import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ocrRuntimeCaching, pwaOptions } from '../pwa.config';
import { ocrAssetsVersion } from './ocr-assets';

const dir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-ocr-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the worker rule for the recognizer files', () => {
  const rule = ocrRuntimeCaching('v1');
  // The rule reads the scope from the global `self` when it is called, so `self` is replaced just
  // for the call and put back even if the rule throws. `sameOrigin` is worked out from the scope's
  // origin, as the rule expects it from its caller.
  const matches = (scope: string, href: string) => {
    const worker = globalThis as unknown as { self?: unknown };
    const before = worker.self;
    worker.self = { registration: { scope } };
    try {
      const url = new URL(href);
      const match = rule.urlPattern as (o: { url: URL; sameOrigin: boolean }) => unknown;
      return Boolean(match({ url, sameOrigin: url.origin === new URL(scope).origin }));
    } finally {
      worker.self = before;
    }
  };

  it.each([
    ['the engine worker', 'https://app.zentavo.ru/', 'https://app.zentavo.ru/ocr/worker.min.js', true],
    ['language data', 'https://app.zentavo.ru/', 'https://app.zentavo.ru/ocr/rus.traineddata.gz', true],
    ['the list of languages', 'https://app.zentavo.ru/', 'https://app.zentavo.ru/ocr/languages.json', true],
    ['the files under an app served from a sub-path', 'https://host.ru/zentavo/', 'https://host.ru/zentavo/ocr/eng.traineddata.gz', true],
    ['an "ocr" folder outside the scope', 'https://host.ru/zentavo/', 'https://host.ru/ocr/eng.traineddata.gz', false],
    ['an API path that names ocr', 'https://app.zentavo.ru/', 'https://app.zentavo.ru/api/ocr/x', false],
    ['a script of the build', 'https://app.zentavo.ru/', 'https://app.zentavo.ru/assets/index-abc.js', false],
    ['another origin', 'https://app.zentavo.ru/', 'https://cdn.example.com/ocr/worker.min.js', false],
  ])('%s: kept %s', (_name, scope, href, kept) => {
    expect(matches(scope, href)).toBe(kept);
  });

  it('keeps only whole answers, first from the cache, in a cache named by the files version', () => {
    expect(rule).toMatchObject({ handler: 'CacheFirst', options: { cacheName: 'zentavo-ocr-v1', cacheableResponse: { statuses: [200] } } });
    // Both sides take the default Russian data path, so this holds whether or not that data is
    // installed.
    expect(pwaOptions.workbox?.runtimeCaching?.[0]?.options?.cacheName).toBe(`zentavo-ocr-${ocrAssetsVersion()}`);
  });
});

describe('ocrAssetsVersion', () => {
  it('stays while the files stay, and changes with the Russian data or its absence', () => {
    const rus = path.join(dir, 'rus.traineddata');
    writeFileSync(rus, 'data v1');
    utimesSync(rus, 1_700_000_000, 1_700_000_000);
    const first = ocrAssetsVersion(rus);
    expect(ocrAssetsVersion(rus)).toBe(first);
    writeFileSync(rus, 'data v2, longer');
    // The time is set back to the same value, so only the size differs: 7 bytes before, 15 now.
    // That alone must change the version.
    utimesSync(rus, 1_700_000_000, 1_700_000_000);
    const second = ocrAssetsVersion(rus);
    expect(second).not.toBe(first);
    // A missing file adds no part to the hashed text, which gives a third version distinct from
    // both others.
    const none = ocrAssetsVersion(path.join(dir, 'missing'));
    expect(new Set([first, second, none]).size).toBe(3);
  });
});
