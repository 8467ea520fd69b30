/*
 * Moves one session's points from the native collector's queue into the app's point rows and
 * reports the outcome as counts, ids and an error text. The queue is read over the bridge,
 * filtered and sorted by sequence, and then each point is judged as new, duplicate or conflicting
 * inside one write transaction. Clearing the collector comes last, so a failure in between leaves
 * a point on both sides, where a later import can recognise it as a duplicate, and not on neither.
 * Callers turn the result into a failure code and a shown text with the helper functions here.
 */
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { LiveLocationDbOpener } from '@/features/live_location/data/local/live_location_db_opener';
import {
  LiveLocationPointRows,
  LiveLocationSessionRows,
  sessionIdEqualTo,
} from '@/features/live_location/data/db/live_location_collections';
import { LiveLocationQueuedPointEntity } from '@/features/live_location/data/db/live_location_queued_point_entity';
import type { LiveLocationNativeBridge } from '@/features/live_location/native/live_location_native_bridge';
import type { LiveLocationNativeQueuedPoint } from '@/features/live_location/native/live_location_native_queued_point';
import { joinNativeErrors } from './live_location_native_rules';

/** What one import of the collector's queue did. */
export interface LiveLocationNativeImportResult {
  readonly importedCount: number;
  /**
   * Points already stored with equivalent values; they do not count as a failure.
   */
  readonly duplicateSkippedCount: number;
  readonly conflictCount: number;
  /**
   * The number of the session's points when the database work failed, or 1 when the queue could
   * not be read and the real number is unknown.
   */
  readonly failedCount: number;
  /**
   * The highest sequence among imported and duplicate points. Conflicts do not raise it, and it is
   * null when there was neither.
   */
  readonly maxImportedSequence: number | null;
  readonly importedClientPointIds: readonly string[];
  readonly duplicateClientPointIds: readonly string[];
  readonly conflictClientPointIds: readonly string[];
  readonly conflictSequences: readonly number[];
  readonly failedClientPointIds: readonly string[];
  /**
   * Can be set next to a positive importedCount: the rows were stored, but the collector could not
   * be told to clear them.
   */
  readonly errorMessage: string | null;
}

/**
 * Shared by every import that finds no points and spread into the failure results, hence frozen.
 * The freeze is shallow: the lists inside are protected by their readonly types only.
 */
export const EMPTY_NATIVE_IMPORT_RESULT: LiveLocationNativeImportResult = Object.freeze({
  importedCount: 0,
  duplicateSkippedCount: 0,
  conflictCount: 0,
  failedCount: 0,
  maxImportedSequence: null,
  importedClientPointIds: [],
  duplicateClientPointIds: [],
  conflictClientPointIds: [],
  conflictSequences: [],
  failedClientPointIds: [],
  errorMessage: null,
});

/**
 * An error text of nothing but spaces counts as no error. Duplicates alone are a success.
 */
export function nativeImportHasFailure(result: LiveLocationNativeImportResult): boolean {
  return result.failedCount >= 1 || result.conflictCount >= 1 || (result.errorMessage ?? '').trim() !== '';
}

/** "native_import_conflict" when points clashed, "native_import_failed" for any other failure, else none. */
export function classifyNativeImportFailure(result: LiveLocationNativeImportResult): string | null {
  if (!nativeImportHasFailure(result)) return null;
  // A conflict outranks other failures: one conflict together with two failed points still gives
  // 'native_import_conflict'.
  return result.conflictCount >= 1 ? 'native_import_conflict' : 'native_import_failed';
}

/** The text a failed import shows; a conflict shows its code, so the evidence is named and not hidden. */
export function nativeImportFailureMessage(
  code: string,
  errorMessage: string | null,
  error: string | null = null,
): string {
  if (code === 'native_import_conflict') return code;
  return joinNativeErrors(error, errorMessage ?? code) ?? code;
}

/**
 * Absolute and inclusive tolerance for positions and sensor readings, so that rounding on the way
 * through the bridge or the database does not turn a duplicate into a conflict. For a latitude it
 * is about one centimetre.
 */
const CLOSE = 1e-7;
/**
 * Null matches only null: a reading that is present on one side and absent on the other is a
 * difference.
 */
const near = (a: number | null, b: number | null) =>
  a === null || b === null ? a === b : Math.abs(a - b) <= CLOSE;

/**
 * Compares the identity and the measured values only. Upload status, attempt counts, SMS fields,
 * provider and network type are left out, so a point whose upload has moved on since it was stored
 * is still a duplicate.
 */
