/*
 * Clears implausible sensor readings and tidies the two text fields of a fix. One shared function
 * does the work for both offered and queued points, and each is rebuilt through its own class. The
 * coordinates and times are not checked here.
 */
import { LiveLocationPointInput } from './live_location_point_input';
import type { LiveLocationQueuedPoint } from './live_location_queued_point';

interface SensorValues {
  altitude: number | null;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  batteryLevel: number | null;
  networkType: string | null;
  provider: string | null;
}

const finiteOrNull = (v: number | null) => (v !== null && Number.isFinite(v) ? v : null);
const nonNegativeOrNull = (v: number | null) => (v !== null && Number.isFinite(v) && v >= 0 ? v : null);

/**
 * Blank text becomes null; longer text is cut to its first 32 UTF-16 units after trimming.
 */
function shortText(text: string | null): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  return trimmed.length > 32 ? trimmed.slice(0, 32) : trimmed;
}

/**
 * Both ends of the ranges count, so heading 360 and battery 0 stay while a speed of -1 becomes
 * null. NaN fails the battery comparisons, so that check needs no separate finite test.
 */
function sanitize(values: SensorValues): SensorValues {
  const heading = values.heading;
  const battery = values.batteryLevel;
  return {
    altitude: finiteOrNull(values.altitude),
    accuracy: nonNegativeOrNull(values.accuracy),
    speed: nonNegativeOrNull(values.speed),
    heading: heading !== null && Number.isFinite(heading) && heading >= 0 && heading <= 360 ? heading : null,
    batteryLevel: battery !== null && battery >= 0 && battery <= 100 ? battery : null,
    networkType: shortText(values.networkType),
    provider: shortText(values.provider),
  };
}

/** Turns sensor values that cannot be true into absent ones before a fix is queued or uploaded; never throws. */
export class LiveLocationPointSanitizer {
  sanitizeInput(input: LiveLocationPointInput): LiveLocationPointInput {
    // The cleaned values are spread last so that they win over the originals.
    return new LiveLocationPointInput({ ...input.fields, ...sanitize(input) });
  }

  sanitizeQueuedPoint(point: LiveLocationQueuedPoint): LiveLocationQueuedPoint {
    return point.copyWith(sanitize(point));
  }
}
