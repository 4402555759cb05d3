/*
 * Builds settings from the environment and defaults with demoData on, starts the server and prints
 * its address.
 */
import { buildServer } from './app';
import { defaultSettings, settingsFromEnv } from './settings';

const settings = settingsFromEnv(process.env, { ...defaultSettings(), demoData: true });
const app = await buildServer({ settings, logger: true });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Zentavo is running at http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}`);
