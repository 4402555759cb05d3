import { createTheme, type Theme } from '@mui/material/styles';

const SEED = '#00875A';

// Provisional light and dark themes from the brand colour; the full colour scheme comes later.
export const AppTheme: { readonly light: Theme; readonly dark: Theme } = {
  light: createTheme({ palette: { mode: 'light', primary: { main: SEED } } }),
  dark: createTheme({ palette: { mode: 'dark', primary: { main: SEED } } }),
};
