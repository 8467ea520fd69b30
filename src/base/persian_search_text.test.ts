/*
 * Runs each spelling variant through the normaliser and compares exact strings. The tatweel row
 * also fixes an order: its lone mark must go before trimming, because removing it leaves a blank
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { normalizePersianSearchText } from './persian_search_text';

describe('normalizePersianSearchText', () => {
  it.each([
    ['Arabic yeh', 'علي آباد', 'علی آباد'],
    ['Arabic alef maksura', 'موسى', 'موسی'],
    ['Arabic kaf', 'كلكچال', 'کلکچال'],
    ['a zero-width non-joiner', 'کوه\u200Cنوردی', 'کوهنوردی'],
    ['diacritics and tatweel', 'دَماوَند ـ', 'دماوند'],
    ['Persian digits', 'قله ۴۰۰۰', 'قله 4000'],
    ['Arabic-Indic digits', 'مسیر ٣', 'مسیر 3'],
    ['blanks around and between', '  توچال \t  شمالی ', 'توچال شمالی'],
    ['Latin text', 'Damavand', 'Damavand'],
  ])('%s', (_name, input, expected) => {
    expect(normalizePersianSearchText(input)).toBe(expected);
  });
});
