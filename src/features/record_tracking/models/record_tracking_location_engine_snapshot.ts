import type { RecordTrackingRawPointLedgerJournal } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger_journal';
import type { RecordTrackingPoint } from './record_tracking_point';

/** What the engine has stored, with the route rebuilt from it. */
export interface RecordTrackingLocationEngineSnapshot {
  readonly enabled: boolean;
  readonly storedLocationCount: number;
  readonly distanceMeters: number;
  readonly isMoving: boolean;
  /** The route, oldest first; only its bounded preview when `routePointCount` is given. */
  readonly points: readonly RecordTrackingPoint[];
  readonly currentPoint: RecordTrackingPoint | null;
  readonly rejectedCount: number;
  readonly rejectionReasons: Readonly<Record<string, number>>;
  /**
   * The raw-point ledger of the route's points, kept as each point joined the route; it goes on growing
   * with later snapshots, and the finaliser reads it while it still begins with `points`.
   */
  readonly ledgerJournal?: RecordTrackingRawPointLedgerJournal;
  /**
   * Given by the reads the screen makes while recording: how many points the route has, `points` being
   * only the route's bounded preview (the route itself up to 800 points).
   */
  readonly routePointCount?: number;
  /** With `routePointCount`: the time of the route's latest segment start, microseconds; null when none. */
  readonly latestSegmentStartMicros?: number | null;
  /**
   * With `routePointCount`: the route holds a first point for the next fix to confirm, which
   * `routePointCount` does not count yet (the next fix's read brings it in).
   */
  readonly holdsUnconfirmedPoint?: boolean;
  /** Fixes the engine holds for a full store and those it lost (`LocationEngineState.unwrittenFixes`). */
  readonly unwrittenFixes?: { readonly held: number; readonly lost: number } | null;
}

/** How many points the snapshot's route has. */
export function snapshotRoutePointCount(snapshot: {
  readonly points: readonly unknown[];
  readonly routePointCount?: number;
}): number {
  return snapshot.routePointCount ?? snapshot.points.length;
}

/** Whether a point of the snapshot's route later than `afterMicros` (any, when null) starts a new segment. */
export function snapshotBreaksAfter(
  snapshot: RecordTrackingLocationEngineSnapshot,
  afterMicros: number | null,
): boolean {
  const later = (micros: number) => afterMicros === null || micros > afterMicros;
  if (snapshot.routePointCount !== undefined) {
    const latest = snapshot.latestSegmentStartMicros ?? null;
    return latest !== null && later(latest);
  }
  return snapshot.points.some((p) => p.startsNewSegment && later(p.timestamp.epochMicros));
}
