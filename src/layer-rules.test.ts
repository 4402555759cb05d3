// The import rules between layers live in eslint.config.js; a later block there silently replaces
// an earlier one's rule for the same files, so these cases check that each rule still reaches its files.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves every case. The sample paths below are resolved against the working
 * directory, so the tests expect to run at the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a piece of source as if it were saved at filePath, because the path decides which config
 * blocks apply, and gives the messages of the layer rules alone. Reports of other rules, such as
 * one about an unused import, do not count as refusals.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // lintText gives an array even for a single text; a missing first entry counts as no refusals.
  const [result] = await eslint.lintText(code, { filePath });
  // The first rule covers what a file imports, the second the use of a member such as
  // Capacitor.isNativePlatform.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-properties')
    .map((m) => m.message);
}

describe('layer rules', () => {
  // Each row pairs a place with something it must not use. The same import can change sides with
  // the path: jotai is refused in a feature but allowed in src/core/providers.ts, and
  // RecordingHaptics is refused in probe.tsx but allowed in probe.test.tsx.
  it.each([
    ['the kernel importing the frame', 'src/core/probe.ts', "import { routerProvider } from './router/router-provider';"],
    ['the kernel importing data', 'src/core/probe.ts', "import { syncCursorProvider } from '../data/storage/sync-cursor';"],
    ['the kernel importing a screen', 'src/core/probe.ts', "import { ZentavoShell } from '../features/shell/zentavo-shell';"],
    ['the router importing a screen', 'src/core/router/probe.ts', "import { StatsScreen } from '../../features/stats/stats-screen';"],
    ['platform code importing a service', 'src/platform/haptics/probe.ts', "import { syncServiceProvider } from '../../service/sync/sync-service';"],
    ['data importing a service', 'src/data/api/probe.ts', "import { syncServiceProvider } from '../../service/sync/sync-service';"],
    ['the cache importing a feature', 'src/dao/probe.ts', "import { ZentavoShell } from '../features/shell/zentavo-shell';"],
    ['a feature importing the cache', 'src/features/stats/probe.tsx', "import { databaseProvider } from '../../dao/database';"],
    ['a service importing the root', 'src/service/data/probe.ts', "import { appScreens } from '../../app-screens';"],
    ['production code importing a test helper', 'src/service/data/probe.ts', "import { offlineFixture } from './offline-fixture.testing';"],
    ['production code importing a platform double', 'src/features/stats/probe.tsx', "import { RecordingHaptics } from '../../platform/haptics/memory';"],
    ['production code importing a platform variant', 'src/app.tsx', "import { webHaptics } from './platform/haptics/web';"],
    ['a test importing a platform variant', 'src/service/data/probe.test.ts', "import { webConnectivity } from '../../platform/connectivity/web';"],
    ['jotai outside the store', 'src/features/stats/probe.tsx', "import { atom } from 'jotai';"],
    ['a platform index asking Capacitor where it runs', 'src/platform/haptics/index.ts', "import { Capacitor } from '@capacitor/core';\nexport const native = Capacitor.isNativePlatform();"],
  ])('refuse %s', async (_name, filePath, code) => {
    // One report is enough, since a sample may break more than one rule and the wording is free to
    // change.
    expect((await refusals(filePath, `${code}\n`)).length).toBeGreaterThan(0);
  });

  // The counterpart of the table above, which a rule refusing every import would pass.
  it.each([
    ['the kernel importing the kernel', 'src/core/probe.ts', "import { DateTime } from './date-time';"],
    ['the store importing jotai', 'src/core/providers.ts', "import { atom } from 'jotai';"],
    ['a feature importing a service and a platform interface', 'src/features/stats/probe.tsx', "import { syncServiceProvider } from '../../service/sync/sync-service';\nimport { hapticsProvider } from '../../platform/haptics';"],
    ['a test importing the cache, a helper and a platform double', 'src/features/stats/probe.test.tsx', "import { databaseProvider } from '../../dao/database';\nimport { offlineFixture } from '../../service/data/offline-fixture.testing';\nimport { RecordingHaptics } from '../../platform/haptics/memory';"],
    ['a platform variant importing its own contract', 'src/platform/haptics/probe.ts', "import type { Haptics } from './types';"],
    ['the one place that asks where the app runs', 'src/platform/variant.ts', "import { Capacitor } from '@capacitor/core';\nexport const native = Capacitor.isNativePlatform();"],
  ])('allow %s', async (_name, filePath, code) => {
    // Comparing the messages with an empty list, rather than counting them, puts the text of an
    // unwanted refusal into the failure output.
    expect(await refusals(filePath, `${code}\n`)).toEqual([]);
  });
});
