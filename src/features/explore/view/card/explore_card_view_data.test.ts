/*
 * Checks the functions that turn an explore model into the texts, chips, statistics and image
 * sizes of a feed card. The formatter cases call one function each with raw input. The
 * hydrateCardViewData cases start from JSON, so they also depend on the keys that
 * ExploreModel.fromJson reads. Expected values are the exact strings shown, including digit script
 * and non-joiners.
 */
import { describe, expect, it } from 'vitest';
import { ExploreModel } from '@/features/explore/models/explore_model';
import {
  cardImageDecodeSize,
  distanceStatValue,
  durationStatValue,
  formatViews,
  hydrateCardViewData,
  isMostlyLatinText,
  mapTrailTypeMeta,
  statValueFromPlain,
  type StatDisplayValue,
} from './explore_card_view_data';

/**
 * The extra fields are spread last, so a case can replace the default id or title as well as add
 * fields.
 */
const model = (extra: Record<string, unknown>) =>
  ExploreModel.fromJson({ id: '7', title: 'دماوند', ...extra });
/**
 * Unit parts get brackets so that a wrong isUnit flag fails a case even when the words are right;
 * an empty value becomes an empty string.
 */
const text = (value: StatDisplayValue) => value.map((p) => (p.isUnit ? `[${p.text}]` : p.text)).join(' ');

describe('card statistics', () => {
  // The rows cover the successive readings: unit words, then colon-separated fields, then bare
  // seconds. 9000 is 2 × 3600 + 30 × 60, hence 2 hours 30 minutes. In 02:30:15 the third field is
  // ignored. 45.5 loses its fraction, and 45 seconds make no whole minute, so the number appears
  // without a unit.
  it.each([
    ['2 hours 30 minutes', '۲ [ساعت] ۳۰ [دقیقه]'],
    ['۲ ساعت ۳۰ دقیقه', '۲ [ساعت] ۳۰ [دقیقه]'],
    ['02:30', '۲ [ساعت] ۳۰ [دقیقه]'],
    ['02:30:15', '۲ [ساعت] ۳۰ [دقیقه]'],
    ['9000', '۲ [ساعت] ۳۰ [دقیقه]'],
    ['one hour', '۱ [ساعت]'],
    ['1 day 3 hours', '۱ [روز] ۳ [ساعت]'],
    ['45.5', '۴۵'],
    ['  ', ''],
    // Only numbers make a duration; any other text, or a number past a hundred days, shows none.
    ['unavailable', ''],
    ['1e+308', ''],
    ['NaN', ''],
    ['Infinity', ''],
    ['true', ''],
    ['[object Object]', ''],
    ['-03:00:00', ''],
    ['99999999:00', ''],
    ['999999999999', ''],
    ['5000 days', ''],
  ])('reads the total time %j as %j', (total, shown) => {
    expect(text(durationStatValue(total))).toBe(shown);
  });

  // The choice of format comes before rounding: 99.96 is below 100, keeps one decimal and so
  // becomes 100.0, while 100 itself has none.
  it.each([
    [99.96, '۱۰۰.۰ [کیلومتر]'],
    [100, '۱۰۰ [کیلومتر]'],
    [12.34, '۱۲.۳ [کیلومتر]'],
  ])('writes %d km as %j', (km, shown) => {
    expect(text(distanceStatValue(km))).toBe(shown);
  });

  it('drops left-to-right marks and trims before it does', () => {
    expect(statValueFromPlain('\u200e\u200e')).toEqual([]);
    // Trimming does not treat the mark as white space, so the inner space survives once both marks
    // are gone.
    expect(statValueFromPlain('\u200e \u200e')).toEqual([{ text: ' ', isUnit: false }]);
    expect(statValueFromPlain(' 12\u200e ')).toEqual([{ text: '12', isUnit: false }]);
  });
});

