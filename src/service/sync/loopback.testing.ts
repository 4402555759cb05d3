// Test and benchmark set-up: the stand-in server on a free loopback port with a fresh database,
// and an app container signed in as one of its users on a real HTTP client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app';
import type { Settings } from '../../../server/settings';
import { ProviderContainer } from '../../core/providers';
import { databaseProvider } from '../../dao/database';
import { apiClockProvider, systemApiClock } from '../../data/api/api-clock';
import { ApiConfig, apiOptionsProvider, type ApiOptions } from '../../data/api/api-config';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { appVersionProvider } from '../../platform/app-version';
import { FixedAppVersion } from '../../platform/app-version/memory';
import { connectivityProvider } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { databaseEngineProvider } from '../../platform/database';
import { MemoryDatabaseEngine } from '../../platform/database/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { secureStorageProvider } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';

/**
 * A running server with its own data directory; whoever starts it must call `close`.
 */
export interface StandIn {
  origin: string;
  server: FastifyInstance;
  /** Calls one of the test endpoints under "/api/_test/". */
  test(method: string, p: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Makes the next `times` matching requests fail; `drop` commits the work and then loses the answer. */
  fault(fault: {
    path: string;
    method?: string;
    mode?: 'status' | 'drop' | 'hang';
    status?: number;
    times?: number | null;
    /**
     * Goes with mode `hang`. The fault object is sent unchanged as the JSON body, so its fields
     * carry the server's names.
     */
    hang_ms?: number;
  }): Promise<void>;
  /**
   * Faults not yet used up stay armed on the server, so tests that share it clear them between
   * runs.
   */
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

/**
 * `settings` is spread last and wins over the defaults. `testEndpoints` has to stay on, since
 * users and faults are made through those endpoints.
 */
export async function startStandIn(settings: Partial<Settings> = {}): Promise<StandIn> {
  // The random suffix keeps servers running at the same time out of each other's files.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zentavo-sync-'));
  const server = await buildServer({
    staticDir: '',
    settings: { dataDir, testEndpoints: true, jwtSecret: 'sync-loopback-key-0123456789abcdef', ...settings },
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // `p` has no leading slash: "users" becomes "/api/_test/users". The JSON content type is sent
  // only with a body, as Fastify rejects an empty body that claims to be JSON.
  const test = async (method: string, p: string, body?: unknown) => {
    const res = await fetch(`${origin}/api/_test/${p}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Throws so that a failed set-up step stops the test here, with the server's answer in the
    // message.
    if (!res.ok) throw new Error(`test endpoint ${method} ${p}: ${res.status} ${await res.text()}`);
    // A 204 answer has no body, and `json()` would throw on it.
    return res.status === 204 ? {} : ((await res.json()) as Record<string, unknown>);
  };
  return {
    origin,
    server,
    test,
    fault: async (fault) => void (await test('POST', 'faults', fault)),
    clearFaults: async () => void (await test('DELETE', 'faults')),
    // The server stops first, so that it no longer uses the files when their directory is deleted.
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Hands out the in-memory platform parts along with the container, so a test can switch the
 * network or start a second app on the same `prefs` and `engine`. The caller disposes the
 * container.
 */
export interface LoopbackApp {
  container: ProviderContainer;
  network: MemoryConnectivity;
  prefs: MemoryPreferences;
  engine: MemoryDatabaseEngine;
  userName: string;
}

/** A fresh app signed in as `userName` (made on the server when new). */
export async function loopbackApp(
  standIn: StandIn,
  userName: string,
  options: { engine?: MemoryDatabaseEngine; prefs?: MemoryPreferences; api?: Partial<ApiOptions> } = {},
): Promise<LoopbackApp> {
  // Goes by plain `fetch`, not through the app's HTTP client, so an adapter in `options.api`
  // cannot block it.
  const answer = await standIn.test('POST', 'users', { name: userName });
  const container = new ProviderContainer();
  const network = new MemoryConnectivity(['wifi']);
  // Passing an earlier app's preferences and engine imitates a restart. Secure storage is always
  // new, so the tokens come from the login below.
  const prefs = options.prefs ?? new MemoryPreferences();
  const engine = options.engine ?? new MemoryDatabaseEngine({ retryDelaysMs: [] });
  // All overrides are set before the first `read`. `options.api` comes after the base options, so
  // it can replace single ones, such as the adapter.
  container
    .override(secureStorageProvider, new MemorySecureStorage())
    .override(apiOptionsProvider, { ...ApiConfig.baseOptions(standIn.origin), ...options.api })
    .override(apiClockProvider, systemApiClock)
    .override(appVersionProvider, new FixedAppVersion('0.1.0'))
    .override(databaseEngineProvider, engine)
    .override(preferenceStoreProvider, prefs.store)
    .override(connectivityProvider, network);
  // Awaited, so the caller gets an app whose login has finished.
  await container.read(authSessionStateProvider).login(answer['token'] as string, answer['refresh_token'] as string);
  return { container, network, prefs, engine, userName };
}

/** The signed-in user's first account on the server, made when there is none. */
export async function serverAccountId(app: LoopbackApp): Promise<string> {
  const api = app.container.read(zentavoApiProvider);
  const existing = await api.listAccounts();
  // A new user's list is empty, which makes `existing[0]` undefined and leads on to creating the
  // account.
  if (existing[0]) return existing[0].id;
  const made = await api.createAccount({ client_id: `acc-${app.userName}`, name: 'Карта', kind: 'card', currency: 'RUB' });
  if (!made) throw new Error('the stand-in made no account');
  return made.id;
}

/**
 * Goes through the app's own provider, so a test reads the cache of that app and not a second one.
 */
export function cacheDatabase(app: LoopbackApp) {
  return app.container.read(databaseProvider).database();
}
