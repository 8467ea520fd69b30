/*
 * Finds where the user is and gives either coordinates or a failure kind, so callers branch on a
 * value instead of catching errors. The location service is checked first, then the last known
 * position, and a fresh fix is requested only when that one is absent, out of range or too old.
 * Errors thrown on the way are sorted into a kind, and each kind has a text to show.
 */
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { PlatformLocation } from '@/platform/location/platform_location';

export type UserLocationFailure =
  'serviceDisabled' | 'permissionDenied' | 'permissionDeniedForever' | 'timeout' | 'unavailable' | 'unknown';

export type UserLocationResult =
  { readonly latitude: number; readonly longitude: number } | { readonly failure: UserLocationFailure };

/**
 * Inclusive: a position exactly 300,000 ms old is still used.
 */
const LAST_KNOWN_MAX_AGE_MS = 300_000;
const FRESH_FIX_TIMEOUT_MS = 25_000;

const valid = (lat: number, lng: number) =>
  Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/**
 * Marks the expiry of the timer below, so failureOf recognises it without reading a code or
 * message.
 */
class FixTimeout extends Error {}

function failureOf(error: unknown): UserLocationFailure {
  if (error instanceof FixTimeout) return 'timeout';
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'timeout' || code === 3) return 'timeout';
  if (code === 'service_disabled' || code === 'locationServicesDisabled') return 'serviceDisabled';
  if (code === 'permission_denied' || code === 1) return 'permissionDenied';
  // Without a known code the wording decides. The service phrases are tested before "permission",
  // so a message containing both gives serviceDisabled.
  const text = String((error as { message?: unknown } | null)?.message ?? error).toLowerCase();
  if (text.includes('service disabled') || text.includes('location services are disabled'))
    return 'serviceDisabled';
  if (text.includes('permission')) return 'permissionDenied';
  return 'unknown';
}

/** The user's position for the start check: a last known one up to five minutes old, else one fresh fix. */
export async function currentUserLocation(
  location: PlatformLocation,
  clock: Clock,
  scheduler: Scheduler,
): Promise<UserLocationResult> {
  try {
    if (!(await location.isLocationServiceEnabled())) return { failure: 'serviceDisabled' };
    const last = await location.getLastKnownPosition();
    if (
      last !== null &&
      valid(last.latitude, last.longitude) &&
      clock.nowMs() - last.timestamp <= LAST_KNOWN_MAX_AGE_MS
    )
      return { latitude: last.latitude, longitude: last.longitude };
    // Aborted as soon as the race ends, so the timer does not outlive a quick fix.
    const stop = new AbortController();
    // If the delay rejects, as on an abort, it becomes a promise that never settles, so only
    // expiry or the position request can decide the race. A fix arriving after expiry is ignored.
    const fresh = await Promise.race([
      location.getCurrentPosition('bestForNavigation'),
      scheduler.delay(FRESH_FIX_TIMEOUT_MS, stop.signal).then(
        () => Promise.reject(new FixTimeout()),
        () => new Promise<never>(() => {}),
      ),
    ]).finally(() => stop.abort());
    return valid(fresh.latitude, fresh.longitude)
      ? { latitude: fresh.latitude, longitude: fresh.longitude }
      : { failure: 'unavailable' };
  } catch (error) {
    return { failure: failureOf(error) };
  }
}

/**
 * The Record type makes the compiler demand a text for each failure kind.
 */
export const LocationFailureTexts: Readonly<Record<UserLocationFailure, string>> = {
  serviceDisabled: 'موقعیت‌یابی گوشی خاموش است. لطفاً Location را روشن کنید و دوباره تلاش کنید.',
  permissionDenied: 'برای شروع مسیریابی باید دسترسی موقعیت مکانی را به سوروانتا بدهید.',
  permissionDeniedForever: 'دسترسی موقعیت مکانی برای سوروانتا بسته شده. از تنظیمات گوشی آن را فعال کنید.',
  timeout: 'دریافت موقعیت طول کشید. چند ثانیه در فضای باز بمانید و دوباره شروع مسیریابی را بزنید.',
  unavailable: 'موقعیت فعلی شما پیدا نشد. لطفاً Location را بررسی کنید و دوباره تلاش کنید.',
  unknown: 'موقعیت فعلی شما پیدا نشد. لطفاً Location را بررسی کنید و دوباره تلاش کنید.',
};
