import { serviceProvider } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';
import type { PreferenceStore } from '../../platform/preferences';

/** The lock switch; absent means off. Written by the settings, read by the gate when it starts. */
export const BIOMETRIC_ENABLED_KEY = 'zentavo.biometric_enabled';

/** The live lock switch: set by the gate from the preference at its start and by the settings. */
export const biometricLockRequiredProvider = serviceProvider('biometricLockRequired', (c) => new StateHolder<boolean>(c, false));

export class UnreadableLockPreferenceError extends Error {
  constructor() {
    super(`${BIOMETRIC_ENABLED_KEY} holds something other than a switch`);
    this.name = 'UnreadableLockPreferenceError';
  }
}

/**
 * The stored lock switch: false when absent. A value that is not a switch cannot be trusted to
 * mean off, so it throws like an unreadable store.
 */
export async function readBiometricEnabled(prefs: PreferenceStore): Promise<boolean> {
  const value = await prefs.getBool(BIOMETRIC_ENABLED_KEY);
  if (value !== null) return value;
  if ((await prefs.keys()).includes(BIOMETRIC_ENABLED_KEY)) throw new UnreadableLockPreferenceError();
  return false;
}
