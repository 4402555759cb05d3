import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { serviceProvider } from '../../core/providers';
import { version as builtVersion } from '../../../package.json';

/** The installed app's version name, as the update check sends it to the server. */
export type AppVersionSource = () => Promise<string>;

export const appVersionProvider = serviceProvider<AppVersionSource>('appVersion', () =>
  Capacitor.isNativePlatform() ? async () => (await App.getInfo()).version : async () => builtVersion,
);
