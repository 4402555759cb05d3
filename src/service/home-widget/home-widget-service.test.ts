/*
 * Checks how the home-screen widget gets its net-worth texts, first through the plain sum and then
 * through a full refresh against in-memory fakes. The sum runs on hand-built accounts and fixed
 * rates, so the expected totals can be worked out by hand. The refresh tests then read the
 * recording bridge: its log gives the order of calls, its data the texts saved. Failures come from
 * replacing a collaborator or from setting a fake's `failing` error.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../data/models/account';
import { lookupAppLocalizations } from '../../l10n';
import { FixedDeviceLocale } from '../../platform/device-locale/memory';
import { RecordingHomeWidget } from '../../platform/home-widget/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { CurrencyConverter } from '../currency/currency-converter';
import { HomeWidgetService, widgetNetWorthCents, type HomeWidgetCollaborators } from './home-widget-service';

/**
 * Written as escapes because in an editor both look like the plain space and hyphen, which would
 * not match the formatted labels.
 */
const NBSP = '\u00A0';
const MINUS = '\u2212';

let n = 0;
/**
 * `extra` is spread last, so a case can override the defaults, such as `countNetWorth: true`.
 */
function account(currency: string, balanceCents: number | null, extra: Partial<ConstructorParameters<typeof Account>[0]> = {}) {
  n++;
  return new Account({ id: `a${n}`, clientId: `c${n}`, name: `Счёт ${n}`, currency, balanceCents, countNetWorth: true, ...extra });
}

// Rates against the rouble: 10 dollars are 925.5 roubles.
const rates = new CurrencyConverter({ USD: 92.55, EUR: 100 }, 'RUB');
/**
 * 1000 cents times 0.0125 is 12.5 minor units, exactly halfway, so the expected 13 pins the
 * rounding direction.
 */
const tiny = new CurrencyConverter({ USD: 0.0125 }, 'RUB');

describe('widgetNetWorthCents', () => {
  // The rows with a null converter or an unknown currency expect 100, the rouble balance alone;
  // adding the foreign 1000 at face value would give 1100.
  it.each<[string, Account[], CurrencyConverter | null, number]>([
    ['no accounts', [], rates, 0],
    ['only archived ones', [account('RUB', 5000, { archived: true })], rates, 0],
    ['only ones kept out of net worth', [account('RUB', 5000, { countNetWorth: false })], rates, 0],
    ['roubles at face value, a missing balance as 0', [account('RUB', 150000), account('RUB', null), account('RUB', -50)], rates, 149950],
    ['10 dollars at 925.5 roubles', [account('USD', 1000)], rates, 92550],
    ['a result of 0.125 rounds half away from zero', [account('USD', 1000)], tiny, 13],
    ['no rates yet: a foreign balance is left out, not added at face value', [account('RUB', 100), account('USD', 1000)], null, 100],
    ['a currency without a rate is left out', [account('RUB', 100), account('KZT', 1000)], rates, 100],
  ])('%s', (_name, accounts, converter, expected) => {
    expect(widgetNetWorthCents(accounts, 'RUB', converter)).toBe(expected);
  });

  it('a base other than the rates’ own converts through it', () => {
    // 10000 kopecks are 100 roubles, or 1 euro at 100, hence 100 cents; 100 US cents are 100 ×
    // 92.55 / 100 = 92.55, rounded to 93.
    expect(widgetNetWorthCents([account('RUB', 10000), account('USD', 100)], 'EUR', rates)).toBe(100 + 93);
  });
});

/**
 * `over` is spread last and replaces whole collaborators, so `prefs` has no effect once a test
 * passes its own `preferences`.
 */
function setUp(over: Partial<HomeWidgetCollaborators> = {}, prefs: Record<string, string> = {}, device = ['ru-RU']) {
  const bridge = new RecordingHomeWidget();
  const service = new HomeWidgetService({
    api: { listAccounts: async () => [account('RUB', 123456), account('USD', 1000)] },
    baseCurrency: async () => 'RUB',
    converter: async () => rates,
    preferences: async () => new MemoryPreferences(prefs).store,
    deviceLocale: new FixedDeviceLocale(device),
    bridge,
    ...over,
  });
  return { bridge, service };
}

