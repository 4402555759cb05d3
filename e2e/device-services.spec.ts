import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { AccountsApi } from './pages/accounts-page';
import { BrowserNotifications } from './pages/browser-notifications';
import { LockPage, VirtualAuthenticator } from './pages/lock-page';
import { signInAs } from './pages/onboarding-page';
import { ProbeApp } from './pages/probe-app';
import { ShellPage } from './pages/shell-page';

// No screen turns the lock on or schedules notifications yet (the settings and the planning
// screens will), so the test drives the same services those screens will call through a hook
// on a copy of the app; the gate, the shell and the platform code are the real ones.
const PROBE_ENTRY = `
import { appContainer } from '\${SRC}/core/providers';
import { lookupAppLocalizations } from '\${SRC}/l10n';
import { biometricLockSwitchProvider } from '\${SRC}/service/biometric/biometric-lock-switch';
import { notificationServiceProvider } from '\${SRC}/service/notifications/notification-service';
import { notificationSettingsProvider } from '\${SRC}/service/notifications/notification-settings';
import { TimeOfDay } from '\${SRC}/service/notifications/time-of-day';
import { start } from '\${SRC}/start';

const c = appContainer();
const notifications = () => c.read(notificationServiceProvider);

globalThis.deviceProbe = {
  setLock: (enabled) => c.read(biometricLockSwitchProvider).setEnabled(enabled, lookupAppLocalizations('en')),
  requestPermission: () => notifications().requestPermissions(),
  show: (id, title, body) => notifications().showNotification({ id, title, body }),
  scheduleIn: (ms, id, title, body) => notifications().scheduleAt(new Date(Date.now() + ms), { id, title, body }),
  cancel: (id) => notifications().cancelNotification(id),
  setDaily: (enabled, hour, minute) => c.read(notificationSettingsProvider).setDailyReminder(enabled, { time: new TimeOfDay(hour, minute) }),
};

void start();
`;

/**
 * Mirrors the object that PROBE_ENTRY puts on globalThis. That code is a string, so the compiler
 * cannot compare the two: a changed signature there must be repeated here by hand.
 */
interface DeviceProbe {
  setLock(enabled: boolean): Promise<string>;
  requestPermission(): Promise<boolean>;
  show(id: number, title: string, body: string): Promise<void>;
  scheduleIn(ms: number, id: number, title: string, body: string): Promise<void>;
  cancel(id: number): Promise<void>;
  setDaily(enabled: boolean, hour: number, minute: number): Promise<void>;
}

/**
 * Calls one deviceProbe function in the page and waits for its promise. Only serialisable values
 * cross into the page, so the function's name and its arguments are sent and the function is
 * looked up there; K ties the arguments and the result to that name.
 */
