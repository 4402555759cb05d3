/*
 * Checks the JSON readers, the enumeration builder and deep value comparison that the records rest
 * on. Tables of input and expected result cover number text, integer limits, key lookup, error
 * paths and enumeration messages. The last group uses fast-check to generate whole transactions
 * and accounts, sends them through real JSON text and expects equal records back. The generators
 * stay within the values that JSON and the decoders can carry unchanged, so a failure there means
 * that data was lost.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Account } from './account';
import {
  JsonDecodeError,
  jsonEnum,
  jsonValue,
  listOf,
  optionalInt,
  optionalNumber,
  parseNumberText,
  requiredText,
  takeAsNumber,
} from './json-decode';
import { valueEquals, valueHash } from './record-values';
import { Tag } from './tag';
import { Transaction } from './transaction';
import { TransactionDirection } from './transaction-direction';

describe('numbers written as text', () => {
  // Several refused rows are ones a looser conversion accepts: Number('0x10') is 16 and
  // parseFloat('1,5') is 1. The point needs digits on one side only, so both '.5' and '5.' pass.
  // Outer blanks are trimmed, but the one inside '1 000' is not.
  it.each<[string, number | null]>([
    ['1500', 1500],
    ['-12', -12],
    ['+7', 7],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    [' 42 ', 42],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1 000', null],
    ['-', null],
    ['.', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseNumberText(text)).toBe(expected);
  });

  // Number(true) and Number([1]) both give 1, so these rows show that only numbers and text are
  // considered.
  it.each<[unknown, number | null]>([
    [15, 15],
    [99.9, 99.9],
    ['3', 3],
    [true, null],
    [null, null],
    [[1], null],
    [{}, null],
  ])('takes %j as %j', (value, expected) => {
    expect(takeAsNumber(value)).toBe(expected);
  });
});

describe('integers', () => {
  // Truncation goes toward zero: -12.9 becomes -12, where rounding down would give -13.
  it.each<[unknown, number | null]>([
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    [null, null],
  ])('%j is kept as %j', (value, expected) => {
    const n = optionalInt({ n: value }, 'n');
    expect(n).toBe(expected);
    // Both zeros pass the === test; Object.is is what tells 0 from -0.
    if (n === 0) expect(Object.is(n, -0)).toBe(false);
  });

  // 2^53 itself fits a JS number, but 2^53 + 1 rounds to the same value, so the two could not be
  // told apart. Infinity and NaN are stopped earlier, by the finiteness check.
  it.each([2 ** 53, -(2 ** 53), 1e21, Infinity, NaN])('%j is refused rather than rounded', (value) => {
    expect(() => optionalInt({ n: value }, 'n')).toThrow(expect.objectContaining({ kind: 'range', key: 'n' }));
  });

  it('keeps a decimal number whole and refuses non-finite ones', () => {
    expect(optionalNumber({ n: -25.5 }, 'n')).toBe(-25.5);
    expect(() => optionalNumber({ n: Infinity }, 'n')).toThrow(JsonDecodeError);
  });
});

describe('keys and objects', () => {
  it('reads only own keys, so inherited names are absent', () => {
    // A plain lookup on {} would find the toString function inherited from Object.prototype; the
    // own-key check gives null instead.
    expect(jsonValue({}, 'toString')).toBeNull();
    expect(() => requiredText({}, 'constructor')).toThrow(JsonDecodeError);
  });

  // The DateTime row is an object too, but its prototype is neither Object.prototype nor null. The
  // key is empty because the decoded value itself is at fault, not something inside it.
  it.each([
    ['array', []],
    ['text', 'x'],
    ['number', 1],
    ['null', null],
    ['class instance', DateTime.utc(2024)],
  ])('refuses a %s where a JSON object is expected', (_, value) => {
    expect(() => Tag.fromJson(value)).toThrow(expect.objectContaining({ kind: 'type', key: '' }));
  });

  it('names the path of a failure inside nested lists', () => {
    // Each listOf level adds its own prefix as the error passes through: "name" becomes
    // "inner[0].name" and then "outer[1].inner[0].name". The first outer element decodes cleanly,
    // which makes the index 1.
    const inner = (json: unknown) => listOf(json as Record<string, unknown>, 'inner', Tag.fromJson);
    const error = (() => {
      try {
        listOf({ outer: [{ inner: [] }, { inner: [{ id: 't', client_id: 't', name: 1 }] }] }, 'outer', inner);
      } catch (e) {
        return e as JsonDecodeError;
      }
      // Stands outside the try, so a decode that succeeds fails the test instead of being returned
      // as the caught error.
      throw new Error('no error');
    })();
    expect(error.key).toBe('outer[1].inner[0].name');
    expect(error.message).toContain('outer[1].inner[0].name');
  });
});

describe('enumerations', () => {
  const Colour = jsonEnum('Colour', ['red', 'green']);
  // The key is checked separately because enumeration errors leave it out of their message. The
  // last two rows need valueText: String(['red']) would print red without the brackets.
  it.each<[unknown, string]>([
    [undefined, 'A value must be provided. Supported values: red, green'],
    [null, 'A value must be provided. Supported values: red, green'],
    ['blue', '`blue` is not one of the supported values: red, green'],
    [1, '`1` is not one of the supported values: red, green'],
    ['', '`` is not one of the supported values: red, green'],
    [{ shade: 'red' }, '`{shade: red}` is not one of the supported values: red, green'],
    [['red'], '`[red]` is not one of the supported values: red, green'],
  ])('%j fails with %j', (value, message) => {
    expect(() => Colour.decode(value, 'colour')).toThrow(
      expect.objectContaining({ kind: 'argument', key: 'colour', message }),
    );
  });

  it('offers its members by name and names them with the enumeration', () => {
    expect(Colour.decode('green')).toBe(Colour.green);
    expect(Colour.text(Colour.red)).toBe('Colour.red');
    expect(Object.isFrozen(Colour)).toBe(true);
  });
});

describe('deep values', () => {
  // An extra key counts even when its value is null. A UTC and a local time differ even at the
  // same instant, while a text with an offset is read as UTC, so 03:00 at +03:00 equals midnight
  // UTC.
  it.each<[string, unknown, unknown, boolean]>([
    ['maps in another key order', { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    ['maps with an extra key', { a: 1 }, { a: 1, b: null }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a UTC and a local time', DateTime.utc(2024, 1, 1), DateTime.utc(2024, 1, 1).toLocal(), false],
    ['the same instant and kind', DateTime.parse('2024-01-01T03:00:00+03:00'), DateTime.utc(2024, 1, 1), true],
    ['a list and a map', [1], { 0: 1 }, false],
  ])('%s', (_, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    expect(valueEquals(b, a)).toBe(equal);
    // Equal values must share a hash; unequal ones may collide, so nothing is asked of them.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });
});

describe('nothing is lost through JSON text', () => {
  const text = fc.string({ unit: 'binary', maxLength: 12 });
  const optionalText = fc.option(text, { nil: null });
  // Stays within the safe integer range, since amounts outside it are refused.
  const cents = fc.maxSafeInteger();
  // In microseconds since 1970 these bounds run from about 1906 to 2096, so times before the epoch
  // are covered too.
  const utcDate = fc.integer({ min: -2e15, max: 4e15 }).map((us) => DateTime.fromMicrosecondsSinceEpoch(us, { isUtc: true }));
  // Local times at noon: a wall-clock time inside a daylight-saving change has no single instant.
  const localDate = fc
    .tuple(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }), fc.integer({ min: 0, max: 999_999 }))
    .map(([y, m, d, us]) => DateTime.local(y, m, d, 12, 0, 0, 0, us));
  // Mixing both kinds makes the round trip prove that UTC and local survive. The local days stop
  // at 28, which every month has.
  const date = fc.oneof(utcDate, localDate);
  // An empty client id is left out because Tag.fromJson replaces it with the id, and the tag would
  // not come back equal.
  const tag = fc.record({ id: text, clientId: text.filter((t) => t !== ''), name: text }).map((f) => new Tag(f));

  it('for transactions', () => {
    const transaction = fc
      .record({
        id: text,
        clientId: text,
        accountId: text,
        categoryId: optionalText,
        amountCents: cents,
        direction: fc.constantFrom(...TransactionDirection.values),
        occurredAt: date,
        merchant: optionalText,
        note: optionalText,
        currency: text,
        pending: fc.boolean(),
        tags: fc.array(tag, { maxLength: 3 }),
        updatedAt: fc.option(date, { nil: null }),
      })
      .map((f) => new Transaction(f));
    fc.assert(
      fc.property(transaction, (tx) => {
        // Going through text matters: stringify drops undefined values and writes non-finite
        // numbers as null, which passing the map straight on would hide.
        const back = Transaction.fromJson(JSON.parse(JSON.stringify(tx.toJson())));
        expect(back.equals(tx)).toBe(true);
        expect(back.hashCode()).toBe(tx.hashCode());
      }),
    );
  });

  it('for accounts through their normaliser', () => {
    // The balance generator excludes NaN and the infinities because JSON has no form for them.
    const account = fc
      .record({
        id: text,
        clientId: text,
        name: text,
        initialBalanceCents: cents,
        balanceCents: fc.option(cents, { nil: null }),
        balance: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null }),
        position: fc.integer(),
        cardNumber: optionalText,
        balanceAsOf: fc.option(date, { nil: null }),
      })
      .map((f) => new Account(f));
    fc.assert(
      fc.property(account, (a) => {
        expect(Account.fromJson(JSON.parse(JSON.stringify(a.toJson()))).equals(a)).toBe(true);
      }),
    );
  });
});
