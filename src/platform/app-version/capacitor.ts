/*
 * Reads the installed version through Capacitor's App plugin and renames its build field to
 * buildNumber.
 */
import { App } from '@capacitor/app';
import type { AppVersion } from './types';

/**
 * Narrowed to one method, so a test can pass a small object.
 */
export type AppInfoPlugin = Pick<typeof App, 'getInfo'>;

/** The version the native package was built with. */
export function capacitorAppVersion(plugin: AppInfoPlugin = App): AppVersion {
  return {
    installed: async () => {
      const info = await plugin.getInfo();
      return { version: info.version, buildNumber: info.build };
    },
  } satisfies AppVersion;
}