describe('card texts', () => {
  // One decimal is kept while the quotient is below 10; from there it is floored, so 12.5 million
  // shows as 12.
  it.each([
    [0, '0'],
    [999, '999'],
    [1500, '1.5 هزار'],
    [25_000, '25 هزار'],
    [1_000_000, '1.0 میلیون'],
    [12_500_000, '12 میلیون'],
  ])('shows %d views as %j in ASCII digits', (count, shown) => {
    expect(formatViews(count)).toBe(shown);
  });

  // A text that matches both directions, such as 'one-way loop', is one-way because that test runs
  // first.
  it.each([
    ['Loop', 'two_way', 'رفت‌وبرگشت'],
    ['رفت و برگشت', 'two_way', 'رفت‌وبرگشت'],
    ['one-way loop', 'one_way', 'یک‌طرفه'],
    ['یک طرفه', 'one_way', 'یک‌طرفه'],
    ['out_and_back', 'two_way', 'رفت‌وبرگشت'],
    ['one_way', 'one_way', 'یک‌طرفه'],
    ['کوهستانی', 'category', 'کوهستانی'],
    ['TRAIL', 'category', 'مسیر'],
  ])('maps the trail type %j to %s', (type, icon, label) => {
    expect(mapTrailTypeMeta(type)).toEqual({ icon, label });
  });

  // A tie counts as Latin (three letters against three), and digits count for neither side.
  it.each([
    ['abcدیگ', true],
    ['abدیگ', false],
    ['12345', false],
    ['', false],
  ])('takes %j as mostly Latin: %s', (name, latin) => {
    expect(isMostlyLatinText(name)).toBe(latin);
  });
});

describe('hydrateCardViewData', () => {
  it('cleans the title, joins the place and orders chips and statistics', () => {
    const data = hydrateCardViewData(
      model({
        activity_id: 'a-7',
        title: 'قله\r\nدماوند   از  جنوب',
        state: ' تهران ',
        city: 'رودهن',
        category_name_fa: 'کوهنوردی',
        category_icon_url: ' https://x/c.svg ',
        difficulty: 'سخت',
        trail_type: 'loop',
        average_rating: 0,
        avg_rating_calc: 4.26,
        verified: true,
        distance_reported: 12.5,
        total_time: '03:10:00',
        max_elevation: 5609.6,
      }),
    );
    expect(data.id).toBe('a-7');
    expect(data.title).toBe('قله دماوند از جنوب');
    expect(data.locationText).toBe('تهران • رودهن');
    // The average of 0 gives way to the calculated 4.26, which rounds to 4.3.
    expect(data.metaChips.map((c) => c.label)).toEqual(['کوهنوردی', 'سخت', 'رفت‌وبرگشت', '۴.۳', 'تایید شده']);
    expect(data.stats.map((s) => [s.label, text(s.value), s.flex])).toEqual([
      ['مسافت', '۱۲.۵ [کیلومتر]', 3],
      ['مدت زمان', '۳ [ساعت] ۱۰ [دقیقه]', 4],
      ['بالاترین ارتفاع', '۵۶۱۰ [متر]', 3],
    ]);
    // No photo: the category icon stands in.
    expect([data.imageUrl, data.isCategoryIconImage]).toEqual(['https://x/c.svg', true]);
  });

  // Both fields are set because a rating that is not positive falls back to the calculated one; 6
  // fails the upper bound of 5.
  it.each([[6], [0], [-1]])('gives no rating chip for %d', (rating) => {
    const chips = hydrateCardViewData(model({ average_rating: rating, avg_rating_calc: rating })).metaChips;
    expect(chips.some((c) => c.type === 'tag' && c.icon === 'star')).toBe(false);
  });

  it('uses the item id without an activity id, and no image without photo or icon', () => {
    const data = hydrateCardViewData(model({ activity_id: '' }));
    expect([data.id, data.imageUrl, data.isCategoryIconImage]).toEqual(['7', null, false]);
  });
});

describe('cardImageDecodeSize', () => {
  // 200 × 3 × 1.05 gives 630, and the ratio 0.6 makes the height 378. For 380 the product 1197 is
  // capped at 840; the height follows the capped width, so the proportions hold.
  it.each([
    [200, 120, 630, 378],
    [380, 228, 840, 504],
  ])('decodes a %d × %d image on a 3× screen at %d × %d', (width, height, w, h) => {
    expect(
      cardImageDecodeSize({ width, height, screenWidth: 400, devicePixelRatio: 3, isDesktop: false }),
    ).toEqual({ width: w, height: h });
  });
});
