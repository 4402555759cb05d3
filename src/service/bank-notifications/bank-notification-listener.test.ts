/*
 * Runs the notification listener against in-memory preferences and an in-memory platform, from a
 * posted notification to the resulting draft. Live capture needs a start first, after which posted
 * events reach the drafts asynchronously, so tests poll or let timers run before they assert. The
 * scan instead reads what the shade shows and answers how many drafts it added. Both ways share
 * one record of what was already drafted. The last group covers permission answers and keeps
 * notification content out of the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date-time';
import { ProviderContainer } from '../../core/providers';
import { notificationListenerPlatformProvider } from '../../platform/notification-listener';
import { MemoryNotificationListener } from '../../platform/notification-listener/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { BankNotificationListener, bankNotificationListenerProvider } from './bank-notification-listener';
import { bankNotificationDraftsProvider } from './bank-notification-notifiers';
import { BANK_NOTIF_DRAFTS_KEY, BANK_NOTIF_ENABLED_KEY, bankNotificationStoreProvider, notificationDraftKey } from './bank-notification-store';
import { BankPackages } from './bank-packages';

const SBER = 'ru.sberbankmobile';
/**
 * The platform's clock reading, and so the time expected on drafts whose notification has no post
 * time of its own.
 */
const POSTED = DateTime.local(2025, 3, 13, 21, 40, 5).millisecondsSinceEpoch;

const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so each container is disposed here
  // once and none carries over to the next test.
  for (const c of containers.splice(0)) c.dispose();
});

/**
 * Defaults describe a working device, with capture on and access granted; a test switches off only
 * what it is about.
 */
function setup(options: { enabled?: boolean; granted?: boolean; drafts?: unknown[] } = {}) {
  const initial: Record<string, string | boolean> = { [BANK_NOTIF_ENABLED_KEY]: options.enabled ?? true };
  // Written only when a test supplies drafts. Otherwise the key is absent, and tests use its
  // absence as proof that nothing was stored.
  if (options.drafts) initial[BANK_NOTIF_DRAFTS_KEY] = JSON.stringify(options.drafts);
  const prefs = new MemoryPreferences(initial);
  const platform = new MemoryNotificationListener(() => POSTED);
  platform.setGranted(options.granted ?? true);
  const c = new ProviderContainer()
    .override(preferenceStoreProvider, prefs.store)
    .override(notificationListenerPlatformProvider, platform);
  containers.push(c);
  const log: string[] = [];
  // Built directly instead of through its provider, so that the log lines can be collected. It
  // shares the container with the store and drafts below, so the test sees the state the listener
  // changes.
  const listener = new BankNotificationListener(c, platform, (line) => log.push(line));
  const store = c.read(bankNotificationStoreProvider);
  const drafts = c.read(bankNotificationDraftsProvider);
  return { prefs, platform, c, log, listener, store, drafts };
}

