/*
 * Gives the MUI date pickers below it their language from the app's localisation. One flag selects
 * both the date-fns locale, used for dates and month names, and the pickers' own control texts.
 */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickersEn, ruRU as pickersRu } from '@mui/x-date-pickers/locales';
import { enUS as dateFnsEn } from 'date-fns/locale/en-US';
import { ru as dateFnsRu } from 'date-fns/locale/ru';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n';

/** The calendar and clock pickers' dates, month names and control texts in the app's language. */
export function DatePickersScope({ children }: { children: ReactNode }) {
  // Both props must follow this one flag, or month names and button texts could differ in
  // language. Without Russian, US English is used.
  const ru = useL10n().isRussian;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={ru ? dateFnsRu : dateFnsEn}
      localeText={(ru ? pickersRu : pickersEn).components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
  );
}