describe('HomeWidgetService.refresh', () => {
  it('saves the label, the title and the currency in that order, then asks the widget to redraw', async () => {
    const { bridge, service } = setUp();
    await service.refresh();
    expect(bridge.log).toEqual(['save balance_label', 'save balance_title', 'save currency', 'update ru.zentavo.zentavo.ZentavoHomeWidgetProvider']);
    // 123456 kopecks plus 1000 cents at 92.55 (92550) make 216006, shown as 2 160,06 with no-break
    // spaces between the thousands and before the sign.
    expect(Object.fromEntries(bridge.data)).toEqual({
      balance_label: `2${NBSP}160,06${NBSP}₽`,
      balance_title: 'Чистый капитал',
      currency: 'RUB',
    });
    expect(bridge.updates).toEqual([
      { androidName: 'ZentavoHomeWidgetProvider', qualifiedAndroidName: 'ru.zentavo.zentavo.ZentavoHomeWidgetProvider', iOSName: 'ZentavoHomeWidget' },
    ]);
  });

  it('a negative total carries the minus sign; no plus sign otherwise', async () => {
    // The account is already in the base currency, so its cents are summed without using the
    // rates.
    const { bridge, service } = setUp({ api: { listAccounts: async () => [account('USD', -1000)] }, baseCurrency: async () => 'USD' });
    await service.refresh();
    expect(bridge.data.get('balance_label')).toBe(`${MINUS}10,00${NBSP}$`);
    expect(bridge.data.get('currency')).toBe('USD');
  });

  // A saved language wins over the device; "system", nothing saved or an unsupported language
  // leaves the choice to the device, where German falls back to Russian.
  it.each<[string, Record<string, string>, string[], string]>([
    ['saved "system" on an English device', { 'zentavo.locale': 'system' }, ['en-GB'], 'Net worth'],
    ['saved "ru" on an English device', { 'zentavo.locale': 'ru' }, ['en-US'], 'Чистый капитал'],
    ['saved "en" on a Russian device', { 'zentavo.locale': 'en' }, ['ru-RU'], 'Net worth'],
    ['nothing saved on a German device', {}, ['de-DE'], 'Чистый капитал'],
    ['a language the app does not speak, English device', { 'zentavo.locale': 'de' }, ['en-US'], 'Net worth'],
  ])('the title for %s', async (_name, prefs, device, title) => {
    const { bridge, service } = setUp({}, prefs, device);
    await service.refresh();
    expect(bridge.data.get('balance_title')).toBe(title);
  });

  it('unreadable preferences give the device language', async () => {
    const failing = new MemoryPreferences();
    // The error is caught while the language is resolved, not by the outer catch of `refresh`, so
    // the texts are still saved.
    failing.failing = new Error('disk');
    const { bridge, service } = setUp({ preferences: async () => failing.store }, {}, ['en-US']);
    await service.refresh();
    expect(bridge.data.get('balance_title')).toBe('Net worth');
  });

  it.each<[string, Partial<HomeWidgetCollaborators>]>([
    ['the server is unreachable', { api: { listAccounts: () => Promise.reject(new Error('connection error')) } }],
    ['the base currency cannot be read', { baseCurrency: () => Promise.reject(new Error('disk')) }],
  ])('when %s the widget keeps its previous texts and the refresh ends quietly', async (_name, over) => {
    const { bridge, service } = setUp();
    await service.refresh();
    // A copy, because comparing the bridge's own map with itself would pass whatever the second
    // refresh wrote.
    const before = new Map(bridge.data);
    // Shares the bridge that the first refresh filled. Its empty account list would give a label
    // of zero, so a save that slipped through would show as a changed text.
    const failing = new HomeWidgetService({
      api: { listAccounts: async () => [] },
      baseCurrency: async () => 'RUB',
      converter: async () => rates,
      preferences: async () => new MemoryPreferences().store,
      deviceLocale: new FixedDeviceLocale(),
      bridge,
      ...over,
    });
    await expect(failing.refresh()).resolves.toBeUndefined();
    expect(bridge.data).toEqual(before);
  });

  it('a failing bridge stops at that step and never reaches the caller', async () => {
    const { bridge, service } = setUp();
    bridge.failing = new Error('no widget');
    await expect(service.refresh()).resolves.toBeUndefined();
    // The failed save is itself logged; the later saves and the redraw are missing because each
    // step is awaited before the next starts.
    expect(bridge.log).toEqual(['save balance_label']);
  });

  it('waits for the rates before it sums', async () => {
    let release!: (c: CurrencyConverter) => void;
    const { bridge, service } = setUp({ converter: () => new Promise((r) => (release = r)) });
    const refresh = service.refresh();
    // Lets the account and base-currency steps finish, so that `converter` has been called and
    // `release` assigned before it is used below. The empty log then proves that nothing is saved
    // while the rates are pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(bridge.log).toEqual([]);
    release(rates);
    await refresh;
    expect(bridge.data.get('balance_label')).toBe(`2${NBSP}160,06${NBSP}₽`);
  });

  it('updateFromAccounts takes the localisation it is given', async () => {
    const { bridge, service } = setUp();
    // The device is Russian, so the English title can only come from the argument. The amount
    // keeps its decimal comma: the number format does not follow this localisation.
    await service.updateFromAccounts([], 'EUR', null, lookupAppLocalizations('en'));
    expect(Object.fromEntries(bridge.data)).toEqual({ balance_label: `0,00${NBSP}€`, balance_title: 'Net worth', currency: 'EUR' });
  });
});
