import type { BiometricAuthPlugin as NativeBiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import { LocalAuthError, type AuthenticateOptions, type LocalAuthentication } from './types';

export type BiometricAuthPlugin = Pick<NativeBiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

// The plugin's module loads with the first check, so neither the first screen nor a test loads it.
const loadPlugin = async (): Promise<BiometricAuthPlugin> => (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth;

// The plugin's error codes (its BiometryErrorType values). A prompt closed without a
// confirmation: the user backed out, failed to match, or the system took the prompt away.
// None of these is a fault of the device.
const REFUSALS: ReadonlySet<string> = new Set(['userCancel', 'appCancel', 'systemCancel', 'userFallback', 'authenticationFailed']);

const CODES: Readonly<Record<string, string>> = {
  biometryNotAvailable: 'NotAvailable',
  biometryNotEnrolled: 'NotEnrolled',
  biometryLockout: 'LockedOut',
  passcodeNotSet: 'PasscodeNotSet',
  noDeviceCredential: 'PasscodeNotSet',
};

function codeOf(e: unknown): string | null {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message ?? '') : String(e);
}

/** Android's BiometricPrompt through the Capacitor plugin, with the device credential allowed. */
export function capacitorLocalAuthentication(given?: BiometricAuthPlugin): LocalAuthentication {
  let loaded: Promise<BiometricAuthPlugin> | null = given ? Promise.resolve(given) : null;
  const pluginOf = () => (loaded ??= loadPlugin());
  return {
    async isDeviceSupported() {
      let result;
      try {
        result = await (await pluginOf()).checkBiometry();
      } catch (e) {
        throw new LocalAuthError(CODES[codeOf(e) ?? ''] ?? codeOf(e) ?? 'Unknown', messageOf(e));
      }
      return result.isAvailable || result.deviceIsSecure;
    },
    async authenticate({ reason }: AuthenticateOptions) {
      try {
        const plugin = await pluginOf();
        await plugin.authenticate({
          reason,
          androidTitle: reason,
          allowDeviceCredential: true,
          // A confirmation the user must acknowledge even after a passive face match.
          androidConfirmationRequired: true,
        });
        return true;
      } catch (e) {
        const code = codeOf(e);
        if (code !== null && REFUSALS.has(code)) return false;
        if (code === null) throw e;
        throw new LocalAuthError(CODES[code] ?? code, messageOf(e));
      }
    },
  } satisfies LocalAuthentication;
}
