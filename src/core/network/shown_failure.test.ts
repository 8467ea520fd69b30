/*
 * Checks that the excerpt leaves short replies alone, withholds bearer tokens and share links, and
 * cuts huge bodies.
 */
import { describe, expect, it } from 'vitest';
import { replyExcerpt } from './shown_failure';

describe('the excerpt of a reply kept for diagnostics', () => {
  // The huge page keeps 200 characters, the 6 of `<html>` plus 194 of `x`, before the ellipsis.
  it.each([
    ['a short reply', '{"detail":"not found"}', '{"detail":"not found"}'],
    [
      'a reply with a token',
      '{"token":"x","auth":"Bearer abcdef0123456789abcdef"}',
      '{"token":"x","auth":"Bearer <redacted>"}',
    ],
    [
      'a reply with a share link',
      'see https://sorvanta.app/live/Zq8wLmT3vKp2',
      'see https://sorvanta.app/live/<redacted>',
    ],
    ['a huge page', `<html>${'x'.repeat(10_000_000)}</html>`, `<html>${'x'.repeat(194)}…`],
  ])('of %s', (_, body, expected) => {
    expect(replyExcerpt(body)).toBe(expected);
  });
});
