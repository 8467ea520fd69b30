/*
 * Checks the bucket functions at their edges and the once-per-session rule of the start event.
 */
import { describe, expect, it } from 'vitest';
import {
  recordingDistanceBucket,
  recordingDurationBucket,
  recordingPointsBucket,
  RecordTrackingSessionAnalytics,
} from './record_tracking_session_analytics';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';

describe('the back-end events of a session', () => {
  // 999.9 and 1000 sit on either side of an edge; 25000 already belongs to the last bucket.
  it.each([
    [0, 'unknown'],
    [999.9, 'under_1km'],
    [1000, '1km_5km'],
    [25000, 'over_25km'],
    [Number.NaN, 'unknown'],
  ])('%f m is in the distance bucket %s', (meters, bucket) => {
    expect(recordingDistanceBucket(meters)).toBe(bucket);
  });

  // 14 min 59 s is cut to 14 whole minutes, and 359 is the last minute before the top bucket.
  it.each([
    [14 * 60_000 + 59_000, 'under_15m'],
    [359 * 60_000, '3h_6h'],
    [360 * 60_000, 'over_6h'],
  ])('%i ms is in the duration bucket %s', (ms, bucket) => {
    expect(recordingDurationBucket(ms)).toBe(bucket);
  });

  it.each([
    [0, 'none'],
    [99, 'under_100'],
    [100, '100_499'],
    [1000, '1000_plus'],
  ])('%i points are in the bucket %s', (count, bucket) => {
    expect(recordingPointsBucket(count)).toBe(bucket);
  });

  it('sends the start once per session', () => {
    // The stub pushes before any await, so `sent` is filled without waiting for the calls.
    const sent: string[] = [];
    const events = new RecordTrackingSessionAnalytics({
      track: async (_e, type) => {
        sent.push(type);
      },
    });
    const category = new RecordActivityCategory('7', '', '');
    events.started(category, 'granted', 's-1');
    events.started(category, 'granted', 's-1');
    // A new session id sends again: three calls, two events.
    events.started(category, 'granted', 's-2');
    expect(sent).toEqual(['recording_started', 'recording_started']);
  });
});
