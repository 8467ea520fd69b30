import { durationClockText } from '@/base/duration_text';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import type { GpxXmlPoint } from '@/core/gpx/gpx_xml_point';
import { dateTimeFromMillis, localDateText, type DateTimeValue } from '@/base/date_time';
import {
  TrackStatsAccumulator,
  GpxPathUtils,
  RecordingAtomicFileWriter,
  SEGMENT_START_LABEL,
  TrackPointDb,
  TrackSummary,
  splitLocationUpdateSegments,
  type LocationUpdate,
  type TrackingDb,
} from '@/features/activity_recording';
import type { Clock } from '@/platform/clock/clock';
import { dirname, joinPath, type FileSystem } from '@/platform/files/file_system';
import {
  ActivityRouteTrimException,
  TrimMessages,
  applyNoiseBreak,
  applyRangeCut,
  copyPoint,
  copyPoints,
  distanceMeters,
  distancePointToSegmentMeters,
  findNearestRoutePointIndex,
  findNearestRouteSegmentIndex,
  noiseSegmentStats,
  type NoiseSegmentStats,
} from './activity_route_trim_geometry';

/** Why a route edit is stored; named in the trace lines. */
export enum RouteEditSaveReason {
  sessionEdit = 'sessionEdit',
}

const UNTITLED = 'مسیر بدون عنوان';
const TRIMMED_FOLDER = 'trimmed_gpx';

export interface ActivityRouteTrimServiceDeps {
  readonly files: FileSystem;
  readonly db: () => Promise<TrackingDb>;
  readonly clock: Clock;
  readonly newUuid?: () => string;
  /** Diagnostic lines; none by default. */
  readonly log?: (line: string) => void;
}

interface SegmentStatistics {
  readonly distance: number;
  readonly gain: number;
  readonly loss: number;
  readonly movingSeconds: number;
  readonly maxSpeed: number;
}

export function editedTitle(title: string | null | undefined): string {
  const trimmed = title?.trim() ?? '';
  return trimmed === '' ? UNTITLED : trimmed;
}

/** Statistics of an edited route, restarted at every segment: nothing is counted across a break. */
function reduceSegments(route: readonly LocationUpdate[]): SegmentStatistics {
  const reducer = new TrackStatsAccumulator();
  for (const segment of splitLocationUpdateSegments(route)) {
    segment.forEach((point, i) => reducer.addPoint(i === 0 ? copyPoint(point, SEGMENT_START_LABEL) : point));
  }
  return {
    distance: reducer.totalDistance,
    gain: reducer.elevationGain,
    loss: reducer.elevationLoss,
    movingSeconds: reducer.totalSeconds,
    maxSpeed: reducer.maxSpeed,
  };
}

/**
 * Trimming a stored activity's route: the edits the route editor offers (a range cut, a broken
 * connection), the searches that turn a tap into a point or a connection, and the two saves (a new activity
 * beside the source, or over the same activity). Holds no state; every edit returns a new list.
 */
