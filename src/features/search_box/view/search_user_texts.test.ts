/*
 * Checks that real subtitles are kept, trimmed, while null, blank text and bare verified badges
 * give the fallback.
 */
import { describe, expect, it } from 'vitest';
import { USER_SUBTITLE_FALLBACK, userSubtitle } from './search_user_texts';

describe('userSubtitle', () => {
  // "verified guide" survives because a badge must match the whole text.
  it.each([
    ['کوهنورد تهرانی', 'کوهنورد تهرانی'],
    ['  راهنمای کوه  ', 'راهنمای کوه'],
    ['Verified User', USER_SUBTITLE_FALLBACK],
    [' ✓ verified!! ', USER_SUBTITLE_FALLBACK],
    ['VERFIED   user.', USER_SUBTITLE_FALLBACK],
    ['verified guide', 'verified guide'],
    ['کاربر تایید شده', 'کاربر تایید شده'],
    ['   ', USER_SUBTITLE_FALLBACK],
    [null, USER_SUBTITLE_FALLBACK],
  ])('%j reads %j', (subtitle, line) => {
    expect(userSubtitle(subtitle)).toBe(line);
  });
});
