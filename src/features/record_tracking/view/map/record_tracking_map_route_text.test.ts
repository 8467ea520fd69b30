/*
 * Holds the incremental route text to one standard: its joined pieces must equal the JSON of the
 * whole GeoJSON document, whether the route is new, growing, rebuilt or thinned. Equal text alone
 * wouldn't show that work was saved, so the tests also read the writer's reuse counters. The last
 * test sends a growing route through the map rig.
 */
import { describe, expect, it } from 'vitest';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { pt } from '@test/route_points';
import { recordTrackingRouteGeoJson } from './record_tracking_map_geojson';
import { RecordTrackingRouteGeoJsonText } from './record_tracking_map_route_text';
import { RecordTrackingMapIds as ids } from './record_tracking_map_style';
import { mapRig } from '@test/recording_map_rig';

/** A walk north, 10 m a step; `breaks` start new segments. */
function walk(count: number, breaks: readonly number[] = []): RecordTrackingPoint[] {
  // Each call makes new point objects. The writer recognises points by identity, so slices of one
  // walk can be reused, while a second walk with equal coordinates can't.
  return Array.from({ length: count }, (_, i) =>
    pt({ north: i * 10, t: i, startsNewSegment: breaks.includes(i) }),
  );
}

const expected = (points: readonly RecordTrackingPoint[]) =>
  JSON.stringify(recordTrackingRouteGeoJson(points));

describe('the route GeoJSON text kept between uploads', () => {
  // A piece holds 512 points, so 1300 points make pieces of 512, 512 and 276 and test the commas
  // between them. Breaks at 3 and 4 leave point 3 alone in its segment, which must vanish from the
  // text.
  it.each([
    ['no points', walk(0)],
    ['one point', walk(1)],
    ['one segment', walk(5)],
    ['a segment longer than one piece', walk(1300)],
    ['two segments', walk(8, [4])],
    ['a one-point segment between two', walk(9, [3, 4])],
    ['a one-point last segment', walk(6, [5])],
    ['segments each longer than one piece', walk(1600, [700, 1400])],
  ])('writes %s as the whole document does', (_name, points) => {
    expect(new RecordTrackingRouteGeoJsonText().textFor(points).join('')).toBe(expected(points));
  });

  it('a growing route appends only the new points and still writes the whole document', () => {
    const all = walk(1200, [600, 601, 1100]);
    const text = new RecordTrackingRouteGeoJsonText();
    // The lengths stop on both sides of the edges: 512 and 513 around a full piece, 600 to 602
    // around the one-point segment, and 1101, where the last segment has just one point and isn't
    // drawn yet.
    for (const n of [0, 1, 2, 3, 512, 513, 600, 601, 602, 1025, 1100, 1101, 1200]) {
      const route = all.slice(0, n);
      expect(text.textFor(route).join('')).toBe(expected(route));
    }
    // The call before ended at 1101 points, so the last one appended only 99.
    expect(text.reused).toBe(1101);
  });

  // Each row breaks one condition for extending: the first point's identity in the first and
  // third, the length in the second, the last known point in the fourth.
  it.each([
    ['a rebuilt route (new point objects)', (all: RecordTrackingPoint[]) => walk(all.length + 1)],
    ['a shorter route', (all: RecordTrackingPoint[]) => all.slice(0, 40)],
    ['a route whose first point changed', (all: RecordTrackingPoint[]) => [pt({ east: 5 }), ...all.slice(1)]],
    [
      'a route whose last known point was replaced',
      (all: RecordTrackingPoint[]) => [...all.slice(0, -1), pt({ east: 7, t: 99 })],
    ],
  ])('writes %s anew', (_name, change) => {
    const all = walk(100);
    const text = new RecordTrackingRouteGeoJsonText();
    text.textFor(all);
    const next = change(all);
    expect(text.textFor(next).join('')).toBe(expected(next));
    expect(text.reused).toBe(0);
  });
});

describe('a route written anew', () => {
  // Uploads are seconds apart: as many points as fixes came meanwhile left the shown route's tail.
  it.each([1, 5, 30])(
    'reuses the coordinates text of the points it kept, %i fixes apart, and writes the whole document',
    (fixes) => {
      const all = walk(1200, [650]);
      const text = new RecordTrackingRouteGeoJsonText();
      let shown = all.slice(0, 800);
      text.textFor(shown);
      for (let k = 800; k + fixes <= 1200; k += fixes) {
        // The shown route at its cap: the head of its tail leaves as each point comes.
        for (let f = 0; f < fixes; f++) shown = [...shown.slice(0, 500), ...shown.slice(501), all[k + f]!];
        expect(text.textFor(shown).join('')).toBe(expected(shown));
        expect(text.reused).toBe(0);
        // Only the new points need fresh text. The gap left by the dropped ones is at most 30
        // places, within the 64 that the writer searches ahead.
        expect(text.pairsReused).toBe(800 - fixes);
      }
      const rebuilt = walk(800);
      expect(text.textFor(rebuilt).join('')).toBe(expected(rebuilt));
      expect(text.pairsReused).toBe(0);
    },
  );
});

describe('the route upload of the recording map', () => {
  it('writes a growing route from the new points on and the map holds the whole route', async () => {
    const all = walk(3000, [1500]);
    const rig = await mapRig({ isRecording: true });
    const written = () =>
      rig.map
        .callsOf('setGeoJsonData')
        .filter((c) => c.args[0] === ids.routeSource)
        .map((c) => JSON.stringify(c.args[1]));
    rig.set({ routePoints: all.slice(0, 2000), locateRequestId: 1 });
    await rig.settle();
    // A route of 2600 points waits 5000 ms between uploads, so 6000 ms makes the next one due. Its
    // end also lies 6 km beyond the drawn one, far over the 10 m that overrides the wait.
    await rig.clock.advance(6000);
    rig.set({ routePoints: all.slice(0, 2600) });
    await rig.settle();
    expect(rig.engine.route.routeText.reused).toBe(2000);
    expect(written().slice(-2)).toEqual([expected(all.slice(0, 2000)), expected(all.slice(0, 2600))]);
  });
});
