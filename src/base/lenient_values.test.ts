/*
 * Checks the lenient readers mainly through one table of reader name, input and expected result.
 * Every reader in the table is called with the same unique symbol as its fallback, so a refusal
 * can't be mistaken for a real result such as null, false or an empty text. Readers whose second
 * argument is a function, and a value nested too deep to print, have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  readBoolean,
  readBooleanOrFlag,
  readFiniteNumber,
  readIntOrDecimalText,
  readIntOrText,
  readJsonMap,
  readList,
  readListOf,
  readNonBlankPrintedText,
  readNumber,
  readNumberOrText,
  readPrintedText,
  readString,
  readStringOrThrow,
  readTrimmedText,
  readTruncatedInt,
} from './lenient_values';

/** What a reader gives when it does not accept the value. */
const D = Symbol('default');

type Reader = (value: unknown, fallback: typeof D) => unknown;

/**
 * Keyed by name so that a table row can pick its reader with a string, which also appears in the
 * test's title.
 */
const readers: Record<string, Reader> = {
  readNumber,
  readNumberOrText,
  readFiniteNumber,
  readTruncatedInt,
  readIntOrText,
  readIntOrDecimalText,
  readBoolean,
  readBooleanOrFlag,
  readString,
  readPrintedText,
  readNonBlankPrintedText,
  readTrimmedText,
  readList,
  readJsonMap,
};

const list = [1, 'a'];
const map = { a: 1 };
// What a hostile reply can hold where a text is expected: an object whose "toString" is no function, and a
// list nested deeper than printing or writing it out can go on the engine's stack.
const brokenToString = JSON.parse('{"toString": 1}') as unknown;
let deep: unknown = 'x';
// Built in a loop, since a recursive builder could itself run out of stack.
for (let i = 0; i < 20_000; i++) deep = [deep];

describe('lenient value readers', () => {
  // Texts are refused at different steps: "1e999" has the form of a number but converts to
  // Infinity and fails the finite check, while "12abc" never matches the number pattern. "0x1F" is
  // 31 to `readIntOrText`, yet `readIntOrDecimalText` turns it away before parsing.
  it.each([
    ['readNumber', 2.5, 2.5],
    ['readNumber', NaN, D],
    ['readNumber', -Infinity, D],
    ['readNumber', '12', D],
    ['readNumber', null, D],
    ['readNumberOrText', Infinity, D],
    ['readNumberOrText', '1e999', D],
    ['readNumberOrText', ' 12.5 ', 12.5],
    ['readNumberOrText', 'NaN', D],
    ['readNumberOrText', '12abc', D],
    ['readNumberOrText', '', D],
    ['readNumberOrText', true, D],
    ['readFiniteNumber', 3, 3],
    ['readFiniteNumber', '4.5', 4.5],
    ['readFiniteNumber', NaN, D],
    ['readFiniteNumber', 'Infinity', D],
    ['readFiniteNumber', 'x', D],
    ['readFiniteNumber', '  ', D],
    ['readTruncatedInt', 7.9, 7],
    ['readTruncatedInt', -7.9, -7],
    ['readTruncatedInt', Infinity, D],
    ['readTruncatedInt', '7', D],
    ['readIntOrText', 12.7, 12],
    ['readIntOrText', ' 12 ', 12],
    ['readIntOrText', '0x1F', 31],
    ['readIntOrText', '12.5', D],
    ['readIntOrText', '', D],
    ['readIntOrText', NaN, D],
    ['readIntOrDecimalText', -3.5, -3],
    ['readIntOrDecimalText', ' +42 ', 42],
    ['readIntOrDecimalText', '0x1F', D],
    ['readIntOrDecimalText', '4.0', D],
    ['readBoolean', false, false],
    ['readBoolean', 'true', D],
    ['readBoolean', 1, D],
    ['readBooleanOrFlag', true, true],
    ['readBooleanOrFlag', 0, false],
    ['readBooleanOrFlag', -2, true],
    ['readBooleanOrFlag', ' TRUE ', true],
    ['readBooleanOrFlag', '0', false],
    ['readBooleanOrFlag', 'yes', D],
    ['readBooleanOrFlag', null, D],
    ['readString', ' a ', ' a '],
    ['readString', 5, D],
    ['readPrintedText', 5, '5'],
    ['readPrintedText', map, '[object Object]'],
    ['readPrintedText', '', ''],
    ['readPrintedText', undefined, D],
    ['readPrintedText', Infinity, D],
    ['readPrintedText', brokenToString, D],
    ['readNonBlankPrintedText', brokenToString, D],
    ['readNonBlankPrintedText', ' a ', ' a '],
    ['readNonBlankPrintedText', '   ', D],
    ['readNonBlankPrintedText', null, D],
    ['readTrimmedText', ' a ', 'a'],
    ['readTrimmedText', map, '{"a":1}'],
    ['readTrimmedText', list, '[1,"a"]'],
    ['readTrimmedText', 12, '12'],
    ['readTrimmedText', '  ', D],
    ['readTrimmedText', null, D],
    ['readTrimmedText', -Infinity, D],
    ['readTrimmedText', brokenToString, '{"toString":1}'],
    ['readList', list, list],
    ['readList', map, D],
    ['readJsonMap', map, map],
    ['readJsonMap', list, D],
    ['readJsonMap', null, D],
  ])('%s(%j) gives %j', (reader, value: unknown, expected: unknown) => {
    // A row naming a reader that isn't in the table gives undefined, which no row expects, so a
    // misspelled name fails instead of passing unnoticed.
    expect(readers[reader]?.(value, D)).toStrictEqual(expected);
  });

  it('gives the fallback for a list nested too deep to print or write out', () => {
    // Printing or stringifying this list throws inside the reader, which catches the error and
    // treats the value as having no text. The non-blank reader gets there by way of an empty text,
    // which it counts as blank.
    expect([readPrintedText(deep, D), readNonBlankPrintedText(deep, D), readTrimmedText(deep, D)]).toEqual([
      D,
      D,
      D,
    ]);
  });

  it('reads only the items of a list that the item reader accepts', () => {
    // Null is how an item reader refuses: 1, 'x' and null are dropped, and 2 and 4 keep their
    // order.
    const evens = (item: unknown) => (typeof item === 'number' && item % 2 === 0 ? item : null);
    expect(readListOf([1, 2, 'x', 4, null], evens)).toEqual([2, 4]);
    // An object with an index-like key is still no list, so its 2 is never offered to the item
    // reader.
    expect(readListOf({ 0: 2 }, evens)).toEqual([]);
  });

  it('throws the error it is given for a wrong type, and reads null and missing as absent', () => {
    // A factory rather than an error, called only once a wrong type is met; null and undefined
    // return before it is needed.
    const wrongType = () => new TypeError('not text');
    expect(readStringOrThrow('a', wrongType)).toBe('a');
    expect(readStringOrThrow(null, wrongType)).toBeNull();
    expect(readStringOrThrow(undefined, wrongType)).toBeNull();
    expect(() => readStringOrThrow(12, wrongType)).toThrow('not text');
  });
});
