// @vitest-environment jsdom
import { render, screen, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from './app-localizations';
import { resolveAppLocale } from './locale-resolution';
import { LocalizationScope, useL10n } from './localization-scope';

/**
 * The smallest reader of the scope: its heading shows which localisation the context delivered.
 */
function Title() {
  const l10n = useL10n();
  return <h1>{l10n.t('Что-то пошло не так', 'Something went wrong')}</h1>;
}

// Unmounts after each test, since headings left in the shared document would make getByRole find
// several and throw.
afterEach(cleanup);

describe('LocalizationScope', () => {
  it.each([
    [null, ['de-DE'], 'Что-то пошло не так'],
    [null, ['en-AU'], 'Something went wrong'],
    ['ru', ['en-US'], 'Что-то пошло не так'],
  ])('chosen %j, device %j shows %s', (chosen, device, text) => {
    // Resolution has to come before lookup: lookup throws for 'de-DE', while resolution turns it
    // into 'ru' first.
    render(
      <LocalizationScope localizations={lookupAppLocalizations(resolveAppLocale(chosen, device))}>
        <Title />
      </LocalizationScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe(text);
  });

  it('re-renders its screens when the language changes', () => {
    const { rerender } = render(
      <LocalizationScope localizations={lookupAppLocalizations('ru')}>
        <Title />
      </LocalizationScope>,
    );
    // Rerendering the same root keeps Title mounted, so the new text has to come from the changed
    // context value.
    rerender(
      <LocalizationScope localizations={lookupAppLocalizations('en')}>
        <Title />
      </LocalizationScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Something went wrong');
  });

  it('is required above every screen that reads it', () => {
    // React reports the thrown render error on the console as well.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spy is put back in finally, so a failed expectation cannot leave console.error silenced
    // for later tests.
    try {
      expect(() => render(<Title />)).toThrow(/outside LocalizationScope/);
    } finally {
      consoleError.mockRestore();
    }
  });
});
