import { durationClockText } from '@/base/duration_text';
import {
  ElevationTotals,
  GpxPathUtils,
  RecordingAtomicFileWriter,
  TrackSummary,
  TrackSummaryRepository,
} from '@/features/activity_recording';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { GpxXmlPoint } from '@/core/gpx/gpx_xml_point';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import { KeyedSerialChain } from '@/base/keyed_serial_chain';
import type { FileSystem } from '@/platform/files/file_system';
import type { ExclusiveLocks } from '@/platform/locks/exclusive_locks';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import { RecordTrackingFinalizationError } from '@/features/record_tracking/models/record_tracking_finalization_error';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingRawPointLedger } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger';
import type { RecordTrackingRawPointLedgerJournal } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger_journal';
import { RecordTrackingIncrementalRouteRebuild } from '@/features/record_tracking/utils/record_tracking_incremental_route_rebuild';
import { splitRecordTrackingSegments } from '@/features/record_tracking/utils/record_tracking_segments';
import {
  firstCountedAltitude,
  recordTrackingAltitudeSegments,
} from '@/features/record_tracking/utils/record_tracking_elevation_metrics';
import { RecordTrackingTrackMeter } from '@/features/record_tracking/utils/record_tracking_track_meter';
import type { RecordTrackingWaypointCounter } from './record_tracking_waypoint_counter';

const LOG_AREA = 'record_tracking_finalizer';
/** The trail type of an activity finished without a session record (one-way). */
const DEFAULT_TRAIL_TYPE = 'یکطرفه';
const DEFAULT_GPX_NAME_PREFIX = 'Sorvanta Track ';
const DEFAULT_VISIBILITY = 'public';
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MICROS_PER_SECOND = 1_000_000;
/** The name of the cross-tab lock of a track's finalisation, before the track id. */
const FINALIZE_LOCK_PREFIX = 'sorvanta.finalize_track.';

export interface RecordTrackingFinalizerOptions {
  readonly waypoints: RecordTrackingWaypointCounter;
  /** The first stored summary of a track id, and the put of one summary in one write transaction. */
  readonly summaries?: Pick<TrackSummaryRepository, 'findByTrackId' | 'save'>;
  /** The files the GPX file is written to and checked in. */
  readonly files: FileSystem;
  /** The writer of the GPX file; by default one over `files`. */
  readonly fileWriter?: RecordingAtomicFileWriter;
  /** The public GPX path of a track; refuses an id that cannot name a file. */
  readonly gpxPathForTrack?: (trackId: string) => string;
  readonly ledger?: RecordTrackingRawPointLedger;
  /**
   * Locks held across the app's tabs: a track is finalised by one of them at a time, so two tabs on one
   * database never both write its file or both add its summary. Without them only this tab's calls wait.
   */
  readonly locks?: ExclusiveLocks;
}

export interface RecordTrackingFinalizeOptions {
  /** The session's record: title, description, province, city, fork id, visibility, trail type, pauses. */
  readonly metadata?: RecordTrackingActiveMetadata | null;
  /**
   * The raw-point ledger kept while the fixes came (the snapshot's `ledgerJournal`): read instead of
   * canonicalising again when the fixes begin with the ones it took.
   */
  readonly ledgerJournal?: RecordTrackingRawPointLedgerJournal | null;
}

/**
 * Metres climbed and descended along the accepted points, smoothed and thresholded as reading the written
 * file back counts them, so GPS altitude noise adds no climb. Nothing counts across a segment start; a
 * point without a known altitude stays out of the altitude chain, which runs on from the last known one.
 * A segment's chain starts at its first fix that is not coarse, as the dashboard's gain does.
 */
function elevationStatistics(points: readonly RecordTrackingPoint[]): { gain: number; loss: number } {
  const totals = new ElevationTotals();
  for (const segment of recordTrackingAltitudeSegments(points)) {
    totals.startSegment();
    for (const point of segment) totals.add(point.altitude);
  }
  return { gain: totals.gain, loss: totals.loss };
}

