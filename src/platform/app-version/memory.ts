import type { AppVersion, InstalledVersion } from './types';

/** A set version for tests; `failing` makes every read fail with that error. */
export class FixedAppVersion implements AppVersion {
  failing: Error | null = null;

  constructor(
    public version = '0.1.0',
    public buildNumber = '1',
  ) {}

  async installed(): Promise<InstalledVersion> {
    if (this.failing) throw this.failing;
    return { version: this.version, buildNumber: this.buildNumber };
  }
}
