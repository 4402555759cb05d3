/*
 * Gives the app a single owner check, built through `platformVariant` from either the native
 * plugin adapter or the WebAuthn lock.
 */
import { serviceProvider } from '../../core/providers';
import { preferenceStoreProvider } from '../preferences';
import { platformVariant } from '../variant';
import { capacitorLocalAuthentication } from './capacitor';
import type { LocalAuthentication } from './types';
import { webAuthnLocalAuthentication } from './web';

export { LocalAuthError, type AuthenticateOptions, type LocalAuthentication } from './types';

/** The device's owner check; tests override it with `ScriptedLocalAuthentication`. */
export const localAuthenticationProvider = serviceProvider<LocalAuthentication>('localAuthentication', (c) =>
  platformVariant({
    native: () => capacitorLocalAuthentication(),
    // The web lock keeps its credential record between confirmations, hence the preference store;
    // the native adapter takes nothing from the container.
    web: () => webAuthnLocalAuthentication({ preferences: c.read(preferenceStoreProvider) }),
  }),
);