export class ActivityRouteTrimService {
  private readonly writer: RecordingAtomicFileWriter;
  private readonly newUuid: () => string;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: ActivityRouteTrimServiceDeps) {
    this.writer = new RecordingAtomicFileWriter(deps.files);
    this.newUuid = deps.newUuid ?? (() => globalThis.crypto.randomUUID());
    this.log = deps.log ?? (() => undefined);
  }

  applyRangeCut(route: readonly LocationUpdate[], a: number, b: number): LocationUpdate[] {
    return applyRangeCut(route, a, b);
  }

  applyNoiseBreak(route: readonly LocationUpdate[], i: number): LocationUpdate[] {
    return applyNoiseBreak(route, i);
  }

  noiseSegmentStats(route: readonly LocationUpdate[], i: number): NoiseSegmentStats {
    return noiseSegmentStats(route, i);
  }

  distanceMeters(a: LocationUpdate, b: LocationUpdate): number {
    return distanceMeters(a, b);
  }

  findNearestRoutePointIndex(probe: LocationUpdate, route: readonly LocationUpdate[]): number {
    return findNearestRoutePointIndex(probe, route);
  }

  findNearestRouteSegmentIndex(probe: LocationUpdate, route: readonly LocationUpdate[]): number {
    return findNearestRouteSegmentIndex(probe, route);
  }

  distancePointToSegmentMeters(probe: LocationUpdate, a: LocationUpdate, b: LocationUpdate): number {
    return distancePointToSegmentMeters(probe, a, b);
  }

  copyPoints(route: readonly LocationUpdate[]): LocationUpdate[] {
    return copyPoints(route);
  }

  /**
   * Stores the edited route as a new local activity beside the source, which is not touched. The GPX file
   * is written first; the summary and its points then go into the database in one transaction.
   */
  async saveEditedActivityCopy(
    editCount: number,
    route: readonly LocationUpdate[],
    source: TrackSummary,
  ): Promise<TrackSummary> {
    const edited = this.checkedCopy(route);
    const trackId = this.newUuid();
    this.log(
      `[MyActivityTrim] before save edited copy reason=${RouteEditSaveReason.sessionEdit} editCount=${editCount}` +
        ` originalPoints=${source.totalPoints} editedPoints=${edited.length} originalLocalId=${source.id}` +
        ` originalTrackId=${source.trackId} originalServerId=${source.isSynced ? source.trackId : null}` +
        ` newLocalId=auto newTrackId=${trackId} newServerId=null newSyncStatus=pendingCreate`,
    );
    const now = dateTimeFromMillis(this.deps.clock.nowMs());
    const title = editedTitle(source.title);
    const path = await this.writeGpx(now, edited, title, trackId, await this.writableGpxPaths(trackId));
    const copy = new TrackSummary({
      trackId,
      gpxPath: path,
      description: source.description,
      categoryId: source.categoryId,
      category: source.category,
      visibility: source.visibility,
      trailType: source.trailType,
      state: source.state,
      city: source.city,
      isSynced: false,
      waypointsCount: 0,
      forkId: source.trackId,
    });
    this.applyRoute(copy, edited, title, path);
    const rows = edited.map((p) => TrackPointDb.fromLocationUpdate(p, trackId));
    const db = await this.deps.db();
    await db.writeTxn(async () => {
      await db.trackSummaries.put(copy);
      await db.trackPoints.putAll(rows);
    });
    this.log(
      `[MyActivityTrim] edited copy saved newTrackId=${trackId} gpxPath=${path} points=${rows.length}`,
    );
    return copy;
  }

  /**
   * Stores the edited route over the same activity and gives the same summary object, updated. Until the
   * database has taken the new record, the stored activity stays whole as it was: the new GPX file goes to
   * a name the record does not use yet, and the points and the record are replaced in one transaction.
   * Only then is the old file removed. A failure anywhere before that leaves the summary object untouched.
   */
  async saveEditedActivityInPlace(
    editCount: number,
    route: readonly LocationUpdate[],
    summary: TrackSummary,
  ): Promise<TrackSummary> {
    const edited = this.checkedCopy(route);
    const trackId = summary.trackId;
    const now = dateTimeFromMillis(this.deps.clock.nowMs());
    const title = editedTitle(summary.title);
    const oldPath = summary.gpxPath.trim();
    const targets = (await this.writableGpxPaths(trackId)).filter((p) => p !== oldPath);
    const path = await this.writeGpx(now, edited, title, trackId, targets);
    const updated = new TrackSummary({ ...summary });
    this.applyRoute(updated, edited, title, path);
    const rows = edited.map((p) => TrackPointDb.fromLocationUpdate(p, trackId));
    const db = await this.deps.db();
    await db.writeTxn(async () => {
      await db.trackPoints.deleteWhere({ where: { field: 'recorderId', equals: trackId } });
      await db.trackPoints.putAll(rows);
      await db.trackSummaries.put(updated);
    });
    Object.assign(summary, updated);
    await this.retireReplacedFile(oldPath, path, trackId);
    this.log(
      `[MyActivityTrim] edited activity saved in place reason=${RouteEditSaveReason.sessionEdit}` +
        ` editCount=${editCount} trackId=${trackId} gpxPath=${path} points=${rows.length}`,
    );
    return summary;
  }

  private checkedCopy(route: readonly LocationUpdate[]): LocationUpdate[] {
    const edited = copyPoints(route);
    if (edited.length < 2) throw new ActivityRouteTrimException(TrimMessages.notEnoughToSave);
    return edited;
  }

  /** Sets every route-derived field of a summary from the edited points. */
  private applyRoute(target: TrackSummary, edited: LocationUpdate[], title: string, path: string): void {
    const stats = reduceSegments(edited);
    const first = edited[0] as LocationUpdate;
    const last = edited[edited.length - 1] as LocationUpdate;
    target.gpxPath = path;
    target.title = title;
    target.totalDistance = stats.distance;
    target.totalElevationGain = stats.gain;
    target.elevationLoss = stats.loss;
    target.maxSpeed = stats.maxSpeed;
    target.avgSpeed = stats.movingSeconds > 0 ? stats.distance / stats.movingSeconds : 0;
    target.totalPoints = edited.length;
    target.startedAt = first.t;
    target.endedAt = last.t;
    target.activityDate = localDateText(first.t);
    // The stored duration is the moving time, as everywhere else a summary is made.
    target.totalTime = durationClockText(stats.movingSeconds * 1_000_000);
    target.startElevation = first.alt;
    target.endElevation = last.alt;
    target.startLat = first.lat;
    target.startLng = first.lng;
    target.endLat = last.lat;
    target.endLng = last.lng;
    target.isSynced = false;
  }

  /**
   * Where an edited route's file may go, in order: the public GPX folder of the track, then the app's own
   * "trimmed_gpx" folder. A folder that cannot be found or made is left out.
   */
  private async writableGpxPaths(trackId: string): Promise<string[]> {
    const paths: string[] = [];
    const candidates = [
      () => GpxPathUtils.documentsPathForTrack(trackId),
      () => joinPath(this.deps.files.directories.support, TRIMMED_FOLDER, `${trackId}.gpx`),
    ];
    for (const candidate of candidates) {
      try {
        const path = candidate();
        const folder = dirname(path);
        if (!(await this.deps.files.exists(folder))) await this.deps.files.createDirectory(folder);
        paths.push(path);
      } catch {
        // The next folder serves instead.
      }
    }
    return paths;
  }

  /** Writes the route's GPX file atomically to the first usable path and gives that path. */
  private async writeGpx(
    time: DateTimeValue,
    route: readonly LocationUpdate[],
    title: string,
    trackId: string,
    paths: readonly string[],
  ): Promise<string> {
    const path = paths[0];
    if (path === undefined) throw new Error(`No writable folder for the GPX file of ${trackId}`);
    const segments = splitLocationUpdateSegments(route).map((segment) =>
      segment.map((p): GpxXmlPoint => ({
        latitude: p.lat,
        longitude: p.lng,
        elevation: p.hasAltitude ? p.alt : null,
        time: p.t,
      })),
    );
    const pieces = GpxXmlWriter.trackDocumentPieces(time, segments, title);
    await this.writer.writeChunks(pieces, path);
    const kept = segments.filter((s) =>
      s.some((p) => GpxXmlWriter.isValidCoordinate(p.latitude, p.longitude)),
    );
    this.log(
      `[MyActivityTrim] GPX written trackId=${trackId} path=${path} trksegCount=${kept.length} points=${route.length}`,
    );
    return path;
  }

  /**
   * Removes the file an in-place save replaced, when it is one of the track's own edit files: a stale copy
   * in the public folder would otherwise be taken for the activity's file later. A failure only leaves it.
   */
  private async retireReplacedFile(oldPath: string, newPath: string, trackId: string): Promise<void> {
    if (oldPath === '' || oldPath === newPath) return;
    const own = await this.writableGpxPaths(trackId).catch(() => [] as string[]);
    if (!own.includes(oldPath)) return;
    await this.deps.files.delete(oldPath).catch(() => undefined);
  }
}
