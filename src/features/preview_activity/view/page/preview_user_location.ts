// The one-shot position look-up before a navigation starts, and its outcome.
import { withTimeLimit } from '@/base/with_time_limit';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { PlatformLocation } from '@/platform/location/platform_location';
import { isValidCoordinate } from './preview_route_prep';
import { haversineMeters, WGS84_EQUATORIAL_RADIUS_M } from '@/base/geo_distance';

export type PreviewUserLocationFailure =
  'serviceDisabled' | 'permissionDenied' | 'permissionDeniedForever' | 'timeout' | 'unavailable' | 'unknown';

/**
 * `failure` tells the two shapes apart: when it is null both coordinates are numbers, otherwise
 * both are null.
 */
export type PreviewUserLocationResult =
  | { readonly failure: PreviewUserLocationFailure; readonly latitude: null; readonly longitude: null }
  | { readonly failure: null; readonly latitude: number; readonly longitude: number };

export type PreviewLocationPermission = 'granted' | 'denied' | 'deniedForever';

export const LAST_KNOWN_MAX_AGE_MS = 300_000;
export const CURRENT_POSITION_LIMIT_MS = 25_000;

const failed = (failure: PreviewUserLocationFailure): PreviewUserLocationResult =>
  Object.freeze({ failure, latitude: null, longitude: null });

/**
 * Marks a time limit set in this module, so that classifyLocationError can recognise it by class
 * before it looks at codes or message text.
 */
class PositionTimeout extends Error {
  readonly code = 'timeout';
}

/**
 * Goes from the surest sign to the weakest: the module's own timeout, then the `code`, then words
 * in the lower-cased message. The optional chaining lets a thrown null or plain string through to
 * the text test. A message of "Location permission missing" without a code gives
 * 'permissionDenied'; one that matches nothing gives 'unknown'.
 */
export function classifyLocationError(error: unknown): PreviewUserLocationFailure {
  if (error instanceof PositionTimeout) return 'timeout';
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'denied') return 'permissionDenied';
  const text = String((error as Error | null)?.message ?? error).toLowerCase();
  // Tested before 'permission', so a message that mentions both counts as a disabled service.
  if (text.includes('service disabled') || text.includes('location services are disabled'))
    return 'serviceDisabled';
  if (text.includes('permission')) return 'permissionDenied';
  return 'unknown';
}

/**
 * Tries the cheap answers first and reports each failure as a value. The service is checked before
 * permission is asked for, and a recent last known position spares the wait for a new fix. An
 * error thrown at any step inside the try is turned into a failure by classifyLocationError.
 */
export async function lookUpUserLocation(deps: {
  readonly location: PlatformLocation;
  readonly permission: () => Promise<PreviewLocationPermission>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}): Promise<PreviewUserLocationResult> {
  try {
    if (!(await deps.location.isLocationServiceEnabled())) return failed('serviceDisabled');
    const permission = await deps.permission();
    if (permission === 'denied') return failed('permissionDenied');
    if (permission === 'deniedForever') return failed('permissionDeniedForever');
    const last = await deps.location.getLastKnownPosition();
    // The age limit is inclusive: with the clock at 1,000,000 ms, a position stamped 700,000 is
    // 300,000 ms old and still used, while one stamped 699,999 leads to a fresh request.
    if (
      last &&
      isValidCoordinate(last.latitude, last.longitude) &&
      deps.clock.nowMs() - last.timestamp <= LAST_KNOWN_MAX_AGE_MS
    )
      return { failure: null, latitude: last.latitude, longitude: last.longitude };
    const fresh = await withTimeLimit(
      deps.scheduler,
      deps.location.getCurrentPosition('bestForNavigation'),
      CURRENT_POSITION_LIMIT_MS,
      () => new PositionTimeout('No position in time'),
    );
    // A fix that arrives in time but has invalid coordinates is 'unavailable', which keeps it
    // apart from a timeout.
    return isValidCoordinate(fresh.latitude, fresh.longitude)
      ? { failure: null, latitude: fresh.latitude, longitude: fresh.longitude }
      : failed('unavailable');
  } catch (error) {
    return failed(classifyLocationError(error));
  }
}

export function distanceToStartMeters(
  start: { latitude: number; longitude: number },
  user: { latitude: number; longitude: number },
): number {
  return haversineMeters(
    start.latitude,
    start.longitude,
    user.latitude,
    user.longitude,
    WGS84_EQUATORIAL_RADIUS_M,
  );
}

/**
 * Exactly 1000 m is still 'near' and 1000.1 m is 'far'. NaN and the infinities are caught first,
 * since NaN would fail the comparison and come out as 'far'.
 */
export function distanceToStartBucket(meters: number): 'near' | 'far' | 'unknown' {
  if (!Number.isFinite(meters)) return 'unknown';
  return meters <= 1000 ? 'near' : 'far';
}

/** The far-from-start sheet's own short look-up: a fresh fix within this time, no last known position. */
export const SHEET_POSITION_LIMIT_MS = 5_000;

/** A fresh position for the far-from-start sheet, or null for any failure; never fails. */
export async function quickUserPosition(deps: {
  readonly location: PlatformLocation;
  readonly permission: () => Promise<PreviewLocationPermission>;
  readonly scheduler: Scheduler;
}): Promise<{ latitude: number; longitude: number } | null> {
  try {
    if (!(await deps.location.isLocationServiceEnabled())) return null;
    // Both kinds of denial end here alike, because the caller gets null without a reason.
    if ((await deps.permission()) !== 'granted') return null;
    const fix = await withTimeLimit(
      deps.scheduler,
      deps.location.getCurrentPosition('bestForNavigation'),
      SHEET_POSITION_LIMIT_MS,
      () => new PositionTimeout('No position in time'),
    );
    return isValidCoordinate(fix.latitude, fix.longitude)
      ? { latitude: fix.latitude, longitude: fix.longitude }
      : null;
  } catch {
    return null;
  }
}
