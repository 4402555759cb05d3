/*
 * Runs the Capacitor owner check against a hand-made plugin object passed in directly, so the real
 * plugin module is not loaded. Each case scripts how the prompt settles or what the availability
 * check returns, then looks at what the caller gets: true, false, a coded `LocalAuthError`, or the
 * original error.
 */
import { describe, expect, it } from 'vitest';
import { capacitorLocalAuthentication, type BiometricAuthPlugin } from './capacitor';
import { LocalAuthError } from './types';

// The plugin rejects with errors that carry one of its codes.
const pluginError = (message: string, code: string) => Object.assign(new Error(message), { code });

/**
 * `authenticate` decides how a prompt settles; `check` overrides an availability answer whose two
 * fields start as false. The returned `options` is the same array the fake pushes to, so a test
 * reads it after the call.
 */
function plugin(authenticate: () => Promise<void>, check: Partial<{ isAvailable: boolean; deviceIsSecure: boolean }> = {}) {
  const options: unknown[] = [];
  const p = {
    checkBiometry: async () => ({ isAvailable: false, deviceIsSecure: false, ...check }),
    // The comma expression records the options before it returns the scripted promise, so a prompt
    // that rejects is recorded too.
    authenticate: (o: unknown) => (options.push(o), authenticate()),
  } as unknown as BiometricAuthPlugin;
  return { p, options };
}

describe('capacitorLocalAuthentication', () => {
  it('asks with the device credential allowed and a confirmation required', async () => {
    const { p, options } = plugin(async () => {});
    await expect(capacitorLocalAuthentication(p).authenticate({ reason: 'Unlock Zentavo' })).resolves.toBe(true);
    expect(options).toEqual([
      { reason: 'Unlock Zentavo', androidTitle: 'Unlock Zentavo', allowDeviceCredential: true, androidConfirmationRequired: true },
    ]);
  });

  it.each([
    'userCancel',
    'systemCancel',
    'appCancel',
    'userFallback',
    'authenticationFailed',
  ])('%s is a no', async (code) => {
    const { p } = plugin(() => Promise.reject(pluginError('closed', code)));
    await expect(capacitorLocalAuthentication(p).authenticate({ reason: 'r' })).resolves.toBe(false);
  });

  // `passcodeNotSet` and `noDeviceCredential` share one result. `invalidContext` has no entry in
  // the adapter's table, so its code comes through as it is.
  it.each([
    ['biometryNotAvailable', 'NotAvailable'],
    ['biometryNotEnrolled', 'NotEnrolled'],
    ['biometryLockout', 'LockedOut'],
    ['passcodeNotSet', 'PasscodeNotSet'],
    ['noDeviceCredential', 'PasscodeNotSet'],
    ['invalidContext', 'invalidContext'],
  ])('%s is the platform failure %s', async (code, ours) => {
    const { p } = plugin(() => Promise.reject(pluginError('platform says', code)));
    const error = await capacitorLocalAuthentication(p).authenticate({ reason: 'r' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocalAuthError);
    expect(error).toMatchObject({ code: ours, message: 'platform says' });
  });

  it('an error without a code passes unchanged', async () => {
    const boom = new TypeError('bridge gone');
    const { p } = plugin(() => Promise.reject(boom));
    // `toBe` compares identity: the same error object must come out, not a wrapper around it.
    await expect(capacitorLocalAuthentication(p).authenticate({ reason: 'r' })).rejects.toBe(boom);
  });

  it.each([
    [{ isAvailable: true, deviceIsSecure: false }, true],
    [{ isAvailable: false, deviceIsSecure: true }, true],
    [{ isAvailable: false, deviceIsSecure: false }, false],
  ])('a device with %o is supported: %s', async (check, expected) => {
    const { p } = plugin(async () => {}, check);
    await expect(capacitorLocalAuthentication(p).isDeviceSupported()).resolves.toBe(expected);
  });
});
