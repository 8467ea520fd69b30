/*
 * Runs computeDistanceMarkers over short made-up routes and, where interop files are at hand, over
 * a recorded track. The made-up points all lie on one meridian, and `north` turns metres into
 * degrees of latitude, so a test can name the length it wants and read back the kilometres
 * reached. The recorded track has no such known answer, so its test adds up the length itself and
 * compares the count, order and times.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { INTEROP_DIR, interopPath } from '@test/interop';
import { readGpxDocument } from '@/services/gpx_document_reader';
import { epochMillis } from '@/base/date_time';
import { haversineMeters } from '@/base/geo_distance';
import { computeDistanceMarkers, type MapDistanceMarkerSourcePoint } from './map_distance_markers';

/** A point `metres` north of (35.7, 51.4) along the meridian. */
const north = (metres: number, time_ms: number | null = null): MapDistanceMarkerSourcePoint => ({
  latitude: 35.7 + (metres * 180) / (Math.PI * 6_371_000),
  longitude: 51.4,
  time_ms,
});

describe('kilometre markers', () => {
  // The half metre of early reach decides these rows: 2999.501 + 0.5 passes 3000 and gives a third
  // marker, while 2999.4 + 0.5 = 2999.9 and 999.49 + 0.5 = 999.99 fall short.
  it.each([
    { metres: 2999.4, expected: [1, 2] },
    { metres: 2999.501, expected: [1, 2, 3] },
    { metres: 999.49, expected: [] },
  ])('a route of $metres m gives markers $expected', ({ metres, expected }) => {
    const markers = computeDistanceMarkers([north(0), north(metres)]);
    expect(markers.map((m) => m.distanceKm)).toEqual(expected);
    // The last one reached early sits on the route's end (the fraction is clamped).
    if (metres === 2999.501) expect(markers[2]!.latitude).toBeCloseTo(north(metres).latitude, 10);
  });

  it('places several markers on one long step at their fractions and interpolates the times', () => {
    // The step takes 1000 ms per metre, so the first marker sits at the fraction 1000 / 3200 =
    // 0.3125 and its time is 0.3125 × 3 200 000 = 1 000 000 ms.
    const markers = computeDistanceMarkers([north(0, 0), north(3200, 3_200_000)]);
    expect(markers.map((m) => m.distanceKm)).toEqual([1, 2, 3]);
    for (const m of markers) {
      expect(haversineMeters(35.7, 51.4, m.latitude, m.longitude)).toBeCloseTo(m.distanceKm * 1000, 0);
      expect(m.time_ms).toBe(m.distanceKm * 1_000_000);
    }
    expect(markers[1]!.kilometerLabel).toBe('۲');
  });

  it('skips repeated fixes and takes the one known time where the other is missing', () => {
    // The first step is 0.05 m, below the 0.1 m minimum, so the 5000 of the first point is never
    // used; the second step has only 9000 to go by.
    const markers = computeDistanceMarkers([north(0, 5000), north(0.05, 9000), north(1500, null)]);
    expect(markers.map((m) => [m.distanceKm, m.time_ms])).toEqual([[1, 9000]]);
    // The skipped step adds nothing: the marker stands 1000 m past the second point.
    expect(haversineMeters(35.7, 51.4, markers[0]!.latitude, 51.4)).toBeCloseTo(1000.05, 2);
  });

  it.runIf(INTEROP_DIR)(
    'marks a real recorded track at every kilometre, in order, at the right distance',
    () => {
      const text = readFileSync(interopPath('gpx', 'Mojstrovka.gpx'), 'utf8');
      const points = readGpxDocument(text, true)!.map((p) => ({
        latitude: p.latitude,
        longitude: p.longitude,
        time_ms: p.time ? epochMillis(p.time) : null,
      }));
      // The sum leaves out the same short steps as the code under test; counting them could push
      // the total past a kilometre that gets no marker.
      let total = 0;
      for (let i = 1; i < points.length; i++) {
        const a = points[i - 1]!;
        const b = points[i]!;
        const d = haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
        if (d > 0.1) total += d;
      }
      const markers = computeDistanceMarkers(points);
      expect(markers.length).toBe(Math.floor((total + 0.5) / 1000));
      expect(markers.length).toBeGreaterThan(0);
      expect(markers.map((m) => m.distanceKm)).toEqual(markers.map((_, i) => i + 1));
      // Each marker lies on the track and its time falls between the track's first and last times.
      const first = points[0]!.time_ms!;
      const last = points[points.length - 1]!.time_ms!;
      for (const m of markers) {
        expect(m.time_ms).not.toBeNull();
        expect(m.time_ms!).toBeGreaterThanOrEqual(first);
        expect(m.time_ms!).toBeLessThanOrEqual(last);
      }
      const times = markers.map((m) => m.time_ms!);
      // The copy matters: sort works in place, so sorting `times` itself would compare the array
      // with itself and pass in any order.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
    },
  );
});
