// Sign-in against the stand-in server over loopback: real HTTP, real PKCE checks, real tickets.
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from '../../../server/test/harness';
import { ManualLifecycle } from '../../platform/lifecycle/memory';
import { ManualIncomingLinks } from '../../platform/links/memory';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { OAUTH_PENDING_KEY } from './oauth-pending-storage';
import { TelegramOidcAuthService } from './telegram-oidc-auth-service';

/**
 * Kept outside the tests so that the hook below can stop the server even when a test fails
 * halfway.
 */
let srv: TestServer | undefined;
afterEach(async () => {
  // A server that failed to start leaves this undefined, and clearing it afterwards keeps the next
  // run of the hook from stopping the same server twice.
  await srv?.stop();
  srv = undefined;
});

/** A browser that goes through the stand-in's page; `visit` does what the user and the page do. */
class LoopbackBrowser extends ManualIncomingLinks {
  constructor(private readonly _visit: (url: string, browser: LoopbackBrowser) => Promise<void>) {
    super();
  }
  override async openExternal(url: string) {
    await super.openExternal(url);
    // Not awaited, because the service waits for `openExternal` before it starts its time limit,
    // and a browser reports the page as open long before the user is done with it.
    void this._visit(url, this);
    return true;
  }
}

function service(origin: string, links: ManualIncomingLinks) {
  const storage = new MemorySecureStorage();
  return { storage, service: new TelegramOidcAuthService({ origin, links, lifecycle: new ManualLifecycle(), secureStorage: storage }) };
}

async function accountsStatus(token: string) {
  // The request carries the session's token as a bearer, so a 200 shows that the server accepts
  // the token the sign-in returned.
  const res = await fetch(`${srv!.base}/api/accounts`, { headers: { authorization: `Bearer ${token}` } });
  return res.status;
}

describe('sign-in through the stand-in', () => {
  it('approved at once, the poll brings the ticket and the session works', async () => {
    srv = await TestServer.start({ autoApprove: true });
    // The page redirects to the server's own callback, which makes the ticket the poll hands out.
    const browser = new LoopbackBrowser(async (url) => void (await fetch(url, { redirect: 'follow' })).text());
    const { service: s, storage } = service(srv.base, browser);
    // The browser delivers no link here, so the ticket has to come from the poll, whose first tick
    // is a real second away.
    const session = await s.signIn();
    expect(session.user?.name).toBe('Demo');
    expect(await accountsStatus(session.token)).toBe(200);
    expect(storage.values.has(OAUTH_PENDING_KEY)).toBe(false);
  });

  it('the user picks a name on the page and the app link brings the ticket back', async () => {
    srv = await TestServer.start();
    const browser = new LoopbackBrowser(async (url, b) => {
      // The authorization parameters go back with the form, so the server can tie the approval to
      // this attempt's state and challenge.
      const form = new URLSearchParams(new URL(url).searchParams);
      form.set('name', 'Alice');
      // The redirect is not followed automatically, so that its address can be read and the page
      // behind it fetched as a step of its own.
      const approved = await fetch(`${srv!.base}/oidc/authorize`, { method: 'POST', body: form, redirect: 'manual' });
      const page = await (await fetch(approved.headers.get('location')!)).text();
      // Inside an HTML attribute "&" is written "&amp;". Left as it is, a later parameter would be
      // read under a name such as "amp;state", and the service would ignore the link for want of
      // its state.
      const link = /href="(zentavo:\/\/oauth\/callback[^"]+)"/.exec(page)![1]!.replace(/&amp;/g, '&');
      b.deliver(link);
    });
    const { service: s } = service(srv.base, browser);
    const session = await s.signIn();
    expect(session.user?.name).toBe('Alice');
    expect(await accountsStatus(session.token)).toBe(200);
  });
});
