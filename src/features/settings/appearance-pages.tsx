/*
 * Draws the two appearance pickers, theme and language, on one shared list page. Each picker reads
 * its notifier's state, turns a constant table of options into choices with translated titles, and
 * hands them to ChoicePage, which knows nothing about themes or locales. A tap goes back through
 * the choice's callback to the notifier, and the check mark moves only when the notifier's state
 * changes, so the pages keep no selection of their own.
 */
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { appLocaleProvider } from '../../core/app-locale';
import { useAtomValue, useService } from '../../core/providers-react';
import { themeModeProvider, type ThemeMode } from '../../core/theme-mode';
import { canonicalLanguageCode, useL10n, type AppLocalizations } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { PageAppBar } from './page-app-bar';
import { SettingsTexts as T } from './settings-texts';

interface Choice {
  /**
   * Serves as the React key of the row, so it must be unique within one page.
   */
  readonly key: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly Icon?: ComponentType<SvgIconProps>;
  /**
   * Worked out by the picker from the notifier's state. ChoicePage does not enforce that exactly
   * one choice has it set.
   */
  readonly selected: boolean;
  readonly onPick: () => void;
}

/**
 * Shows the icon, the subtitle and the check mark only for choices that have them, so the language
 * page, which gives neither icons nor subtitles, uses the same layout. A selected row is also
 * marked with aria-current, because the check icon is hidden from screen readers.
 */
function ChoicePage({ title, choices }: { title: string; choices: readonly Choice[] }) {
  const haptics = useService(hapticsProvider);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageAppBar title={title} />
      <Box component="main">
        <List>
          {choices.map(({ key, title: label, subtitle, Icon, selected, onPick }) => (
            <ListItem key={key} disablePadding>
              <ListItemButton
                aria-current={selected ? 'true' : undefined}
                onClick={() => {
                  // Not awaited, so the choice is applied without waiting for the haptic feedback.
                  void haptics.selectionClick();
                  onPick();
                }}
                sx={{ py: 1 }}
              >
                {Icon && (
                  <ListItemIcon>
                    <Icon />
                  </ListItemIcon>
                )}
                <ListItemText primary={label} secondary={subtitle} />
                {selected && <CheckCircleIcon aria-hidden sx={(theme) => ({ color: theme.m3.primary, ml: 1 })} />}
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Box>
  );
}

/**
 * Titles and subtitles are kept as functions, not strings, because this table is built once when
 * the module loads; calling them on render keeps the rows in the current language.
 */
const THEME_CHOICES: readonly {
  mode: ThemeMode;
  Icon: ComponentType<SvgIconProps>;
  title: (l10n: AppLocalizations) => string;
  subtitle: (l10n: AppLocalizations) => string;
}[] = [
  { mode: 'system', Icon: BrightnessAutoIcon, title: T.themeSystem, subtitle: T.themeSystemHint },
  { mode: 'light', Icon: LightModeIcon, title: T.themeLight, subtitle: T.themeLightHint },
  { mode: 'dark', Icon: DarkModeIcon, title: T.themeDark, subtitle: T.themeDarkHint },
];

/** The three theme modes; a tap applies and stores one at once, and the page stays open. */
export function ThemePickerPage() {
  const l10n = useL10n();
  const notifier = useService(themeModeProvider);
  const current = useAtomValue(notifier.state);
  return (
    <ChoicePage
      title={T.theme(l10n)}
      choices={THEME_CHOICES.map(({ mode, Icon, title, subtitle }) => ({
        key: mode,
        title: title(l10n),
        subtitle: subtitle(l10n),
        Icon,
        selected: current === mode,
        // A rejected change is swallowed, so it raises no unhandled rejection and no message
        // appears.
        onPick: () => void notifier.setThemeMode(mode).catch(() => undefined),
      }))}
    />
  );
}

/**
 * A null locale stands for following the device. It cannot be a React key, so the page uses
 * 'system' as that row's key.
 */
const LANGUAGE_CHOICES: readonly { locale: string | null; title: (l10n: AppLocalizations) => string }[] = [
  { locale: null, title: T.languageSystem },
  { locale: 'ru', title: T.languageRussian },
  { locale: 'en', title: T.languageEnglish },
];

/** Follow the device, Russian or English; the whole app switches at once, and the page stays open. */
export function LanguagePickerPage() {
  const l10n = useL10n();
  const notifier = useService(appLocaleProvider);
  const current = useAtomValue(notifier.state);
  // Null matches only null, so an explicit 'ru' never marks the device row, even on a Russian
  // device. Two non-null codes are compared in canonical form, so spellings that reduce to the
  // same language select the same row.
  const same = (choice: string | null) =>
    choice === null || current === null ? choice === current : canonicalLanguageCode(choice) === canonicalLanguageCode(current);
  return (
    <ChoicePage
      title={T.language(l10n)}
      choices={LANGUAGE_CHOICES.map(({ locale, title }) => ({
        key: locale ?? 'system',
        title: title(l10n),
        selected: same(locale),
        onPick: () => void notifier.setLocale(locale).catch(() => undefined),
      }))}
    />
  );
}
