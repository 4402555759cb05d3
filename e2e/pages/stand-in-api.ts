import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

const ONBOARDING_KEY = 'CapacitorStorage.zentavo.onboarding_completed';
const LOCALE_KEY = 'CapacitorStorage.zentavo.locale';

/**
 * Signs the app in as a new user of its own with an empty ledger: the instant authorization page
 * is asked for that name. Returns the stand-in's API as that user.
 */
export async function signInAsNewUser(
  page: Page,
  context: BrowserContext,
  name: string,
  options: { language?: 'en' | 'ru' } = {},
): Promise<StandInApi> {
  const api = await StandInApi.as(page.request, name);
  await context.route('**/oidc/authorize?*', async (route) => {
    const params = new URL(route.request().url()).searchParams;
    params.set('name', name);
    await route.continue({
      method: 'POST',
      postData: params.toString(),
      headers: { ...route.request().headers(), 'content-type': 'application/x-www-form-urlencoded' },
    });
  });
  await page.addInitScript(
    ([onboarding, locale, language]) => {
      localStorage.setItem(onboarding!, 'true');
      if (language) localStorage.setItem(locale!, JSON.stringify(language));
    },
    [ONBOARDING_KEY, LOCALE_KEY, options.language ?? ''],
  );
  await page.goto('/');
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: /^(Sign in with Telegram|Войти через Telegram)$/ }).click();
  await (await popup).close();
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 20_000 });
  return api;
}

/** The stand-in server's REST API as one user, for setting up and checking data. */
export class StandInApi {
  private constructor(
    private readonly _request: APIRequestContext,
    private readonly _token: string,
  ) {}

  /** Signs in through the test endpoint; a new name makes a user with an empty ledger. */
  static async as(request: APIRequestContext, name: string): Promise<StandInApi> {
    const res = await request.post('/api/_test/users', { data: { name, access_ttl_s: 3600 } });
    expect(res.ok()).toBe(true);
    return new StandInApi(request, ((await res.json()) as { token: string }).token);
  }

  private get _headers() {
    return { Authorization: `Bearer ${this._token}` };
  }

  async get<T = unknown>(path: string): Promise<T> {
    const res = await this._request.get(`/api${path}`, { headers: this._headers });
    expect(res.ok(), `GET ${path}: ${res.status()}`).toBe(true);
    return (await res.json()) as T;
  }

  /** The status a GET answers with, for checking that something is gone. */
  async statusOf(path: string): Promise<number> {
    return (await this._request.get(`/api${path}`, { headers: this._headers })).status();
  }

  async post<T = Record<string, unknown>>(path: string, data: Record<string, unknown>): Promise<T> {
    const res = await this._request.post(`/api${path}`, { headers: this._headers, data });
    expect(res.ok(), `POST ${path}: ${res.status()} ${await res.text()}`).toBe(true);
    return (await res.json()) as T;
  }

  async patch<T = Record<string, unknown>>(path: string, data: Record<string, unknown>): Promise<T> {
    const res = await this._request.patch(`/api${path}`, { headers: this._headers, data });
    expect(res.ok(), `PATCH ${path}: ${res.status()} ${await res.text()}`).toBe(true);
    return (await res.json()) as T;
  }

  /** The bytes and type of a file the server links to. */
  async fetchFile(url: string): Promise<{ type: string | undefined; bytes: Buffer }> {
    const res = await this._request.get(url, { headers: this._headers });
    expect(res.ok(), `GET ${url}: ${res.status()}`).toBe(true);
    return { type: res.headers()['content-type'], bytes: await res.body() };
  }
}

export interface ServerTransaction {
  id: string;
  client_id: string;
  account_id: string;
  category_id: string | null;
  counterpart_account_id: string | null;
  amount_cents: number;
  direction: string;
  occurred_at: string;
  merchant: string | null;
  note: string | null;
  receipt_id: string | null;
  tags: { id: string; name: string }[];
}

export interface ServerReceipt {
  id: string;
  transaction_id: string | null;
  image_url: string | null;
}
