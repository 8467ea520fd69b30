/*
 * Pins the short texts for distance, duration and elevation gain that the finish question shows,
 * including their zero, negative and missing inputs.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { pt } from '@test/route_points';
import {
  formatFinishSheetDistance,
  formatFinishSheetDuration,
  formatFinishSheetElevationGain,
} from './record_tracking_finish_bottom_sheet';

describe('the figures of the finish question', () => {
  // The row of 999.6 shows that the unit is chosen before rounding: the value is below 1000, so it
  // stays in metres and reads 1000 m.
  it.each([
    [0, '0 m'],
    [-5, '0 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
    [Number.NaN, '0 m'],
  ])('a distance of %s metres reads %s', (meters, text) => {
    expect(formatFinishSheetDistance(meters)).toBe(text);
  });

  const start = 1_800_000_000_000;
  // Seconds are cut off, not rounded: 59 minutes 59 seconds still reads 59 min.
  it.each([
    [null, 0, '0 min'],
    [start, (59 * 60 + 59) * 1000, '59 min'],
    [start, 65 * 60_000, '1 hr 5 min'],
    [start, (2 * 60 + 3) * 60_000 + 30_000, '2 hr 3 min'],
  ])('started at %s, %s ms later reads %s', (startMs, elapsed, text) => {
    const startedAt = startMs === null ? null : dateTimeFromMillis(startMs);
    expect(formatFinishSheetDuration(startedAt, start + elapsed)).toBe(text);
  });

  it('sums the rises of the route in whole metres, and reads 0 m without altitudes', () => {
    expect(formatFinishSheetElevationGain([])).toBe('0 m');
    expect(formatFinishSheetElevationGain([pt({ north: 0 }), pt({ north: 10 })])).toBe('0 m');
    // The rises are 10.4 and 15.3, together 25.7, which rounds to 26; the drop of 5.4 between them
    // is not subtracted.
    const climb = [1500, 1510.4, 1505, 1520.3].map((altitude, i) => pt({ north: i * 10, t: i, altitude }));
    expect(formatFinishSheetElevationGain(climb)).toBe('26 m');
  });
});
