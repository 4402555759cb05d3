/** The installed app's version as the platform's package information gives it. */
export interface InstalledVersion {
  /** The version name without the build number, e.g. "1.4.0". */
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppVersion {
  /** Failures of the platform reach the caller. */
  installed(): Promise<InstalledVersion>;
}
