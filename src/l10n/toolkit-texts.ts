import type { ThemeOptions } from '@mui/material/styles';
import type { AppLocalizations } from './app-localizations';

/**
 * The texts the UI toolkit shows on its own (a combo box's buttons and empty list, an alert's
 * close button), in the app's language. Ours rather than the toolkit's locale object, whose
 * Russian one builds a number format at load that cost tens of milliseconds on a slow start.
 */
export function toolkitTexts(l10n: AppLocalizations): ThemeOptions {
  return {
    components: {
      MuiAutocomplete: {
        defaultProps: {
          clearText: l10n.t('Очистить', 'Clear'),
          closeText: l10n.t('Закрыть', 'Close'),
          loadingText: l10n.t('Загрузка…', 'Loading…'),
          noOptionsText: l10n.t('Нет вариантов', 'No options'),
          openText: l10n.t('Открыть', 'Open'),
        },
      },
      MuiAlert: { defaultProps: { closeText: l10n.t('Закрыть', 'Close') } },
    },
  };
}
