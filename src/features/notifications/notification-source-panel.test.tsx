// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { ContainerScope } from '../../core/providers-react';
import { BrowserNotificationSource, notificationListenerPlatformProvider } from '../../platform/notification-listener';
import { MemoryNotificationListener } from '../../platform/notification-listener/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { bankNotificationListenerProvider } from '../../service/bank-notifications/bank-notification-listener';
import { bankNotificationDraftsProvider } from '../../service/bank-notifications/bank-notification-notifiers';
import { BANK_NOTIF_ENABLED_KEY } from '../../service/bank-notifications/bank-notification-store';
import { imageCompressorProvider, textRecognizerProvider } from '../../service/ocr/ml-kit-ocr-service';
import { SCREENSHOT_MONITOR_ENABLED_KEY, screenshotMonitorServiceProvider } from '../../service/ocr/screenshot-monitor-service';
import { FakeTextRecognizer } from '../../service/ocr/text-recognizer';
import { NotificationSourcePanel } from './notification-source-panel';

afterEach(cleanup);

/**
 * Each test gets its own container, so stored switches and drafts do not leak between tests. The
 * container is returned because the tests start services and read drafts through the same instance
 * the panel uses. A test passes its own source when it must subscribe before the panel mounts.
 */
function mount(search: string, source: BrowserNotificationSource = new BrowserNotificationSource()) {
  // Both capture switches are stored as on, so a test can call startIfEnabled without going
  // through the settings screen.
  const prefs = new MemoryPreferences({ [BANK_NOTIF_ENABLED_KEY]: true, [SCREENSHOT_MONITOR_ENABLED_KEY]: true });
  const recognizer = new FakeTextRecognizer();
  const c = new ProviderContainer()
    .override(preferenceStoreProvider, prefs.store)
    .override(notificationListenerPlatformProvider, source)
    .override(textRecognizerProvider, recognizer)
    .override(imageCompressorProvider, async () => null);
  render(
    <ContainerScope container={c}>
      <NotificationSourcePanel search={search} />
    </ContainerScope>,
  );
  return { c, source, recognizer };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('NotificationSourcePanel', () => {
  // The last case guards the whole-key match: "dev-notifications-off" begins with the flag's name
  // but is a different query key.
  it.each(['', '?debug', '?dev-notifications-off'])('stays hidden without the flag (%s)', (search) => {
    mount(search);
    expect(screen.queryByRole('region', { name: 'Notification source' })).toBeNull();
  });

  it('a granted, posted bank notification becomes one draft through the listener', async () => {
    const { c, source } = mount('?dev-notifications');
    // Access is granted before the listener starts; the switch writes straight to the source,
    // which the next line confirms.
    fireEvent.click(screen.getByLabelText('Notification access granted'));
    expect(source.granted).toBe(true);
    await c.read(bankNotificationListenerProvider).startIfEnabled();
    // The post below has to arrive through a live subscription, so the test first waits for the
    // panel to count one.
    expect(await screen.findByText(/Live subscriptions: 1/)).toBeTruthy();

    fireEvent.change(screen.getByLabelText('App'), { target: { value: 'ru.alfabank.mobile.android' } });
    type('Title', 'Оплата Кофейня Зерно');
    type('Text', '350 ₽, карта ••1234');
    type('Posted minutes ago', '30');
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));

    const drafts = c.read(bankNotificationDraftsProvider);
    // The draft is made asynchronously after the click, so the length is polled instead of read
    // once.
    await vi.waitFor(() => expect(drafts.value).toHaveLength(1));
    // Amounts are held in hundredths: 350 ₽ becomes 350 × 100 = 35000.
    expect(drafts.value[0]).toMatchObject({ amountCents: 35000, merchant: 'Кофейня Зерно', bankLabel: 'Альфа-Банк' });
    // The panel sets the post time to now minus 30 × 60,000 ms. Rounding to whole minutes absorbs
    // the time the test itself takes.
    const minutesBack = (Date.now() - drafts.value[0]!.occurredAt.millisecondsSinceEpoch) / 60_000;
    expect(Math.round(minutesBack)).toBe(30);
    expect(within(screen.getByRole('list', { name: 'Shade' })).getByText('Оплата Кофейня Зерно')).toBeTruthy();
  });

  it('fills the shade without a live event, dismisses and clears it', () => {
    const source = new MemoryNotificationListener();
    source.setGranted(true);
    const events: unknown[] = [];
    // Subscribed before the panel mounts, so the list records whatever the panel's buttons cause.
    void source.subscribe({ onEvent: (e) => events.push(e), onError: () => {}, onDone: () => {} });
    mount('?dev-notifications', source);
    fireEvent.change(screen.getByLabelText('App'), { target: { value: '' } });
    // With no package id, title or text entered, there is nothing to send and the button stays
    // disabled.
    expect((screen.getByRole('button', { name: 'Put in shade only' }) as HTMLButtonElement).disabled).toBe(true);
    type('Package id', 'com.example.chat');
    type('Text', 'Привет');
    fireEvent.click(screen.getByRole('button', { name: 'Put in shade only' }));
    // A second identical click adds a second entry: the shade does not merge equal notifications,
    // which is why there are several Dismiss buttons below.
    fireEvent.click(screen.getByRole('button', { name: 'Put in shade only' }));
    expect(source.shade.map((n) => n.packageName)).toEqual(['com.example.chat', 'com.example.chat']);
    // Filling the shade emits no event, whereas dismissing an entry emits exactly one, marked as
    // removed.
    expect(events).toHaveLength(0);
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' })[0]!);
    expect(events).toMatchObject([{ removed: true }]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear shade' }));
    expect(screen.getByText('Nothing shown.')).toBeTruthy();
  });

  it('an image picked while the screenshot observer runs becomes a screenshot draft', async () => {
    const { c, recognizer } = mount('?dev-notifications');
    // Looked up anew on each call, so the disabled state is read from the current render.
    const pick = () => screen.getByLabelText('Screenshot image') as HTMLInputElement;
    expect(pick().disabled).toBe(true);
    expect(screen.getByText(/Observer stopped/)).toBeTruthy();

    await c.read(screenshotMonitorServiceProvider).startIfEnabled();
    expect(await screen.findByText(/Observer running · handled: 0/)).toBeTruthy();
    // The text is queued before the file is picked, so the fake recognizer has an answer when the
    // picture reaches it.
    recognizer.results.push('ВТБ\nОплата 1 250,50 ₽ в Пятёрочка');
    const picture = new File(['png'], 'bank.png', { type: 'image/png' });
    fireEvent.change(pick(), { target: { files: [picture] } });

    const drafts = c.read(bankNotificationDraftsProvider);
    await vi.waitFor(() => expect(drafts.value).toHaveLength(1));
    // The space groups thousands and the comma marks the fraction: 1 250,50 becomes 1250.50 × 100
    // = 125050.
    expect(drafts.value[0]).toMatchObject({ amountCents: 125050, merchant: 'Пятёрочка', bankLabel: 'ВТБ' });
    // The key joins the image path, the amount and the merchant with bars; only the digits in the
    // file name vary between runs.
    expect(drafts.value[0]!.notificationKey).toMatch(/^screenshot\|\/screenshots\/Screenshot_\d+_1\.png\|125050\|Пятёрочка$/);
    // The compressor override returns null, and the recognizer still receives the picked file
    // itself.
    expect(recognizer.images).toEqual([picture]);
    expect(await screen.findByText(/handled: 1/)).toBeTruthy();
  });
});
