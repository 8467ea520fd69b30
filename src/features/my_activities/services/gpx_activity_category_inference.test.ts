/*
 * Checks how an average speed picks a category from a list: the limits between the three families,
 * the inputs that give null, matching by server value or title, and the fallbacks. The fixtures
 * are plain category objects, so every case is a single call.
 */
import { describe, expect, it } from 'vitest';
import { RecordActivityCategory } from '@/features/record_tracking';
import { inferGpxActivityCategory } from './gpx_activity_category_inference';

const hiking = new RecordActivityCategory('h', 'کوه‌پیمایی');
const running = new RecordActivityCategory('r', 'دویدن');
const cycling = new RecordActivityCategory('c', 'دوچرخه‌سواری');
const car = new RecordActivityCategory('car', 'خودرو');
/**
 * The car comes first and belongs to no family, so getting it back reveals the last fallback.
 */
const ALL = [car, hiking, running, cycling];

describe('inferGpxActivityCategory', () => {
  // Each limit belongs to the faster family: 2.2 is already running and 5.5 already cycling.
  it.each([
    [2.19, 'h'],
    [2.2, 'r'],
    [5.49, 'r'],
    [5.5, 'c'],
    [0.4, 'h'],
  ])('at %s m/s picks %s', (speed, id) => {
    expect(inferGpxActivityCategory(ALL, speed)?.id).toBe(id);
  });

  // Without the guard NaN would pick cycling, because it fails both "less than" comparisons.
  it.each([
    ['a zero speed', ALL, 0],
    ['a negative speed', ALL, -1],
    ['a speed that is not a number', ALL, Number.NaN],
    ['an infinite speed', ALL, Number.POSITIVE_INFINITY],
    ['an empty list', [], 1.2],
  ])('gives none for %s', (_, categories, speed) => {
    expect(inferGpxActivityCategory(categories, speed)).toBeNull();
  });

  it('finds a family by the server value as well as by the title', () => {
    const bike = new RecordActivityCategory('b', 'Velo', '  BIKE ');
    expect(inferGpxActivityCategory([car, bike], 7)?.id).toBe('b');
    expect(inferGpxActivityCategory([car, new RecordActivityCategory('t', 'Trail', 'trek')], 1)?.id).toBe(
      't',
    );
  });

  it('matches a title written with a zero-width non-joiner or blanks', () => {
    // "کوه‌پیمایی" names the family only once its non-joiner is gone.
    expect(inferGpxActivityCategory([car, hiking], 1)?.id).toBe('h');
    expect(inferGpxActivityCategory([car, new RecordActivityCategory('x', 'دوچرخه سواری')], 9)?.id).toBe('x');
  });

  it('falls back to the hiking category, then to the first one', () => {
    expect(inferGpxActivityCategory([car, hiking], 9)?.id).toBe('h');
    // Running is closer in pace, but the fallback looks only for hiking before taking the first
    // entry.
    expect(inferGpxActivityCategory([car, running], 9)?.id).toBe('car');
    expect(inferGpxActivityCategory([car], 1)?.id).toBe('car');
  });

  it('takes the first match in list order', () => {
    const trek = new RecordActivityCategory('t', 'کوهنوردی');
    expect(inferGpxActivityCategory([trek, hiking], 1)?.id).toBe('t');
  });
});
