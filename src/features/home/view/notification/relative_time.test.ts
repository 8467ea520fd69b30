/*
 * Pins the wording of ages against a fixed current time, with ages near the unit boundaries and
 * one negative age for a creation time in the future.
 */
import { describe, expect, it } from 'vitest';
import { _relativeTime } from './relative_time';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

describe('relative time of a notification', () => {
  it.each([
    [-5_000, 'همین حالا'],
    [59_999, 'همین حالا'],
    [90_000, '1 دقیقه پیش'],
    [59 * 60_000, '59 دقیقه پیش'],
    [3 * 3_600_000 + 1, '3 ساعت پیش'],
    [25 * 3_600_000, 'دیروز'],
    [49 * 3_600_000, '2 روز پیش'],
  ])('%d ms ago reads %s', (ageMs, text) => {
    expect(_relativeTime(NOW - ageMs, NOW)).toBe(text);
  });
});
