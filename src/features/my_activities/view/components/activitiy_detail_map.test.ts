import { describe, expect, it } from 'vitest';
import { LocationUpdate, SEGMENT_START_LABEL } from '@/features/activity_recording';
import { fitFlightZooms, fitZoomForBounds, routeBounds } from '@/features/route_preview_map';
import { activityDetailMapRoute, ROUTE_FIT_PADDING } from './activitiy_detail_map';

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

describe('the small activity map camera', () => {
  const project = (lat: number, zoom: number) => {
    const φ = (lat * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(φ) + 1 / Math.cos(φ)) / Math.PI) / 2) * 512 * 2 ** zoom;
  };

  it.each([
    ['a long north-south route', 35.7, 35.83],
    ['a short one', 35.7, 35.703],
  ])(
    'fits %s inside the frame with the start label whole above it and clear of the edit button',
    (_c, south, north) => {
      const frame = { width: 412, height: 240 };
      const bounds = routeBounds([
        { lat: north, lng: 51.4 },
        { lat: south, lng: 51.401 },
      ])!;
      const zoom = fitFlightZooms(fitZoomForBounds(bounds, frame, ROUTE_FIT_PADDING)!, true).end;
      // The camera centres the route in the frame less its padding.
      const middle =
        ROUTE_FIT_PADDING.top + (frame.height - ROUTE_FIT_PADDING.top - ROUTE_FIT_PADDING.bottom) / 2;
      const centre = project((south + north) / 2, zoom);
      const y = (lat: number) => middle + project(lat, zoom) - centre;
      // The topmost point's label rises about 100 px above it; the lowest point stays above the 54 px button strip.
      expect(y(north) - 100).toBeGreaterThanOrEqual(0);
      expect(y(south)).toBeLessThanOrEqual(frame.height - 54);
    },
  );
});
