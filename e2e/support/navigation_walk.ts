// Walks for the navigation's browser tests: places along a trail's points, fixes at the walk's own times, and
// their replay through the browser's geolocation in real time.
import type { BrowserContext, Page } from 'playwright-core';
import { decodePolyline } from '@/base/polyline';
import { apiUrl } from './servers';

export const M_PER_DEG = (6.371e6 * Math.PI) / 180;
export const NAVIGATION_ARGS_KEY = 'sorvanta_dev_navigation_args';

export interface RoutePoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Fix {
  readonly lat: number;
  readonly lng: number;
  /** Seconds after the walk's start. */
  readonly t: number;
}

/** The route's point `s` metres along it, and the direction it runs there (east, north unit vector). */
export function along(points: readonly RoutePoint[], s: number) {
  let walked = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const kx = M_PER_DEG * Math.cos((a.latitude * Math.PI) / 180);
    const dx = (b.longitude - a.longitude) * kx;
    const dy = (b.latitude - a.latitude) * M_PER_DEG;
    const d = Math.hypot(dx, dy);
    if (walked + d >= s && d > 0) {
      const f = (s - walked) / d;
      return {
        lat: a.latitude + (b.latitude - a.latitude) * f,
        lng: a.longitude + (b.longitude - a.longitude) * f,
        ex: dx / d,
        ey: dy / d,
        kx,
      };
    }
    walked += d;
  }
  const last = points[points.length - 1]!;
  return {
    lat: last.latitude,
    lng: last.longitude,
    ex: 1,
    ey: 0,
    kx: M_PER_DEG * Math.cos((last.latitude * Math.PI) / 180),
  };
}

/** The length of the route in metres. */
export function routeLength(points: readonly RoutePoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const kx = M_PER_DEG * Math.cos((a.latitude * Math.PI) / 180);
    total += Math.hypot((b.longitude - a.longitude) * kx, (b.latitude - a.latitude) * M_PER_DEG);
  }
  return total;
}

/** The distance in metres from a place to the nearest point of the route. */
export function clearance(points: readonly RoutePoint[], lat: number, lng: number): number {
  const kx = M_PER_DEG * Math.cos((lat * Math.PI) / 180);
  return Math.min(...points.map((r) => Math.hypot((r.latitude - lat) * M_PER_DEG, (r.longitude - lng) * kx)));
}

/** A published trail of the development API as a navigation hand-off record would carry it. */
export interface SeededTrail {
  readonly refId: string;
  readonly title: string;
  readonly points: (RoutePoint & { readonly index: number; readonly elevation: number | null })[];
  readonly waypoints: Record<string, unknown>[];
}

/** Reads a seeded trail of the development API by its id: its title, route and waypoints. */
export async function seededTrail(refId: string): Promise<SeededTrail> {
  const trails = (await (await fetch(`${apiUrl()}dev/trails`)).json()) as { ref_id: string; title: string }[];
  const trail = trails.find((t) => t.ref_id === refId);
  if (!trail) throw new Error(`The development API has no trail ${refId}`);
  const route = (await (await fetch(`${apiUrl()}trails/encoded/${refId}`)).json()) as {
    encoded_polyline: string;
    waypoints: { id: string; name: string; latitude: number; longitude: number; elevation: number | null }[];
  };
  return {
    refId,
    title: trail.title,
    points: decodePolyline(route.encoded_polyline).map((p, index) => ({
      latitude: p.lat,
      longitude: p.lng,
      elevation: null,
      index,
    })),
    waypoints: route.waypoints.map((w) => ({
      id: w.id,
      name: w.name,
      latitude: w.latitude,
      longitude: w.longitude,
      elevation: w.elevation,
    })),
  };
}

/** The hand-off record the development build opens the navigation screen with. */
export function handOffOf(trail: SeededTrail, autoStart = false): Record<string, unknown> {
  return {
    sourceActivityId: trail.refId,
    title: trail.title,
    referenceRoute: { points: trail.points, sourceName: trail.title },
    waypoints: trail.waypoints,
    entryPoint: 'preview_activity',
    autoStart,
  };
}

/** Leaves the hand-off record for the next opening of "/record_navigation" in this tab. */
export async function leaveHandOff(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([key, json]) => sessionStorage.setItem(key!, json!),
    [NAVIGATION_ARGS_KEY, JSON.stringify(record)],
  );
}

/**
 * Plays the walk through the browser's geolocation at the walk's own times (a gap in the walk is a silence of
 * the device); it keeps running across a reload of the page.
 */
export function play(context: BrowserContext, fixes: readonly Fix[], accuracy = 5) {
  const start = Date.now();
  let stopped = false;
  const done = (async () => {
    for (const fix of fixes) {
      const wait = start + fix.t * 1000 - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      if (stopped) return;
      // A closed page ends the walk.
      await context.setGeolocation({ latitude: fix.lat, longitude: fix.lng, accuracy }).catch(() => {
        stopped = true;
      });
    }
  })();
  return {
    done,
    stop: () => {
      stopped = true;
    },
  };
}
