/*
 * Gives Capacitor the app's id, its name and the web build to package.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.zentavo.zentavo',
  appName: 'Zentavo',
  webDir: 'dist',
};

export default config;
