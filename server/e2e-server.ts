// The server end-to-end tests start: the built app on a fresh database, with the test
// endpoints on, instant sign-in approval and a short access-token lifetime. The central bank's feed
// comes from a local fake serving the recorded sample unless ZENTAVO_CBR_ORIGIN names another host.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { defaultSettings, settingsFromEnv } from './settings';
import { FakeCbrUpstream } from './test/fake-cbr-upstream';

const cbr = process.env.ZENTAVO_CBR_ORIGIN ? null : await FakeCbrUpstream.start();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-e2e-'));
const settings = settingsFromEnv(process.env, {
  ...defaultSettings(),
  port: 8091,
  dataDir,
  autoApprove: true,
  testEndpoints: true,
  accessTtlS: 120,
  syncPageSize: 50,
  ...(cbr ? { cbrOrigin: cbr.origin } : {}),
  logLevel: 'warn',
});
const app = await buildServer({ settings, staticDir: settings.staticDir, logger: true });
await app.listen({ port: settings.port, host: '127.0.0.1' });

const stop = async () => {
  await app.close();
  await cbr?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
