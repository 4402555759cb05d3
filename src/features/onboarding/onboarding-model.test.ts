/*
 * Checks onboarding at two levels: the pure functions that turn typed text into minor units and a
 * request body, and the completion sequence run against a recording double. The double logs
 * account, theme and refresh calls together with preference writes in one array, so a single
 * equality check covers both what happened and in which order.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeMode } from '../../core/theme-mode';
import type { PreferenceStore } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { completeOnboarding, firstAccountBody, onboardingBalanceCents, type OnboardingChoices, type OnboardingPorts } from './onboarding-model';

describe('onboardingBalanceCents', () => {
  // Half a minor unit rounds up: 0.005 is 0.5 of a unit and becomes 1. Text that is not a plain
  // decimal ends as 0, so '12,5' turns into neither 1250 nor 12.
  it.each<[string, number]>([
    ['10.5', 1_050],
    [' 10.5 ', 1_050],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['12,5', 0],
    ['1 000', 0],
    ['0.005', 1],
    ['-3.25', -325],
  ])('%j is %d minor units', (text, cents) => {
    expect(onboardingBalanceCents(text)).toBe(cents);
  });

  it('throws for a balance with no whole number of minor units', () => {
    // As a JavaScript number 1e400 overflows to Infinity, so it takes the throwing path and not
    // the fallback to 0.
    expect(() => onboardingBalanceCents('1e400')).toThrow(/minor units/);
  });
});

describe('firstAccountBody', () => {
  it('sends the trimmed name, even empty, the currency, the balance and the client id, in that order', () => {
    const body = firstAccountBody('   ', 'KZT', '10.5', '1767225600000');
    // toEqual ignores the order of object keys, so the order is checked on its own here.
    expect(Object.keys(body)).toEqual(['name', 'currency', 'initial_balance_cents', 'client_id']);
    expect(body).toEqual({ name: '', currency: 'KZT', initial_balance_cents: 1_050, client_id: '1767225600000' });
  });
});

class RecordingPorts implements OnboardingPorts {
  readonly calls: string[] = [];
  readonly memory = new MemoryPreferences();
  createFails: unknown = null;

  async createAccount(body: Record<string, unknown>) {
    // Logged before the throw, so a refused creation still leaves its entry in the log.
    this.calls.push(`createAccount ${JSON.stringify(body)}`);
    if (this.createFails) throw this.createFails;
    return null;
  }
  async preferences(): Promise<PreferenceStore> {
    const store = this.memory.store;
    const calls = this.calls;
    // The spread keeps the memory store's other members; the two setters below replace its own, so
    // these writes land in the log and not in memory.
    return {
      ...store,
      setBool: async (k, v) => void calls.push(`setBool ${k}=${v}`),
      setString: async (k, v) => void calls.push(`setString ${k}=${v}`),
    };
  }
  async setThemeMode(mode: ThemeMode) {
    this.calls.push(`setThemeMode ${mode}`);
  }
  async refreshOnboardingCompleted() {
    this.calls.push('refresh');
  }
}

const CHOICES: OnboardingChoices = { currency: 'USD', skipAccount: false, theme: 'dark', name: ' Карта ', balanceText: '10.5' };

describe('completeOnboarding', () => {
  it('creates the account, then writes the flag, the currency and the theme, then refreshes the flag', async () => {
    const ports = new RecordingPorts();
    await completeOnboarding(ports, CHOICES, () => '1767225600000');
    expect(ports.calls).toEqual([
      'createAccount {"name":"Карта","currency":"USD","initial_balance_cents":1050,"client_id":"1767225600000"}',
      'setBool zentavo.onboarding_completed=true',
      'setString zentavo.default_currency=USD',
      'setThemeMode dark',
      'refresh',
    ]);
  });

  it('with the account step skipped sends nothing and still writes everything', async () => {
    const ports = new RecordingPorts();
    // The id function is called only while the account body is built, so its value can't show up
    // here.
    await completeOnboarding(ports, { ...CHOICES, skipAccount: true }, () => 'unused');
    expect(ports.calls).toEqual(['setBool zentavo.onboarding_completed=true', 'setString zentavo.default_currency=USD', 'setThemeMode dark', 'refresh']);
  });

  // The two cases fail at different points: the first inside createAccount, the second while the
  // body is built, before the port is called at all.
  it.each<[string, Partial<OnboardingChoices>, (p: RecordingPorts) => void]>([
    ['the server refuses the account', {}, (p) => (p.createFails = new Error('HttpClientError: 400'))],
    ['the balance has no whole minor units', { balanceText: '1e400' }, () => undefined],
  ])('writes nothing when %s', async (_name, choices, arrange) => {
    const ports = new RecordingPorts();
    arrange(ports);
    await expect(completeOnboarding(ports, { ...CHOICES, ...choices }, () => '1')).rejects.toThrow();
    expect(ports.calls.filter((c) => !c.startsWith('createAccount'))).toEqual([]);
  });
});
