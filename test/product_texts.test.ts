// Texts the product no longer shows: a screen the build lacks is not announced to the user, every route is built.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { persianSourceFiles } from '../tools/persian_zwnj/source_texts';

const RETIRED = ['این بخش هنوز ساخته نشده است', 'PlaceholderScreen'];

describe('the texts of the source', () => {
  it('hold no notice of an unbuilt screen', () => {
    const found = persianSourceFiles('.').flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return RETIRED.filter((t) => text.includes(t)).map((t) => `${file}: ${t}`);
    });
    expect(found).toEqual([]);
  });
});
