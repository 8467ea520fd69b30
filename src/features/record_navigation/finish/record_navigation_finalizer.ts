import { durationClockText } from '@/base/duration_text';
import { toIso8601String, toUtc, dateTimeFromMicros } from '@/base/date_time';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import type { Clock } from '@/platform/clock/clock';
import type { FileSystem } from '@/platform/files/file_system';
import {
  GpxPathUtils,
  RecordingAtomicFileWriter,
  TrackSummary,
  type TrackSummaryRepository,
} from '@/features/activity_recording';
import {
  firstCountedAltitude,
  RecordTrackingRawPointLedger,
  RecordTrackingRouteBuilder,
  RecordTrackingRouteFilterProfile,
  RecordTrackingTrackMeter,
  recordTrackingGpxSegments,
  type RecordTrackingWaypointCounter,
} from '@/features/record_tracking';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { trackingPointFromRecordedPoint } from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import type { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';
import { RecordNavigationRecoveryJournal } from '@/features/record_navigation/persistence/record_navigation_recovery_journal';
import type { RecordNavigationSessionMetadata } from '@/features/record_navigation/persistence/record_navigation_session_metadata';
import type { RecordNavigationSessionRepository } from '@/features/record_navigation/persistence/record_navigation_session_repository';
import {
  effectivePausedDurationMs,
  navigationDistance,
  navigationElevation,
  navigationMaxSpeed,
} from './record_navigation_finish_stats';

const GPX_NAME_PREFIX = 'Sorvanta Navigation ';
const DURABLE_STAGES = new Set(['activityDurable', 'cleanupPending', 'completed', 'aborted']);

/** A navigation that cannot be turned into an activity. */
export class RecordNavigationFinalizationError extends Error {
  constructor(
    readonly code: 'session_id_required' | 'too_few_points' | 'point_identity_conflict',
    message: string,
  ) {
    super(message);
    this.name = code === 'point_identity_conflict' ? 'StateError' : 'ArgumentError';
  }

  static tooFewPoints(): RecordNavigationFinalizationError {
    return new RecordNavigationFinalizationError(
      'too_few_points',
      'At least two recorded navigation points are required to finalize route',
    );
  }
}

export interface RecordNavigationFinalizerDeps {
  readonly sessions: Pick<RecordNavigationSessionRepository, 'beginFinalization' | 'markFinishStage'>;
  readonly waypoints: RecordTrackingWaypointCounter;
  readonly summaries: Pick<TrackSummaryRepository, 'findByTrackId' | 'save'>;
  /** The files the GPX file is written to; its directories name the public GPX folder. */
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly fileWriter?: RecordingAtomicFileWriter;
  /** The GPX path of a session's activity; by default in the files layer's public GPX folder. */
  readonly gpxPathForTrack?: (trackId: string) => string;
  readonly ledger?: RecordTrackingRawPointLedger;
}

/**
 * Turns the raw fixes of a stopped navigation into an ordinary stored activity: one GPX file and one
 * `TrackSummary`, both keyed by the session id, written with the recording's atomic writer, GPX writer,
 * raw-point ledger and route builder. The file lands before the record; the finish stages recorded in the
 * session's journal let a finish cut short by a process death resume, and a navigation whose activity is
 * already durable is returned as stored, never written twice.
 */
export class RecordNavigationFinalizer {
  private readonly fileWriter: RecordingAtomicFileWriter;
  private readonly gpxPathForTrack: (trackId: string) => string;
  private readonly ledger: RecordTrackingRawPointLedger;

  constructor(private readonly deps: RecordNavigationFinalizerDeps) {
    this.fileWriter = deps.fileWriter ?? new RecordingAtomicFileWriter(deps.files);
    this.gpxPathForTrack =
      deps.gpxPathForTrack ?? ((id) => GpxPathUtils.publicPathForTrack(deps.files.directories, id));
    this.ledger = deps.ledger ?? new RecordTrackingRawPointLedger();
  }

  /**
   * Stores the navigation's activity and gives its summary. `totalPausedDurationMs` is the controller's
   * count of paused time.
   * @throws RecordNavigationFinalizationError for a blank session id, fewer than two raw or rebuilt points,
   *   or conflicting fix identities; the file system's or the database's error otherwise.
   */
  async saveRecordedRoute(
    args: RecordNavigationArgs,
    metadata: RecordNavigationSessionMetadata,
    rawPoints: readonly RecordNavigationRecordedPoint[],
    totalPausedDurationMs: number,
  ): Promise<TrackSummary> {
    const sessionId = metadata.sessionId.trim();
    if (sessionId.length === 0) {
      throw new RecordNavigationFinalizationError(
        'session_id_required',
        'Record navigation session id is required',
      );
    }
    if (rawPoints.length < 2) throw RecordNavigationFinalizationError.tooFewPoints();
    const finishedAt = dateTimeFromMicros(this.deps.clock.nowMicros(), true);
    const count = rawPoints.length;
    const begun = await this.deps.sessions.beginFinalization(count, finishedAt, sessionId);
    const journal = begun ? RecordNavigationRecoveryJournal.fromStorageJson(begun.recoveryJournalJson) : null;
    const operationId = journal?.finishOperationId ?? null;
    // The activity ends when its stop was asked for: a finish resumed after a process death hours later
    // must not count those hours as walking.
    const requested = journal?.finishRequestedAt ?? null;
    const endedAt =
      requested && requested.epochMicros <= finishedAt.epochMicros
        ? dateTimeFromMicros(requested.epochMicros, true)
        : finishedAt;

    if (journal && DURABLE_STAGES.has(journal.finishStage)) {
      const durable = await this.readDurableSummary(sessionId);
      if (durable) return durable;
    }
    const mark = (
      stage: 'snapshotDurable' | 'activityDurable',
      extra: { durableTrackId?: string; failureReason?: string } = {},
    ) =>
      operationId
        ? this.deps.sessions.markFinishStage({
            rawPointCount: count,
            finishOperationId: operationId,
            sessionId,
            stage,
            at: extra.failureReason ? dateTimeFromMicros(this.deps.clock.nowMicros(), true) : finishedAt,
            ...extra,
          })
        : Promise.resolve(false);

    await mark('snapshotDurable');
    try {
      const summary = await this.store(
        args,
        metadata,
        rawPoints,
        totalPausedDurationMs,
        sessionId,
        endedAt,
        journal,
      );
      await mark('activityDurable', { durableTrackId: sessionId });
      return summary;
    } catch (error) {
      if (operationId) {
        await mark('snapshotDurable', { failureReason: error instanceof Error ? error.name : typeof error });
      }
      throw error;
    }
  }

  /** The stored summary of a session when its record and a non-empty GPX file exist (a torn file repaired first). */
  async readDurableSummary(sessionId: string): Promise<TrackSummary | null> {
    const id = sessionId.trim();
    if (id.length === 0) return null;
    const summary = await this.deps.summaries.findByTrackId(id);
    const path = summary?.gpxPath.trim() ?? '';
    if (!summary || path.length === 0) return null;
    const file = await this.fileWriter.recoverIfNeeded(path);
    if (file === null) return null;
    const stat = await this.deps.files.stat(file);
    return stat !== null && stat.type === 'file' && stat.size >= 1 ? summary : null;
  }

  private async store(
    args: RecordNavigationArgs,
    metadata: RecordNavigationSessionMetadata,
    rawPoints: readonly RecordNavigationRecordedPoint[],
    givenPausedMs: number,
    sessionId: string,
    finishedAt: ReturnType<typeof dateTimeFromMicros>,
    journal: RecordNavigationRecoveryJournal | null,
  ): Promise<TrackSummary> {
    const activityType = args.categoryTitle ?? args.title;
    const fixes = rawPoints.map((p) => trackingPointFromRecordedPoint(p, activityType));
    const { points: canonical, integrity } = this.ledger.canonicalize(fixes);
    if (integrity.identityConflictCount > 0) {
      throw new RecordNavigationFinalizationError(
        'point_identity_conflict',
        `Navigation finalization blocked by point identity conflict: ${JSON.stringify(integrity.toJson())}`,
      );
    }
    const profile = RecordTrackingRouteFilterProfile.fromActivityValues(
      args.sourceActivityId,
      args.categoryTitle,
      args.title,
    );
    const route = RecordTrackingRouteBuilder.buildFromRawLocations(canonical, profile, {
      trustLocationEnginePoints: true,
      clock: this.deps.clock,
    });
    const points = route.points;
    const first = points[0];
    const last = points.at(-1);
    if (points.length < 2 || !first || !last) throw RecordNavigationFinalizationError.tooFewPoints();

    const resolvedTitle = metadata.title.trim() || args.title.trim();
    const gpxName = resolvedTitle.length > 0 ? resolvedTitle : GPX_NAME_PREFIX + sessionId;
    // The file holds the positions the walked distance is measured on, as a recording's file does.
    const gpxPath = await this.fileWriter.writeChunks(
      GpxXmlWriter.trackDocumentPieces(finishedAt, recordTrackingGpxSegments(points), gpxName),
      this.gpxPathForTrack(sessionId),
    );

    const distance = navigationDistance(points);
    const pausedMs = effectivePausedDurationMs(givenPausedMs, journal, finishedAt);
    const elapsedMs = Math.max(
      0,
      (finishedAt.epochMicros - toUtc(metadata.startedAt).epochMicros) / 1000 - pausedMs,
    );
    // On the engine's smoothed fixes the track meter tells standing still from walking.
    const meter = RecordTrackingTrackMeter.of(points);
    const movingMs = meter.measuredSmoothed ? Math.min(elapsedMs, meter.movingSeconds * 1000) : elapsedMs;
    const movingWholeSeconds = Math.floor(movingMs / 1000);
    const elevation = navigationElevation(points);
    const forkId = metadata.forkId.trim() || metadata.sourceActivityId.trim();
    const summary = new TrackSummary({
      trackId: sessionId,
      gpxPath,
      totalDistance: distance,
      totalElevationGain: elevation.gain,
      elevationLoss: elevation.loss,
      maxSpeed: navigationMaxSpeed(points),
      maxAcceleration: meter.measuredSmoothed ? meter.maxAccelerationMps2 : null,
      avgSpeed: movingWholeSeconds >= 1 ? distance / movingWholeSeconds : 0,
      totalPoints: points.length,
      startedAt: metadata.startedAt,
      endedAt: finishedAt,
      trailType: metadata.trailType,
      title: resolvedTitle.length > 0 ? resolvedTitle : null,
      description: metadata.description,
      categoryId: null,
      category: args.categoryTitle,
      visibility: metadata.visibility,
      activityDate: toIso8601String(metadata.startedAt).split('T')[0],
      totalTime: durationClockText(movingMs * 1000),
      // Where the climb starts from: a cold start's coarse first fix is as far off in height as in place.
      startElevation: firstCountedAltitude(points) ?? first.altitude ?? 0,
      endElevation: last.altitude ?? 0,
      startLat: first.latitude,
      startLng: first.longitude,
      endLat: last.latitude,
      endLng: last.longitude,
      state: null,
      city: null,
      waypointsCount: await this.deps.waypoints.countByTrackId(sessionId),
      forkId: forkId.length > 0 ? forkId : null,
      isSynced: false,
    });
    const stored = await this.deps.summaries.findByTrackId(sessionId);
    if (stored) summary.id = stored.id;
    await this.deps.summaries.save(summary);
    return summary;
  }
}
