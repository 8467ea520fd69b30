// The places a fix is matched against before anything is accepted, where a route's end winds in many short
// segments over its first metres.
import { describe, expect, it } from 'vitest';
import { fixAt, metricsOf, routeThrough } from '@test/navigation_routes';
import { candidatePlaces } from './record_navigation_beam_context';

// East 300 m, round a block, and back along the first 60 m 6 m north of them in segments of 1 m.
const end = Array.from({ length: 61 }, (_, i) => [-20 + i, 6] as const);
const route = routeThrough([[0, 0], [300, 0], [300, 100], [-20, 100], ...end]);
const metrics = metricsOf(route);
const L = metrics.totalDistanceMeters;
// 20 m along the first pass, 5 m north of it: 1 m from the end's pass.
const place = routeThrough([[20, 5]]).points[0];
const fix = fixAt(0, place?.latitude ?? 0, place?.longitude ?? 0, { accuracy: 10 });

describe('the candidates of a fix', () => {
  it('are nine places of the route apart along it before anything is accepted, the first pass among them', () => {
    // The nine nearest projections all lie on the end's short segments.
    const nearest = metrics.topKProjections(9, fix.latitude, fix.longitude, 100);
    expect(nearest.every((p) => p.sMeters > L - 60)).toBe(true);

    const places = candidatePlaces(metrics, fix, 100, true);
    expect(places.some((p) => Math.abs(p.sMeters - 20) < 1)).toBe(true);
    const along = places.map((p) => p.sMeters).sort((a, b) => a - b);
    expect(along.every((s, i) => i === 0 || s - (along[i - 1] ?? 0) > 12)).toBe(true);
  });

  it('are the nine nearest projections once progress is accepted', () => {
    expect(candidatePlaces(metrics, fix, 100, false)).toEqual(
      metrics.topKProjections(9, fix.latitude, fix.longitude, 100),
    );
  });
});