function maxFiniteSpeed(points: readonly RecordTrackingPoint[]): number {
  let max = 0;
  for (const point of points) {
    const speed = point.speed;
    if (speed !== null && Number.isFinite(speed) && speed > max) max = speed;
  }
  return max;
}

/** The fixes the ledger kept (one per identity), in the order of `fixes` (the order of receipt). */
function inOrderOfReceipt(
  fixes: readonly RecordTrackingPoint[],
  kept: readonly RecordTrackingPoint[],
): RecordTrackingPoint[] {
  const left = new Set(kept);
  return fixes.filter((fix) => left.delete(fix));
}

/** The accepted points as the writer's segments: one per route segment. */
export function recordTrackingGpxSegments(points: readonly RecordTrackingPoint[]): GpxXmlPoint[][] {
  // The file holds the positions the distance is measured on (the engine's smoothed track, as the track
  // meter counted it), so another tool summing it point to point finds the distance the app shows; a route
  // of unsmoothed points keeps its own. Each point keeps its own time and altitude.
  const measured = RecordTrackingTrackMeter.measuredPositions(points);
  let index = 0;
  // Mapped segment by segment: each array is made at its final length.
  return splitRecordTrackingSegments(points).map((segment) =>
    segment.map((point): GpxXmlPoint => {
      const at = measured[index++] ?? point;
      return {
        latitude: at.latitude,
        longitude: at.longitude,
        elevation: point.altitude,
        time: point.timestamp,
      };
    }),
  );
}

/**
 * Turns a finished recording's fixes into a stored activity: a GPX file in the public folder, written
 * through the atomic writer, and then the `TrackSummary` that names it. The file always lands before the
 * record, so a killed process leaves either no activity or a record whose complete file exists (the durable
 * check repairs an interrupted replacement first). The work of one track runs one call at a time: a second
 * finalisation of a session waits for the first, so the track keeps one record and that record describes
 * the file on disk; different tracks never wait for each other. The process builds one finaliser.
 */
export class RecordTrackingFinalizer {
  private readonly waypoints: RecordTrackingWaypointCounter;
  private readonly summaries: Pick<TrackSummaryRepository, 'findByTrackId' | 'save'>;
  private readonly fileWriter: RecordingAtomicFileWriter;
  private readonly files: Pick<FileSystem, 'stat'>;
  private readonly gpxPathForTrack: (trackId: string) => string;
  private readonly ledger: RecordTrackingRawPointLedger;
  /** The per-track lock: the file and the record of one track are written by one call at a time. */
  private readonly trackLocks = new KeyedSerialChain();
  private readonly locks: ExclusiveLocks | null;

  constructor(options: RecordTrackingFinalizerOptions) {
    this.waypoints = options.waypoints;
    this.summaries = options.summaries ?? new TrackSummaryRepository();
    this.files = options.files;
    this.fileWriter = options.fileWriter ?? new RecordingAtomicFileWriter(options.files);
    this.gpxPathForTrack = options.gpxPathForTrack ?? GpxPathUtils.documentsPathForTrack;
    this.ledger = options.ledger ?? new RecordTrackingRawPointLedger();
    this.locks = options.locks ?? null;
  }

  /**
   * Stores the activity of a finished session and gives its summary. The track id is the session id;
   * `pausedDurationMs` is subtracted from the moving time. A call for a track that another call is
   * finalising starts when that one has ended, whatever its outcome.
   * @throws RecordTrackingFinalizationError for a blank id, conflicting fix identities or fewer than two
   *   route points (nothing written); UnsafePathSegmentError for an id that cannot name a file; the GPX
   *   writer's or the file system's error before the summary is written; the database's error after.
   */
  async finalize(
    endedAt: DateTimeValue,
    fixes: readonly RecordTrackingPoint[],
    category: RecordActivityCategory,
    startedAt: DateTimeValue,
    pausedDurationMs: number,
    trackId: string,
    options: RecordTrackingFinalizeOptions = {},
  ): Promise<TrackSummary> {
    const id = trackId.trim();
    if (id.length === 0) throw RecordTrackingFinalizationError.trackIdRequired();
    const gpxPath = this.gpxPathForTrack(id);
    return this.exclusive(id, () =>
      this.finalizeTrack(endedAt, fixes, category, startedAt, pausedDurationMs, id, gpxPath, options),
    );
  }

