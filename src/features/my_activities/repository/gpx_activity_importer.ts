import { durationClockText } from '@/base/duration_text';
import { localDateText } from '@/base/date_time';
import {
  GpxPathUtils,
  LocationUpdate,
  SEGMENT_START_LABEL,
  TrackPointDb,
  TrackStatsAccumulator,
  TrackSummary,
  type GpxTrackDecoder,
  type LenientGpxDecoding,
  type TrackingDb,
} from '@/features/activity_recording';
import { dirname, joinPath, type FileSystem } from '@/platform/files/file_system';
import { GpxImportErrorCode, GpxImportException } from './gpx_import_exception';

export const IMPORTED_GPX_FOLDER = 'imported_gpx';
const UNTITLED = 'مسیر بدون عنوان';
// A stored value that the server and the finish page read as written, without a non-joiner.
const ONE_WAY = 'یکطرفه';
const ACCEPTED_EXTENSIONS = new Set(['.gpx', '.xml']);
const GPX_TAG = [0x3c, 0x67, 0x70, 0x78]; // "<gpx"
const SCAN_CHUNK = 64 * 1024;

export interface GpxActivityImporterDeps {
  readonly files: FileSystem;
  readonly db: () => Promise<TrackingDb>;
  /** The lenient decoder: track points else route points, a time for every point, and which were read. */
  readonly decoder: Pick<GpxTrackDecoder, 'loadAndDecodeLenientDetailed'>;
  readonly newUuid?: () => string;
}

interface ImportStatistics {
  readonly distance: number;
  readonly gain: number;
  readonly loss: number;
  readonly seconds: number;
  readonly maxSpeed: number;
}

/** The extension of a name with its dot, lower-cased; "" when it has none (a leading dot is no extension). */
function extensionOf(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot).toLowerCase();
}

/** The display name's base name without its last extension, trimmed; a placeholder when nothing is left. */
export function deriveImportTitle(displayName: string): string {
  const base = displayName.trim().split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const title = (dot <= 0 ? base : base.slice(0, dot)).trim();
  return title === '' ? UNTITLED : title;
}

/**
 * Streams the file once: its size and whether its bytes, read as one character each and lower-cased, hold
 * "<gpx" anywhere. The file is never held whole.
 */
async function scanForGpxTag(files: FileSystem, path: string): Promise<{ bytes: number; found: boolean }> {
  let bytes = 0;
  let matched = 0;
  for await (const chunk of files.readChunks(path, SCAN_CHUNK)) {
    bytes += chunk.length;
    for (let i = 0; i < chunk.length; i++) {
      let c = chunk[i] as number;
      if (c >= 0x41 && c <= 0x5a) c += 0x20;
      if (c === GPX_TAG[matched]) {
        matched++;
        if (matched === GPX_TAG.length) return { bytes, found: true };
      } else matched = c === GPX_TAG[0] ? 1 : 0;
    }
  }
  return { bytes, found: false };
}

interface SortedPoints {
  readonly points: LocationUpdate[];
  /** Whether each point's time was given to it (the file has none for it). */
  readonly untimed: boolean[];
}

/**
 * The points earliest first; stable, so points with equal times keep their file order and every import
 * agrees. A segment's start mark stays with the segment, not with the point the file wrote it on: after
 * sorting, it is on whichever point of the segment comes first, and on no other.
 */
function sortByTime({ updates, timed }: LenientGpxDecoding): SortedPoints {
  let segment = -1;
  const marked = new Set<number>();
  const entries = updates.map((point, index) => {
    if (point.startsSegment || segment < 0) segment++;
    if (point.startsSegment) marked.add(segment);
    return { point, segment, untimed: timed[index] === false };
  });
  entries.sort((a, b) => a.point.t.epochMicros - b.point.t.epochMicros);
  const opened = new Set<number>();
  const points = entries.map(({ point, segment: s }) => {
    const label = marked.has(s) && !opened.has(s) ? SEGMENT_START_LABEL : null;
    opened.add(s);
    return label === point.label ? point : new LocationUpdate({ ...point, label });
  });
  return { points, untimed: entries.map((e) => e.untimed) };
}

/** The statistics over the sorted points; a step into or out of a point without a time of its own counts by distance. */
function reducePoints({ points, untimed }: SortedPoints): ImportStatistics {
  const reducer = new TrackStatsAccumulator();
  points.forEach((point, i) => reducer.addPoint(point, untimed[i] === true));
  return {
    distance: reducer.totalDistance,
    gain: reducer.elevationGain,
    loss: reducer.elevationLoss,
    seconds: reducer.totalSeconds,
    maxSpeed: reducer.maxSpeed,
  };
}

/**
 * Turns a GPX file brought in from outside (opened from another app, or picked in the app) into a local
 * activity: a copy of the file in the app's GPX folder, its summary and one stored row per point. The file is
 * checked before anything is written; a refusal is a `GpxImportException` with the Persian text to show.
 */
