import { version as builtVersion } from '../../../package.json';
import type { AppVersion } from './types';

// A web build has no build counter of its own; a native package's numbering starts at 1 too.
const WEB_BUILD_NUMBER = '1';

/** The version of the bundle being run, as written in the package manifest at build time. */
export function webAppVersion(version: string = builtVersion, buildNumber: string = WEB_BUILD_NUMBER): AppVersion {
  const installed = { version, buildNumber };
  return { installed: async () => installed } satisfies AppVersion;
}
