/*
 * Exercises the functions that turn a share's points into GeoJSON, a length, display text, a
 * freshness word, a change signature and a camera. Points are built by `p` and passed straight in
 * with literal expectations, so no map or clock takes part. Where a result depends on projection
 * or pixel size, the expected value is worked out again in the test, so a changed constant in the
 * code shows up here.
 */
import { describe, expect, it } from 'vitest';
import { sharePoint } from '@/features/live_location_share/domain/live_location_share_models';
import {
  accuracyGeoJson,
  cameraForTrack,
  formatLiveLocationShareDistance,
  freshnessFor,
  liveLocationShareDistanceMeters,
  shareDataSignature,
  startGeoJson,
  trackGeoJson,
} from './live_location_share_map_data';

const T0 = Date.UTC(2026, 0, 1, 8, 0, 0);
/**
 * `extra` is spread last, so a case can add or override a field such as `accuracy` or
 * `receivedAt`. Points made without coordinates all share one place, which the zero-length case
 * relies on.
 */
const p = (sequence: number, lat = 35.7, lon = 51.4, extra = {}) =>
  sharePoint({ sequence, lat, lon, ...extra });

describe('what the share map draws', () => {
  it('draws a single point as the latest marker only, and a longer track as a line from its start', () => {
    expect(trackGeoJson([p(1)])).toEqual({ type: 'FeatureCollection', features: [] });
    expect(startGeoJson([p(1)])).toEqual({ type: 'FeatureCollection', features: [] });
    const line = trackGeoJson([p(1, 35.7, 51.4), p(2, 35.71, 51.41)]);
    expect(line).toEqual({
      type: 'Feature',
      geometry: {
        type: 'LineString',
        coordinates: [
          [51.4, 35.7],
          [51.41, 35.71],
        ],
      },
      properties: {},
    });
  });

  // In the table a radius of 0 means no feature and null means a computed one. Metres are raised
  // to at least 5, divided by the pixel size, then held to 10–80 px. At 35.7° a pixel covers about
  // 3.88 m, so 3 m gives 1.3 px and becomes 10, while 50 m gives about 12.9 px. 1500 m is over the
  // 1200 m limit and draws nothing.
  it.each([
    [3, 10],
    [50, null],
    [1500, 0],
    [null, 0],
  ])('an accuracy of %s m draws a circle of %s px', (accuracy, radius) => {
    const data = accuracyGeoJson(p(1, 35.7, 51.4, { accuracy })) as unknown as {
      features: Array<{ properties: { radius_px: number } }>;
    };
    if (radius === 0) expect(data.features).toHaveLength(0);
    else if (radius === null)
      expect(data.features[0]!.properties.radius_px).toBeCloseTo(
        50 / ((Math.cos((35.7 * Math.PI) / 180) * 156_543.03392) / 32768),
        6,
      );
    else expect(data.features[0]!.properties.radius_px).toBe(radius);
  });

  // The unit is picked before rounding: 999.6 is below 1000, so it stays in metres and rounds to
  // 1000 there. A trailing ".0" is dropped, and from 100 km on there is no decimal.
  it.each([
    [null, '—'],
    [0, '—'],
    [999.6, '۱۰۰۰ متر'],
    [1000, '۱ کیلومتر'],
    [12_340, '۱۲٫۳ کیلومتر'],
    [150_400, '۱۵۰ کیلومتر'],
  ])('writes a length of %s m as "%s"', (meters, text) => {
    expect(formatLiveLocationShareDistance(meters)).toBe(text);
  });

  it('measures the track along its usable points', () => {
    expect(liveLocationShareDistanceMeters([p(1)])).toBeNull();
    // Two points at one place add up to 0, which is reported as null, the same as too few points.
    expect(liveLocationShareDistanceMeters([p(1), p(2)])).toBeNull();
    const metres = liveLocationShareDistanceMeters([
      p(1, 35.7, 51.4),
      p(2, 35.71, 51.4),
      p(3, Number.NaN, 51.4),
    ]);
    // 0.01° of latitude is about 1112 m. The NaN point is filtered out before summing; left in, it
    // would turn the whole sum into NaN.
    expect(metres).toBeCloseTo(1111.95, 1);
  });

  // Ages are floored to whole minutes: below 2 is fresh, below 10 delayed, the rest old. A receipt
  // time ahead of the reference gives a negative age and counts as fresh.
  it.each([
    [5, 'delayed'],
    [12, 'old'],
    [-3, 'fresh'],
    [1, 'fresh'],
  ] as const)('a position received %d minutes before the reference time is %s', (minutes, freshness) => {
    expect(freshnessFor(p(1, 35.7, 51.4, { receivedAt: T0 - minutes * 60_000 }), T0)).toBe(freshness);
  });

  it('calls a position without a receipt time old, and an empty map old', () => {
    expect(freshnessFor(p(1), T0)).toBe('old');
    expect(freshnessFor(null, T0)).toBe('old');
  });

  it('changes its signature with the ends, the count and the latest accuracy only', () => {
    const track = [p(1), p(2, 35.71), p(3, 35.72)];
    const base = shareDataSignature(track, track[2]!);
    expect(shareDataSignature([], null)).toBe('empty');
    // Only the middle point moved, and the signature does not cover it, so such a change alone
    // causes no redraw.
    expect(shareDataSignature([track[0]!, p(2, 35.715), track[2]!], track[2]!)).toBe(base);
    expect(shareDataSignature(track, { ...track[2]!, accuracy: 4 })).not.toBe(base);
    expect(shareDataSignature([...track, p(4)], track[2]!)).not.toBe(base);
  });

  it('fits a track inside the padding and refuses a track that is one place', () => {
    expect(
      cameraForTrack(
        [p(1), p(2, 35.70001, 51.40001)],
        { width: 400, height: 800 },
        { top: 80, left: 52, bottom: 120, right: 52 },
        16,
      ),
    ).toBeNull();
    // The free area is 296 × 600 px. Both spans are 0.1°, and the width is the tighter limit,
    // giving a zoom of about 11.02.
    const camera = cameraForTrack(
      [p(1, 35.7, 51.4), p(2, 35.8, 51.5)],
      { width: 400, height: 800 },
      { top: 80, left: 52, bottom: 120, right: 52 },
      16,
    )!;
    // 0.1° of longitude across 296 px of free width.
    expect(camera.zoom).toBeCloseTo(Math.log2(296 / ((0.1 / 360) * 512)), 6);
    expect(camera.center.lng).toBeCloseTo(51.45, 6);
    // The free area's centre is 20 px above the map's: the camera looks a little south of the box's centre.
    expect(camera.center.lat).toBeLessThan(35.75);
    expect(camera).toMatchObject({ bearing: 0, pitch: 0 });
    // Unlimited, this tiny box would need a zoom of about 21.4, so `maxZoom` decides.
    const near = cameraForTrack(
      [p(1, 35.7, 51.4), p(2, 35.7001, 51.4001)],
      { width: 400, height: 800 },
      { top: 0, left: 0, bottom: 0, right: 0 },
      16,
    )!;
    expect(near.zoom).toBe(16);
  });
});
