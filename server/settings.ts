/*
 * Gathers everything the server can be told at start into one flat Settings value. settingsFromEnv
 * takes a base, the built-in defaults unless another is passed, and lays environment variables
 * over it field by field through small parsers. An unset variable leaves the base value in place.
 * The number, log-level and exchange-rate parsers throw on text they cannot accept, so a bad value
 * stops things while the settings are built and not at a later request. Fields that are still null
 * are not resolved here; that is left to whoever reads them.
 */
import path from 'node:path';
import { DEFAULT_CBR_ORIGIN, parseCbrOrigin } from './routes/cbr-feed';

/**
 * Each rate is the price of one unit in base_currency: with base RUB and USD at 92.5, 100 USD come
 * to 9250 RUB.
 */
export interface ExchangeRatesTable {
  base_currency: string;
  rates: Record<string, number>;
  updated_at?: string;
}

/**
 * The suffix tells the unit: S is seconds, Ms is milliseconds, Bytes is bytes. The environment
 * variables do not all use the same units, and settingsFromEnv converts them.
 */
export interface Settings {
  port: number;
  host: string;
  staticDir: string;
  dataDir: string;
  /** Absent: `<dataDir>/zentavo.db`. */
  dbFile: string | null;
  /** Absent: a random key made once and kept in `<dataDir>/jwt-secret`. */
  jwtSecret: string | null;
  accessTtlS: number;
  refreshTtlS: number;
  demoData: boolean;
  autoApprove: boolean;
  testEndpoints: boolean;
  syncPageSize: number;
  exchangeRates: ExchangeRatesTable;
  /** Host of the central bank's daily rates feed that /api/cbr/ hands on. */
  cbrOrigin: string;
  latestVersion: string;
  changelog: string | null;
  downloadUrl: string | null;
  oidcClientId: string;
  /** Absent: the address the server listens on; never taken from a request. */
  publicOrigin: string | null;
  /** Redirects a sign-in may name; absent: the server's own callback and the app link. */
  redirectUris: string[] | null;
  adminUsers: string[];
  corsOrigins: string[];
  uploadLimitBytes: number;
  /** A request whose headers have not all arrived by then is closed. */
  headersTimeoutMs: number;
  /** A request whose body has not all arrived by then is closed. */
  requestTimeoutMs: number;
  logLevel: string;
}

export const DEFAULT_EXCHANGE_RATES: ExchangeRatesTable = {
  base_currency: 'RUB',
  rates: { RUB: 1, USD: 92.5, EUR: 100.2, GBP: 117.4, CNY: 12.7, KZT: 0.19, UAH: 2.24, JPY: 0.61 },
};

export const APP_LINK_CALLBACK = 'zentavo://oauth/callback';

/**
 * Returns a new object on each call, so a caller may change its fields. The exchange-rate table
 * inside is the shared DEFAULT_EXCHANGE_RATES, so replace it as a whole rather than edit it in
 * place.
 */
export function defaultSettings(): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    staticDir: 'dist',
    dataDir: path.join('server', 'data'),
    dbFile: null,
    jwtSecret: null,
    accessTtlS: 900,
    refreshTtlS: 30 * 24 * 3600,
    demoData: false,
    autoApprove: false,
    testEndpoints: false,
    syncPageSize: 500,
    exchangeRates: DEFAULT_EXCHANGE_RATES,
    cbrOrigin: DEFAULT_CBR_ORIGIN,
    latestVersion: '0.1.0',
    changelog: null,
    downloadUrl: null,
    oidcClientId: 'zentavo-app',
    publicOrigin: null,
    redirectUris: null,
    adminUsers: ['Demo'],
    corsOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
    uploadLimitBytes: 20 * 1024 * 1024,
    headersTimeoutMs: 15_000,
    // A 20 MB statement over a slow mobile link still fits.
    requestTimeoutMs: 180_000,
    logLevel: 'info',
  };
}

/**
 * Empty counts as unset. Any other text outside the four accepted words means false, even when the
 * fallback is true: " Yes " turns a flag on, while "off" and a misspelt "ture" both turn it off.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

/**
 * Zero, negatives, fractions and words are refused with the variable's name in the message. Number
 * does the reading, so "1e3" is accepted as 1000, and a lone space reads as 0 and is refused.
 */
function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

/**
 * Unlike the other parsers, this one treats an empty value as set: it gives an empty list, which
 * is how a default list is cleared. "a, ,b" gives ["a", "b"].
 */