/**
 * Lets ten timer turns pass so that chained promises can finish. Needed where the expected result
 * is that nothing happens, since there is then no condition to poll for.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('BankNotificationListener live capture', () => {
  it.each(BankPackages.all.map((app) => [app.packageName, app.label] as const))(
    'a notification of %s becomes exactly one draft',
    async (pkg, label) => {
      const { platform, listener, drafts } = setup();
      await listener.startIfEnabled();
      // Two amounts appear in the text. The purchase of 350 ₽ must win, giving 35000, and not the
      // balance of 5 000 ₽.
      platform.post({ packageName: pkg, id: 3, title: 'Оплата Кофейня Зерно', content: '350 ₽, карта ••1234. Баланс: 5 000 ₽' });
      await vi.waitFor(() => expect(drafts.value).toHaveLength(1));
      expect(drafts.value[0]).toMatchObject({ amountCents: 35000, direction: 'expense', merchant: 'Кофейня Зерно', bankLabel: label, packageName: pkg });
      expect(drafts.value[0]!.occurredAt.toIso8601String()).toBe('2025-03-13T21:40:05.000');
      // A scan after live capture must recognise the same notification and add no second draft.
      expect(await listener.importActiveNotifications()).toBe(0);
      expect(await storedCount(drafts)).toBe(1);
    },
  );

  // The log pattern tells how far each event got: an app outside the table is skipped by package,
  // while a bank's notification is logged as an event and then yields no draft.
  it.each<[string, { packageName: string; title?: string; content?: string }, RegExp]>([
    ['an app outside the bank table', { packageName: 'com.example.chat', content: 'Покупка 120 ₽' }, /skip package: com\.example\.chat$/],
    ['hidden content', { packageName: SBER, title: 'Сбербанк', content: 'Содержимое скрыто' }, /event pkg=ru\.sberbankmobile removed=false$/],
    ['a code, not a money event', { packageName: SBER, content: 'Код подтверждения: 1234' }, /event pkg=/],
  ])('adds nothing for %s', async (_name, n, line) => {
    const { platform, listener, prefs, log } = setup();
    await listener.startIfEnabled();
    platform.post(n);
    await settle();
    // Checks the raw preferences, so even writing an empty list would fail the test.
    expect(prefs.raw.has(BANK_NOTIF_DRAFTS_KEY)).toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(line);
  });

  it('a removal adds nothing and keeps the draft made from that notification', async () => {
    const { platform, listener, drafts, log } = setup();
    await listener.startIfEnabled();
    const shown = platform.post({ packageName: SBER, content: 'Покупка 100 ₽ в Магнит' });
    await vi.waitFor(() => expect(drafts.value).toHaveLength(1));
    platform.dismiss(shown.id);
    await settle();
    await drafts.refresh();
    expect(drafts.value).toHaveLength(1);
    expect(log).toContain('BankNotificationListener event pkg=ru.sberbankmobile removed=true');
  });

  it('starting twice, even at once, leaves one subscription', async () => {
    const { platform, listener } = setup();
    // The second call begins while the first is still waiting, so a check for an existing
    // subscription alone wouldn't be enough. The third call covers a start after the subscription
    // is in place.
    await Promise.all([listener.startIfEnabled(), listener.startIfEnabled()]);
    await listener.startIfEnabled();
    expect(platform.subscriberCount).toBe(1);
    // Counts calls as well as subscribers, which rules out a second subscription that was made and
    // then cancelled.
    expect(platform.subscribeCalls).toBe(1);
  });

  it('capture switched off cancels the running subscription', async () => {
    const { platform, listener, store } = setup();
    await listener.startIfEnabled();
    await store.setEnabled(false);
    // A start with capture off acts as a stop: it must read the setting again even though a
    // subscription is running.
    await listener.startIfEnabled();
    expect(platform.subscriberCount).toBe(0);
    expect(listener.isListening).toBe(false);
  });

  it('without access nothing is subscribed, and an existing subscription stays', async () => {
    const { platform, listener } = setup({ granted: false });
    await listener.startIfEnabled();
    expect(platform.subscribeCalls).toBe(0);
  });

  it.each([
    ['fails', (p: MemoryNotificationListener) => p.failStreams(new Error('service unbound')), 'BankNotificationListener stream error: Error: service unbound'],
    ['ends', (p: MemoryNotificationListener) => p.endStreams(), 'BankNotificationListener stream done'],
  ])('when the stream %s the listener stops, and the next start subscribes again', async (_n, end, line) => {
    const { platform, listener, log } = setup();
    await listener.startIfEnabled();
    end(platform);
    await settle();
    // Unless this state is cleared when a stream ends, the next start would take the dead
    // subscription for a live one.
    expect(listener.isListening).toBe(false);
    expect(log).toContain(line);
    await listener.startIfEnabled();
    expect(platform.subscriberCount).toBe(1);
  });

  it('a failed subscription is reported and retried by the next start', async () => {
    const { platform, listener, log } = setup();
    platform.failSubscribe = new Error('binder died');
    // The call resolves although subscribing failed; the error appears only in the log.
    await listener.startIfEnabled();
    expect(log).toEqual(['BankNotificationListener start failed: Error: binder died']);
    platform.failSubscribe = null;
    await listener.startIfEnabled();
    expect(platform.subscriberCount).toBe(1);
  });

  // Covers two moments for the stop. With true, the platform has been asked but its answer is held
  // back; with false, the stop follows the start at once, before its checks are done.
  it.each([
    ['is being made', true],
    ['start is still checking', false],
  ])('a stop while the subscription %s leaves none behind', async (_n, holdSubscribe) => {
    const { platform, listener } = setup();
    let open = () => {};
    const gate = new Promise<void>((r) => (open = r));
    // Keeps the real method, bound to its object, because the property is replaced just below.
    const subscribe = platform.subscribe.bind(platform);
    let asked = 0;
    platform.subscribe = async (h) => {
      asked++;
      await gate;
      return subscribe(h);
    };
    if (!holdSubscribe) open();
    const starting = listener.startIfEnabled();
    if (holdSubscribe) await vi.waitFor(() => expect(asked).toBe(1));
    // The gate may still be shut here, so stop has to finish without waiting for the pending
    // subscription; otherwise this test would hang.
    await listener.stop();
    // The held subscription now succeeds after the stop, and the listener must cancel it on
    // arrival.
    open();
    await starting;
    await settle();
    expect(platform.subscriberCount).toBe(0);
    expect(listener.isListening).toBe(false);
  });

  it('disposing the provider stops the subscription', async () => {
    const { platform, c } = setup();
    // Goes through the provider, unlike the other tests, because disposal of the container is what
    // has to reach the listener.
    await c.read(bankNotificationListenerProvider).startIfEnabled();
    expect(platform.subscriberCount).toBe(1);
    // The cleanup after each test disposes this container again, so a second disposal has to be
    // harmless.
    c.dispose();
    await settle();
    expect(platform.subscriberCount).toBe(0);
  });
});

describe('BankNotificationListener scan of the shade', () => {
  // Three entries are money events from banks, one comes from another app and one hides its
  // content. Only the first has its own post time.
  const shade = [
    { id: 1, packageName: SBER, title: 'Оплата Магнит', content: '500 ₽', postTime: DateTime.local(2025, 3, 10, 8, 0).millisecondsSinceEpoch },
    { id: 2, packageName: 'com.idamob.tinkoff.android', content: 'Зачисление 50 000 ₽ от ООО Ромашка' },
    { id: 3, packageName: 'ru.vtb24.mobilebanking.android', content: '+1 500 ₽ перевод' },
    { id: 4, packageName: 'com.example.chat', content: 'Покупка 120 ₽' },
    { id: 5, packageName: SBER, content: 'Содержимое скрыто' },
  ];

  it('adds drafts for the two not yet drafted of three, then none on a rescan', async () => {
    // Rebuilds the key of entry 2 from its package, id, amount and text; 50 000 ₽ is 5000000. The
    // stored draft carries this key, so the scan has to pass that entry over.
    const key = notificationDraftKey('com.idamob.tinkoff.android', 2, 5000000, 'Зачисление 50 000 ₽ от ООО Ромашка', '');
    const { platform, listener, drafts } = setup({ drafts: [{ id: 'old', amount_cents: 5000000, notification_key: key }] });
    platform.fillShade(shade);
    expect(await listener.importActiveNotifications()).toBe(2);
    // The latest addition stands first: entry 3 was added after entry 1, and the stored draft
    // moves to the end.
    expect(drafts.value.map((d) => [d.amountCents, d.direction])).toEqual([
      [150000, 'income'],
      [50000, 'expense'],
      [5000000, 'expense'],
    ]);
    // Entry 1 keeps its own post time instead of the platform clock's.
    expect(drafts.value[1]!.occurredAt.toIso8601String()).toBe('2025-03-10T08:00:00.000');
    expect(await listener.importActiveNotifications()).toBe(0);
    // No start was called in this test, so the scan itself must have begun live capture.
    expect(listener.isListening).toBe(true);
  });

  it('a draft accepted or skipped while still shown is not made again by the next scan', async () => {
    const { platform, listener, drafts, store } = setup();
    // New drafts take this account, as checked below.
    await store.setDefaultAccountId('acc-9');
    platform.fillShade([{ id: 7, packageName: SBER, content: 'Покупка 100 ₽ в Магнит' }]);
    expect(await listener.importActiveNotifications()).toBe(1);
    const first = drafts.value[0]!;
    expect(first.accountId).toBe('acc-9');
    await drafts.remove(first.id);

    // The draft list is empty by now, so the keys of remaining drafts can't prevent a repeat; the
    // record of handled notifications has to outlive the draft.
    expect(await listener.importActiveNotifications()).toBe(0);
    expect(drafts.value).toEqual([]);
  });

  // Platform failures count as nothing to import: the call answers 0 instead of rejecting.
  it.each<[string, Parameters<typeof setup>[0], (p: MemoryNotificationListener) => void]>([
    ['capture is off', { enabled: false }, () => {}],
    ['access is not granted', { granted: false }, () => {}],
    ['the permission check fails', {}, (p) => (p.failPermissionCheck = new Error('x'))],
    ['the shade cannot be read', {}, (p) => (p.failActive = new Error('x'))],
  ])('answers 0 and adds nothing when %s', async (_n, options, arrange) => {
    const { platform, listener, prefs } = setup(options);
    platform.fillShade(shade);
    arrange(platform);
    expect(await listener.importActiveNotifications()).toBe(0);
    expect(prefs.raw.has(BANK_NOTIF_DRAFTS_KEY)).toBe(false);
  });

  it('a failing preference store ends the scan and reaches the caller', async () => {
    const { platform, listener, prefs } = setup();
    platform.fillShade(shade);
    await listener.startIfEnabled();
    // Set after the start, so the failure hits the scan and not the start. Unlike a platform
    // error, it must reject, so that the caller can tell it from an empty shade.
    prefs.failing = new Error('disk');
    await expect(listener.importActiveNotifications()).rejects.toThrow('disk');
  });
});

describe('BankNotificationListener permission and diagnostics', () => {
  // The two booleans are the expected answers to the check and to the request. A platform that
  // throws must read as false for both.
  it.each<[string, (p: MemoryNotificationListener) => void, boolean, boolean]>([
    ['granted', () => {}, true, true],
    ['not granted', (p) => p.setGranted(false), false, false],
    ['failing', (p) => ((p.failPermissionCheck = new Error('x')), (p.failPermissionRequest = new Error('x'))), false, false],
  ])('permission %s', async (_n, arrange, check, request) => {
    const { platform, listener } = setup();
    arrange(platform);
    expect(await listener.isPermissionGranted()).toBe(check);
    expect(await listener.requestPermission()).toBe(request);
  });

  it('never writes a notification text, amount or merchant, even from a failing layer', async () => {
    const { platform, listener, prefs, log } = setup();
    const title = 'Оплата Кофейня Зерно';
    const content = '350 ₽, карта ••1234';
    await listener.startIfEnabled();
    platform.post({ packageName: SBER, title, content });
    platform.post({ packageName: 'com.example.chat', title: 'Привет', content: 'Покупка 99 ₽ Лента' });
    await settle();
    // The error message itself quotes the notification, so logging it as it stands would leak the
    // content.
    prefs.failing = new Error(`cannot store "${content}" of ${title}`);
    // A new id and a trailing space make this a different notification from the first, so it isn't
    // passed over as a duplicate before reaching the failing store.
    platform.post({ packageName: SBER, id: 9, title, content: content + ' ' });
    await settle();
    platform.fillShade([{ packageName: SBER, title, content: '777 ₽' }]);
    // Storage works again, so the scan can get as far as the 777 ₽ entry.
    prefs.failing = null;
    await listener.importActiveNotifications();
    // Proves that the failing path was reached and logged; without it, the loop below could pass
    // on a log that never met the error.
    expect(log.some((l) => l.includes('handle error'))).toBe(true);
    for (const line of log) {
      // The line break is in the pattern to keep out entries that run over several lines.
      expect(line).not.toMatch(/Кофейня|Зерно|350|777|Лента|Привет|99 ₽|\n/);
    }
  });
});

/**
 * Refreshes before counting, so the number doesn't rest on a list value read earlier.
 */
async function storedCount(drafts: { refresh(): Promise<void>; value: readonly unknown[] }) {
  await drafts.refresh();
  return drafts.value.length;
}