function equivalent(row: LiveLocationQueuedPointEntity, point: LiveLocationNativeQueuedPoint): boolean {
  const p = point.fields;
  return (
    row.sessionId === p.sessionId &&
    row.clientPointId === p.clientPointId &&
    row.sequence === p.sequence &&
    row.recordedAt?.epochMicros === p.recordedAt.epochMicros &&
    Math.abs(row.lat - p.lat) <= CLOSE &&
    Math.abs(row.lon - p.lon) <= CLOSE &&
    near(row.altitude, p.altitude) &&
    near(row.accuracy, p.accuracy) &&
    near(row.speed, p.speed) &&
    near(row.heading, p.heading) &&
    row.batteryLevel === p.batteryLevel &&
    row.batteryCharging === p.batteryCharging
  );
}

/**
 * Builds the app's row for a point not stored yet. The collector's upload and SMS progress is
 * carried over, so that the row continues from there and does not start as an untouched point.
 */
function rowOf(point: LiveLocationNativeQueuedPoint, now: DateTimeValue): LiveLocationQueuedPointEntity {
  const p = point.fields;
  const row = new LiveLocationQueuedPointEntity();
  row.sessionId = p.sessionId;
  row.clientPointId = p.clientPointId;
  row.sequence = p.sequence;
  row.recordedAt = p.recordedAt;
  row.lat = p.lat;
  row.lon = p.lon;
  row.altitude = p.altitude;
  row.accuracy = p.accuracy;
  row.speed = p.speed;
  row.heading = p.heading;
  row.batteryLevel = p.batteryLevel;
  row.batteryCharging = p.batteryCharging;
  // Uses || and not ??, because a blank name trims to an empty string, which must also fall back
  // to the default. The network type below works the same way.
  row.provider = p.provider?.trim() || 'android_fused';
  row.networkType = p.networkType?.trim() || 'unknown';
  row.isOfflineBuffered = p.isOfflineBuffered;
  row.syncStatus = point.syncStatus;
  row.attemptCount = p.uploadAttemptCount;
  row.lastAttemptAt = p.lastUploadAttemptAt;
  // An upload error wins; the SMS error is kept only when there is no upload error.
  row.lastError = p.lastUploadError ?? p.lastSmsError;
  row.smsSentAt = p.smsSentAt;
  row.smsSendAttemptCount = p.smsAttemptCount;
  row.createdAt = p.createdAt;
  // The time of the import, while createdAt keeps the collector's own time.
  row.updatedAt = now;
  row.quality = null;
  row.motionMode = null;
  row.sampleReason = 'legacy';
  row.retentionPriority = 0;
  return row;
}

/**
 * Thrown inside the transaction to abandon the whole import. Its toString gives the text that ends
 * up in errorMessage, such as 'Bad state: Session not found: lsv_gone'.
 */
