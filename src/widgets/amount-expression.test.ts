/*
 * Pins the rules of the amount keypad as tables of input and expected output, from single key
 * presses through evaluation to the text that Done writes. A second group covers turning amount
 * texts into minor units and back. Null stands for refused input throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  amountTextToMinorUnits,
  appendKey,
  backspace,
  doneResult,
  endsWithDecimal,
  evaluateExpression,
  minorUnitsToFixedText,
  tryEvaluate,
} from './amount-expression';

/**
 * Plays the keys one after another, each on the result of the one before; `start` stands for text
 * already in the field.
 */
const typeKeys = (keys: string[], start = '') => keys.reduce(appendKey, start);

describe('keypad keys', () => {
  // In the row ending in "3-.5" the first point is accepted because the number after "-" is still
  // empty; the second is refused because that number now has one.
  it.each<[string, string[], string]>([
    ['an operator first does nothing', ['+', '*', '7'], '7'],
    ['a new operator replaces the last', ['5', '+', '*'], '5*'],
    ['a second point in one number is refused', ['1', '.', '5', '.'], '1.5'],
    ['a number after an operator takes its own point', ['1', '.', '5', '+', '2', '.'], '1.5+2.'],
    ['a point right after an operator starts a number', ['3', '-', '.', '.', '5'], '3-.5'],
    ['digits run on', ['1', '2', '0', '0', '+', '3', '5', '0'], '1200+350'],
  ])('%s', (_name, keys, expected) => {
    expect(typeKeys(keys)).toBe(expected);
  });

  it('a point on an expression that ends in a point is refused', () => {
    expect(endsWithDecimal('12.')).toBe(true);
    expect(endsWithDecimal('12.5+')).toBe(false);
    expect(appendKey('12.', '.')).toBe('12.');
  });

  it('backspace takes the last character and leaves an empty expression empty', () => {
    expect(backspace('12+')).toBe('12');
    expect(backspace('')).toBe('');
  });
});

describe('evaluation', () => {
  // A sign is accepted only at the very start, so "-2*3" is -6 but "5*-3" is null. Spaces are not
  // skipped here, and a division by zero gives null because its result is not finite.
  it.each<[string, number | null]>([
    ['1200+350', 1550],
    ['3*450', 1350],
    ['2+3*4', 14],
    ['10-4/2', 8],
    ['20/4*2', 10],
    ['8-3-2', 3],
    ['100/4/5', 5],
    ['-5+8', 3],
    ['+5+8', 13],
    ['-2*3', -6],
    ['1.5+.5', 2],
    ['5.+1', 6],
    ['1/0', null],
    ['0/0', null],
    ['5+', null],
    ['*5', null],
    ['5*-3', null],
    ['--5', null],
    ['1.2.3', null],
    ['2 + 3', null],
    ['2^3', null],
    ['(2+3)', null],
    ['', null],
  ])('%s → %s', (text, expected) => {
    expect(evaluateExpression(text)).toBe(expected);
  });

  // Trimming and the comma belong to this step, not to the evaluation. "1e5" and "Infinity" would
  // pass Number(), so the digit pattern has to refuse them. 0.1+0.2 shows as "0.30" because two
  // decimals hide the binary error.
  it.each<[string, string | null]>([
    ['10/4', '2.50'],
    ['1000/3', '333.33'],
    ['7', '7'],
    ['12,5', '12.50'],
    ['  12.5  ', '12.50'],
    ['1550', '1550'],
    ['5-8', '-3'],
    ['0.1+0.2', '0.30'],
    ['2.50', '2.50'],
    ['.5', '0.50'],
    ['5.', '5'],
    ['1/0', null],
    ['5+', null],
    ['', null],
    ['abc', null],
    ['1e5', null],
    ['Infinity', null],
  ])('preview of %j is %j', (text, expected) => {
    expect(tryEvaluate(text)).toBe(expected);
  });
});

describe('Done', () => {
  // "5-8" does evaluate, to "-3", and is refused afterwards for being negative; "5+" has no value,
  // and its raw text is no number either.
  it.each<[string, string | null]>([
    ['10/4', '2.50'],
    ['2.50', '2.50'],
    ['7', '7'],
    ['1000/3', '333.33'],
    ['12,5', '12.50'],
    ['0', '0'],
    ['5-8', null],
    ['1/0', null],
    ['5+', null],
    ['', null],
    ['-3', null],
  ])('%j writes %j', (expression, expected) => {
    expect(doneResult(expression)).toBe(expected);
  });

  // The result is plain text in the keypad's own notation, so "1550" followed by +200 is again a
  // valid expression.
  it('an accepted result can be extended on the next opening', () => {
    const first = doneResult(typeKeys(['1', '5', '5', '0']))!;
    expect(doneResult(typeKeys(['+', '2', '0', '0'], first))).toBe('1750');
  });
});

describe('amount text to minor units', () => {
  // 1.005 * 100 is slightly below 100.5 in binary and would round to 100. Working on the digits
  // gives 100, and the third decimal, 5, lifts it to 101. The long number is refused because its
  // minor units exceed the largest safe integer.
  it.each<[string, number | null]>([
    ['0,125', 13],
    ['0.125', 13],
    ['12,3', 1230],
    ['12.50', 1250],
    ['1550', 155_000],
    ['1.005', 101],
    ['0.124', 12],
    ['0,004', 0],
    ['0.005', 1],
    ['-0.125', -13],
    [' 7 ', 700],
    ['.5', 50],
    ['5.', 500],
    ['', null],
    ['.', null],
    ['abc', null],
    ['1+2', null],
    ['99999999999999999', null],
  ])('%j → %s', (text, expected) => {
    expect(amountTextToMinorUnits(text)).toBe(expected);
  });

  // 5 checks the padding: without it the text would be "0.5", ten times the amount.
  it.each<[number, string]>([
    [1250, '12.50'],
    [5, '0.05'],
    [100_000, '1000.00'],
    [0, '0.00'],
  ])('%s minor units prefill as %j', (cents, text) => {
    expect(minorUnitsToFixedText(cents)).toBe(text);
  });
});