function list(value: string | undefined, fallback: string[] | null): string[] | null {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  const level = value.trim().toLowerCase();
  if (!LOG_LEVELS.includes(level)) throw new Error(`ZENTAVO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

/**
 * Turns empty into null so that ?? at the call site falls back to the base. The text is not
 * trimmed.
 */
function text(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

/**
 * Text that is not JSON throws the parser's own error. A missing or null base_currency means RUB,
 * rates is required, and a non-text updated_at is dropped without complaint.
 */
export function parseExchangeRates(json: string): ExchangeRatesTable {
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null) throw new Error('ZENTAVO_EXCHANGE_RATES must be a JSON object');
  const v = value as Record<string, unknown>;
  const base = v.base_currency ?? 'RUB';
  const rates = v.rates;
  // Arrays are ruled out by name because typeof calls them objects too, and their indexes would
  // pass for currency codes.
  if (typeof base !== 'string' || typeof rates !== 'object' || rates === null || Array.isArray(rates)) {
    throw new Error('ZENTAVO_EXCHANGE_RATES needs "base_currency" text and a "rates" object');
  }
  for (const [code, rate] of Object.entries(rates)) {
    if (typeof rate !== 'number' || !(rate > 0)) throw new Error(`rate of ${code} must be a positive number`);
  }
  const table: ExchangeRatesTable = { base_currency: base, rates: rates as Record<string, number> };
  if (typeof v.updated_at === 'string') table.updated_at = v.updated_at;
  return table;
}

/** Settings from environment variables, over `base` (the defaults unless given). */
export function settingsFromEnv(env: NodeJS.ProcessEnv, base: Settings = defaultSettings()): Settings {
  const rates = text(env.ZENTAVO_EXCHANGE_RATES);
  // Sizes are given in megabytes and timeouts in seconds: an upload limit of "50" is stored as
  // 52428800 bytes. The base is divided by the same factor before it serves as the fallback, so an
  // unset variable gives back its original value. Trailing slashes are cut from the public origin
  // so that paths can be appended to it.
  return {
    port: positiveInt('PORT', env.PORT, base.port),
    host: text(env.HOST) ?? base.host,
    staticDir: text(env.STATIC_DIR) ?? base.staticDir,
    dataDir: text(env.ZENTAVO_DATA_DIR) ?? base.dataDir,
    dbFile: text(env.ZENTAVO_DB_FILE) ?? base.dbFile,
    jwtSecret: text(env.ZENTAVO_JWT_SECRET) ?? base.jwtSecret,
    accessTtlS: positiveInt('ZENTAVO_ACCESS_TTL_S', env.ZENTAVO_ACCESS_TTL_S, base.accessTtlS),
    refreshTtlS: positiveInt('ZENTAVO_REFRESH_TTL_S', env.ZENTAVO_REFRESH_TTL_S, base.refreshTtlS),
    demoData: flag(env.ZENTAVO_DEMO_DATA, base.demoData),
    autoApprove: flag(env.ZENTAVO_AUTO_APPROVE, base.autoApprove),
    testEndpoints: flag(env.ZENTAVO_TEST_ENDPOINTS, base.testEndpoints),
    syncPageSize: positiveInt('ZENTAVO_SYNC_PAGE_SIZE', env.ZENTAVO_SYNC_PAGE_SIZE, base.syncPageSize),
    exchangeRates: rates ? parseExchangeRates(rates) : base.exchangeRates,
    cbrOrigin: text(env.ZENTAVO_CBR_ORIGIN) ? parseCbrOrigin(env.ZENTAVO_CBR_ORIGIN!) : base.cbrOrigin,
    latestVersion: text(env.ZENTAVO_LATEST_VERSION) ?? base.latestVersion,
    changelog: text(env.ZENTAVO_CHANGELOG) ?? base.changelog,
    downloadUrl: text(env.ZENTAVO_DOWNLOAD_URL) ?? base.downloadUrl,
    oidcClientId: text(env.ZENTAVO_OIDC_CLIENT_ID) ?? base.oidcClientId,
    publicOrigin: text(env.ZENTAVO_PUBLIC_ORIGIN)?.replace(/\/+$/, '') ?? base.publicOrigin,
    redirectUris: list(env.ZENTAVO_REDIRECT_URIS, base.redirectUris),
    adminUsers: list(env.ZENTAVO_ADMIN_USERS, base.adminUsers) ?? [],
    corsOrigins: list(env.ZENTAVO_CORS_ORIGINS, base.corsOrigins) ?? [],
    uploadLimitBytes: positiveInt('ZENTAVO_UPLOAD_LIMIT_MB', env.ZENTAVO_UPLOAD_LIMIT_MB, base.uploadLimitBytes / 1048576) * 1048576,
    headersTimeoutMs: positiveInt('ZENTAVO_HEADERS_TIMEOUT_S', env.ZENTAVO_HEADERS_TIMEOUT_S, base.headersTimeoutMs / 1000) * 1000,
    requestTimeoutMs: positiveInt('ZENTAVO_REQUEST_TIMEOUT_S', env.ZENTAVO_REQUEST_TIMEOUT_S, base.requestTimeoutMs / 1000) * 1000,
    logLevel: logLevel(env.ZENTAVO_LOG_LEVEL, base.logLevel),
  };
}
