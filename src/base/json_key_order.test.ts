/*
 * Checks that keys come back in text order, at the top level or down a path, and that null, not an
 * empty list, marks text or a path without an object.
 */
import { describe, expect, it } from 'vitest';
import { jsonObjectKeysInOrder } from './json_key_order';

describe('jsonObjectKeysInOrder', () => {
  it.each([
    ['integer-like keys where the text has them', '{"10": 1, "2": 2, "a": 3}', [], ['10', '2', 'a']],
    [
      'an object down a path',
      '{"x": [1, {"y": 2}], "s": {"b": {}, "1": [], "a": "}"}}',
      ['s'],
      ['b', '1', 'a'],
    ],
    ['two levels down', ' {"s": {"t": {"9": 0, "z": null, "0": true}}} ', ['s', 't'], ['9', 'z', '0']],
    [
      'escaped keys and texts with brackets',
      '{"s": {"q\\"}": "[{", "\\u0031": 1, "e": -1.5e3}}',
      ['s'],
      ['q"}', '1', 'e'],
    ],
    ['a repeated key at its first place', '{"b": 1, "a": 2, "b": 3}', [], ['b', 'a']],
    ['the last of a repeated path key', '{"s": {"old": 1}, "s": {"3": 1, "new": 2}}', ['s'], ['3', 'new']],
    ['an empty object', '{"s": {}}', ['s'], []],
  ])('gives %s', (_, text, path, expected) => {
    expect(jsonObjectKeysInOrder(text, path)).toEqual(expected);
  });

  // The first text fails `JSON.parse`; the others are valid JSON, but a step is missing or a list
  // or string stands where an object is needed.
  it.each([
    ['text that is not JSON', '{"a": 1', []],
    ['a top level that is a list', '[{"a": 1}]', []],
    ['a path that is missing', '{"a": {}}', ['s']],
    ['a path that ends at a list', '{"s": [1, 2]}', ['s']],
    ['a path through a text', '{"s": "{}"}', ['s', 'x']],
  ])('gives none for %s', (_, text, path) => {
    expect(jsonObjectKeysInOrder(text, path)).toBeNull();
  });
});
