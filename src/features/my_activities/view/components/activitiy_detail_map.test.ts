import { describe, expect, it } from 'vitest';
import { LocationUpdate, SEGMENT_START_LABEL } from '@/features/activity_recording';
import { activityDetailMapRoute } from './activitiy_detail_map';

const at = (n: number, startsSegment = false) =>
  new LocationUpdate({
    lat: 35.7 + n / 1000,
    lng: 51.4,
    alt: 1800,
    speed: 0,
    acc: 0,
    bearing: 0,
    t: { epochMicros: n * 1_000_000, isUtc: true },
    ...(startsSegment ? { label: SEGMENT_START_LABEL } : {}),
  });

describe('the small activity map route', () => {
  it.each([
    ['one recorded segment', [at(0), at(1), at(2)], [3]],
    ['a pause opening a second segment', [at(0), at(1), at(2, true), at(3)], [2, 2]],
    // Segments of a single point draw nothing: the second one is dropped.
    ['a one-point segment between two', [at(0), at(1), at(2, true), at(3, true), at(4)], [2, 2]],
    // Nothing usable is left: the whole route is the one line.
    ['only one-point segments', [at(0, true), at(1, true), at(2, true)], [3]],
  ])('%s', (_name, points, lengths) => {
    const { route, segments } = activityDetailMapRoute(points);
    expect(route).toHaveLength(points.length);
    expect(segments.map((s) => s.length)).toEqual(lengths);
  });
});
