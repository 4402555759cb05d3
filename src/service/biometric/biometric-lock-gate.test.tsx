// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { localAuthenticationProvider } from '../../platform/biometric';
import { ScriptedLocalAuthentication } from '../../platform/biometric/memory';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { ManualLifecycle } from '../../platform/lifecycle/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { renderWidget } from '../../widgets/widget.testing';
import { BIOMETRIC_ENABLED_KEY } from './biometric-lock';
import { BiometricLockGate } from './biometric-lock-gate';

// Unmounting runs the gate's effect cleanup, which disposes its controller, and keeps one test's
// page out of the next one's queries.
afterEach(cleanup);

/**
 * Counts how often the guarded content is built, not how often it renders: the effect has no
 * dependencies and so runs once per mount.
 */
let mounts = 0;
function Guarded() {
  useEffect(() => {
    mounts++;
  }, []);
  return <p>guarded content</p>;
}

/**
 * Overrides just the platform providers, so the gate's real ports, the stored preference and the
 * lazy lock page are all exercised. The async act lets the read of the switch settle before the
 * test goes on.
 */
async function mount(enabled: boolean, language: 'ru' | 'en' = 'en') {
  mounts = 0;
  const auth = new ScriptedLocalAuthentication();
  const lifecycle = new ManualLifecycle();
  const container = new ProviderContainer()
    .override(preferenceStoreProvider, new MemoryPreferences({ [BIOMETRIC_ENABLED_KEY]: enabled }).store)
    .override(localAuthenticationProvider, auth)
    .override(appLifecycleProvider, lifecycle)
    .override(backButtonProvider, new ManualBackButton());
  // Has to come before rendering, since with the lock on the prompt opens as part of the start.
  // With the lock off no prompt opens and this has no effect.
  auth.holdNextPrompt();
  await act(async () => {
    renderWidget(
      <BiometricLockGate>
        <Guarded />
      </BiometricLockGate>,
      { container, language },
    );
  });
  return { auth, lifecycle };
}

describe('BiometricLockGate', () => {
  it('with the lock off shows the content once it has read the switch', async () => {
    await mount(false);
    expect(screen.getByText('guarded content')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('with the lock on builds nothing of the content before the first unlock', async () => {
    const { auth } = await mount(true, 'ru');
    expect(screen.queryByText('guarded content')).toBeNull();
    // Zero mounts shows that the content was never built, which a missing text alone would not
    // prove.
    expect(mounts).toBe(0);
    // Found by waiting: the lock page is loaded lazily, so the loading screen may stand in its
    // place first.
    expect(await screen.findByRole('heading', { name: 'Zentavo заблокирован' })).toBeTruthy();
    const busy = screen.getByRole('button', { name: 'Проверка…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => auth.answerHeldPrompt(false));
    expect(screen.getByText('Не удалось подтвердить личность')).toBeTruthy();
    // Only the first prompt was held; the one the click opens takes its answer from this queue.
    auth.answers.push(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Разблокировать' })));
    expect(screen.getByText('guarded content')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('locking discards the content and the next unlock builds it anew', async () => {
    const { auth, lifecycle } = await mount(true);
    await act(async () => auth.answerHeldPrompt(true));
    expect(mounts).toBe(1);
    act(() => lifecycle.emit('paused'));
    // No waiting here: the content must be gone as soon as the event has been handled, whether or
    // not the lock page has loaded.
    expect(screen.queryByText('guarded content')).toBeNull();
    expect(await screen.findByText('Confirm with biometrics or device passcode')).toBeTruthy();
    auth.answers.push(true);
    await act(async () => lifecycle.emit('resumed'));
    expect(screen.getByText('guarded content')).toBeTruthy();
    // One mount for each unlock, 2 in all. A count of 1 would mean the content had only been
    // hidden and kept its state.
    expect(mounts).toBe(2);
  });
});
