/*
 * Checks that both sources of the installed version give the same shape: the web one from
 * package.json, the native one from the plugin's answer with its name and id left out.
 */
import { describe, expect, it } from 'vitest';
import { version as manifestVersion } from '../../../package.json';
import { capacitorAppVersion } from './capacitor';
import { webAppVersion } from './web';

describe('app version', () => {
  it('the web build reports the manifest version', async () => {
    expect(await webAppVersion().installed()).toEqual({ version: manifestVersion, buildNumber: '1' });
  });

  it('the native package reports its version name and build apart, and a plugin failure reaches the caller', async () => {
    const info = { name: 'Zentavo', id: 'app.zentavo', version: '1.4.0', build: '27' };
    expect(await capacitorAppVersion({ getInfo: async () => info }).installed()).toEqual({ version: '1.4.0', buildNumber: '27' });
    // The rejection must come through unchanged, as callers are promised the platform's failures.
    const broken = capacitorAppVersion({ getInfo: () => Promise.reject(new Error('no package')) });
    await expect(broken.installed()).rejects.toThrow('no package');
  });
});
