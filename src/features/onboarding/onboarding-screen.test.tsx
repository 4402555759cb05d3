// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { onboardingCompletedProvider } from '../../core/onboarding-completed';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { renderWidget } from '../../widgets/widget.testing';
import { OnboardingScreen } from './onboarding-screen';

afterEach(cleanup);

/**
 * Waits in real time inside act, so the promise chain started by a click can finish and its state
 * updates are rendered before the next check.
 */
const wait = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Mounts the screen over in-memory preferences and an API that has nothing but createAccount. A
 * body is recorded before the given handler runs, so refused attempts are counted too.
 */
function mount(createAccount: (body: Record<string, unknown>) => Promise<unknown> = async () => null) {
  const prefs = new MemoryPreferences();
  const bodies: Record<string, unknown>[] = [];
  const container = new ProviderContainer()
    .override(preferenceStoreProvider, prefs.store)
    .override(zentavoApiProvider, { createAccount: (b: Record<string, unknown>) => (bodies.push(b), createAccount(b)) } as unknown as ZentavoApi);
  const widget = renderWidget(<OnboardingScreen />, { language: 'en', container });
  return { ...widget, prefs, bodies };
}

const button = (name: string) => screen.getByRole('button', { name });
const progress = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));

describe('OnboardingScreen', () => {
  it('moves through three pages with a back arrow after the first and a skip button on the second', () => {
    mount();
    // The first of three pages shows (0 + 1) / 3 * 100, which has no exact binary form, hence the
    // approximate match.
    expect(progress()).toBeCloseTo(100 / 3);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(button('Next'));
    expect(progress()).toBeCloseTo(200 / 3);
    expect(button('Back')).toBeTruthy();
    expect(button('Skip this step')).toBeTruthy();
    // A blank name keeps the page and says why; typing clears the message.
    fireEvent.change(screen.getByRole('textbox', { name: 'Account name' }), { target: { value: '   ' } });
    fireEvent.click(button('Next'));
    // Still two thirds: the press was stopped before the page number changed.
    expect(progress()).toBeCloseTo(200 / 3);
    expect(screen.getByText('Enter an account name or skip this step')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Account name' }), { target: { value: 'Карта' } });
    expect(screen.queryByText('Enter an account name or skip this step')).toBeNull();
    fireEvent.click(button('Next'));
    // 3 / 3 * 100 is exactly 100, so strict equality works here.
    expect(progress()).toBe(100);
    expect(screen.queryByRole('button', { name: 'Skip this step' })).toBeNull();
    expect(button('Get started')).toBeTruthy();
  });

  it('skip, back and Next creates the account after all; skip and Get started creates none', async () => {
    const m = mount();
    fireEvent.click(button('Next'));
    fireEvent.click(button('Skip this step'));
    // The skip choice is still set after going back; pressing Next with a name is what clears it.
    fireEvent.click(button('Back'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Account name' }), { target: { value: 'Карта' } });
    fireEvent.click(button('Next'));
    fireEvent.click(button('Get started'));
    await wait();
    expect(m.bodies.map((b) => b.name)).toEqual(['Карта']);

    // Unmounts the first screen by hand, since the afterEach hook runs only after the whole test
    // and the role queries would otherwise find two screens.
    cleanup();
    const skipped = mount();
    fireEvent.click(button('Next'));
    fireEvent.click(button('Skip this step'));
    fireEvent.click(button('Get started'));
    await wait();
    expect(skipped.bodies).toEqual([]);
    expect(skipped.prefs.raw.get('zentavo.onboarding_completed')).toBe('true');
    // The raw values are JSON text, so strings keep their quotes. RUB and system are the screen's
    // starting choices, which this run never touches.
    expect(skipped.prefs.raw.get('zentavo.default_currency')).toBe('"RUB"');
    expect(skipped.prefs.raw.get('zentavo.theme_mode')).toBe('"system"');
    // Shows that the flag was read again after the write, so the running app sees it and not just
    // the store.
    const flag = skipped.container.read(onboardingCompletedProvider).value;
    expect(flag).toEqual({ kind: 'value', value: true });
  });

  it('a refused account shows the raw error, writes nothing, and the retry sends the same client id', async () => {
    // Read by the handler at call time, so changing it later lets the same mounted screen succeed
    // on its second attempt.
    let fail = true;
    const m = mount(async () => {
      if (fail) throw new Error('refused');
      return null;
    });
    fireEvent.click(button('Next'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Account name' }), { target: { value: 'Карта' } });
    fireEvent.click(button('Next'));
    // The theme labels are constants, so this one stays Russian although the screen is mounted in
    // English.
    fireEvent.click(screen.getByRole('radio', { name: 'Тёмная' }));
    fireEvent.click(button('Get started'));
    await wait();
    expect(m.snackText()).toBe('Ошибка: Error: refused');
    // Account creation comes before the first preference write, so a refusal leaves the store
    // empty.
    expect(m.prefs.raw.size).toBe(0);
    // The button has to come back after a failure, or the retry below would click a disabled
    // control.
    expect((button('Get started') as HTMLButtonElement).disabled).toBe(false);
    fail = false;
    fireEvent.click(button('Get started'));
    await wait();
    expect(m.bodies).toHaveLength(2);
    // The id comes from the clock and the attempts are a wait apart, so equal ids mean that the
    // first was kept and not made again.
    expect(m.bodies[1]!.client_id).toBe(m.bodies[0]!.client_id);
    expect(m.bodies[0]!.client_id).toMatch(/^\d{13}$/);
    expect(m.prefs.raw.get('zentavo.theme_mode')).toBe('"dark"');
  });
});
