/*
 * Holds the sliced reader to the result of the at-once reader, elements and damage flag alike,
 * over sound and spoilt texts, then checks that it yields along the way.
 */
import { describe, expect, it } from 'vitest';
import { wholeTextElements, wholeTextElementsInSlices } from './saved_collections_whole_texts';

/**
 * Quotes, brackets, a comma and a backslash in the title would split the entry if the scan lost
 * track of strings or escapes.
 */
const entry = (i: number) => JSON.stringify({ id: `all_saved:t${i}`, title: `"[${i}], {x}" \\ مسیر` });
const many = `[${Array.from({ length: 2_000 }, (_, i) => entry(i)).join(',')}]`;

describe('a whole entries text read a slice at a time', () => {
  // `trim` strips U+FEFF and U+00A0 but `JSON.parse` rejects them, so those rows fail if slices
  // are stripped too freely.
  it.each([
    ['an empty array', '[]'],
    ['an array of white space', ' [ \n ] '],
    ['entries spaced out over lines', `\n[\n  ${entry(1)},\n\t${entry(2)}\r\n]\n`],
    ['nested arrays and objects', '[{"a":[1,{"b":"]"}]},{"c":{}}]'],
    ['elements that are no record', `[${entry(1)},5,null,["t"],${entry(2)}]`],
    ['no array', '{"id":"t1"}'],
    ['a text cut off inside an entry', `[${entry(1)},${entry(2).slice(0, 20)}`],
    ['a text cut off after an entry', `[${entry(1)},${entry(2)}`],
    ['an empty element', `[${entry(1)},,${entry(2)}]`],
    ['a comma after the last', `[${entry(1)},]`],
    ['something after the array', `[${entry(1)}]x`],
    ['a mark before the array', `\uFEFF[${entry(1)}]`],
    ['a space JSON does not know between entries', `[${entry(1)},\u00A0${entry(2)}]`],
    ['an entry spoilt inside', `[${entry(1)},{"id":tr},${entry(2)}]`],
    ['thousands of entries', many],
  ])('reads %s as the text read at once does', async (_, text) => {
    expect(await wholeTextElementsInSlices(text, async () => {})).toEqual(wholeTextElements(text));
  });

  it('pauses between slices of a long text', async () => {
    let pauses = 0;
    const read = await wholeTextElementsInSlices(many, async () => {
      pauses++;
    });
    expect(read.elements).toHaveLength(2_000);
    // At under 60 characters an entry, the text stays below one scan slice; the pauses come from
    // parsing, at elements 300, 600 and so on to 1,800.
    expect(pauses).toBeGreaterThanOrEqual(6);
  });
});
