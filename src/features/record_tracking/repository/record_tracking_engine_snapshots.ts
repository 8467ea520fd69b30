import type { Clock } from '@/platform/clock/clock';
import type { LocationEngineState } from '@/platform/location_engine/location_engine';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingRouteBuildResult } from '@/features/record_tracking/models/record_tracking_route_build_result';
import type { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import {
  RecordTrackingSnapshotRouteCache,
  type SnapshotRouteRead,
} from './record_tracking_snapshot_route_cache';

// The snapshots of the engine's store made of a route read: their figures, the whole route, and the end of a
// stopped session's route (the last fix the engine had recorded when the stop was first pressed). The end goes
// by the order the fixes were received, never by their times, so a clock set back or forward meanwhile cuts
// nothing that was shown.

/** The figures every snapshot carries, from the engine's state, the store's count and the rebuilt route. */
export function snapshotFigures(
  state: LocationEngineState,
  read: SnapshotRouteRead,
  route: Pick<
    RecordTrackingLocationEngineSnapshot,
    'distanceMeters' | 'currentPoint' | 'rejectedCount' | 'rejectionReasons'
  >,
) {
  return {
    enabled: state.enabled === true,
    storedLocationCount: read.count ?? 0,
    distanceMeters: route.distanceMeters,
    isMoving: state.isMoving === true,
    currentPoint: route.currentPoint,
    rejectedCount: route.rejectedCount,
    rejectionReasons: route.rejectionReasons,
    ...(state.unwrittenFixes === undefined ? {} : { unwrittenFixes: state.unwrittenFixes }),
  };
}

/** The snapshot of a whole-route read. */
export function wholeSnapshot(
  state: LocationEngineState,
  read: SnapshotRouteRead,
  route: RecordTrackingRouteBuildResult,
): RecordTrackingLocationEngineSnapshot {
  return {
    ...snapshotFigures(state, read, route),
    points: route.points,
    ledgerJournal: read.ledger ?? undefined,
  };
}

/** The uuid of a stored record, or null when it has none. */
export function fixIdOf(record: unknown): string | null {
  const uuid = (record as { uuid?: unknown } | null | undefined)?.uuid;
  return typeof uuid === 'string' && uuid !== '' ? uuid : null;
}

/**
 * The identity of the fix the engine recorded last: null when its store holds none, undefined when that
 * cannot be told (a failed read, a fix without identity).
 */
export async function readNewestFixId(
  gateway: LocationEnginePlatformGateway,
  onError: (error: unknown) => void,
): Promise<string | null | undefined> {
  try {
    if ((await gateway.getCount()) === 0) return null;
    return fixIdOf(await gateway.getLastKnownLocation()) ?? undefined;
  } catch (error) {
    onError(error);
    return undefined;
  }
}

/**
 * The route of `all` (the stored records, in the order received) up to the fix `end` (none when null), rebuilt
 * apart from the kept routes. A fix the store no longer holds ends nothing: no recorded fix is lost for it.
 */
export function readRouteEndingAt(
  all: readonly unknown[],
  end: string | null,
  profile: RecordTrackingRouteFilterProfile,
  options: {
    readonly start?: DateTimeValue;
    readonly manualPauseIntervals?: readonly RecordTrackingManualPauseInterval[];
    readonly clock: Clock;
  },
): Promise<{ readonly read: SnapshotRouteRead; readonly lastRecord: unknown }> {
  const at = end === null ? -1 : all.findIndex((record) => fixIdOf(record) === end);
  const records = end !== null && at < 0 ? all : all.slice(0, at + 1);
  return new RecordTrackingSnapshotRouteCache()
    .read({ count: async () => records.length, records: async () => records }, profile, {
      start: options.start,
      manualPauseIntervals: options.manualPauseIntervals ?? [],
      trustLocationEnginePoints: true,
      clock: options.clock,
    })
    .then((read) => ({ read, lastRecord: records.at(-1) }));
}
