import type { DateTimeValue } from '@/core/utils/date_time';
import type { TrackingDb } from '@/features/activity_recording';
import {
  LiveLocationStorageException,
  LiveLocationValidationException,
} from '@/features/live_location/domain/live_location_errors';
import { buildLiveLocationClientPointId } from '@/features/live_location/domain/live_location_identity';
import type { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { parseLiveLocationSessionStatus } from '@/features/live_location/domain/live_location_session_status';
import { LiveLocationPointRows, LiveLocationSessionRows } from './live_location_collections';
import { LiveLocationQueuedPointEntity } from './live_location_queued_point_entity';

export interface LiveLocationEnqueueOutcome {
  readonly point: LiveLocationQueuedPoint;
  /** False when a point with the same client point id was stored already (and is the one returned). */
  readonly inserted: boolean;
}

/**
 * Queues one fix for an active session in one write transaction: reads the session row, gives the point the
 * row's next sequence and its deterministic client point id, inserts it and raises the next sequence. A
 * point whose client point id is stored already is returned as stored and nothing is written, so queuing the
 * same fix again (after a kill, say) never duplicates it and never hands out a sequence twice.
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
    const sequence = row.nextSequence;
    const base = row.clientSessionId?.trim() ? row.clientSessionId.trim() : sessionId;
    const clientPointId = buildLiveLocationClientPointId(base, sequence);
    const existing = await points.getByClientPointId(clientPointId);
    if (existing) return { point: existing.toDomain(), inserted: false };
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
    return { point: new LiveLocationQueuedPoint({ ...point.fields, id }), inserted: true };
  });
}
