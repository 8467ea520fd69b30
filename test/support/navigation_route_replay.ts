// Hikers walking real and made-up trails through the navigation's own per-fix step: a walk along the route at
// walking pace, seeded GPS error of either kind (drawn afresh for every fix, or drifting as a phone's does), the
// location engine's own smoothing and fix filter of navigation (5 m between fixes), then the controller's pure
// step with the route filter, GPS health, progress, off-route and the rest, exactly as a running navigation
// applies a fix.
import type { DateTimeValue } from '@/base/date_time';
import { createRecordNavigationEngine } from '@/features/record_navigation/controller/record_navigation_engine';
import type { RecordNavigationEvent } from '@/features/record_navigation/controller/record_navigation_events';
import { createRecordNavigationStep } from '@/features/record_navigation/controller/record_navigation_step';
import {
  initialRecordNavigationState,
  type RecordNavigationState,
} from '@/features/record_navigation/controller/record_navigation_state';
import { buildRecordNavigationEngineConfig } from '@/features/record_navigation/engine/record_navigation_location_engine_config';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import {
  FixSmoothing,
  passesFixFilter,
  type RecordedFix,
} from '@/platform/location_engine/location_fix_pipeline';
import { createDevTrails } from '../../tools/dev_api/trails/trail_catalogue';
import { navigationArgs, sessionMetadata } from './navigation_controller_rig';
import { bearingAlong, instantAt, moved, placeAlong, type LatLng } from './navigation_gps_walk';
import { seededGaussian, seededRandom } from './seeded_random';
import { defined } from './defined';

/** A made-up trail of the development API (no interop tracks), as a route with its waypoints. */
export interface SeededTrail {
  readonly title: string;
  readonly route: RecordNavigationReferenceRoute;
  readonly waypoints: readonly RecordNavigationWaypoint[];
}

/** The development API's made-up trails of one shape ("out_and_back", "loop", "one_way"). */
export function seededTrails(shape: string): SeededTrail[] {
  return createDevTrails([])
    .filter((trail) => trail.trailType === shape)
    .map((trail) => ({
      title: trail.title,
      route: new RecordNavigationReferenceRoute({
        points: trail.points.map(
          (p, index) =>
            new RecordNavigationReferencePoint({
              latitude: p.lat,
              longitude: p.lng,
              elevation: p.ele,
              index,
            }),
        ),
        sourceName: trail.refId,
      }),
      waypoints: trail.waypoints.map(
        (w) =>
          new RecordNavigationWaypoint({
            id: w.id,
            name: w.name,
            latitude: w.lat,
            longitude: w.lng,
          }),
      ),
    }));
}

/**
 * GPS error: drawn afresh for every fix, or a first-order Gauss–Markov drift over `correlationSeconds`.
 * `sigma` is the accuracy the phone reports with each fix: the radius of the circle that holds 68 % of its
 * fixes. The error of each axis (north, east) is normal with deviation sigma / 1.515, which puts 68 % of a
 * two-dimensional normal error within sigma.
 */
export interface GpsNoise {
  readonly sigma: number;
  /** 0 for independent error. */
  readonly correlationSeconds: number;
  /** The deviation of each axis of the error when it is not the one of a 68 % radius of `sigma`. */
  readonly axisSigma?: number;
}

/**
 * A phone's drifting error as measured on handsets: `sigma` on each axis, each second about 0.95 times the
 * last error plus a fresh part (a correlation time of 20 s), each fix reporting 1.5 `sigma` as its accuracy.
 */
export function phoneDrift(sigma: number): GpsNoise {
  return { sigma: 1.5 * sigma, axisSigma: sigma, correlationSeconds: 20 };
}

/** One true place of the hiker at a second of the walk; `s` along the route while on it. */
export interface TruePlace {
  readonly t: number;
  readonly truth: LatLng;
  readonly s: number | null;
}

export interface WalkPace {
  /** Metres a second. */
  readonly speed: number;
  /** Seconds between fixes the phone offers. */
  readonly interval: number;
}

