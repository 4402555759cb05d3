import { serviceProvider } from '../../core/providers';
import type { StateHolder } from '../../core/state-holder';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { AppLocalizations } from '../../l10n';
import type { PreferenceStore } from '../../platform/preferences';
import { biometricServiceProvider, type BiometricService } from './biometric-service';
import { BIOMETRIC_ENABLED_KEY, biometricLockRequiredProvider } from './biometric-lock';
import { BiometricLockTexts } from './biometric-lock-texts';

/** How a flip of the lock switch ended; the settings screen says so in a snack bar. */
export type BiometricLockChange = 'enabled' | 'disabled' | 'unavailable' | 'cancelled';

export interface BiometricLockSwitchCollaborators {
  readonly biometric: Pick<BiometricService, 'isAvailable' | 'authenticate'>;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly required: StateHolder<boolean>;
}

/**
 * Turns the lock on and off. Turning it on needs a device that can confirm its owner and a
 * confirmation; turning it off asks nothing. The preference and the live switch change only
 * once that has passed, so the gate follows at once and a failure before changes nothing.
 */
export class BiometricLockSwitch {
  constructor(private readonly _with: BiometricLockSwitchCollaborators) {}

  /** A `BiometricException` from the check or the prompt, or a failed write, reaches the caller. */
  async setEnabled(enabled: boolean, l10n: AppLocalizations): Promise<BiometricLockChange> {
    if (enabled) {
      if (!(await this._with.biometric.isAvailable())) return 'unavailable';
      if (!(await this._with.biometric.authenticate(BiometricLockTexts.confirmEnabling(l10n)))) return 'cancelled';
    }
    await (await this._with.preferences()).setBool(BIOMETRIC_ENABLED_KEY, enabled);
    this._with.required.set(enabled);
    return enabled ? 'enabled' : 'disabled';
  }
}

export const biometricLockSwitchProvider = serviceProvider(
  'biometricLockSwitch',
  (c) =>
    new BiometricLockSwitch({
      biometric: c.read(biometricServiceProvider),
      preferences: () => c.read(sharedPreferencesProvider),
      required: c.read(biometricLockRequiredProvider),
    }),
);
