/*
 * Checks the layers below the lock gate: how platform failures become messages, how the stored
 * switch is read, and how the lock is turned on and off. The prompt is scripted and the
 * preferences live in memory, while the service and the switch are the real ones. Each test queues
 * the prompt's answers first, since a call takes the next one in order.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';
import { lookupAppLocalizations } from '../../l10n';
import { LocalAuthError } from '../../platform/biometric';
import { ScriptedLocalAuthentication } from '../../platform/biometric/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { BiometricException } from './biometric-exception';
import { BIOMETRIC_ENABLED_KEY, readBiometricEnabled } from './biometric-lock';
import { BiometricLockSwitch } from './biometric-lock-switch';
import { BiometricService } from './biometric-service';

/**
 * Written out again, not imported, so that a change of the wording in the source fails here.
 */
const LOCKED_OUT = 'Биометрия временно заблокирована. Разблокируйте устройство кодом';

describe('BiometricService', () => {
  // The last three rows have codes without a text of their own. The platform's words are used if
  // they hold a visible character, so the blank one falls back to the plain message. The toString
  // row guards the own-property check: a bare lookup would find the method every object inherits
  // and return a function as the message.
  it.each([
    ['NotAvailable', 'x', 'Биометрия недоступна на этом устройстве'],
    ['NotEnrolled', 'x', 'На устройстве не настроена биометрия. Добавьте отпечаток или Face ID в настройках системы'],
    ['LockedOut', 'x', LOCKED_OUT],
    ['PermanentlyLockedOut', 'x', LOCKED_OUT],
    ['PasscodeNotSet', 'x', 'Сначала установите код блокировки экрана в настройках устройства'],
    ['invalidContext', 'The context was invalidated', 'The context was invalidated'],
    ['invalidContext', ' \n\t', 'Не удалось выполнить биометрическую проверку'],
    ['toString', '', 'Не удалось выполнить биометрическую проверку'],
  ])('a platform failure %s (%j) reads %s', async (code, platformMessage, text) => {
    const auth = new ScriptedLocalAuthentication();
    auth.answers.push(new LocalAuthError(code, platformMessage));
    // Turns the rejection into a value. Had the prompt resolved instead, this would be a boolean
    // and the instance check would fail.
    const error = await new BiometricService(auth).authenticate('r').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BiometricException);
    expect((error as BiometricException).message).toBe(text);
    // The exception's own toString leaves out the class name that Error would put in front.
    expect(String(error)).toBe(text);
  });

  it('gives the prompt its reason and the platform answer; other failures pass unchanged', async () => {
    const auth = new ScriptedLocalAuthentication();
    const boom = new TypeError('bridge gone');
    auth.answers.push(true, false, boom);
    const service = new BiometricService(auth);
    await expect(service.authenticate('Unlock Zentavo')).resolves.toBe(true);
    await expect(service.authenticate('Unlock Zentavo')).resolves.toBe(false);
    // Compares identity: the very same error object comes through, not a wrapped copy.
    await expect(service.authenticate('Unlock Zentavo')).rejects.toBe(boom);
    expect(auth.reasons).toEqual(['Unlock Zentavo', 'Unlock Zentavo', 'Unlock Zentavo']);
  });

  // A failure reported by the platform counts as not available, while an error of another kind is
  // passed on, so a broken bridge is not mistaken for a device without biometrics.
  it.each<[string, boolean | Error, boolean | 'throws']>([
    ['supported', true, true],
    ['not supported', false, false],
    ['a platform failure', new LocalAuthError('NotAvailable', 'x'), false],
    ['another failure', new TypeError('bridge gone'), 'throws'],
  ])('availability when %s', async (_name, supported, expected) => {
    const auth = new ScriptedLocalAuthentication();
    auth.supported = supported;
    // Kept as a promise, so that either branch below can check how it ends.
    const answer = new BiometricService(auth).isAvailable();
    if (expected === 'throws') await expect(answer).rejects.toThrow('bridge gone');
    else await expect(answer).resolves.toBe(expected);
  });
});

describe('readBiometricEnabled', () => {
  // In the last row the key exists but holds text. The boolean read gives null, as for an absent
  // key, and only the list of keys tells the two apart; reading it as off would open the app.
  it.each<[string, Record<string, string | boolean>, boolean | 'throws']>([
    ['absent', {}, false],
    ['on', { [BIOMETRIC_ENABLED_KEY]: true }, true],
    ['off', { [BIOMETRIC_ENABLED_KEY]: false }, false],
    ['not a switch', { [BIOMETRIC_ENABLED_KEY]: 'yes' }, 'throws'],
  ])('%s', async (_name, stored, expected) => {
    const read = readBiometricEnabled(new MemoryPreferences(stored).store);
    if (expected === 'throws') await expect(read).rejects.toThrow(BIOMETRIC_ENABLED_KEY);
    else await expect(read).resolves.toBe(expected);
  });
});

describe('BiometricLockSwitch', () => {
  function setUp() {
    const auth = new ScriptedLocalAuthentication();
    const prefs = new MemoryPreferences();
    const required = new StateHolder(new ProviderContainer(), false);
    const lockSwitch = new BiometricLockSwitch({ biometric: new BiometricService(auth), preferences: async () => prefs.store, required });
    return { auth, prefs, required, lockSwitch };
  }
  const en = lookupAppLocalizations('en');

  it('turning on asks for a confirmation, then stores the switch and sets the live one', async () => {
    const f = setUp();
    f.auth.answers.push(true);
    await expect(f.lockSwitch.setEnabled(true, en)).resolves.toBe('enabled');
    expect(f.auth.reasons).toEqual(['Confirm enabling biometric lock']);
    // The in-memory store keeps a switch as text, hence the string and not a boolean.
    expect(f.prefs.raw.get(BIOMETRIC_ENABLED_KEY)).toBe('true');
    expect(f.required.value).toBe(true);
  });

  // The steps run in the order availability, confirmation, write, so each row stops before the
  // write. A regular expression as the outcome marks the row that rejects; its empty platform
  // message does not matter, because the code has a text of its own.
  it.each<[string, (f: ReturnType<typeof setUp>) => void, string | RegExp]>([
    ['no biometrics on the device', (f) => (f.auth.supported = false), 'unavailable'],
    ['a cancelled confirmation', (f) => f.auth.answers.push(false), 'cancelled'],
    ['a failing prompt', (f) => f.auth.answers.push(new LocalAuthError('LockedOut', '')), /заблокирована/],
  ])('%s changes nothing', async (_name, arrange, outcome) => {
    const f = setUp();
    arrange(f);
    const result = f.lockSwitch.setEnabled(true, en);
    if (outcome instanceof RegExp) await expect(result).rejects.toThrow(outcome);
    else await expect(result).resolves.toBe(outcome);
    // The store started empty, so a missing key shows that nothing was written, not even a false.
    expect(f.prefs.raw.has(BIOMETRIC_ENABLED_KEY)).toBe(false);
    expect(f.required.value).toBe(false);
  });

  it('turning off asks nothing', async () => {
    const f = setUp();
    // Starts from on, otherwise the final check for false would pass without any change.
    f.required.set(true);
    await expect(f.lockSwitch.setEnabled(false, en)).resolves.toBe('disabled');
    expect(f.auth.reasons).toEqual([]);
    expect(f.prefs.raw.get(BIOMETRIC_ENABLED_KEY)).toBe('false');
    expect(f.required.value).toBe(false);
  });
});
