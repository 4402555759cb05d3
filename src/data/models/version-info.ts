/*
 * Carries the result of an update check as a frozen value, built from the server's JSON by
 * `fromJson` or directly from an init object, as the about screen's tests do. Both ways end in the
 * constructor, which fills the optional fields with null.
 */
import { asJsonObject, optionalText, requiredBool, requiredText } from './json-decode';
import { RecordValue, type FieldTable } from './record-values';

export interface VersionInfoInit {
  latestVersion: string;
  currentVersion: string;
  hasUpdate: boolean;
  changelog?: string | null;
  downloadUrl?: string | null;
}

const FIELDS: FieldTable<VersionInfo> = [
  ['latestVersion', 'latest_version'],
  ['currentVersion', 'current_version'],
  ['hasUpdate', 'has_update'],
  ['changelog', 'changelog'],
  ['downloadUrl', 'download_url'],
];

/** The server's answer to the version check. */
export class VersionInfo extends RecordValue<VersionInfo> {
  readonly latestVersion: string;
  readonly currentVersion: string;
  /**
   * Taken as given and not worked out from the two versions: '1.5.0' against '1.4.0' with
   * `has_update` false still reads false.
   */
  readonly hasUpdate: boolean;
  readonly changelog: string | null;
  readonly downloadUrl: string | null;

  constructor(f: VersionInfoInit) {
    super('VersionInfo', FIELDS);
    this.latestVersion = f.latestVersion;
    this.currentVersion = f.currentVersion;
    this.hasUpdate = f.hasUpdate;
    this.changelog = f.changelog ?? null;
    this.downloadUrl = f.downloadUrl ?? null;
    // Comes after the last assignment, since writing to a frozen object throws in a class body.
    Object.freeze(this);
  }

  static fromJson(json: unknown): VersionInfo {
    const m = asJsonObject(json);
    return new VersionInfo({
      latestVersion: requiredText(m, 'latest_version'),
      currentVersion: requiredText(m, 'current_version'),
      hasUpdate: requiredBool(m, 'has_update'),
      changelog: optionalText(m, 'changelog'),
      downloadUrl: optionalText(m, 'download_url'),
    });
  }
}
