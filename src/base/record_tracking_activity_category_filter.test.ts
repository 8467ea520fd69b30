/*
 * Checks how category names are compared and how a list is narrowed to the allowed ones. Inputs
 * are built by `named`, whose ids record input positions, so an expected id shows which of several
 * equal names was kept.
 */
import { describe, expect, it } from 'vitest';
import {
  filterAllowedRecordTrackingActivityCategories,
  normalizeCategoryKey,
} from './record_tracking_activity_category_filter';

const named = (...names: string[]) => names.map((nameFa, i) => ({ id: `c-${i}`, nameFa }));

describe('normalizeCategoryKey', () => {
  it('runs the words together, with or without their zero-width non-joiner', () => {
    expect(normalizeCategoryKey('  کوه\u200cپیمایی ')).toBe(normalizeCategoryKey('کوه پیمایی'));
    expect(normalizeCategoryKey(null)).toBe('');
  });
});

describe('filterAllowedRecordTrackingActivityCategories', () => {
  it('keeps the first category of each allowed name, in the order of the allow-list', () => {
    // The second 'دویدن' is c-4 and loses to c-1, because the first of a key is kept. The fourth
    // name matches no allowed key and drops out.
    const result = filterAllowedRecordTrackingActivityCategories(
      named('دوچرخه\u200cسواری', 'دویدن', 'کوهنوردی', 'پیادهروی', 'دویدن'),
    );
    expect(result.map((c) => [c.id, c.nameFa])).toEqual([
      ['c-2', 'کوهنوردی'],
      ['c-1', 'دویدن'],
      ['c-0', 'دوچرخه\u200cسواری'],
    ]);
  });

  it('treats the two cycling spellings as one name', () => {
    const result = filterAllowedRecordTrackingActivityCategories(named('دوچرخه سواری', 'دوچرخه\u200cسواری'));
    expect(result.map((c) => c.id)).toEqual(['c-0']);
  });
});