function probe<K extends keyof DeviceProbe>(page: Page, name: K, ...args: Parameters<DeviceProbe[K]>): Promise<Awaited<ReturnType<DeviceProbe[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const p = (globalThis as unknown as { deviceProbe: Record<string, (...x: unknown[]) => Promise<unknown>> }).deviceProbe;
      return p[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<DeviceProbe[K]>>>;
}

let app: ProbeApp | null = null;

test.beforeAll(async () => {
  // Building the app takes longer than the default limit allows for a hook.
  test.setTimeout(180_000);
  app = await ProbeApp.build('devices', PROBE_ENTRY);
});

// If the build failed, app is still null and there is nothing to dispose of.
test.afterAll(() => app?.dispose());

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Axe judges colours as they are at that moment, so text in the middle of a fade could be
  // reported for poor contrast.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('local notifications in the browser', () => {
  test('with the permission granted: shown at once, at their moment, and what came due while closed shows once at the next start', async ({ page, context, baseURL }) => {
    // A permission is granted per origin, so it has to name the one the app is served from.
    await context.grantPermissions(['notifications'], { origin: baseURL! });
    const notifications = new BrowserNotifications(page);
    await notifications.install();
    await app!.serve(context, page);
    const shell = new ShellPage(page, context);
    await shell.signIn();

    expect(await probe(page, 'requestPermission')).toBe(true);
    await probe(page, 'show', 5, 'Бюджет «Еда»', 'Потрачено 80 %');
    // The tag carries the notification's id: 5 becomes 'zentavo-5'.
    expect(await notifications.shown()).toEqual([{ title: 'Бюджет «Еда»', body: 'Потрачено 80 %', tag: 'zentavo-5' }]);

    // A one-shot fires when its moment comes, not before; a cancelled one never does.
    await probe(page, 'scheduleIn', 1_500, 7, 'Аренда', 'Завтра списание');
    // The cancelled one is due half a second before the other. Once the other has shown, its
    // moment has passed too, so its absence below means something.
    await probe(page, 'scheduleIn', 1_000, 8, 'Отменено', '—');
    await probe(page, 'cancel', 8);
    // Read straight after scheduling, well within the 1.5 seconds, to catch a notification that
    // shows too early.
    expect(await notifications.titles()).not.toContain('Аренда');
    await expect.poll(() => notifications.titles(), { timeout: 5_000 }).toContain('Аренда');
    await page.waitForTimeout(300);
    expect(await notifications.titles()).toEqual(['Бюджет «Еда»', 'Аренда']);

    // The daily reminder is kept with its wall-clock time and its next moment.
    await probe(page, 'setDaily', true, 20, 0);
    // The entry is read where the app stores it, and its moment is turned into hours and minutes
    // in the page, so that the browser's time zone applies.
    const daily = await page.evaluate(() => {
      const items = JSON.parse(localStorage.getItem('ZentavoLocalNotifications.scheduled') ?? '[]') as {
        notification: { id: number; title: string; channelId: string };
        dueMs: number;
        daily: unknown;
      }[];
      const item = items.find((i) => i.notification.id === 1)!;
      const due = new Date(item.dueMs);
      return { ...item, hour: due.getHours(), minute: due.getMinutes(), ahead: item.dueMs > Date.now() };
    });
    // The next 20:00 may be today or tomorrow depending on when the test runs, so only the clock
    // time and its lying ahead are checked.
    expect(daily).toMatchObject({
      notification: { id: 1, title: 'Не забудьте записать траты', channelId: 'zentavo_daily' },
      daily: { hour: 20, minute: 0 },
      hour: 20,
      minute: 0,
      ahead: true,
    });

    // The app is closed before a reminder's moment and opened after it.
    await probe(page, 'scheduleIn', 1_500, 9, 'Пока вас не было', 'Напоминание');
    // Leaving the app stops its timers. The 2.5 seconds that follow outlast the 1.5 the reminder
    // was set for, so it falls due with no app running.
    await page.goto('about:blank');
    await page.waitForTimeout(2_500);
    await page.goto('/');
    await expect(shell.nav).toBeVisible({ timeout: 20_000 });
    // The two notifications shown earlier are not in this list: it covers the current page load
    // only.
    await expect.poll(() => notifications.titles()).toEqual(['Пока вас не было']);
    await page.reload();
    await expect(shell.nav).toBeVisible({ timeout: 20_000 });
    // An empty list would match at once, so a repeated reminder is first given half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(await notifications.titles()).toEqual([]);
  });

  test('without the permission the question gets the browser’s no and nothing shows', async ({ page, context }) => {
    const notifications = new BrowserNotifications(page);
    await notifications.install();
    await app!.serve(context, page);
    await new ShellPage(page, context).signIn();
    // Nothing was granted in this test, so the request must come back false, and the show call
    // after it must resolve without showing anything.
    expect(await probe(page, 'requestPermission')).toBe(false);
    await probe(page, 'show', 5, 'Бюджет', '80 %');
    expect(await notifications.shown()).toEqual([]);
  });
});