  private async finalizeTrack(
    endedAt: DateTimeValue,
    fixes: readonly RecordTrackingPoint[],
    category: RecordActivityCategory,
    startedAt: DateTimeValue,
    pausedDurationMs: number,
    id: string,
    gpxPath: string,
    options: RecordTrackingFinalizeOptions,
  ): Promise<TrackSummary> {
    const metadata = options.metadata ?? null;

    const { points: canonical, integrity } = this.ledger.canonicalize(fixes, options.ledgerJournal);
    if (integrity.identityConflictCount > 0) {
      BlackBoxLogger.instance.log(LOG_AREA, 'finalization_blocked', 'error', {
        data: { reason: 'point_identity_conflict', ...integrity.toJson() },
      });
      throw RecordTrackingFinalizationError.identityConflict(integrity);
    }

    const profile = RecordTrackingRouteFilterProfile.fromActivityValues(
      category.id,
      category.title,
      category.title,
    );
    // The route keeps the fixes in the order the engine received them: one stamped earlier than the fix
    // before it (the clock was set back) is written where it came, with the time it came with.
    const received = integrity.outOfOrderCount > 0 ? inOrderOfReceipt(fixes, canonical) : canonical;
    // The engine's light filter lets a fix at (0, 0) through; it is no position and never joins the route.
    const usable =
      integrity.invalidCoordinateCount > 0
        ? received.filter((fix) => RecordTrackingRawPointLedger.isCoordinateInRangeAndNotOrigin(fix))
        : received;
    const rebuild = RecordTrackingIncrementalRouteRebuild.build(usable, profile, {
      trustLocationEnginePoints: true,
      // Fixes inside the user's pauses stay out of the activity, as they stayed out of the live route.
      manualPauseIntervals: metadata?.pauseIntervalsForSnapshot({ openPauseEndedAt: endedAt }) ?? [],
    });
    const route = rebuild.result();
    const accepted = route.points;
    const first = accepted[0];
    const last = accepted.at(-1);
    if (accepted.length < 2 || !first || !last) throw RecordTrackingFinalizationError.tooFewPoints();

    const customTitle = metadata?.title?.trim() ?? '';
    const title = customTitle.length > 0 ? customTitle : category.title.trim();
    const gpxName = customTitle.length > 0 ? customTitle : DEFAULT_GPX_NAME_PREFIX + id;

    // Each piece of the text is made as the file takes it, so the whole text never exists at once.
    const writtenPath = await this.fileWriter.writeChunks(
      this.gpxDocumentPieces(endedAt, accepted, gpxName),
      gpxPath,
    );

    // The distance, moving time and speeds as the track meter measured the route while it was rebuilt (the
    // meter of the accepted points); the GPX file holds the positions it measured them on.
    const meter = rebuild.meter;
    const distance = meter.distanceMeters;
    const elapsedMicros = endedAt.epochMicros - startedAt.epochMicros - Math.round(pausedDurationMs * 1000);
    // Standing still is no moving time: on smoothed fixes the meter tells, never more than the time elapsed.
    const movingMicros = meter.measuredSmoothed
      ? Math.max(0, Math.min(elapsedMicros, Math.round(meter.movingSeconds * MICROS_PER_SECOND)))
      : elapsedMicros;
    const movingWholeSeconds = Math.trunc(movingMicros / MICROS_PER_SECOND);
    const elevation = elevationStatistics(accepted);
    const categoryId = category.id.trim();
    const forkId = metadata?.forkId?.trim() ?? '';

    const summary = new TrackSummary({
      trackId: id,
      gpxPath: writtenPath,
      totalDistance: distance,
      totalElevationGain: elevation.gain,
      elevationLoss: elevation.loss,
      maxSpeed: meter.measuredSmoothed ? meter.maxSpeedMps : maxFiniteSpeed(accepted),
      avgSpeed: movingWholeSeconds >= 1 ? distance / movingWholeSeconds : 0,
      totalPoints: accepted.length,
      startedAt,
      endedAt,
      trailType: metadata ? metadata.trailType : DEFAULT_TRAIL_TYPE,
      title,
      description: metadata?.description ?? '',
      categoryId: UUID_PATTERN.test(categoryId) ? categoryId : '',
      category: category.title,
      visibility: metadata ? metadata.visibility : DEFAULT_VISIBILITY,
      activityDate: toIso8601String(startedAt).split('T')[0],
      totalTime: durationClockText(movingMicros),
      // Where the climb starts from: a cold start's coarse first fix is as far off in height as in place.
      startElevation: firstCountedAltitude(accepted) ?? first.altitude ?? 0,
      endElevation: last.altitude ?? 0,
      startLat: first.latitude,
      startLng: first.longitude,
      endLat: last.latitude,
      endLng: last.longitude,
      state: metadata?.state ?? '',
      city: metadata?.city ?? '',
      waypointsCount: await this.waypoints.countByTrackId(id),
      forkId: forkId.length > 0 ? forkId : id,
      isSynced: false,
      maxAcceleration: meter.measuredSmoothed ? meter.maxAccelerationMps2 : null,
    });

    const stored = await this.summaries.findByTrackId(id);
    if (stored) summary.id = stored.id;
    await this.summaries.save(summary);
    BlackBoxLogger.instance.log(LOG_AREA, 'summary_written', 'info', {
      data: {
        source_count: integrity.sourceCount,
        unique_count: integrity.uniqueCount,
        duplicate_count: integrity.duplicateCount,
        invalid_coordinate_count: integrity.invalidCoordinateCount,
        accepted_count: accepted.length,
        rejected_count: route.rejectedCount,
        replaced: stored !== null,
      },
    });
    return summary;
  }

