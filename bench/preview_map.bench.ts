// The route preview map's cost per update on a long route: the change test of an update (a hash over every
// point), and the overlay pass over the recording fake map for an unchanged route (skipped), a route edited in
// its middle (rewritten) and the kilometre markers. Routes of 5,000 and 100,000 points are compared, so a cost
// that grows faster than the route shows.
import { computeDistanceMarkers } from '@/core/map_distance_markers/map_distance_markers';
import type { LngLat } from '@/platform/map/map_view';
import { routeInputsSignature } from '@/features/route_preview_map/view/preview_route_signatures';
import { inputs, previewMapRig } from '@test/preview_map_rig';
import { windingPosition } from './support/winding_route';

function route(n: number): LngLat[] {
  return Array.from({ length: n }, (_, i) => {
    const { latitude, longitude } = windingPosition(i);
    return { lat: latitude, lng: longitude };
  });
}

function time(work: () => void, rounds: number): number {
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) work();
  return (performance.now() - t0) / rounds;
}

export async function run(): Promise<void> {
  for (const n of [5_000, 100_000]) {
    const points = route(n);
    const signature = time(() => void routeInputsSignature(points, null), 20);
    const markers = time(
      () =>
        void computeDistanceMarkers(
          points.map((p) => ({ latitude: p.lat, longitude: p.lng, time_ms: null })),
        ),
      5,
    );
    const rig = previewMapRig(inputs({ routePoints: points }));
    await rig.loadStyle();
    let t0 = performance.now();
    rig.engine.update(inputs({ routePoints: points.map((p) => ({ ...p })) }));
    await rig.settle();
    const unchanged = performance.now() - t0;
    const edited = points.map((p, i) => (i === n >> 1 ? { lng: p.lng + 1e-4, lat: p.lat } : p));
    t0 = performance.now();
    rig.engine.update(inputs({ routePoints: edited }));
    await rig.settle();
    const rewritten = performance.now() - t0;
    rig.engine.dispose();
    console.log(
      `  ${n} points: update signature ${signature.toFixed(2)} ms, kilometre markers ${markers.toFixed(2)} ms, ` +
        `unchanged update ${unchanged.toFixed(1)} ms, edited route ${rewritten.toFixed(1)} ms`,
    );
  }
}
