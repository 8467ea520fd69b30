/*
 * Checks, on a fake clock, which events one drag of the sheet sends and when its end is reported.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { HomeSheetAnalytics } from './home_sheet_analytics';

describe('HomeSheetAnalytics', () => {
  it('reports a first drag through 0.41, 0.46 and 0.52 by tenths, and its end 240 ms after the last move', async () => {
    const clock = new FakeClock();
    const sent: Array<[string, unknown]> = [];
    const analytics = new HomeSheetAnalytics(
      { capture: (event, properties) => sent.push([event, properties?.sheet_extent_bucket]) },
      clock,
    );
    // Rounded to tenths these give 0.4, 0.5 and 0.5, so the third move reports no new bucket.
    for (const size of [0.41, 0.46, 0.52]) {
      analytics.sizeChanged(size);
      await clock.advance(16);
    }
    // The loop already waited 16 ms after the last move: 16 + 223 = 239, one short of the end.
    await clock.advance(223);
    expect(sent.map(([e]) => e)).not.toContain('home_sheet_gesture_completed');
    await clock.advance(1);
    expect(sent).toEqual([
      ['home_sheet_gesture_started', undefined],
      ['home_sheet_extent_bucket_changed', 0.4],
      ['home_sheet_extent_bucket_changed', 0.5],
      ['home_sheet_gesture_completed', 0.5],
    ]);
  });
});
