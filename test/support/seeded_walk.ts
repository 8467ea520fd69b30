// Walks for the tests of recorded distance: a hiker's true positions along a polyline at a steady pace, one
// fix a second, with seeded GPS error of a chosen kind, fed through the location engine as a phone would
// (the recording's active configuration: smoothing and the 5 m distance filter).
import { FakeClock } from '@/platform/clock/fake_clock';
import type { LocationEngineRecord } from '@/platform/location_engine/location_engine';
import { MemoryLocationEngine } from '@/platform/location_engine/memory_location_engine';
import { buildRecordTrackingEngineConfig } from '@/features/record_tracking/repository/record_tracking_location_engine_config';
import { haversineMeters } from '@/base/geo_distance';
import { seededGaussian } from './seeded_random';
import { createDevTrails } from '../../tools/dev_api/trails/trail_catalogue';
import { readInteropTracks } from '../../tools/dev_api/trails/track_files';

export interface WalkPlace {
  readonly latitude: number;
  readonly longitude: number;
}

/** The error of the fixes: none, independent from fix to fix, or drifting (correlated over a minute). */
export type WalkErrorKind = 'none' | 'independent' | 'drifting';

export interface WalkError {
  readonly kind: WalkErrorKind;
  /** The radius holding 68 % of the fixes, metres (on each axis that is radius / 1.515). */
  readonly radius: number;
  /** The accuracy the fixes report, metres. */
  readonly accuracy: number;
}

export interface SeededFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly timestampMs: number;
}

const DEG = Math.PI / 180;
const R = 6_371_000;
export const WALK_START_MS = Date.UTC(2026, 6, 4, 5, 0, 0);

function offset(place: WalkPlace, north: number, east: number): WalkPlace {
  return {
    latitude: place.latitude + north / (R * DEG),
    longitude: place.longitude + east / (R * DEG * Math.cos(place.latitude * DEG)),
  };
}

/** A straight line of `meters` going east from a point near Tehran. */
export function straightLine(meters: number): WalkPlace[] {
  const start = { latitude: 35.8, longitude: 51.4 };
  return [start, offset(start, 0, meters)];
}

export function pathMeters(path: readonly WalkPlace[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as WalkPlace;
    const b = path[i] as WalkPlace;
    total += haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return total;
}

/** The true positions along `path` at `speed` m/s, one a second, for at most `seconds` (or to the end). */
export function truePositions(path: readonly WalkPlace[], speed: number, seconds: number): WalkPlace[] {
  const places: WalkPlace[] = [];
  let leg = 0;
  let along = 0;
  for (let t = 0; t <= seconds; t++) {
    let s = speed * t - along;
    while (leg < path.length - 1) {
      const a = path[leg] as WalkPlace;
      const b = path[leg + 1] as WalkPlace;
      const length = haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
      if (s <= length) {
        const f = length > 0 ? s / length : 0;
        places.push({
          latitude: a.latitude + (b.latitude - a.latitude) * f,
          longitude: a.longitude + (b.longitude - a.longitude) * f,
        });
        break;
      }
      s -= length;
      along += length;
      leg++;
    }
    if (leg >= path.length - 1) break;
  }
  return places;
}

/** The fixes of `places` (one a second from `startMs`) with seeded error. */
export function seededFixes(
  places: readonly WalkPlace[],
  error: WalkError,
  seed: number,
  startMs = WALK_START_MS,
): SeededFix[] {
  const gaussian = seededGaussian(seed);
  const sigma = error.radius / 1.515;
  const rho = error.kind === 'drifting' ? Math.exp(-1 / 60) : 0;
  let north = error.kind === 'none' ? 0 : gaussian() * sigma;
  let east = error.kind === 'none' ? 0 : gaussian() * sigma;
  return places.map((place, i) => {
    if (i > 0 && error.kind !== 'none') {
      const fresh = Math.sqrt(1 - rho * rho) * sigma;
      north = rho * north + fresh * gaussian();
      east = rho * east + fresh * gaussian();
    }
    const noisy = offset(place, north, east);
    return { ...noisy, accuracy: error.accuracy, timestampMs: startMs + i * 1000 };
  });
}

/** The records an engine in the recording's active trail configuration stores of `fixes`. */
export async function engineRecordsOf(fixes: readonly SeededFix[]): Promise<LocationEngineRecord[]> {
  const clock = new FakeClock(fixes[0]?.timestampMs ?? WALK_START_MS);
  const engine = new MemoryLocationEngine({ clock, fixFilter: true, smoothing: true });
  await engine.ready(buildRecordTrackingEngineConfig(true, 'trail', true));
  await engine.start();
  for (const fix of fixes) {
    clock.set(fix.timestampMs);
    await engine.emitLocation(fix);
  }
  return engine.getLocations();
}

/** The points of the development API's first seeded trail (a winding mountain path of about 3.4 km). */
export function seededTrailPath(): WalkPlace[] {
  return (createDevTrails([])[0]?.points ?? []).map((p) => ({ latitude: p.lat, longitude: p.lng }));
}

/** The points of a recorded track of the interop folder `dir`, as the development API reads them. */
export function interopTrackPath(dir: string, fileName: string): WalkPlace[] {
  const track = readInteropTracks(dir).find((t) => t.fileName === fileName);
  return (track?.points ?? []).map((p) => ({ latitude: p.lat, longitude: p.lng }));
}

/** GPS error given per axis: a Gaussian of `sigma` metres on east and on north, independent from fix to fix
 * (`rho` 0) or drifting (each second `rho` × the last error plus a fresh part, the spread staying `sigma`). */
export interface AxisError {
  readonly sigma: number;
  readonly accuracy: number;
  readonly rho?: number;
}

/**
 * The fixes of `places` (one a second from `startMs`) with `error` on each axis; `firstOffMeters` puts the
 * first fix that far north of where the walker is (a coarse first fix of a network source).
 */
export function axisErrorFixes(
  places: readonly WalkPlace[],
  error: AxisError,
  seed: number,
  options: { readonly firstOffMeters?: number; readonly startMs?: number } = {},
): SeededFix[] {
  const gaussian = seededGaussian(seed);
  const rho = error.rho ?? 0;
  const fresh = Math.sqrt(1 - rho * rho) * error.sigma;
  let north = gaussian() * error.sigma;
  let east = gaussian() * error.sigma;
  const startMs = options.startMs ?? WALK_START_MS;
  return places.map((place, i) => {
    if (i > 0) {
      north = rho * north + fresh * gaussian();
      east = rho * east + fresh * gaussian();
    }
    const off = i === 0 ? (options.firstOffMeters ?? 0) : 0;
    const noisy = offset(place, north + off, east);
    return { ...noisy, accuracy: error.accuracy, timestampMs: startMs + i * 1000 };
  });
}

/** `seconds` of standing at the last of `places`, one place a second. */
export function standing(places: readonly WalkPlace[], seconds: number): WalkPlace[] {
  const here = places.at(-1) as WalkPlace;
  return Array.from({ length: seconds }, () => here);
}