class MissingSessionRowError extends Error {
  constructor(sessionId: string) {
    super(`Session not found: ${sessionId}`);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

const textOf = (error: unknown) => (error instanceof Error ? error.toString() : String(error));

/**
 * Copies the points the collector queued for one session into the app's queue, so that the app's uploader
 * and SMS fallback treat them like its own, and then lets the collector drop the ones now held here. A point
 * already here unchanged is a duplicate (and cleared again); one that clashes with a stored point is a
 * conflict and stays in the collector's queue as evidence. The database work is one transaction.
 */
export class LiveLocationNativeImporter {
  constructor(
    private readonly bridge: LiveLocationNativeBridge,
    private readonly db: LiveLocationDbOpener,
    private readonly clock: Clock,
  ) {}

  /** Never throws: every failure is in the result. */
  async importPendingNativePoints(sessionId: string): Promise<LiveLocationNativeImportResult> {
    let loaded: LiveLocationNativeQueuedPoint[];
    try {
      loaded = await this.bridge.importQueuedPoints();
    } catch (error) {
      // The points are unknown at this stage, so the 1 only marks the import as failed and no ids
      // are listed.
      return { ...EMPTY_NATIVE_IMPORT_RESULT, failedCount: 1, errorMessage: textOf(error) };
    }
    // The filter makes a new array, so sorting leaves the loaded list as it was. Points of other
    // sessions are neither imported nor cleared.
    const points = loaded.filter((p) => p.sessionId === sessionId).sort((a, b) => a.sequence - b.sequence);
    if (points.length === 0) return EMPTY_NATIVE_IMPORT_RESULT;
    const written = await this.importIntoDb(points, sessionId);
    // Stops here when nothing was stored or recognised. A mixed result goes on: with two points
    // imported and one in conflict, the two are cleared and the third stays with the collector.
    if (nativeImportHasFailure(written) && written.importedCount === 0 && written.duplicateSkippedCount === 0)
      return written;
    // An id queued twice can be in both lists, since its first copy is imported and the second is
    // then found as a duplicate; the set sends it once.
    const ids = [...new Set([...written.importedClientPointIds, ...written.duplicateClientPointIds])];
    try {
      await this.bridge.clearImportedPoints({ clientPointIds: ids, sessionId });
    } catch (error) {
      // The rows are already stored, so the counts stay and only the error is added. The copies
      // left behind count as duplicates in the next import if they are unchanged.
      return { ...written, errorMessage: textOf(error) };
    }
    return written;
  }

  private async importIntoDb(
    points: readonly LiveLocationNativeQueuedPoint[],
    sessionId: string,
  ): Promise<LiveLocationNativeImportResult> {
    // These lists live outside the try so that the catch can still report how many points had been
    // judged. The list of imported ids lives inside the transaction, because those writes count
    // only once it completes.
    const duplicates: string[] = [];
    const conflicts: string[] = [];
    const conflictSequences: number[] = [];
    try {
      const db = await this.db();
      const now = dateTimeFromMicros(this.clock.nowMicros(), true);
      return await db.writeTxn(async () => {
        const sessions = LiveLocationSessionRows.of(db);
        const rows = LiveLocationPointRows.of(db);
        const session = await sessions.getBySessionId(sessionId);
        if (!session) throw new MissingSessionRowError(sessionId);
        const imported: string[] = [];
        let max: number | null = null;
        // Null means that no point has counted yet, which keeps "nothing imported" apart from
        // sequence 0.
        const raise = (sequence: number) => (max = max === null ? sequence : Math.max(max, sequence));
        const judge = (row: LiveLocationQueuedPointEntity, point: LiveLocationNativeQueuedPoint) => {
          if (equivalent(row, point)) {
            duplicates.push(point.clientPointId);
            raise(point.sequence);
          } else {
            conflicts.push(point.clientPointId);
            conflictSequences.push(point.sequence);
          }
        };
        // Each point is looked up by id first and by sequence second. Both are needed: the id
        // finds a point seen before, the sequence finds a different point that already took its
        // place in this session.
        for (const point of points) {
          const byId = await rows.getByClientPointId(point.clientPointId);
          if (byId) {
            judge(byId, point);
            continue;
          }
          const bySequence = await rows.findFirst({
            where: sessionIdEqualTo(sessionId),
            and: [{ field: 'sequence', equals: point.sequence }],
          });
          if (!bySequence) {
            // Written within the open transaction, so later points in this loop are compared with
            // this row too.
            await rows.putByClientPointId(rowOf(point, now));
            imported.push(point.clientPointId);
            raise(point.sequence);
          } else if (bySequence.clientPointId === point.clientPointId) {
            judge(bySequence, point);
          } else {
            // Another id owns this sequence. The stored row is kept, and the maximum is not raised
            // for a point that was not taken.
            conflicts.push(point.clientPointId);
            conflictSequences.push(point.sequence);
          }
        }
        // The cast is for the type checker: max is assigned only inside a closure, so it would
        // otherwise be narrowed to null here.
        const maxSequence = max as number | null;
        // Only ever raises the value. With a maximum of 7 a next sequence of 1 becomes 8, while
        // one of 9 stays. Without this the app could give a new point a sequence that an imported
        // row already uses.
        if (maxSequence !== null && session.nextSequence < maxSequence + 1) {
          session.nextSequence = maxSequence + 1;
          session.updatedAt = now;
          await sessions.putBySessionId(session);
        }
        return {
          importedCount: imported.length,
          duplicateSkippedCount: duplicates.length,
          conflictCount: conflicts.length,
          failedCount: 0,
          maxImportedSequence: maxSequence,
          importedClientPointIds: imported,
          duplicateClientPointIds: [...duplicates],
          conflictClientPointIds: [...conflicts],
          conflictSequences: [...conflictSequences],
          failedClientPointIds: [],
          errorMessage: null,
        };
      });
    } catch (error) {
      // Any error fails all points of the session, including those already judged, and the
      // imported count goes back to 0. The conflict count is kept, so the failure is still
      // classified as a conflict if one was found before the error.
      return {
        ...EMPTY_NATIVE_IMPORT_RESULT,
        duplicateSkippedCount: duplicates.length,
        conflictCount: conflicts.length,
        failedCount: points.length,
        failedClientPointIds: points.map((p) => p.clientPointId),
        errorMessage: textOf(error),
      };
    }
  }
}
