// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../core/theme/zentavo-theme';
import { LocalizationScope, lookupAppLocalizations } from '../l10n';
import { DateRangeDialog, pickedRangeOf, type DateRangeDialogProps } from './date-range-dialog';

afterEach(cleanup);

/**
 * Renders the dialog open, in Russian unless told otherwise, and returns the `onClose` spy.
 * `props` are spread last, so they override the defaults, but an `onClose` passed in them would
 * leave the returned spy uncalled. The default `lastDate` carries a time of day on purpose of the
 * contract: the dialog reduces its bounds to whole days.
 */
function mount(props: Partial<DateRangeDialogProps>, lang = 'ru') {
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <LocalizationScope localizations={lookupAppLocalizations(lang)}>
        <DateRangeDialog
          open
          firstDate={new Date(2020, 0, 1)}
          lastDate={new Date(2024, 11, 31, 15, 30)}
          onClose={onClose}
          {...props}
        />
      </LocalizationScope>
    </ThemeProvider>,
  );
  return onClose;
}

/** The day button of `day` in the month shown; days of other months are not drawn. */
function dayButton(day: number): HTMLElement {
  // Needs exactly one calendar grid on screen, since `getByRole` throws on none or several.
  const grid = screen.getByRole('grid');
  // Compares the whole cell text, so day 1 does not match 10 or 21. With other months' days left
  // out, a number belongs to one cell at most.
  const cell = within(grid)
    .getAllByRole('gridcell')
    .find((c) => c.textContent === String(day));
  if (!cell) throw new Error(`no day ${day}`);
  return within(cell).getByRole('button');
}

describe('pickedRangeOf', () => {
  // Months count from zero, so `new Date(2024, 2, 5)` is 5 March.
  it.each([
    ['nothing picked', undefined, null],
    ['only a start: that one day', { from: new Date(2024, 2, 5, 13, 0) }, [new Date(2024, 2, 5), new Date(2024, 2, 5)]],
    ['both, times dropped', { from: new Date(2024, 2, 5, 9), to: new Date(2024, 2, 9, 23, 59) }, [new Date(2024, 2, 5), new Date(2024, 2, 9)]],
    ['backwards: put in order', { from: new Date(2024, 2, 9), to: new Date(2024, 2, 5) }, [new Date(2024, 2, 5), new Date(2024, 2, 9)]],
  ])('%s', (_, range, expected) => {
    const got = pickedRangeOf(range);
    // Null is kept apart from a pair, so a row expecting no range cannot pass on an empty one.
    expect(got === null ? null : [got.start, got.end]).toEqual(expected);
  });
});

describe('DateRangeDialog', () => {
  it('hands over the two days picked, each at local midnight', () => {
    // The calendar opens on the month of the initial range's end, March 2024, which is where
    // `dayButton` looks for 10 and 14.
    const onClose = mount({ initialRange: { start: new Date(2024, 2, 1), end: new Date(2024, 2, 2) } });
    // The initial range is already complete, so with `resetOnSelect` this click starts a new range
    // at the 10th instead of stretching the old one. The next click sets its end.
    fireEvent.click(dayButton(10));
    fireEvent.click(dayButton(14));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(onClose).toHaveBeenCalledWith({ start: new Date(2024, 2, 10), end: new Date(2024, 2, 14) });
  });

  it('a single day picked is a one-day range', () => {
    const onClose = mount({ initialRange: { start: new Date(2024, 5, 1), end: new Date(2024, 5, 3) } }, 'en');
    // One click leaves the range with a start and no end; `pickedRangeOf` then uses the start for
    // both, giving 20 June to 20 June.
    fireEvent.click(dayButton(20));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onClose).toHaveBeenCalledWith({ start: new Date(2024, 5, 20), end: new Date(2024, 5, 20) });
  });

  it('Cancel closes with null and keeps nothing of the picking', () => {
    const onClose = mount({ initialRange: { start: new Date(2024, 2, 1), end: new Date(2024, 2, 2) } });
    fireEvent.click(dayButton(10));
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // The click on the 10th had already changed the dialog's own range, yet Cancel passes null and
    // not that draft.
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('Save waits for a first day; days after the last date cannot be picked', () => {
    // The 18:00 in `lastDate` is dropped when the bounds are set, so the 20th itself can still be
    // picked and the 21st is the first day out of reach.
    const onClose = mount({ lastDate: new Date(2024, 11, 20, 18, 0), initialRange: null }, 'en');
    // Without a range the calendar opens on the month of the last date when today is later.
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    // Save is enabled as soon as a start exists, so its staying disabled shows that this click
    // began no range.
    fireEvent.click(dayButton(21));
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(dayButton(20));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onClose).toHaveBeenCalledWith({ start: new Date(2024, 11, 20), end: new Date(2024, 11, 20) });
  });

  // No initial range is given, so the start field shows its hint in place of a date. `getByText`
  // matches the full text, which keeps "Start" apart from "Start date".
  it.each([
    ['ru', 'Выберите период', 'Дата начала', 'Дата конца', 'Начало'],
    ['en', 'Select period', 'Start date', 'End date', 'Start'],
  ])('texts in %s', (lang, help, startLabel, endLabel, startHint) => {
    mount({}, lang);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: help })).toBeTruthy();
    expect(within(dialog).getByText(startLabel)).toBeTruthy();
    expect(within(dialog).getByText(endLabel)).toBeTruthy();
    expect(within(dialog).getByText(startHint)).toBeTruthy();
  });

  it('shows the help text it is given', () => {
    // A given text takes the place of the localised default heading.
    mount({ helpText: 'Период отчёта' });
    expect(screen.getByRole('heading', { name: 'Период отчёта' })).toBeTruthy();
  });
});
