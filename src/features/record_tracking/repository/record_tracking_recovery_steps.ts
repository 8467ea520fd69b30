/*
 * Performs the reads a recovery works from: the active metadata, the session ownership, the
 * engine's readiness with its light state, and the route snapshot. Each method awaits a started
 * event, runs its read through the diagnostics, then awaits a finished event carrying the figures
 * just read. The metadata and ownership reads also leave their value in the caller's
 * RecoveryReads, so it outlives a failure in a later step. Nothing here catches, so a rejected
 * read goes straight to the caller and its finished event is not sent.
 */
import type { LocationEngineSessionOwnership } from '@/features/activity_recording';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import type { RecordTrackingLocationEngineRepository as EngineRepository } from './record_tracking_location_engine_repository';
import type { RecordTrackingMetadataRepository } from './record_tracking_metadata_repository';
import type { RecordTrackingRecoveryDiagnostics } from './record_tracking_recovery_diagnostics';

export type RecoveryEngine = Pick<
  EngineRepository,
  | 'ensureReady'
  | 'readLightState'
  | 'readSnapshot'
  | 'readRouteContextTaskId'
  | 'readSessionOwnership'
  | 'finishAndClearLocationEngineSessionVerified'
>;

/** What has been read so far, for the result of a failed check. */
export interface RecoveryReads {
  /**
   * Undefined means the read has not completed; null means it completed and found nothing. Code
   * that reports a failed check should keep the two apart.
   */
  metadata?: RecordTrackingActiveMetadata | null;
  ownership?: LocationEngineSessionOwnership | null;
}

/** The recovery's reads, each inside its diagnostics span between a started and a finished event. */
export class RecordTrackingRecoverySteps {
  constructor(
    private readonly engine: RecoveryEngine,
    private readonly metadataStore: Pick<RecordTrackingMetadataRepository, 'read'>,
    private readonly diag: RecordTrackingRecoveryDiagnostics,
  ) {}

  async readMetadata(reads: RecoveryReads): Promise<RecordTrackingActiveMetadata | null> {
    await this.diag.event('recovery.metadata_read_started');
    const m = await this.diag.span('recovery.metadata_read', () => this.metadataStore.read());
    // Set before the finished event is awaited, so the caller already holds the value if that
    // event rejects.
    reads.metadata = m;
    await this.diag.event('recovery.metadata_read_finished', {
      hasMetadata: m !== null,
      metadataPhase: m?.phase ?? null,
      sessionId: m?.sessionId ?? null,
    });
    return m;
  }

  async readOwnership(reads: RecoveryReads): Promise<LocationEngineSessionOwnership | null> {
    await this.diag.event('recovery.ownership_read_started');
    const o = await this.diag.span('recovery.ownership_read', () => this.engine.readSessionOwnership());
    reads.ownership = o;
    await this.diag.event('recovery.ownership_read_finished', {
      ownershipOwner: o?.owner ?? null,
      ownershipSessionId: o?.sessionId ?? null,
    });
    return o;
  }

  async readEngine(active: boolean, profile: RecordTrackingRouteFilterProfile, withCurrent: boolean) {
    await this.diag.event('recovery.ensure_ready_started');
    // Readiness comes before the light state, and both calls get the same active flag and profile.
    // Here timed gives the value together with its duration in ms, where span gives the value
    // alone.
    const ensure = await this.diag.timed('recovery.ensure_ready', () =>
      this.engine.ensureReady({ activeSession: active, filterProfile: profile }),
    );
    await this.diag.event('recovery.ensure_ready_finished', { ensureReadyDurationMs: ensure.ms });
    await this.diag.event('recovery.light_state_read_started');
    const light = await this.diag.timed('recovery.light_state_read', () =>
      this.engine.readLightState(active, { filterProfile: profile }),
    );
    // hasCurrentPoint is left out altogether, not sent as false, unless withCurrent is set; with
    // it, a null lastKnownPoint is reported as false.
    await this.diag.event('recovery.light_state_read_finished', {
      lightStateReadDurationMs: light.ms,
      locationEngineEnabled: light.value.enabled,
      isMoving: light.value.isMoving,
      rawLocationEngineCount: light.value.storedLocationCount,
      ...(withCurrent ? { hasCurrentPoint: light.value.lastKnownPoint !== null } : {}),
    });
    // Of the readiness call only the duration is passed on; its value is dropped.
    return { ensureMs: ensure.ms, light: light.value, lightMs: light.ms };
  }

  /**
   * hasMetadata has no effect on the read itself: it decides only whether the finished event
   * carries hasCurrentPoint. The options type follows the engine's own second parameter.
   */
  async readSnapshot(
    profile: RecordTrackingRouteFilterProfile,
    options: Parameters<RecoveryEngine['readSnapshot']>[1],
    hasMetadata: boolean,
  ) {
    await this.diag.event('recovery.snapshot_read_started');
    const snap = await this.diag.timed('recovery.snapshot_read', () =>
      this.engine.readSnapshot(profile, options),
    );
    await this.diag.event('recovery.snapshot_read_finished', {
      snapshotReadDurationMs: snap.ms,
      acceptedPointCount: snap.value.points.length,
      rejectedPointCount: snap.value.rejectedCount,
      rejectionReasons: snap.value.rejectionReasons,
      distanceMeters: snap.value.distanceMeters,
      ...(hasMetadata ? { hasCurrentPoint: snap.value.currentPoint !== null } : {}),
    });
    // Returned with its timing, so the snapshot is under value and the duration under ms.
    return snap;
  }
}
