// @vitest-environment jsdom
import Autocomplete from '@mui/material/Autocomplete';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type AppLanguage } from './app-localizations';
import { toolkitTexts } from './toolkit-texts';

afterEach(cleanup);

describe('toolkit texts', () => {
  it.each<[AppLanguage, string, string]>([
    ['ru', 'Нет вариантов', 'Открыть'],
    ['en', 'No options', 'Open'],
  ])('an empty combo box speaks %s', (language, empty, open) => {
    // The texts reach the combo box as default props of the theme, so the component below is given
    // none of them itself.
    const theme = createTheme({}, toolkitTexts(lookupAppLocalizations(language)));
    render(
      <ThemeProvider theme={theme}>
        <Autocomplete options={[]} renderInput={(params) => <TextField {...params} label="x" />} />
      </ThemeProvider>,
    );
    // The button is found by its title, which is the open text, so this step already checks one
    // translation. The list has to be opened before its empty message is drawn.
    fireEvent.click(screen.getByTitle(open));
    expect(screen.getByText(empty)).toBeTruthy();
  });
});
