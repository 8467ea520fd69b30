/*
 * Compares what the recording screen shows with what the engine has stored and, when the screen
 * lags too far, returns replacement values without changing the state itself. Unless forced, build
 * first asks for the light state and weighs two signs, the age gap between positions and an
 * estimated shortfall in points; if both are tolerable it returns null. Otherwise it reads a full
 * snapshot. That read also records how many stored locations were not route points, which the next
 * estimate for the same session relies on. canApplyForegroundRepair then checks a result against
 * the state it is given.
 */
import { snapshotRoutePointCount } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import { previewPointsFromSnapshot } from './record_tracking_preview';
import { snapshotStart } from './record_tracking_session_values';
import type { RecordTrackingState } from './record_tracking_state';

/** How far the shown position may lag the engine's, and how many accepted points it may miss, unrepaired. */
export const FOREGROUND_LAG_LIMIT_MS = 8_000;
/**
 * A drift of 9 already forces a snapshot, whereas a lag of exactly 8,000 ms is still tolerated.
 */
export const FOREGROUND_DRIFT_LIMIT = 9;
/**
 * One day in milliseconds, far above the lag limit, so an engine position with none on screen
 * leads to a snapshot.
 */
const NO_POINT_SHOWN_LAG_MS = 86_400_000;

/** A repaired presentation of the recording face, built from a snapshot of the engine's store. */
export interface RecordTrackingForegroundReconcileResult {
  readonly previewPoints: readonly RecordTrackingPoint[];
  readonly currentPoint: RecordTrackingPoint | null;
  readonly recordedPointCount: number;
  readonly distanceMeters: number;
  readonly snapshotCount: number;
  /** The current point comes from the engine's store (the snapshot's position or its last accepted point). */
  readonly persistedCurrentPointEvidence: boolean;
  readonly forcedSnapshot: boolean;
  readonly estimatedAcceptedCountDrift: number | null;
  readonly currentPointLagMs: number | null;
}

function canReconcile(state: RecordTrackingState): boolean {
  return (
    state.isRecordingActive &&
    !state.isStoppingRecording &&
    state.viewMode === 'recording' &&
    (state.recordingSessionId ?? '') !== '' &&
    state.recordingStartedAt !== null
  );
}

/**
 * Tells whether the recording face has fallen behind the engine's store (the app's events were suspended, a
 * fix was lost on the way) and builds the repaired presentation from a snapshot. A cheap probe of the
 * engine's light state comes first unless the repair is forced.
 */
export class RecordTrackingForegroundReconciler {
  private lastSessionId: string | null = null;
  /**
   * Stored locations the last snapshot did not count as route points. It holds only for
   * lastSessionId, so until a snapshot of the current session succeeds, the probe judges by lag
   * alone.
   */
  private lastUnacceptedOffset: number | null = null;

  constructor(
    private readonly engine: Pick<
      RecordTrackingLocationEngineRepository,
      'readLightState' | 'readRouteSnapshot'
    >,
    private readonly metadata: Pick<RecordTrackingMetadataRepository, 'read'>,
  ) {}

  async build(
    state: RecordTrackingState,
    forceSnapshot: boolean,
  ): Promise<RecordTrackingForegroundReconcileResult | null> {
    if (!canReconcile(state)) return null;
    const sessionId = state.recordingSessionId ?? '';
    // A failed read counts as no record: the work goes on with the generic profile and no pause
    // intervals. A record of another session ends it instead, since its category and pauses would
    // not fit this route.
    const record = await this.metadata.read().catch(() => null);
    if (record && record.sessionId !== sessionId) return null;
    const profile = record
      ? RecordTrackingRouteFilterProfile.fromActivityValues(
          record.activityCategoryId,
          record.activityCategoryServerValue,
          record.activityCategoryTitle,
        )
      : RecordTrackingRouteFilterProfile.generic;

    let lagMs: number | null = null;
    let drift: number | null = null;
    if (!forceSnapshot) {
      try {
        const light = await this.engine.readLightState(true, { filterProfile: profile });
        const engineAt = light.lastKnownPoint?.timestamp.epochMicros;
        const shownAt = state.currentPoint?.timestamp.epochMicros;
        if (engineAt !== undefined && shownAt !== undefined) {
          // Microseconds become milliseconds: 20,000,000 against 11,000,000 gives 9,000 ms, over
          // the limit. A shown position that is newer or equal leaves the lag null.
          const lag = (engineAt - shownAt) / 1000;
          lagMs = lag > 0 ? lag : null;
        } else if (engineAt !== undefined && !state.currentPoint) {
          lagMs = NO_POINT_SHOWN_LAG_MS;
        }
        if (this.lastSessionId === sessionId && this.lastUnacceptedOffset !== null) {
          // With 120 stored and 100 counted, the offset is 20. At 135 stored, 115 points are
          // expected; if 104 are shown, the drift is 11 and a snapshot follows. A negative drift
          // passes.
          const expected = Math.max(0, light.storedLocationCount - this.lastUnacceptedOffset);
          drift = expected - state.recordedPointCount;
        }
        const lagOk = lagMs === null || lagMs <= FOREGROUND_LAG_LIMIT_MS;
        const driftOk = drift === null || drift < FOREGROUND_DRIFT_LIMIT;
        if (lagOk && driftOk) return null;
      } catch {
        // A failed probe proves nothing, so half-made estimates are dropped and the full snapshot
        // decides.
        lagMs = null;
        drift = null;
      }
    }

    const snapshot = await this.engine.readRouteSnapshot(profile, {
      start: snapshotStart(state.recordingStartedAt),
      manualPauseIntervals: record?.pauseIntervalsForSnapshot() ?? [],
    });
    // Kept apart from the fallback to the shown position below, so that the evidence flag is true
    // only for a position from the snapshot.
    const stored = snapshot.currentPoint ?? snapshot.points.at(-1) ?? null;
    this.lastSessionId = sessionId;
    const pointCount = snapshotRoutePointCount(snapshot);
    this.lastUnacceptedOffset = Math.max(snapshot.storedLocationCount - pointCount, 0);
    return {
      previewPoints: previewPointsFromSnapshot(snapshot.points),
      currentPoint: stored ?? state.currentPoint,
      recordedPointCount: pointCount,
      distanceMeters: snapshot.distanceMeters,
      snapshotCount: snapshot.storedLocationCount,
      persistedCurrentPointEvidence: stored !== null,
      forcedSnapshot: forceSnapshot,
      estimatedAcceptedCountDrift: forceSnapshot ? null : drift,
      currentPointLagMs: forceSnapshot ? null : lagMs,
    };
  }
}

/** Whether a repaired presentation may replace the shown one: never older, never fewer points. */
export function canApplyForegroundRepair(
  state: RecordTrackingState,
  sessionId: string,
  result: RecordTrackingForegroundReconcileResult,
): boolean {
  if (!state.isRecordingActive || state.isStoppingRecording || state.viewMode !== 'recording') return false;
  if (state.recordingSessionId !== sessionId) return false;
  // An equal count passes, so a repair can still bring a newer position or distance.
  if (result.recordedPointCount < state.recordedPointCount) return false;
  const shown = state.currentPoint?.timestamp.epochMicros;
  const repaired = result.currentPoint?.timestamp.epochMicros;
  // Without a position on either side there is no age to compare, and the repair is allowed.
  return shown === undefined || repaired === undefined || shown <= repaired;
}
