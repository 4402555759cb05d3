// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../core/theme/zentavo-theme';
import { LocalizationScope, lookupAppLocalizations } from '../l10n';
import { ErrorStateView } from './error-state-view';

afterEach(cleanup);

describe('ErrorStateView', () => {
  // The message stays in English in the Russian row too: the view translates its own title and
  // button but shows the caller's text unchanged.
  it.each([
    ['ru', 'Что-то пошло не так', 'Повтор'],
    ['en', 'Something went wrong', 'Retry'],
  ])('in %s shows the title, the caller’s message and a retry that reloads', (lang, title, retry) => {
    const onRetry = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.dark}>
        <LocalizationScope localizations={lookupAppLocalizations(lang)}>
          <ErrorStateView message="Check your internet connection and try again." onRetry={onRetry} />
        </LocalizationScope>
      </ThemeProvider>,
    );
    // `getByRole` throws unless there is exactly one heading, so this also checks that the message
    // is not marked up as a second one.
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
    // Finding the button by name checks its translated label as well.
    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
