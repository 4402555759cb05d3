// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CalculatorTextField } from './calculator-text-field';
import { renderWidget } from './widget.testing';

// Unmounts the tree between tests; a leftover field or sheet would make the single-element role
// queries below ambiguous.
afterEach(cleanup);

/**
 * Holds the text the way a real caller does. The field is controlled, so what Done writes only
 * shows up in it if a parent stores the value and passes it back.
 */
function Owner({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <CalculatorTextField label="Amount, ₽" value={text} onChange={setText} />;
}

/**
 * The open sheet is a modal that hides the rest of the page from assistive technology, and role
 * queries skip such elements unless hidden ones are asked for.
 */
const field = () => screen.getByRole('textbox', { name: 'Amount, ₽', hidden: true }) as HTMLInputElement;
const sheet = () => screen.getByRole('dialog');
/**
 * Clicks the keys in the order given, searching only inside the sheet, so the field's own
 * calculator button can't be hit.
 */
const press = (...labels: string[]) => {
  for (const label of labels) fireEvent.click(within(sheet()).getByRole('button', { name: label }));
};
const expression = () => screen.getByTestId('keypad-expression').textContent;
/**
 * Null means no preview is rendered, which the tests tell apart from one with empty text.
 */
const preview = () => screen.queryByTestId('keypad-preview')?.textContent ?? null;

describe('CalculatorTextField', () => {
  it('offers no keyboard: the field is read-only and a tap opens the keypad', () => {
    renderWidget(<Owner />);
    expect(field().readOnly).toBe(true);
    expect(field().inputMode).toBe('none');
    fireEvent.click(field());
    expect(within(sheet()).getByRole('heading', { name: 'Amount' })).toBeTruthy();
    expect(expression()).toBe('0');
  });

  it('computes 10/4, turns it into the result with "=" and Done writes it', () => {
    const { haptics } = renderWidget(<Owner />);
    fireEvent.click(screen.getByRole('button', { name: 'Calculator' }));
    press('1', '0', '÷', '4');
    // The key is labelled "÷", but the expression holds "/".
    expect(expression()).toBe('10/4');
    expect(preview()).toBe('= 2.50 ₽');
    press('=');
    expect(expression()).toBe('2.50');
    // Once the expression is just the result, there is nothing left to preview.
    expect(preview()).toBeNull();
    press('Done');
    expect(field().value).toBe('2.50');
    // Four character keys give "selection", "=" gives "light" and Done gives "medium"; opening the
    // keypad adds no event.
    expect(haptics.events).toEqual(['selection', 'selection', 'selection', 'selection', 'light', 'medium']);
  });

  it('reopens from the field text so a result can be extended', async () => {
    renderWidget(<Owner initial="1550" />);
    fireEvent.click(field());
    // The keys extend the field's text to 1550+200. The whole result is written as 1750 without
    // decimals, unlike 2.50 above.
    press('+', '2', '0', '0');
    expect(preview()).toBe('= 1750 ₽');
    press('Done');
    expect(field().value).toBe('1750');
    // The closing sheet is gone before the next opening.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    fireEvent.click(field());
    expect(expression()).toBe('1750');
  });

  it.each<[string, string[]]>([
    ['a division by zero', ['1', '÷', '0']],
    ['a negative result', ['5', '−', '8']],
    ['an empty expression', []],
    ['an expression ending in an operator', ['5', '+']],
  ])('keeps the sheet open on Done with %s and says so', (_name, keys) => {
    // The sheet staying open isn't enough: the message must appear and the field must keep its
    // empty text, so a refused Done writes nothing.
    const { snackText } = renderWidget(<Owner initial="" />);
    fireEvent.click(field());
    press(...keys);
    press('Done');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(snackText()).toBe('Enter a valid amount');
    expect(field().value).toBe('');
  });

  it('"=" on a division by zero changes nothing; C clears; backspace takes one character', () => {
    renderWidget(<Owner />);
    fireEvent.click(field());
    press('1', '÷', '0');
    expect(preview()).toBeNull();
    press('=');
    // "=" leaves the failed expression as typed, so the next Backspace removes just the 0 and the
    // divisor can be corrected.
    expect(expression()).toBe('1/0');
    press('Backspace');
    expect(expression()).toBe('1/');
    press('C');
    expect(expression()).toBe('0');
    // Backspace on a cleared expression is harmless: it still reads 0.
    press('Backspace');
    expect(expression()).toBe('0');
  });

  it('previews a comma text from the field and writes the point form', () => {
    renderWidget(<Owner initial="12,5" />);
    fireEvent.click(field());
    // A lone number is previewed too when its text differs from the result form: "12,5" becomes
    // 12.50.
    expect(preview()).toBe('= 12.50 ₽');
    press('Done');
    expect(field().value).toBe('12.50');
  });

  it('dismissing the sheet leaves the text unchanged', async () => {
    renderWidget(<Owner initial="7" />);
    fireEvent.click(field());
    // The 9 changes the expression in the sheet only; the field keeps 7 because Escape closes
    // without writing.
    press('9');
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    // Waits out the closing transition, during which the dialog is still in the document.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field().value).toBe('7');
  });

  it('speaks Russian', () => {
    const { snackText } = renderWidget(<Owner />, { language: 'ru' });
    fireEvent.click(screen.getByRole('button', { name: 'Калькулятор' }));
    expect(within(sheet()).getByRole('heading', { name: 'Сумма' })).toBeTruthy();
    // Done on the untouched, empty expression is the quickest way to the error message.
    press('Готово');
    expect(snackText()).toBe('Введите корректную сумму');
  });
});
