/*
 * Reads language preferences from the browser's navigator and relays the window's languagechange
 * event, tolerating environments without either global.
 */
import type { DeviceLocale } from './types';

export function webDeviceLocale(): DeviceLocale {
  return {
    preferredLocales: () => {
      const langs = typeof navigator !== 'undefined' ? navigator.languages : undefined;
      if (langs && langs.length > 0) return [...langs];
      // Reached when languages is missing or empty; ['de'] comes from a lone language 'de'.
      return typeof navigator !== 'undefined' && navigator.language ? [navigator.language] : [];
    },
    onChange: (listener) => {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('languagechange', listener);
      return () => window.removeEventListener('languagechange', listener);
    },
  } satisfies DeviceLocale;
}
