/*
 * Pins the clock text for spans of zero, under a day, over a day and over 99 hours, and for input
 * that is no usable span.
 */
import { describe, expect, it } from 'vitest';
import { durationClockText } from './duration_text';

describe('a span of time as hours, minutes and seconds', () => {
  it.each([
    { micros: 0, text: '00:00:00' },
    { micros: 59e6, text: '00:00:59' },
    { micros: 59.999e6, text: '00:00:59' },
    { micros: 3_723e6, text: '01:02:03' },
    { micros: 3_909e6, text: '01:05:09' },
    { micros: 27 * 3_600e6, text: '27:00:00' },
    { micros: (27 * 3600 + 5 * 60 + 9) * 1e6, text: '27:05:09' },
    { micros: 100 * 3_600e6 + 59e6, text: '100:00:59' },
    { micros: -5e6, text: '00:00:00' },
    { micros: Number.NaN, text: '00:00:00' },
    { micros: Number.POSITIVE_INFINITY, text: '00:00:00' },
  ])('$micros µs reads $text', ({ micros, text }) => {
    // Part seconds are cut, not rounded: 59.999 s stays 00:00:59. 3909 s is 1 hour, 5 minutes and
    // 9 seconds.
    expect(durationClockText(micros)).toBe(text);
  });
});