  /** The GPX text of accepted points: one track segment per route segment, the metadata time `time`. */
  buildGpxDocument(time: DateTimeValue, points: readonly RecordTrackingPoint[], name: string): string {
    return [...this.gpxDocumentPieces(time, points, name)].join('');
  }

  /** The same text in pieces, in order, each made when the file is ready for it. */
  private gpxDocumentPieces(
    time: DateTimeValue,
    points: readonly RecordTrackingPoint[],
    name: string,
  ): Iterable<string> {
    return GpxXmlWriter.trackDocumentPieces(time, recordTrackingGpxSegments(points), name);
  }

  /**
   * The stored summary of a track only when its GPX file is really there: an interrupted replacement of
   * the file is repaired first, and a missing or empty file gives none.
   */
  async readDurableSummary(trackId: string): Promise<TrackSummary | null> {
    const id = trackId.trim();
    if (id.length === 0) return null;
    // A finalisation of the track in progress (in any tab) is waited for, so the answer is its outcome.
    return this.exclusive(id, () => this.readDurableSummaryOf(id));
  }

  /** Runs `action` as the only work on track `id`, in this tab and, with the locks, in every tab. */
  private exclusive<T>(id: string, action: () => Promise<T>): Promise<T> {
    const locks = this.locks;
    return this.trackLocks.run(id, locks ? () => locks.run(`${FINALIZE_LOCK_PREFIX}${id}`, action) : action);
  }

  private async readDurableSummaryOf(id: string): Promise<TrackSummary | null> {
    const summary = await this.summaries.findByTrackId(id);
    if (!summary) return null;
    const path = summary.gpxPath.trim();
    if (path.length === 0) return null;
    const file = await this.fileWriter.recoverIfNeeded(path);
    if (file === null) return null;
    const stat = await this.files.stat(file);
    return stat !== null && stat.type === 'file' && stat.size >= 1 ? summary : null;
  }
}