export class GpxActivityImporter {
  private readonly newUuid: () => string;

  constructor(private readonly deps: GpxActivityImporterDeps) {
    this.newUuid = deps.newUuid ?? (() => globalThis.crypto.randomUUID());
  }

  /**
   * Imports the file at `path`; `displayName` (the name the user sees) decides the accepted extension and the
   * title. Gives the stored summary.
   * @throws GpxImportException for a missing, empty, non-GPX or pointless file; errors of the copy or the
   *   database pass through, and then nothing of the import stays behind.
   */
  async importFile(path: string, displayName: string): Promise<TrackSummary> {
    const { files } = this.deps;
    const stat = await files.stat(path).catch(() => null);
    if (!stat || stat.type !== 'file') throw new GpxImportException(GpxImportErrorCode.fileNotFound);
    if (!ACCEPTED_EXTENSIONS.has(extensionOf(displayName.trim()))) {
      throw new GpxImportException(GpxImportErrorCode.unsupportedFormat);
    }
    const scan = await scanForGpxTag(files, path).catch(() => null);
    if (!scan) throw new GpxImportException(GpxImportErrorCode.unreadableFile);
    if (scan.bytes === 0) throw new GpxImportException(GpxImportErrorCode.emptyFile);
    if (!scan.found) throw new GpxImportException(GpxImportErrorCode.invalidXml);

    let decoded: LenientGpxDecoding;
    try {
      decoded = await this.deps.decoder.loadAndDecodeLenientDetailed(path);
    } catch {
      throw new GpxImportException(GpxImportErrorCode.unreadableFile);
    }
    if (decoded.updates.length < 2) throw new GpxImportException(GpxImportErrorCode.noValidRoutePoints);
    const ordered = sortByTime(decoded);
    const sorted = ordered.points;
    const stats = reducePoints(ordered);

    const trackId = this.newUuid();
    const copyPath = await this.copyToStorage(path, trackId);
    const summary = this.buildSummary(trackId, copyPath, displayName, sorted, stats);
    const rows = sorted.map((p) => TrackPointDb.fromLocationUpdate(p, trackId));
    try {
      const db = await this.deps.db();
      await db.writeTxn(async () => {
        await db.trackSummaries.put(summary);
        await db.trackPoints.putAll(rows);
      });
    } catch (error) {
      // No activity names the copy: it would only take room.
      await files.delete(copyPath).catch(() => undefined);
      throw error;
    }
    return summary;
  }

  private buildSummary(
    trackId: string,
    gpxPath: string,
    displayName: string,
    sorted: readonly LocationUpdate[],
    stats: ImportStatistics,
  ): TrackSummary {
    const first = sorted[0] as LocationUpdate;
    const last = sorted[sorted.length - 1] as LocationUpdate;
    // The calendar day where the user is, as every other activity's date; GPX times are mostly UTC.
    return new TrackSummary({
      trackId,
      gpxPath,
      title: deriveImportTitle(displayName),
      totalDistance: stats.distance,
      totalElevationGain: stats.gain,
      elevationLoss: stats.loss,
      maxSpeed: stats.maxSpeed,
      avgSpeed: stats.seconds > 0 ? stats.distance / stats.seconds : 0,
      totalPoints: sorted.length,
      startedAt: first.t,
      endedAt: last.t,
      trailType: ONE_WAY,
      visibility: 'public',
      activityDate: localDateText(first.t),
      totalTime: durationClockText(last.t.epochMicros - first.t.epochMicros),
      startElevation: first.alt,
      endElevation: last.alt,
      startLat: first.lat,
      startLng: first.lng,
      endLat: last.lat,
      endLng: last.lng,
      waypointsCount: 0,
      isSynced: false,
    });
  }

  /**
   * Copies the file to the public GPX folder, else to "imported_gpx" in the app's support folder, under the
   * track id; gives the copy's path. The copy lands whole or not at all; the source stays.
   */
  private async copyToStorage(source: string, trackId: string): Promise<string> {
    const name = `${trackId}.gpx`;
    try {
      return await this.copyAtomically(source, GpxPathUtils.documentsPathForTrack(trackId));
    } catch {
      // No public folder here (no permission, no such storage): the app's own folder serves.
    }
    return this.copyAtomically(
      source,
      joinPath(this.deps.files.directories.support, IMPORTED_GPX_FOLDER, name),
    );
  }

  private async copyAtomically(source: string, target: string): Promise<string> {
    const { files } = this.deps;
    const folder = dirname(target);
    if (!(await files.exists(folder))) await files.createDirectory(folder);
    const part = `${target}.part`;
    try {
      await files.copy(source, part);
      await files.rename(part, target);
    } catch (error) {
      await files.delete(part).catch(() => undefined);
      throw error;
    }
    return target;
  }
}
