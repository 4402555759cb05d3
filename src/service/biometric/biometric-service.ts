import { serviceProvider } from '../../core/providers';
import { LocalAuthError, localAuthenticationProvider, type LocalAuthentication } from '../../platform/biometric';
import { BiometricException, biometricMessageFor } from './biometric-exception';

/** The app's door to the platform's owner check: biometrics or the screen-lock credential. */
export class BiometricService {
  constructor(private readonly _auth: LocalAuthentication) {}

  /** True when the device can confirm its owner; a platform failure counts as no. */
  async isAvailable(): Promise<boolean> {
    try {
      return await this._auth.isDeviceSupported();
    } catch (e) {
      if (e instanceof LocalAuthError) return false;
      throw e;
    }
  }

  /**
   * Opens the system prompt with `reason`. True when confirmed, false when cancelled or not
   * recognised; a platform failure becomes a `BiometricException` with its text, anything else
   * passes unchanged.
   */
  async authenticate(reason: string): Promise<boolean> {
    try {
      return await this._auth.authenticate({ reason });
    } catch (e) {
      if (e instanceof LocalAuthError) throw new BiometricException(biometricMessageFor(e.code, e.message));
      throw e;
    }
  }
}

export const biometricServiceProvider = serviceProvider('biometricService', (c) => new BiometricService(c.read(localAuthenticationProvider)));
