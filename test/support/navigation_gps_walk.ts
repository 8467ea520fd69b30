// Real routes from other tools walked by simulated hikers: positions along a route by distance, seeded GPS
// noise, and the navigation's per-fix call order over the engine's services.
import { readFileSync } from 'node:fs';
import type { DateTimeValue } from '@/base/date_time';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import { interopPath } from './interop';
import { seededGaussian } from './seeded_random';

const EARTH_RADIUS_M = 6_371_000;
const DEG = Math.PI / 180;

/** A GPX file of the interop folder as a route to follow, read by the app's GPX loader. */
export async function loadInteropRoute(name: string): Promise<RecordNavigationReferenceRoute> {
  const files = new MemoryFileSystem();
  await files.writeBytes(`/documents/${name}`, readFileSync(interopPath('gpx', name)));
  const points = await new GpxLoader({ files }).loadTrackOrRouteDetailed(`/documents/${name}`);
  return new RecordNavigationReferenceRoute({
    points: points.map(
      (p, index) =>
        new RecordNavigationReferencePoint({
          latitude: p.latitude,
          longitude: p.longitude,
          elevation: p.elevation,
          index,
        }),
    ),
    sourceName: name,
  });
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The place `s` metres along the route's cleaned line. */
export function placeAlong(metrics: RecordNavigationRouteMetrics, s: number): LatLng {
  const cumulative = metrics.cumulativeDistancesMeters;
  const clamped = Math.min(Math.max(s, 0), metrics.totalDistanceMeters);
  let low = 0;
  let high = cumulative.length - 1;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if ((cumulative[mid] ?? 0) <= clamped) low = mid;
    else high = mid;
  }
  const segment = Math.min(low, metrics.segmentCount - 1);
  const length = metrics.segmentLengthsMeters[segment] ?? 0;
  const ratio = length > 0 ? (clamped - (cumulative[segment] ?? 0)) / length : 0;
  const place = metrics.projectionAt(segment, ratio);
  if (!place) throw new Error(`no place at ${String(s)} m`);
  return { latitude: place.latitude, longitude: place.longitude };
}

/** The direction of the route at `s`, in degrees. */
export function bearingAlong(metrics: RecordNavigationRouteMetrics, s: number): number {
  const a = placeAlong(metrics, Math.max(0, s - 5));
  const b = placeAlong(metrics, Math.min(metrics.totalDistanceMeters, s + 5));
  const dNorth = (b.latitude - a.latitude) * DEG * EARTH_RADIUS_M;
  const dEast = (b.longitude - a.longitude) * DEG * EARTH_RADIUS_M * Math.cos(a.latitude * DEG);
  return (((Math.atan2(dEast, dNorth) / DEG) % 360) + 360) % 360;
}

/** The place `meters` away from `from` towards `bearing` degrees (a local plane, fine for short moves). */
export function moved(from: LatLng, bearing: number, meters: number): LatLng {
  const north = Math.cos(bearing * DEG) * meters;
  const east = Math.sin(bearing * DEG) * meters;
  return {
    latitude: from.latitude + north / (DEG * EARTH_RADIUS_M),
    longitude: from.longitude + east / (DEG * EARTH_RADIUS_M * Math.cos(from.latitude * DEG)),
  };
}

/** One true position of the hiker at a time (seconds after the start); null for a second without a fix. */
export interface WalkSample {
  readonly t: number;
  readonly truth: LatLng | null;
  /** The hiker's true distance along the route, when on it. */
  readonly s?: number;
}

export function instantAt(seconds: number): DateTimeValue {
  return { epochMicros: Math.round(Date.UTC(2026, 6, 4, 7, 0, 0) * 1000 + seconds * 1_000_000), isUtc: true };
}

/**
 * Fixes of the samples with seeded Gaussian noise of `sigma` metres on each axis (north, east), each
 * reporting `sigma` as its accuracy. A phone's accuracy is the radius holding 68 % of its fixes, which for
 * this noise is 1.515 · sigma: these fixes stray half again as far as they claim, a phone that flatters its
 * fixes (the replay harness's `gpsFixes` draws fixes true to the accuracy they report). A phone's error
 * drifts rather than jumping independently from fix to fix, so the noise is correlated over
 * `correlationSeconds` (a first-order autoregressive walk whose spread stays `sigma`).
 */
export function noisyFixes(
  samples: readonly WalkSample[],
  sigma: number,
  seed: number,
  correlationSeconds = 20,
): RecordNavigationRecordedPoint[] {
  const gaussian = seededGaussian(seed);
  const fixes: RecordNavigationRecordedPoint[] = [];
  let north = gaussian() * sigma;
  let east = gaussian() * sigma;
  let lastT: number | null = null;
  for (const sample of samples) {
    if (!sample.truth) continue;
    if (lastT !== null) {
      const rho = correlationSeconds > 0 ? Math.exp(-(sample.t - lastT) / correlationSeconds) : 0;
      const fresh = Math.sqrt(1 - rho * rho) * sigma;
      north = rho * north + fresh * gaussian();
      east = rho * east + fresh * gaussian();
    }
    lastT = sample.t;
    const noisy = moved(moved(sample.truth, 0, north), 90, east);
    fixes.push(
      new RecordNavigationRecordedPoint({
        latitude: noisy.latitude,
        longitude: noisy.longitude,
        timestamp: instantAt(sample.t),
        accuracy: sigma,
        currentSpeedMps: 1.3,
      }),
    );
  }
  return fixes;
}

/** Walking the route from `fromS` to `toS` (either way) at `speed` m/s, one sample every `interval` s. */
export function walkAlong(
  metrics: RecordNavigationRouteMetrics,
  fromS: number,
  toS: number,
  startT: number,
  options: { readonly speed?: number; readonly interval?: number } = {},
): WalkSample[] {
  const speed = options.speed ?? 1.3;
  const interval = options.interval ?? 2;
  const samples: WalkSample[] = [];
  const duration = Math.abs(toS - fromS) / speed;
  const sign = toS >= fromS ? 1 : -1;
  for (let dt = 0; dt <= duration + 1e-9; dt += interval) {
    const s = fromS + sign * speed * dt;
    samples.push({ t: startT + dt, truth: placeAlong(metrics, s), s });
  }
  return samples;
}

/** A fix, or a timer tick at a time (seconds) when the GPS gave nothing. */
export type NavigationEvent =
  | { readonly kind: 'fix'; readonly fix: RecordNavigationRecordedPoint }
  | { readonly kind: 'tick'; readonly t: number };

/**
 * The walk's fixes with noise (drifting over `correlationSeconds`; 0 for noise drawn afresh for every fix),
 * and a timer tick every 5 s through each stretch without fixes.
 */
export function walkEvents(
  samples: readonly WalkSample[],
  sigma: number,
  seed: number,
  correlationSeconds = 20,
): NavigationEvent[] {
  const fixes = noisyFixes(samples, sigma, seed, correlationSeconds);
  const events: NavigationEvent[] = [];
  let next = 0;
  let lastFixT: number | null = null;
  for (const sample of samples) {
    if (sample.truth) {
      const fix = fixes[next++];
      if (fix) events.push({ kind: 'fix', fix });
      lastFixT = sample.t;
    } else if (lastFixT !== null && (sample.t - lastFixT) % 5 === 0) {
      events.push({ kind: 'tick', t: sample.t });
    }
  }
  return events;
}

/** Seconds without a fix: samples with no position, one per second. */
export function gap(startT: number, seconds: number): WalkSample[] {
  return Array.from({ length: seconds }, (_, i) => ({ t: startT + i + 1, truth: null }));
}
