/*
 * Checks the relative wording at its boundaries and the two special cases, future and unreadable
 * times, against a fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { commentFromJson } from '@/core/services/interactions/models/interaction_comment_model';
import { formatCommentTime } from './comment_time';

/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);
const MIN = 60_000;

describe('formatCommentTime', () => {
  // Values round down: 119 minutes give 1 hour, and 100 days give 14 weeks.
  it.each([
    [30 * MIN, '۱ ساعت قبل'],
    [119 * MIN, '۱ ساعت قبل'],
    [25 * 60 * MIN, 'دیروز'],
    [6 * 24 * 60 * MIN, '۶ روز قبل'],
    [10 * 24 * 60 * MIN, '۱ هفته قبل'],
    [100 * 24 * 60 * MIN, '۱۴ هفته قبل'],
  ])('reads %i ms ago as %s', (ago, text) => {
    expect(formatCommentTime(dateTimeFromMillis(NOW - ago), NOW)).toBe(text);
  });

  it('writes a future time in full with Persian digits (Tehran time), and an unreadable one as unknown', () => {
    // 12:05 UTC is 15:35 in Tehran.
    expect(formatCommentTime(dateTimeFromMillis(NOW + 5 * MIN), NOW)).toBe('۲۰۲۶/۰۶/۱۰ ۱۵:۳۵');
    expect(formatCommentTime(commentFromJson({ created_at: 'not a date' }).createdAt, NOW)).toBe(
      'زمان نامشخص',
    );
  });
});
