// The walk the navigation benchmarks replay: a winding 50 km route of 20,000 points 2.5 m apart, and a walker
// on it at 1.3 m/s with one fix a second and 5 m of noise, 36,000 fixes; with the navigation step started on
// that route, as the app starts it, ready for the fixes.
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import type { createRecordNavigationStep } from '@/features/record_navigation';
import {
  initialRecordNavigationState,
  RecordNavigationArgs,
  RecordNavigationRecordedPoint,
  RecordNavigationReferencePoint,
  RecordNavigationReferenceRoute,
  RecordNavigationSessionMetadata,
  type RecordNavigationEvent,
  type RecordNavigationState,
} from '@/features/record_navigation';
import { seededRandom } from '@test/seeded_random';

export const ROUTE_POINTS = 20_000;
export const SPACING_M = 2.5;
export const FIXES = 36_000;
export const METERS_PER_DEGREE = (6.371e6 * Math.PI) / 180;
export const LAT0 = 36.2;
const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);

export const at = (seconds: number): DateTimeValue => dateTimeFromMillis(T0 + seconds * 1000, true);

export interface WalkFix {
  readonly latitude: number;
  readonly longitude: number;
}

export interface NavigationWalk {
  readonly route: RecordNavigationReferenceRoute;
  /** The route as [longitude, latitude] pairs, for the contenders. */
  readonly line: [number, number][];
  /** Each fix's position; fix n (from 0) is at second n + 1. */
  readonly fixes: readonly WalkFix[];
}

/** The route and the walk, the same on every call (seeded). */
export function navigationWalk(): NavigationWalk {
  const random = seededRandom(2026);
  const perLng = METERS_PER_DEGREE * Math.cos((LAT0 * Math.PI) / 180);
  const east: number[] = [0];
  const north: number[] = [0];
  let heading = 0.3;
  for (let i = 1; i < ROUTE_POINTS; i++) {
    heading += (random() - 0.5) * 0.04 + Math.sin(i / 400) * 0.01;
    east.push((east[i - 1] ?? 0) + Math.cos(heading) * SPACING_M);
    north.push((north[i - 1] ?? 0) + Math.sin(heading) * SPACING_M);
  }
  const points = east.map(
    (e, i) =>
      new RecordNavigationReferencePoint({
        latitude: LAT0 + (north[i] ?? 0) / METERS_PER_DEGREE,
        longitude: 51 + e / perLng,
        index: i,
      }),
  );
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const fixes: WalkFix[] = [];
  for (let t = 0; t < FIXES; t++) {
    const along = (t * 1.3) / SPACING_M;
    const i = Math.min(ROUTE_POINTS - 2, Math.floor(along));
    const f = along - i;
    const a = points[i]!;
    const b = points[i + 1]!;
    fixes.push({
      latitude: a.latitude + (b.latitude - a.latitude) * f + (gauss() * 5) / METERS_PER_DEGREE,
      longitude: a.longitude + (b.longitude - a.longitude) * f + (gauss() * 5) / perLng,
    });
  }
  return {
    route: new RecordNavigationReferenceRoute({ points }),
    line: points.map((p) => [p.longitude, p.latitude]),
    fixes,
  };
}

/** The location event of fix `n` (from 0), as the location engine hands it to the navigation step. */
export function fixEvent(fix: WalkFix, n: number): RecordNavigationEvent {
  return {
    type: 'RecordNavigationLocationUpdated',
    location: {
      coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: 8, speed: 1.3 },
      timestamp: new Date(T0 + (n + 1) * 1000).toISOString(),
    },
    now: at(n + 1),
  };
}

/** The navigation step's state once a navigation of `route` has started and its session is open. */
export function startedNavigation(
  step: ReturnType<typeof createRecordNavigationStep>,
  route: RecordNavigationReferenceRoute,
): RecordNavigationState {
  const args = new RecordNavigationArgs({
    sourceActivityId: 'trail-1',
    title: 'bench',
    referenceRoute: route,
  });
  const metadata = new RecordNavigationSessionMetadata({
    sessionId: 'nav-bench',
    sourceActivityId: 'trail-1',
    title: 'bench',
    startedAt: at(0),
    createdAt: at(0),
    updatedAt: at(0),
  });
  const first = route.points[0]!;
  const rawPoint = new RecordNavigationRecordedPoint({
    latitude: first.latitude,
    longitude: first.longitude,
    timestamp: at(0),
    accuracy: 8,
  });
  const events: RecordNavigationEvent[] = [
    { type: 'RecordNavigationInitialized', args, now: at(0) },
    { type: 'RecordNavigationStartRequested', now: at(0) },
    { type: 'permissionChecked', missingStep: null, now: at(0) },
    { type: 'sessionOpened', metadata, rawPoint, deviceHealth: null, now: at(0) },
  ];
  return events.reduce((state, event) => step(state, event).state, initialRecordNavigationState);
}