/** A pace of a seed: 1.0–1.5 m/s, a fix every 1–4 s. */
export function paceOfSeed(seed: number): WalkPace {
  const random = seededRandom(seed * 7919 + 17);
  return { speed: 1 + 0.5 * random(), interval: 1 + Math.floor(random() * 4) };
}

/** Walking the route from `fromS` to `toS` (either way), one place each `interval` seconds from `startT`. */
export function walkRoute(
  metrics: RecordNavigationRouteMetrics,
  fromS: number,
  toS: number,
  pace: WalkPace,
  startT = 0,
): TruePlace[] {
  const places: TruePlace[] = [];
  const sign = toS >= fromS ? 1 : -1;
  const duration = Math.abs(toS - fromS) / pace.speed;
  for (let dt = 0; dt <= duration + 1e-9; dt += pace.interval) {
    const s = fromS + sign * pace.speed * dt;
    places.push({ t: startT + dt, truth: placeAlong(metrics, s), s });
  }
  const last = places[places.length - 1];
  if (last && last.s !== toS) {
    const dt = Math.abs(toS - (last.s ?? toS)) / pace.speed;
    places.push({ t: last.t + Math.max(dt, 0.5), truth: placeAlong(metrics, toS), s: toS });
  }
  return places;
}

/** One stretch of a walk along the route: from `fromS` to `toS` at `pace`. */
export interface WalkStretch {
  readonly fromS: number;
  readonly toS: number;
  readonly pace: WalkPace;
}

/** The stretches walked one after the other from `startT`, each starting where and when the one before ended. */
export function walkStretches(
  metrics: RecordNavigationRouteMetrics,
  stretches: readonly WalkStretch[],
  startT = 0,
): TruePlace[] {
  const places: TruePlace[] = [];
  for (const { fromS, toS, pace } of stretches) {
    const t = places[places.length - 1]?.t ?? startT;
    const walked = walkRoute(metrics, fromS, toS, pace, t);
    places.push(...(places.length > 0 ? walked.slice(1) : walked));
  }
  return places;
}

/** The seeded out-and-back "درکه تا پناهگاه پلنگ‌چال" whole (about 16.8 km), as the development API serves it. */
export function darakehTrail(): SeededTrail {
  const trail = seededTrails('out_and_back').find((t) => t.title === 'درکه تا پناهگاه پلنگ‌چال');
  if (!trail) throw new Error('the seeded out-and-back trail is missing');
  return trail;
}

/** Leaving the route sideways at `from` towards `bearing` to `offMeters` away, staying, and coming back. */
export function detour(
  from: TruePlace,
  bearing: number,
  offMeters: number,
  staySeconds: number,
  pace: WalkPace,
): TruePlace[] {
  const places: TruePlace[] = [];
  const legSeconds = offMeters / pace.speed;
  const total = 2 * legSeconds + staySeconds;
  for (let dt = pace.interval; dt < total; dt += pace.interval) {
    const off =
      dt <= legSeconds
        ? pace.speed * dt
        : dt <= legSeconds + staySeconds
          ? offMeters
          : Math.max(0, offMeters - pace.speed * (dt - legSeconds - staySeconds));
    places.push({ t: from.t + dt, truth: moved(from.truth, bearing, off), s: null });
  }
  return places;
}

/**
 * The deviation of each axis of a two-dimensional normal error of which 68 % lies within `accuracy`: the
 * radius holding a share p is σ·√(−2·ln(1 − p)), 1.515σ for 68 %.
 */
export function axisSigmaOfAccuracy(accuracy: number): number {
  return accuracy / Math.sqrt(-2 * Math.log(1 - 0.68));
}

/** One fix the phone gave, with the true place it was taken at. */
export interface WalkFix {
  readonly fix: RecordNavigationRecordedPoint;
  readonly place: TruePlace;
}

/**
 * The fixes of the walk with seeded error, reporting `accuracy` (the noise's sigma unless given), through the
 * location engine's own smoothing (each fix carries the smoothed position after it, on which the walked
 * distance is measured) and filter of navigation: a fix closer than 5 m to the last one it kept is dropped.
 */
