// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { ContainerScope } from '../../core/providers-react';
import { AppTheme } from '../../core/theme/zentavo-theme';
import { LocalizationScope, lookupAppLocalizations } from '../../l10n';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { hapticsProvider } from '../../platform/haptics';
import { RecordingHaptics } from '../../platform/haptics/memory';
import { PdfReportScreen } from './pdf-report-screen';

// Only Date is faked: real timers keep waitFor and the dialog transitions running. Month index 2
// is March, so today is 14 March 2025 in these tests, and the day limits and default month follow
// from it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 14, 10, 30));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the screen on its own route with the language given. No test here presses the generate
 * button, so the container needs no API, file or share overrides.
 */
function mount(language = 'en') {
  const c = new ProviderContainer().override(hapticsProvider, new RecordingHaptics()).override(backButtonProvider, new ManualBackButton());
  const router = createMemoryRouter([{ path: '/report', Component: PdfReportScreen }], { initialEntries: ['/report'] });
  render(
    <ContainerScope container={c}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope localizations={lookupAppLocalizations(language)}>
          <RouterProvider router={router} />
        </LocalizationScope>
      </ThemeProvider>
    </ContainerScope>,
  );
}

/**
 * A card's accessible name is its title followed by its subtitle, so callers anchor the pattern at
 * the start and leave the changing subtitle out.
 */
const card = (name: RegExp) => screen.getByRole('button', { name });
// The page under a dialog is hidden until the dialog's exit transition has run.
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * Compares the cell's whole text, so 2 does not match 12 or 20. Needs exactly one grid on the
 * page, which means an earlier dialog must be gone first.
 */
function dayButton(day: number): HTMLElement {
  const cell = within(screen.getByRole('grid'))
    .getAllByRole('gridcell')
    .find((c) => c.textContent === String(day));
  if (!cell) throw new Error(`no day ${day}`);
  return within(cell).getByRole('button');
}

describe('PdfReportScreen', () => {
  // The card titles follow the language, while the month name, the "no range" text and the intro
  // stay Russian even under 'en'.
  it('opens on the current month with no range, its fixed texts in Russian in both languages', () => {
    mount('en');
    expect(screen.getByRole('heading', { name: 'PDF report' })).toBeTruthy();
    expect(card(/^Month/).textContent).toContain('март 2025');
    expect(card(/^Custom period/).textContent).toContain('Не выбран');
    expect(screen.getByText(/^Отчёт по доходам и расходам/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Generate and share' })).toBeTruthy();
  });

  it('the month picker offers no day after today, the range picker days up to tomorrow', async () => {
    mount('ru');
    fireEvent.click(card(/^Месяц/));
    expect(screen.getByText('Выберите любой день месяца')).toBeTruthy();
    // Today, the 14th, is the last day on offer here; in the range picker below the limit is one
    // day later, so the 15th is open and the 16th is not.
    expect((dayButton(14) as HTMLButtonElement).disabled).toBe(false);
    expect((dayButton(15) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await dialogGone();
    fireEvent.click(card(/^Произвольный период/));
    expect((dayButton(15) as HTMLButtonElement).disabled).toBe(false);
    expect((dayButton(16) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a range keeps the month card as it is; a month picked afterwards clears the range', async () => {
    mount('en');
    fireEvent.click(card(/^Custom period/));
    // Two taps make a range: the first sets its start, the second its end.
    fireEvent.click(dayButton(3));
    fireEvent.click(dayButton(9));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await dialogGone();
    expect(card(/^Custom period/).textContent).toContain('3–9 марта 2025');
    expect(card(/^Custom period/).getAttribute('aria-pressed')).toBe('true');
    // The range takes over the pressed state, but the month underneath is kept.
    expect(card(/^Month/).textContent).toContain('март 2025');

    fireEvent.click(card(/^Month/));
    fireEvent.click(screen.getByRole('button', { name: /Previous Month/ }));
    // Any February day will do: the 20th is reduced to its month, and the range chosen before is
    // dropped.
    fireEvent.click(dayButton(20));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await dialogGone();
    expect(card(/^Month/).textContent).toContain('февраль 2025');
    expect(card(/^Month/).getAttribute('aria-pressed')).toBe('true');
    expect(card(/^Custom period/).textContent).toContain('Не выбран');
  });

  // A day is tapped in each dialog before it is closed, once with Cancel and once with Escape, so
  // the test shows that an unconfirmed pick never reaches the cards.
  it('a picker closed without a choice changes nothing', async () => {
    mount('en');
    fireEvent.click(card(/^Month/));
    fireEvent.click(dayButton(2));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await dialogGone();
    fireEvent.click(card(/^Custom period/));
    fireEvent.click(dayButton(2));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await dialogGone();
    expect(card(/^Month/).textContent).toContain('март 2025');
    expect(card(/^Custom period/).textContent).toContain('Не выбран');
  });
});
