// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../core/providers';
import { ContainerScope } from '../core/providers-react';
import { AppTheme } from '../core/theme/zentavo-theme';
import { HttpClientError } from '../data/api/http-client-error';
import { LocalizationScope, lookupAppLocalizations } from '../l10n';
import {
  showApiErrorSnackBar,
  showApiSuccessSnackBar,
  SNACK_BAR_DURATION_MS,
  SnackBarOutlet,
  useSnackBarScreen,
  type SnackBarScreen,
} from './snack-bars';

/**
 * Shared by the tests that need a network failure; the retry test expects it to appear as the
 * connection message.
 */
const offline = new HttpClientError({ kind: 'connectionTimeout', requestOptions: { method: 'GET', path: '/tags' }, message: 'x' });

/**
 * Filled while `Screen` renders, so a test can show a snack bar from outside the tree. It must be
 * read after `mount`.
 */
let screenContext: SnackBarScreen | undefined;
function Screen() {
  screenContext = useSnackBarScreen();
  return null;
}

/**
 * Every mount has its own container, so state held in one does not reach the next test.
 */
function mount(lang: string) {
  const container = new ProviderContainer();
  const view = (withScreen: boolean) => (
    <ContainerScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope localizations={lookupAppLocalizations(lang)}>
          {withScreen && <Screen />}
          <SnackBarOutlet />
        </LocalizationScope>
      </ThemeProvider>
    </ContainerScope>
  );
  const r = render(view(true));
  // Removes only the screen and leaves the outlet mounted. A message that fails to appear
  // afterwards is then due to the closed screen, not to a missing place to show it.
  return { closeScreen: () => r.rerender(view(false)) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so timers cleared on the way out are still cleared on the fake clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

describe('snack bars', () => {
  it('an error with a retry speaks the app’s language and stays until used', () => {
    mount('ru');
    const onRetry = vi.fn();
    act(() => showApiErrorSnackBar(screenContext!, offline, onRetry));
    expect(screen.getByText('Проверьте подключение к интернету и попробуйте снова.')).toBeTruthy();
    // Five times the standard duration passes, and the retry button must still be there to click.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_DURATION_MS * 5));
    fireEvent.click(screen.getByRole('button', { name: 'Повтор' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Leaves time for the closing transition, after which the text is out of the document.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.queryByText('Проверьте подключение к интернету и попробуйте снова.')).toBeNull();
  });

  // By the first check after the tap, 100 ms plus the duration less 1,000 have passed, which is
  // 900 ms short of the full time, so the text must still show. Another 2,000 ms goes 1,100 past
  // it, enough for the closing transition too.
  it.each([
    ['an error without a retry', (s: SnackBarScreen) => showApiErrorSnackBar(s, new Error('boom')), 'Could not load data. Please try again.'],
    ['a confirmation', (s: SnackBarScreen) => showApiSuccessSnackBar(s, 'Saved'), 'Saved'],
  ])('%s goes by itself after the standard time, with no action', (_name, show, text) => {
    mount('en');
    act(() => show(screenContext!));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // A tap elsewhere on the screen does not cut it short.
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.click(document.body);
    act(() => void vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1_000));
    expect(screen.getByText(text)).toBeTruthy();
    act(() => void vi.advanceTimersByTime(2_000));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('shows nothing and does not fail once its screen has closed', () => {
    const { closeScreen } = mount('en');
    // Taken before the screen closes, as code that finishes late would still hold it.
    const closed = screenContext!;
    closeScreen();
    act(() => {
      // Both calls run inside `act`, so a throw from either would fail the test, and anything they
      // did show would be rendered before the checks.
      showApiErrorSnackBar(closed, offline, () => undefined);
      showApiSuccessSnackBar(closed, 'Saved');
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Saved')).toBeNull();
  });
});
