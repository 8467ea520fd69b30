// The recording map's update cycle per fix with a route growing to 36,000 points (ten hours at one fix a
// second) on screen, over the recording fake map: the change signatures, the size-dependent upload throttle,
// the route's GeoJSON when an upload is due, the overlays and the follow camera. The first and the last
// thousand fixes are compared, so a cost that grows with the route shows.
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingWaypointMarker } from '@/features/record_tracking/waypoints/record_tracking_waypoint_marker';
import { RecordTrackingMapIds } from '@/features/record_tracking/view/map/record_tracking_map_style';
import { mapRig } from '@test/recording_map_rig';
import { windingTrackingPoint } from './support/winding_route';

const FIXES = 36_000;
const WINDOW = 1_000;

export async function run(): Promise<void> {
  const points = Array.from({ length: FIXES }, (_, i) => windingTrackingPoint(i));
  const markers = Array.from(
    { length: 200 },
    (_, i) =>
      new RecordTrackingWaypointMarker(
        `w${i}`,
        points[i * 150]!.latitude,
        points[i * 150]!.longitude,
        1500,
        points[i * 150]!.timestamp,
        'نقطه',
        null,
        'spring',
        null,
        null,
      ),
  );
  const rig = await mapRig({ isRecording: true, followEnabled: true, waypointMarkers: markers });
  const uploads = () =>
    rig.map.callsOf('setGeoJsonData').filter((c) => c.args[0] === RecordTrackingMapIds.routeSource).length;
  // Each fix the controller hands a new route list; the lists are made before the clock starts.
  const routes: RecordTrackingPoint[][] = [];
  const windows: { label: string; from: number }[] = [
    { label: 'first', from: 0 },
    { label: 'last', from: FIXES - WINDOW },
  ];
  const results: string[] = [];
  for (const { label, from } of windows) {
    routes.length = 0;
    for (let i = from; i < from + WINDOW; i++) routes.push(points.slice(0, i + 1));
    rig.set({ routePoints: points.slice(0, from) });
    await rig.settle();
    const before = uploads();
    let total = 0;
    for (let k = 0; k < WINDOW; k++) {
      const route = routes[k]!;
      await rig.clock.advance(1000);
      const t0 = performance.now();
      rig.set({ routePoints: route, currentPoint: route[route.length - 1]! });
      await rig.settle();
      total += performance.now() - t0;
    }
    const perFix = (total * 1000) / WINDOW;
    results.push(
      `${label} ${WINDOW} fixes (route ${from}–${from + WINDOW} points): ${perFix.toFixed(1)} µs per fix, ${uploads() - before} route uploads`,
    );
    routes.length = 0;
  }
  for (const line of results) console.log(`  ${line}`);
  rig.engine.dispose();
}