test.describe('the biometric lock', () => {
  // WebAuthn names its relying party by a domain; a bare IP address is refused.
  test.use({ baseURL: `http://localhost:${Number(process.env.E2E_PORT ?? 8091)}` });

  // One session goes through the whole cycle, each step starting from the lock state the last one
  // left. The authenticator's verified flag decides how each prompt ends, so it is set before the
  // action that opens the prompt.
  test('turning it on asks for verification, hiding locks, coming back asks again, and a failed verification keeps it locked', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const authenticator = await VirtualAuthenticator.add(page, { userVerified: true });
    await app!.serve(context, page);
    const shell = new ShellPage(page, context);
    const lock = new LockPage(page);
    await shell.signIn();

    // Turning the lock on confirms the user once (a credential is made) and keeps the app usable.
    expect(await probe(page, 'setLock', true)).toBe('enabled');
    expect(await authenticator.credentialCount()).toBe(1);
    await expect(shell.nav).toBeVisible();
    // Turning the lock on must not lock the app in front of the user who has just confirmed.
    await expect(lock.root).toHaveCount(0);

    // Hidden: the lock page replaces the app, the shell included.
    await lock.hideApp();
    await expect(lock.title).toBeVisible();
    await expect(shell.nav).toHaveCount(0);
    await expect(lock.hint).toBeVisible();

    // Back: the prompt opens by itself; a new shell runs its first-frame work again.
    const pulled = shell.nextPull();
    await lock.showApp();
    await expect(shell.nav).toBeVisible();
    await pulled;

    // A user the authenticator does not verify stays locked out, however often they try.
    await authenticator.setUserVerified(false);
    await lock.hideApp();
    await lock.showApp();
    await expect(lock.refusal).toBeVisible();
    // The enabled button shows that the attempt is over, so the missing navigation below is a
    // result and not just a prompt still running.
    await expect(lock.unlockButton).toBeEnabled();
    await expect(shell.nav).toHaveCount(0);
    await expectNoAxeViolations(page);
    await lock.unlockButton.click();
    await expect(lock.refusal).toBeVisible();
    await expect(lock.unlockButton).toBeEnabled();
    await expect(shell.nav).toHaveCount(0);

    await authenticator.setUserVerified(true);
    await lock.unlockButton.click();
    await expect(shell.nav).toBeVisible();

    // A new start with the lock on begins with the prompt over the lock page.
    await authenticator.setUserVerified(false);
    await page.reload();
    await expect(lock.refusal).toBeVisible({ timeout: 20_000 });
    await expect(shell.nav).toHaveCount(0);
    await authenticator.setUserVerified(true);
    await lock.unlockButton.click();
    await expect(shell.nav).toBeVisible();

    // Off again: nothing is asked, and the app no longer locks.
    expect(await probe(page, 'setLock', false)).toBe('disabled');
    await lock.hideApp();
    await lock.showApp();
    await expect(shell.nav).toBeVisible();
    await expect(lock.root).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // The refusal has to leave no trace: hiding and showing the app brings no lock, and the stored
  // setting is absent altogether rather than false.
  test('turning it on is refused when the user is not verified, and nothing changes', async ({ page, context }) => {
    await VirtualAuthenticator.add(page, { userVerified: false });
    await app!.serve(context, page);
    const shell = new ShellPage(page, context);
    await shell.signIn();
    expect(await probe(page, 'setLock', true)).toBe('cancelled');
    await new LockPage(page).hideApp();
    await new LockPage(page).showApp();
    await expect(shell.nav).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zentavo.biometric_enabled'))).toBeNull();
  });
});

// Stands outside the group above and so keeps the configured address instead of localhost.
// 'unavailable' differs from 'cancelled': the count of zero shows that no credential was made
// although the authenticator would have verified the user.
test('at a bare IP address the browser offers no lock to turn on', async ({ page, context }) => {
  const authenticator = await VirtualAuthenticator.add(page, { userVerified: true });
  await app!.serve(context, page);
  await new ShellPage(page, context).signIn();
  expect(await probe(page, 'setLock', true)).toBe('unavailable');
  expect(await authenticator.credentialCount()).toBe(0);
});

test('after a pull the home-screen widget holds the net worth in the base currency, its title and the currency', async ({ page, context }) => {
  const user = `widget-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  // The accounts are created before sign-in, so the app's first pull already brings them.
  const api = await AccountsApi.as(page.request, user);
  await api.create({ client_id: 'cash', name: 'Наличные', kind: 'cash', initial_balance_cents: 250_000 });
  await api.create({ client_id: 'usd', name: 'Dollars', kind: 'savings', currency: 'USD', initial_balance_cents: 10_000 });
  await api.create({ client_id: 'chf', name: 'Francs', kind: 'cash', currency: 'CHF', initial_balance_cents: 5_000 });
  // If this account counted, its -700 would lower the expected total from 11 750 to 11 050.
  await api.create({ client_id: 'loan', name: 'Loan', kind: 'credit', initial_balance_cents: -70_000, count_net_worth: false });
  await signInAs(page, context, user, { language: 'en', onboarded: true });
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 20_000 });
  // Turns no-break spaces into plain ones so the expected text can be typed normally. A key not
  // written yet gives null, which keeps the poll going until the app has filled all three.
  const widget = () =>
    page.evaluate(() =>
      Object.fromEntries(
        ['balance_label', 'balance_title', 'currency'].map((k) => [k, localStorage.getItem(`ZentavoHomeWidget.${k}`)?.replace(/\u00a0/g, ' ') ?? null]),
      ),
    );
  // 2 500 ₽ + 100 $ at the stand-in's 92.5; the francs have no rate and the loan is not counted.
  await expect.poll(widget, { timeout: 20_000 }).toEqual({ balance_label: '11 750,00 ₽', balance_title: 'Net worth', currency: 'RUB' });
});
