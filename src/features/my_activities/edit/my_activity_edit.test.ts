/*
 * Checks the edit sheet's pure logic: how a stored trail type is read, which category the sheet
 * preselects, and which fields a save sends. Each table feeds literal fields through a summary
 * fixture or a category list and compares the result, with no server or storage involved. The
 * three categories below are shared by the tables, and their order within a list is part of each
 * case.
 */
import { describe, expect, it } from 'vitest';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import type { TrackSummary } from '@/features/activity_recording';
import {
  buildChangeMap,
  editSheetStart,
  findDefaultActivityCategory,
  normalizeTrailTypeLabel,
  OUT_AND_BACK,
  ONE_WAY,
  type EditCategory,
} from './my_activity_edit';

const RUN: EditCategory = { id: 'c-run', title: 'دویدن' };
const HIKE: EditCategory = { id: 'c-hike', title: 'کوه پیمایی' };
const CLIMB: EditCategory = { id: 'c-climb', title: 'کوهنوردی' };

describe('trail type labels', () => {
  // The spellings differ in blanks, zero-width non-joiners and padding, yet must give one label.
  // Unknown, empty and null text falls back to one-way.
  it.each<[string | null, string]>([
    ['رفت و برگشت', OUT_AND_BACK],
    ['رفت\u200cو\u200cبرگشت', OUT_AND_BACK],
    ['رفتوبرگشت', OUT_AND_BACK],
    [' دوطرفه ', OUT_AND_BACK],
    ['یک‌طرفه', ONE_WAY],
    ['free', ONE_WAY],
    ['', ONE_WAY],
    [null, ONE_WAY],
  ])('%j reads as %s', (stored, label) => expect(normalizeTrailTypeLabel(stored)).toBe(label));
});

describe('the category the sheet opens with', () => {
  // The first entry matching either mountain title wins, so list order decides between them: CLIMB
  // stands before HIKE in the second case and is chosen.
  it.each<[string, readonly EditCategory[], EditCategory | null]>([
    ['hiking before the first', [RUN, HIKE], HIKE],
    ['mountaineering', [RUN, CLIMB, HIKE], CLIMB],
    ['the first without either', [RUN], RUN],
    ['none for no list', [], null],
  ])('defaults to %s', (_case, list, expected) =>
    expect(findDefaultActivityCategory(list)).toEqual(expected),
  );

  it.each<[string, Partial<TrackSummary>, { categoryId: string | null; categoryLabel: string }]>([
    [
      'its own id and label',
      { categoryId: 'c-run', category: 'دویدن' },
      { categoryId: 'c-run', categoryLabel: 'دویدن' },
    ],
    [
      'the category its label names',
      { category: 'کوه\u200cپیمایی' },
      { categoryId: 'c-hike', categoryLabel: 'کوه پیمایی' },
    ],
    // A label naming no category never travels with the default's id.
    [
      'the default, under its own title',
      { category: 'شنا' },
      { categoryId: 'c-hike', categoryLabel: 'کوه پیمایی' },
    ],
  ])('%s', (_case, fields, expected) => {
    // RUN leads the list, so a fallback that merely took the first category would fail the last
    // case.
    expect(editSheetStart(trackSummaryFixture(fields), [RUN, HIKE, CLIMB])).toMatchObject(expected);
  });
});

describe('what a save sends', () => {
  const summary = trackSummaryFixture({
    title: 'توچال',
    description: 'از دربند',
    trailType: 'رفت‌و‌برگشت',
    categoryId: 'c-run',
    category: 'دویدن',
  });
  // The stored trail type uses zero-width non-joiners while this holds the normalized label; the
  // save must compare normalized values, or an untouched sheet would send a trail type.
  const untouched = {
    title: 'توچال',
    description: 'از دربند',
    categoryId: 'c-run',
    categoryLabel: 'دویدن',
    trailType: OUT_AND_BACK,
  };

  it.each<[string, Partial<typeof untouched>, Record<string, string | null>]>([
    ['nothing when untouched', {}, {}],
    ['nothing for blanks around the same text', { title: '  توچال ', description: ' از دربند\n' }, {}],
    ['nothing for emptied fields', { title: '  ', description: '' }, {}],
    ['the trimmed new title', { title: ' توچال از دربند ' }, { title: 'توچال از دربند' }],
    ['the other trail type', { trailType: ONE_WAY }, { trail_type: ONE_WAY }],
    [
      'a chosen category with its label',
      { categoryId: 'c-hike', categoryLabel: 'کوه پیمایی' },
      { category_id: 'c-hike', category: 'کوه پیمایی' },
    ],
  ])('%s', (_case, changed, expected) => {
    // toEqual also fails on an extra key, so a field sent without having changed is caught.
    expect(buildChangeMap(summary, { ...untouched, ...changed })).toEqual(expected);
  });
});
