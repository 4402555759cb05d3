// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { ManualLifecycle } from '../../platform/lifecycle/memory';
import { notificationListenerPlatformProvider } from '../../platform/notification-listener';
import { MemoryNotificationListener } from '../../platform/notification-listener/memory';
import { photoPermissionsProvider, type MediaPermissionStatus } from '../../platform/photo-permissions';
import { FakePhotoPermissions } from '../../platform/photo-permissions/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { screenshotChannelProvider } from '../../platform/screenshot';
import { MemoryScreenshotChannel } from '../../platform/screenshot/memory';
import { SCREENSHOT_MONITOR_ENABLED_KEY } from '../../service/ocr/screenshot-monitor-service';
import { renderWidget } from '../../widgets/widget.testing';
import { NotificationsSettingsScreen } from './notifications-settings-screen';

afterEach(cleanup);

/**
 * Mounting and toggling run through chains of promises. Each zero-delay timer lets the queued ones
 * finish, and act applies the resulting state updates; five rounds leave room for steps that start
 * further steps.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
};

/**
 * Leaving out "stored" keeps the key absent, which is a different case from storing false. By
 * default photo access is granted and storage access denied.
 */
async function mount(options: { stored?: boolean; photos?: MediaPermissionStatus; storage?: MediaPermissionStatus } = {}) {
  const prefs = new MemoryPreferences(options.stored === undefined ? {} : { [SCREENSHOT_MONITOR_ENABLED_KEY]: options.stored });
  const permissions = new FakePhotoPermissions();
  permissions.photos = options.photos ?? 'granted';
  permissions.storage = options.storage ?? 'denied';
  const channel = new MemoryScreenshotChannel();
  // The API stub has only listAccounts, which the screen calls on mount; the cast hides that the
  // rest is absent.
  const container = new ProviderContainer()
    .override(preferenceStoreProvider, prefs.store)
    .override(zentavoApiProvider, { listAccounts: async () => [] } as unknown as ZentavoApi)
    .override(notificationListenerPlatformProvider, new MemoryNotificationListener())
    .override(appLifecycleProvider, new ManualLifecycle())
    .override(photoPermissionsProvider, permissions)
    .override(screenshotChannelProvider, channel);
  const h = renderWidget(
    <MemoryRouter>
      <NotificationsSettingsScreen />
    </MemoryRouter>,
    { container },
  );
  // The stored switch is loaded in an effect, so the tests may look at it only after this wait.
  await settle();
  // The pattern is anchored at the start only, because the switch's accessible name continues with
  // the row's subtitle.
  const toggle = () => screen.getByRole('switch', { name: /^Screenshot drafts/ }) as HTMLInputElement;
  return { ...h, prefs, permissions, channel, toggle };
}

describe('NotificationsSettingsScreen screenshot drafts', () => {
  it.each([
    ['absent', undefined, false],
    ['off', false, false],
    ['on', true, true],
  ])('shows the stored switch (%s)', async (_name, stored, checked) => {
    const { toggle } = await mount({ stored });
    expect(toggle().checked).toBe(checked);
  });

  it('switching on with photo access stores it, starts the observer and says what to do', async () => {
    const { toggle, prefs, channel, snackText } = await mount();
    fireEvent.click(toggle());
    await settle();
    expect(toggle().checked).toBe(true);
    // Preferences hold the flag as text, hence the string.
    expect(prefs.raw.get(SCREENSHOT_MONITOR_ENABLED_KEY)).toBe('true');
    expect(channel.calls).toEqual(['startScreenshotObserver']);
    expect(snackText()).toBe('Сделайте скриншот push Сбера — появится черновик операции');

    fireEvent.click(toggle());
    await settle();
    expect(toggle().checked).toBe(false);
    expect(prefs.raw.get(SCREENSHOT_MONITOR_ENABLED_KEY)).toBe('false');
    // The channel's call list keeps growing through the test, so the earlier start is still in it.
    expect(channel.calls).toEqual(['startScreenshotObserver', 'stopScreenshotObserver']);
  });

  it('switching on without photo or storage access stores nothing and explains', async () => {
    const { toggle, prefs, channel, permissions, snackText } = await mount({ photos: 'denied', storage: 'denied' });
    fireEvent.click(toggle());
    await settle();
    expect(toggle().checked).toBe(false);
    // The key must be absent, not "false": a refused permission leaves the preferences untouched.
    expect(prefs.raw.has(SCREENSHOT_MONITOR_ENABLED_KEY)).toBe(false);
    expect(channel.calls).toEqual([]);
    // Storage access is asked for only after photo access, and the switch fails once both are
    // denied.
    expect(permissions.requests).toEqual(['photos', 'storage']);
    // This message goes through l10n.t and appears in English here, while the success message
    // above is a fixed Russian string.
    expect(snackText()).toBe('Photo access needed to see screenshots');
  });
});
