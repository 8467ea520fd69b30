import { describe, expect, it } from 'vitest';
import {
  formatRecordingDistance,
  formatRecordingDuration,
  formatRecordingPace,
} from './record_tracking_metric_format';

describe('dashboard metric texts', () => {
  it.each([
    [59_000, '۰:۵۹'],
    [3_725_000, '۱:۰۲:۰۵'],
    [-5_000, '۰:۰۰'],
    [0, '۰:۰۰'],
  ])('duration of %i ms reads %s', (ms, text) => {
    expect(formatRecordingDuration(ms)).toBe(text);
  });

  it.each([
    [0, '۰.۰۰ ک.م'],
    [-3, '۰.۰۰ ک.م'],
    [1234, '۱.۲۳ ک.م'],
  ])('distance of %f m reads %s', (m, text) => {
    expect(formatRecordingDistance(m)).toBe(text);
  });

  it.each([
    [330_000, 1000, '۵:۳۰ /ک.م'],
    [719_000, 2000, '۶:۰۰ /ک.م'],
    [0, 1000, '۰:۰۰ /ک.م'],
    [60_000, 0, '۰:۰۰ /ک.م'],
  ])('pace of %i ms over %f m reads %s', (ms, m, text) => {
    expect(formatRecordingPace(ms, m)).toBe(text);
  });
});
