import { DateTime } from '../../core/date-time';
import { serviceProvider } from '../../core/providers';
import { serverOrigin } from '../../data/api/api-config';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import type { VersionInfo } from '../../data/models/version-info';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { AppLocalizations } from '../../l10n';
import { appVersionProvider, type AppVersion } from '../../platform/app-version';
import { incomingLinksProvider, type IncomingLinks } from '../../platform/links';
import type { PreferenceStore } from '../../platform/preferences';
import { snackBarMessengerProvider, type SnackBarMessenger } from '../../widgets/snack-bars';
import { AppUpdateTexts as T } from './app-update-texts';
import { updateDialogHostProvider, type UpdateDialogHost } from './update-dialog-host';

/** The local time of the last successful check, ISO-8601 without a zone. */
export const LAST_UPDATE_CHECK_KEY = 'zentavo.last_update_check';

/** The automatic check runs at most once in this span. */
export const AUTO_CHECK_INTERVAL_MS = 86_400_000;

/** What the check needs of the screen that asked for it. */
export interface UpdateCheckContext {
  /** The screen's language, for the dialog and snack bars. */
  readonly l10n: AppLocalizations;
  /** False once the screen has gone: nothing is then shown or written. */
  readonly isMounted: () => boolean;
}

export interface CheckAndPromptOptions {
  /** True from the about screen, where every outcome is reported; false for the throttled silent check. */
  readonly manual: boolean;
  readonly context: UpdateCheckContext;
}

export interface AppUpdateCollaborators {
  /** Read at each check, so a new session's client is the one asked. */
  readonly api: () => Pick<ZentavoApi, 'checkVersion'>;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly appVersion: AppVersion;
  readonly links: Pick<IncomingLinks, 'openExternal'>;
  readonly snackBars: Pick<SnackBarMessenger, 'show'>;
  readonly dialogs: Pick<UpdateDialogHost, 'present'>;
  readonly now: () => DateTime;
  /** The product's download page, opened when the server names none. */
  readonly downloadPageUrl: string;
}

/** The trimmed change notes, or the default ones when the server sent none worth showing. */
export function updateNotes(info: VersionInfo, l10n: AppLocalizations): string {
  const notes = info.changelog?.trim() ?? '';
  return notes !== '' ? notes : T.defaultNotes(l10n);
}

/** The address the download button opens, and whether it came from the server. */
export function downloadLink(info: VersionInfo, downloadPageUrl: string): { url: string; fromServer: boolean } {
  const url = info.downloadUrl;
  return url !== null && url.trim() !== '' ? { url, fromServer: true } : { url: downloadPageUrl, fromServer: false };
}

/** Null when `text` is no absolute address at all. */
function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Asks the server whether a newer version is published and offers it in a dialog. The automatic
 * check runs at most once in 24 hours and stays silent unless there is an update; the manual
 * one reports every outcome. The server decides; no version numbers are compared here.
 */
export class AppUpdateService {
  constructor(private readonly _with: AppUpdateCollaborators) {}

  /** Resolves once any dialog it shows has been closed. */
  async checkAndPrompt({ manual, context }: CheckAndPromptOptions): Promise<void> {
    const { l10n } = context;
    const prefs = await this._with.preferences();
    if (!manual && !(await this._shouldAutoCheck(prefs))) return;
    const info = await this.fetchVersionInfo();
    if (!context.isMounted()) return;
    if (info === null) {
      // No mark: the next automatic check tries again.
      if (manual) this._snack(T.checkFailed(l10n));
      return;
    }
    await this._markAutoChecked(prefs);
    if (!context.isMounted()) return;
    if (info.hasUpdate) {
      await this._showUpdateDialog(context, info);
      return;
    }
    if (manual) this._snack(T.upToDate(l10n));
  }

  /** The server's answer, or null when the request or its decoding failed in any way. */
  async fetchVersionInfo(): Promise<VersionInfo | null> {
    try {
      return await this._with.api().checkVersion();
    } catch {
      return null;
    }
  }

  private async _shouldAutoCheck(prefs: PreferenceStore): Promise<boolean> {
    const text = await prefs.getString(LAST_UPDATE_CHECK_KEY);
    if (text === null || text === '') return true;
    const last = DateTime.tryParse(text);
    if (last === null) return true;
    // A mark in the future waits until 24 hours after it.
    return this._with.now().millisecondsSinceEpoch - last.millisecondsSinceEpoch >= AUTO_CHECK_INTERVAL_MS;
  }

  private async _markAutoChecked(prefs: PreferenceStore): Promise<void> {
    await prefs.setString(LAST_UPDATE_CHECK_KEY, this._with.now().toLocal().toIso8601String());
  }

  private async _showUpdateDialog(context: UpdateCheckContext, info: VersionInfo): Promise<void> {
    const { l10n } = context;
    let installed = '';
    try {
      const v = await this._with.appVersion.installed();
      installed = `${v.version}+${v.buildNumber}`;
    } catch {
      // The line then names no version; the offer itself still stands.
    }
    if (!context.isMounted()) return;
    const choice = await this._with.dialogs.present({
      title: T.title(l10n, info.latestVersion),
      installedLine: T.installed(l10n, installed),
      notesHeading: T.notesHeading(l10n),
      notes: updateNotes(info, l10n),
      laterLabel: T.later(l10n),
      downloadLabel: T.download(l10n),
    });
    if (choice === 'download') await this._openUrl(context, downloadLink(info, this._with.downloadPageUrl));
  }

  private async _openUrl(context: UpdateCheckContext, link: { url: string; fromServer: boolean }): Promise<void> {
    const { l10n } = context;
    const url = parseUrl(link.url);
    if (url === null) return;
    // An address from the server opens only over https: anything else could hand the user's
    // download to whoever can change that answer.
    if (link.fromServer && url.protocol !== 'https:') {
      if (context.isMounted()) this._snack(T.linkFailed(l10n));
      return;
    }
    let opened: boolean;
    try {
      opened = await this._with.links.openExternal(link.url);
    } catch {
      opened = false;
    }
    if (!opened && context.isMounted()) this._snack(T.linkFailed(l10n));
  }

  private _snack(message: string): void {
    this._with.snackBars.show({ message, tone: 'plain' });
  }
}

export const appUpdateServiceProvider = serviceProvider(
  'appUpdateService',
  (c) =>
    new AppUpdateService({
      api: () => c.read(zentavoApiProvider),
      preferences: () => c.read(sharedPreferencesProvider),
      appVersion: c.read(appVersionProvider),
      links: c.read(incomingLinksProvider),
      snackBars: c.read(snackBarMessengerProvider),
      dialogs: c.read(updateDialogHostProvider),
      now: () => DateTime.now(),
      downloadPageUrl: `${serverOrigin()}/download`,
    }),
);