export function gpsFixes(
  places: readonly TruePlace[],
  noise: GpsNoise,
  seed: number,
  accuracy = noise.sigma,
): WalkFix[] {
  const gaussian = seededGaussian(seed);
  const config = buildRecordNavigationEngineConfig(true);
  const fixes: WalkFix[] = [];
  const axisSigma = noise.axisSigma ?? axisSigmaOfAccuracy(noise.sigma);
  let north = gaussian() * axisSigma;
  let east = gaussian() * axisSigma;
  let lastT: number | null = null;
  let kept: RecordedFix | null = null;
  const smoothing = new FixSmoothing();
  for (const place of places) {
    if (lastT !== null) {
      const rho = noise.correlationSeconds > 0 ? Math.exp(-(place.t - lastT) / noise.correlationSeconds) : 0;
      const fresh = Math.sqrt(1 - rho * rho) * axisSigma;
      north = rho * north + fresh * gaussian();
      east = rho * east + fresh * gaussian();
    }
    lastT = place.t;
    const at = moved(moved(place.truth, 0, north), 90, east);
    const timestampMs = instantAt(place.t).epochMicros / 1000;
    const raw = smoothing.apply(
      { latitude: at.latitude, longitude: at.longitude, accuracy, timestampMs, source: 'web' },
      config,
    );
    if (!passesFixFilter(raw, config, kept)) continue;
    kept = {
      latitude: at.latitude,
      longitude: at.longitude,
      timestampMs,
      record: {} as RecordedFix['record'],
    };
    fixes.push({
      place,
      fix: new RecordNavigationRecordedPoint({
        latitude: at.latitude,
        longitude: at.longitude,
        timestamp: instantAt(place.t),
        accuracy,
        currentSpeedMps: 1.3,
        smoothedLatitude: raw.smoothed?.latitude ?? null,
        smoothedLongitude: raw.smoothed?.longitude ?? null,
        smoothedAccuracy: raw.smoothed?.accuracy ?? null,
      }),
    });
  }
  return fixes;
}

/** The state of the navigation after one fix, with the fix and where the hiker truly was. */
export interface ReplayedFix {
  readonly fix: RecordNavigationRecordedPoint;
  readonly place: TruePlace;
  readonly state: RecordNavigationState;
}

function locationRecord(fix: RecordNavigationRecordedPoint) {
  return {
    coords: {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      speed: fix.currentSpeedMps,
    },
    timestamp: new Date(fix.timestamp.epochMicros / 1000).toISOString(),
    ...(fix.smoothedLatitude !== null && fix.smoothedLongitude !== null
      ? {
          smoothed: {
            latitude: fix.smoothedLatitude,
            longitude: fix.smoothedLongitude,
            accuracy: fix.smoothedAccuracy,
          },
        }
      : {}),
  };
}

const NOW = (t: number): DateTimeValue => instantAt(t);

/**
 * A navigation of `route` started at the first fix and fed every fix through the controller's own step, with
 * a GPS-health tick every 5 s between them, as the screen ticks it while recording. `answer` is the user:
 * after each fix it may send the controller an event (a tap on a banner), whose state the next fix sees.
 * `handledAt` gives the second a fix taken at `t` reaches the controller (a slow phone hands fixes on late):
 * fixes handed on at the same second go in as one event, the newest deciding, as the controller's intake
 * hands them on; by default each at its own time.
 */
