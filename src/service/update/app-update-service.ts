import { serviceProvider, type ProviderContainer } from '../../core/providers';
import type { AppLocalizations } from '../../l10n';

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
  readonly context?: UpdateCheckContext;
}

/**
 * Asks the server whether a newer version is published and offers it. Not built yet: this seam
 * keeps the signature its callers rely on and does nothing until the update work fills it in.
 */
export class AppUpdateService {
  constructor(protected readonly _container: ProviderContainer) {}

  async checkAndPrompt(_options: CheckAndPromptOptions): Promise<void> {}
}

export const appUpdateServiceProvider = serviceProvider('appUpdateService', (c) => new AppUpdateService(c));
