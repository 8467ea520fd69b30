import { toUtc, type DateTimeValue } from '@/base/date_time';
import type { TrackingDb } from '@/features/activity_recording';
import {
  LiveLocationStorageException,
  LiveLocationValidationException,
} from '@/features/live_location/domain/live_location_errors';
import { buildLiveLocationClientPointId } from '@/features/live_location/domain/live_location_identity';
import type { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { parseLiveLocationSessionStatus } from '@/features/live_location/domain/live_location_session_status';
import {
  LiveLocationPointRows,
  LiveLocationSessionRows,
  sessionIdEqualTo,
} from './live_location_collections';
import { LiveLocationQueuedPointEntity } from './live_location_queued_point_entity';

export interface LiveLocationEnqueueOutcome {
  readonly point: LiveLocationQueuedPoint;
  /** False when the same fix (by its fingerprint) was stored already for the session; that point is returned. */
  readonly inserted: boolean;
  /** The stored point that already held the id the session's next sequence gave, when one did. */
  readonly collidedWith: LiveLocationQueuedPoint | null;
}

/** Gives up looking for a free id after this many taken ones in a row; the error fails this one enqueue. */
const MAX_TAKEN_IDS = 10_000;

/**
 * The fingerprint of a fix in the queue: its time (cut to the second when the input was built) and its position
 * (seven decimals). Two inputs of one session with the same fingerprint are the same fix.
 */
function sameFix(point: LiveLocationQueuedPoint, input: LiveLocationPointInput): boolean {
  return (
    point.recordedAt.epochMicros === input.recordedAt.epochMicros &&
    point.lat === input.lat &&
    point.lon === input.lon
  );
}

/** The session's stored point with the fix's fingerprint, read through the time index (a handful of rows). */
async function storedSameFix(
  points: LiveLocationPointRows,
  sessionId: string,
  input: LiveLocationPointInput,
): Promise<LiveLocationQueuedPoint | null> {
  const atTime = await points.find({
    where: { field: 'recordedAt', equals: toUtc(input.recordedAt).epochMicros },
    and: [sessionIdEqualTo(sessionId)],
  });
  for (const row of atTime) {
    const point = row.toDomain();
    if (sameFix(point, input)) return point;
  }
  return null;
}

/**
 * Queues one fix for an active session in one write transaction: reads the session row, gives the point the
 * row's next sequence and its deterministic client point id, inserts it and raises the next sequence. A fix
 * whose fingerprint (time and position) the session holds already is not stored again: the stored point is
 * returned, whatever sequence it has, and the next sequence only moves past it when it lay behind. When
 * the id is taken already (the row's next sequence was put back, by a restored older row say), the next
 * sequence moves past every taken id, so no later fix stalls on it: the same fix queued again is returned as
 * stored and not duplicated, a different fix is stored under the first free sequence. A sequence is never
 * handed out twice.
 */
export async function enqueueLiveLocationPoint(
  db: TrackingDb,
  sessionId: string,
  input: LiveLocationPointInput,
  now: DateTimeValue,
): Promise<LiveLocationEnqueueOutcome> {
  return db.writeTxn(async () => {
    const sessions = LiveLocationSessionRows.of(db);
    const points = LiveLocationPointRows.of(db);
    const row = await sessions.getBySessionId(sessionId);
    if (!row) throw new LiveLocationStorageException(`Session not found: ${sessionId}`);
    const status = parseLiveLocationSessionStatus(row.status);
    if (status !== 'active') {
      throw new LiveLocationValidationException(`Cannot enqueue point for session status ${status}`);
    }
    const queued = await storedSameFix(points, sessionId, input);
    if (queued) {
      if (row.nextSequence <= queued.sequence) {
        row.nextSequence = queued.sequence + 1;
        row.updatedAt = now;
        await sessions.putBySessionId(row);
      }
      return { point: queued, inserted: false, collidedWith: null };
    }
    const base = row.clientSessionId?.trim() ? row.clientSessionId.trim() : sessionId;
    let sequence = row.nextSequence;
    let clientPointId = buildLiveLocationClientPointId(base, sequence);
    const taken = await points.getByClientPointId(clientPointId);
    const collidedWith = taken ? taken.toDomain() : null;
    if (collidedWith && sameFix(collidedWith, input)) {
      row.nextSequence = sequence + 1;
      row.updatedAt = now;
      await sessions.putBySessionId(row);
      return { point: collidedWith, inserted: false, collidedWith };
    }
    if (collidedWith) {
      for (let skipped = 0; await points.getByClientPointId(clientPointId); skipped += 1) {
        if (skipped >= MAX_TAKEN_IDS) {
          throw new LiveLocationStorageException(`No free point id after sequence ${row.nextSequence}`);
        }
        sequence += 1;
        clientPointId = buildLiveLocationClientPointId(base, sequence);
      }
    }
    const point = new LiveLocationQueuedPoint({
      id: 0,
      sessionId,
      clientPointId,
      sequence,
      recordedAt: input.recordedAt,
      lat: input.lat,
      lon: input.lon,
      altitude: input.altitude,
      accuracy: input.accuracy,
      speed: input.speed,
      heading: input.heading,
      batteryLevel: input.batteryLevel,
      batteryCharging: input.batteryCharging,
      networkType: input.networkType,
      provider: input.provider,
      isOfflineBuffered: input.isOfflineBuffered,
      syncStatus: 'pending',
      createdAt: now,
      updatedAt: now,
      quality: input.quality,
      motionMode: input.motionMode,
      sampleReason: input.sampleReason,
      retentionPriority: input.retentionPriority,
    });
    row.nextSequence = sequence + 1;
    row.updatedAt = now;
    await sessions.putBySessionId(row);
    const entity = LiveLocationQueuedPointEntity.fromDomain(point);
    entity.id = null;
    const id = await points.raw.put(entity.toRecord());
    return { point: new LiveLocationQueuedPoint({ ...point.fields, id }), inserted: true, collidedWith };
  });
}