export function replayNavigation(
  route: RecordNavigationReferenceRoute,
  fixes: readonly WalkFix[],
  waypoints: readonly RecordNavigationWaypoint[] = [],
  answer: (replayed: ReplayedFix) => RecordNavigationEvent | null = () => null,
  handledAt: (t: number) => number = (t) => t,
): ReplayedFix[] {
  const step = createRecordNavigationStep(createRecordNavigationEngine());
  const first = fixes[0];
  if (!first) return [];
  const t0 = first.place.t;
  const args = navigationArgs(route, { waypoints });
  const start: RecordNavigationEvent[] = [
    { type: 'RecordNavigationInitialized', args, now: NOW(t0) },
    { type: 'RecordNavigationStartRequested', now: NOW(t0) },
    { type: 'permissionChecked', missingStep: null, now: NOW(t0) },
    {
      type: 'sessionOpened',
      metadata: sessionMetadata('nav-1', args.sourceActivityId, NOW(t0)),
      rawPoint: first.fix,
      deviceHealth: null,
      now: NOW(t0),
    },
  ];
  let state = initialRecordNavigationState;
  for (const event of start) state = step(state, event).state;
  const out: ReplayedFix[] = [];
  let nextTick = t0 + 5;
  for (let i = 0; i < fixes.length;) {
    const handled = handledAt(defined(fixes[i]).place.t);
    let end = i + 1;
    while (end < fixes.length && handledAt(defined(fixes[end]).place.t) === handled) end++;
    const batch = fixes.slice(i, end);
    const { fix, place } = defined(batch[batch.length - 1]);
    for (; nextTick < handled; nextTick += 5) {
      state = step(state, { type: 'RecordNavigationGpsHealthTicked', now: NOW(nextTick) }).state;
    }
    state = step(state, {
      type: 'RecordNavigationLocationUpdated',
      location: locationRecord(fix),
      ...(batch.length > 1 ? { folded: batch.slice(0, -1).map((f) => locationRecord(f.fix)) } : {}),
      now: handled === place.t ? fix.timestamp : NOW(handled),
    }).state;
    for (const folded of batch.slice(0, -1)) out.push({ ...folded, state });
    const replayed = { fix, place, state };
    out.push(replayed);
    const event = answer(replayed);
    if (event !== null) state = step(state, event).state;
    i = end;
  }
  return out;
}

/** The two kinds of GPS error at a sigma: independent, and drifting over 45 s. */
export function noiseKinds(sigma: number): GpsNoise[] {
  return [
    { sigma, correlationSeconds: 0 },
    { sigma, correlationSeconds: 45 },
  ];
}

/** The q-quantile (0..1) of `values`. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** The fixed seeds of every case. */
export const SEEDS: readonly number[] = Array.from({ length: 20 }, (_, i) => 101 + 37 * i);

/**
 * The first `upPoints` points of a made-up out-and-back trail and the same way back over them: the way back
 * lies exactly on the way up, as on the development API's trails, but the walk is short.
 */
export function shortOutAndBack(trail: SeededTrail, upPoints: number): RecordNavigationReferenceRoute {
  const points = trail.route.points;
  const up = points.slice(0, Math.min(upPoints, Math.ceil(points.length / 2)));
  const way = [...up, ...up.slice(0, -1).reverse()];
  return new RecordNavigationReferenceRoute({
    points: way.map(
      (p, index) =>
        new RecordNavigationReferencePoint({
          latitude: p.latitude,
          longitude: p.longitude,
          elevation: p.elevation,
          index,
        }),
    ),
    sourceName: `${trail.route.sourceName ?? 'trail'}-short`,
  });
}

/** The short walk over the seeded out-and-back "درکه تا پناهگاه پلنگ‌چال" (30 points up), with its metrics. */
export function shortDarakehWalk(): {
  readonly route: RecordNavigationReferenceRoute;
  readonly metrics: RecordNavigationRouteMetrics;
} {
  const route = shortOutAndBack(darakehTrail(), 30);
  const metrics = RecordNavigationRouteMetrics.cachedForRoute(route);
  if (!metrics) throw new Error('the short walk has no route metrics');
  return { route, metrics };
}

/** Seconds from the first fix to the first one whose accepted progress lies within `within` m of the truth. */
export function lockSeconds(replayed: readonly ReplayedFix[], within: number): number | null {
  const t0 = replayed[0]?.place.t ?? 0;
  for (const r of replayed) {
    const p = r.state.referenceRouteProgress;
    const s = r.place.s;
    if (s === null || !p.hasAcceptedProjection || p.passedDistanceMeters === null) continue;
    if (Math.abs(p.passedDistanceMeters - s) <= within) return r.place.t - t0;
  }
  return null;
}

