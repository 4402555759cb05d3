import { Capacitor } from '@capacitor/core';

/** True inside the native shell. Each interface's index.ts picks its variant by this alone. */
export function runsNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The variant of one platform interface for where the app runs; only the chosen one is made. */
export function platformVariant<T>(variants: { readonly native: () => T; readonly web: () => T }): T {
  return runsNative() ? variants.native() : variants.web();
}
