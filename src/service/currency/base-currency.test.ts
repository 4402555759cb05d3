/*
 * Runs the base currency provider over in-memory preferences and checks both its outputs: the
 * promise for code that waits and the state atom for code that watches. A fresh container for each
 * setup gives each case its own first read.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { baseCurrencyProvider, DEFAULT_CURRENCY_KEY } from './base-currency';

function setup(prefs: MemoryPreferences) {
  const container = new ProviderContainer();
  container.override(preferenceStoreProvider, prefs.store);
  return { container, base: container.read(baseCurrencyProvider) };
}

describe('baseCurrencyProvider', () => {
  it.each([
    ['the stored code', { [DEFAULT_CURRENCY_KEY]: 'KZT' }, 'KZT'],
    ['RUB without a stored code', {}, 'RUB'],
  ])('gives %s', async (_name, initial, expected) => {
    const { container, base } = setup(new MemoryPreferences(initial));
    expect(await base.value).toBe(expected);
    // The notifier attaches its state update before the test awaits the promise, so the atom is
    // already filled here.
    expect(container.get(base.state)).toEqual({ status: 'data', value: expected });
  });

  it('keeps the first value it read for the rest of the run', async () => {
    const prefs = new MemoryPreferences({ [DEFAULT_CURRENCY_KEY]: 'USD' });
    const { container, base } = setup(prefs);
    await base.value;
    await prefs.store.setString(DEFAULT_CURRENCY_KEY, 'EUR');
    // Reading the provider again gives the value held since the first read, not the newly stored
    // EUR.
    expect(await container.read(baseCurrencyProvider).value).toBe('USD');
  });

  it('fails when the store cannot be read', async () => {
    const prefs = new MemoryPreferences();
    prefs.failing = new Error('store locked');
    const { container, base } = setup(prefs);
    // A read failure is passed on, not hidden behind RUB.
    await expect(base.value).rejects.toThrow('store locked');
    expect(container.get(base.state).status).toBe('error');
  });
});