/** How a walk along a route that comes back along itself went, seen from its accepted progress. */
export interface LegFigures {
  /** Seconds to lock on the leg walked (within 40 m of the truth); null when it never did. */
  readonly lockSeconds: number | null;
  /** Fixes whose accepted progress lay nearer the other leg than the one walked (away from the turn). */
  readonly otherLegFixes: number;
  /** What was left of the route at the last fix. */
  readonly remainingAtEnd: number;
}

/** The figures of an out-and-back walk of a route of length `L` whose turn lies at `L / 2`. */
export function legFigures(replayed: readonly ReplayedFix[], L: number): LegFigures {
  let otherLegFixes = 0;
  for (const r of replayed) {
    const p = r.state.referenceRouteProgress;
    const s = r.place.s;
    if (s === null || !p.hasAcceptedProjection || p.passedDistanceMeters === null) continue;
    const passed = p.passedDistanceMeters;
    if (Math.abs(s - L / 2) > 100 && Math.abs(passed - (L - s)) < Math.abs(passed - s)) otherLegFixes++;
  }
  const last = replayed[replayed.length - 1]?.state.referenceRouteProgress;
  return {
    lockSeconds: lockSeconds(replayed, 40),
    otherLegFixes,
    remainingAtEnd: last?.remainingDistanceMeters ?? L,
  };
}

/** Distance from a place to the nearest point of the route. */
export function distanceToRoute(metrics: RecordNavigationRouteMetrics, place: LatLng): number {
  return metrics.topKProjections(1, place.latitude, place.longitude, Infinity)[0]?.distanceMeters ?? Infinity;
}

/** A place along the route from `fromS` on whose sideways step of `meters` leads away from all of the route. */
export function detourStart(
  metrics: RecordNavigationRouteMetrics,
  fromS: number,
  meters: number,
): { readonly s: number; readonly bearing: number } {
  for (let s = fromS; s < metrics.totalDistanceMeters - 200; s += 25) {
    for (const turn of [90, -90]) {
      const bearing = bearingAlong(metrics, s) + turn;
      const out = moved(placeAlong(metrics, s), bearing, meters);
      if (distanceToRoute(metrics, out) >= meters - 5) return { s, bearing };
    }
  }
  return { s: fromS, bearing: bearingAlong(metrics, fromS) + 90 };
}

/** How a detour went: when the true distance passed 80 m, when off-route was declared, and the worst clear. */
export interface DetourFigures {
  /** Seconds from the truth passing 80 m off to the first off-route state; null when never declared. */
  readonly declaredAfterSeconds: number | null;
  /** The farthest true distance from the route at which the state was on route after the declaration. */
  readonly worstOnRouteDistance: number;
  readonly endedOnRoute: boolean;
}

const OFF_STATUSES = new Set(['softOffRoute', 'hardOffRoute', 'farOffRoute']);

export function detourFigures(
  metrics: RecordNavigationRouteMetrics,
  replayed: readonly ReplayedFix[],
): DetourFigures {
  let passedAt: number | null = null;
  let declaredAt: number | null = null;
  let worstOnRouteDistance = 0;
  for (const r of replayed) {
    const d = distanceToRoute(metrics, r.place.truth);
    if (passedAt === null && d > 80) passedAt = r.place.t;
    const off = OFF_STATUSES.has(r.state.offRouteState.status);
    if (declaredAt === null && off && passedAt !== null) declaredAt = r.place.t;
    if (declaredAt !== null && !off) worstOnRouteDistance = Math.max(worstOnRouteDistance, d);
  }
  const last = replayed[replayed.length - 1];
  return {
    declaredAfterSeconds: declaredAt === null || passedAt === null ? null : declaredAt - passedAt,
    worstOnRouteDistance,
    endedOnRoute: last?.state.offRouteState.status === 'onRoute',
  };
}

/** Whether any fix of the replay raised an off-route alert or state. */
export function offRouteAlerts(replayed: readonly ReplayedFix[]): ReplayedFix[] {
  return replayed.filter(
    (r) =>
      OFF_STATUSES.has(r.state.offRouteState.status) ||
      r.state.offRouteState.shouldShowInAppBanner ||
      r.state.offRouteState.shouldSendLocalNotification,
  );
}
