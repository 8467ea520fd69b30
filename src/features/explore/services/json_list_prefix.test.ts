/*
 * Checks the prefix reader on complete lists, on a list cut short by the limit, on a text that is
 * no list and on broken input.
 */
import { describe, expect, it } from 'vitest';
import { firstObjectsOfJsonList } from './json_list_prefix';

describe('firstObjectsOfJsonList', () => {
  // Brackets and quotes inside strings must not end an object early. In the last case reading
  // stops after two objects, so the broken tail is never parsed.
  it.each([
    ['an empty list', ' [ ] ', 5, []],
    [
      'objects among other values',
      '[1, {"a": "x]}"}, null, "s", [2], {"b": {"c": [1]}}]',
      5,
      [{ a: 'x]}' }, { b: { c: [1] } }],
    ],
    ['escaped quotes', String.raw`[{"t": "a\"}"}, {"t": "\\"}]`, 5, [{ t: 'a"}' }, { t: '\\' }]],
    ['only the first objects of a long list', '[{"i":1},{"i":2},{"i":3}, broken', 2, [{ i: 1 }, { i: 2 }]],
  ])('reads %s', (_, text, max, expected) => {
    expect(firstObjectsOfJsonList(text, max)).toEqual(expected);
  });

  it('leaves a text that is no list to the whole decoder', () => {
    expect(firstObjectsOfJsonList('{"trails": []}', 50)).toBeNull();
  });

  // The errors arise in turn from the end search, JSON.parse and the comma check.
  it.each([
    ['an unterminated object', '[{"a": 1'],
    ['a broken element', '[{"a": tru}]'],
    ['a missing comma', '[{"a": 1} {"b": 2}]'],
  ])('refuses %s within the part it reads', (_, text) => {
    expect(() => firstObjectsOfJsonList(text, 50)).toThrow(SyntaxError);
  });
});
