// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalendarDialog, CalendarDialogLayout, clampDay } from './calendar-dialog';
import { renderWidget } from './widget.testing';

afterEach(cleanup);

/**
 * The tap count is local state, which makes a remount visible: it falls back to 0. The defaults
 * let each test pass only the callback or flag it checks.
 */
function Picker({ canConfirm = true, onDismiss = () => undefined, onConfirm = () => undefined }) {
  const [taps, setTaps] = useState(0);
  return (
    <CalendarDialogLayout
      titleId="t"
      helpText="Выберите"
      summary={<p>{`taps ${taps}`}</p>}
      pickedVars={{}}
      grid={<button onClick={() => setTaps((n) => n + 1)}>day</button>}
      cancelLabel="Отмена"
      confirmLabel="OK"
      canConfirm={canConfirm}
      onCancel={onDismiss}
      onConfirm={onConfirm}
    />
  );
}

describe('CalendarDialog', () => {
  it('starts every opening afresh', () => {
    const ui = (open: boolean) => (
      <CalendarDialog open={open} onDismiss={() => undefined}>
        {() => <Picker />}
      </CalendarDialog>
    );
    const view = renderWidget(ui(true));
    fireEvent.click(screen.getByRole('button', { name: 'day' }));
    expect(screen.getByText('taps 1')).toBeTruthy();
    // The dialog component itself stays mounted across both rerenders; only its content is dropped
    // on closing. A count of 1 after reopening would mean that the old content had survived.
    view.rerender(ui(false));
    view.rerender(ui(true));
    expect(screen.getByText('taps 0')).toBeTruthy();
  });

  it('is named by its help text and dismissed by Escape', () => {
    const onDismiss = vi.fn();
    renderWidget(
      <CalendarDialog open onDismiss={onDismiss}>
        {(titleId) => (
          <CalendarDialogLayout
            titleId={titleId}
            helpText="Месяц отчёта"
            summary={null}
            pickedVars={{}}
            grid={null}
            cancelLabel="Отмена"
            confirmLabel="OK"
            canConfirm
            onCancel={onDismiss}
            onConfirm={() => undefined}
          />
        )}
      </CalendarDialog>,
    );
    // Finding the dialog by this name also proves that the id handed to the children is the one
    // the dialog is labelled by.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Месяц отчёта' }), { key: 'Escape' });
    // Cancel shares this callback but isn't clicked, so the single call comes from Escape.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('confirm allowed %s: confirms %i time(s)', (canConfirm, confirms) => {
    const onConfirm = vi.fn();
    renderWidget(<Picker canConfirm={canConfirm} onConfirm={onConfirm} />);
    // With confirming not allowed the button is disabled, so the click must not reach the
    // callback.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
  });
});

describe('clampDay', () => {
  // Months count from 0, so the range is 10 to 20 January 2024 and the late case, month 1, is 1
  // February.
  const first = new Date(2024, 0, 10);
  const last = new Date(2024, 0, 20);
  it.each([
    ['before the first day', new Date(2024, 0, 1), first],
    ['inside', new Date(2024, 0, 15), new Date(2024, 0, 15)],
    ['after the last day', new Date(2024, 1, 1), last],
  ])('%s', (_, day, expected) => {
    // Compares dates by their time, not by identity, so the inside case may use a separate but
    // equal date.
    expect(clampDay(day, first, last)).toEqual(expected);
  });
});
