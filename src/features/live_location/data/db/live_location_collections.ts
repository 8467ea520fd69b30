import { TrackingCollection, type TrackingDb } from '@/features/activity_recording';
import type { ObjectCollection, RecordQuery } from '@/platform/database/object_database';
import { LiveLocationQueuedPointEntity } from './live_location_queued_point_entity';
import { LiveLocationSessionEntity } from './live_location_session_entity';

/** The session rows of the tracking database, looked up through their unique session id. */
export class LiveLocationSessionRows {
  constructor(readonly raw: ObjectCollection) {}

  static of(db: TrackingDb): LiveLocationSessionRows {
    return new LiveLocationSessionRows(db.collection(TrackingCollection.liveLocationSessions));
  }

  async getBySessionId(sessionId: string): Promise<LiveLocationSessionEntity | null> {
    const record = await this.raw.findFirst({ where: { field: 'sessionId', equals: sessionId } });
    return record ? LiveLocationSessionEntity.fromRecord(record) : null;
  }

  /** Inserts the row, or replaces the row that holds the same session id; gives the id. */
  async putBySessionId(row: LiveLocationSessionEntity): Promise<number> {
    const existing = await this.raw.findFirst({ where: { field: 'sessionId', equals: row.sessionId } });
    if (existing && typeof existing.id === 'number') row.id = existing.id;
    row.id = await this.raw.put(row.toRecord());
    return row.id;
  }

  async deleteBySessionId(sessionId: string): Promise<boolean> {
    return (await this.raw.deleteWhere({ where: { field: 'sessionId', equals: sessionId } })) > 0;
  }

  async sortByCreatedAtDesc(): Promise<LiveLocationSessionEntity[]> {
    const rows = await this.raw.find({ orderBy: 'createdAt', descending: true });
    return rows.map((r) => LiveLocationSessionEntity.fromRecord(r));
  }
}

/** The queued-point rows of the tracking database. */
export class LiveLocationPointRows {
  constructor(readonly raw: ObjectCollection) {}

  static of(db: TrackingDb): LiveLocationPointRows {
    return new LiveLocationPointRows(db.collection(TrackingCollection.liveLocationQueuedPoints));
  }

  async getByClientPointId(clientPointId: string): Promise<LiveLocationQueuedPointEntity | null> {
    const record = await this.raw.findFirst({ where: { field: 'clientPointId', equals: clientPointId } });
    return record ? LiveLocationQueuedPointEntity.fromRecord(record) : null;
  }

  /** Inserts the row, or replaces the row that holds the same client point id; gives the id. */
  async putByClientPointId(row: LiveLocationQueuedPointEntity): Promise<number> {
    const existing = await this.raw.findFirst({
      where: { field: 'clientPointId', equals: row.clientPointId },
    });
    if (existing && typeof existing.id === 'number') row.id = existing.id;
    row.id = await this.raw.put(row.toRecord());
    return row.id;
  }

  async find(query: RecordQuery): Promise<LiveLocationQueuedPointEntity[]> {
    return (await this.raw.find(query)).map((r) => LiveLocationQueuedPointEntity.fromRecord(r));
  }

  async findFirst(query: RecordQuery): Promise<LiveLocationQueuedPointEntity | null> {
    const record = await this.raw.findFirst(query);
    return record ? LiveLocationQueuedPointEntity.fromRecord(record) : null;
  }
}

/** Query parts of the point rows. */
export const sessionIdEqualTo = (sessionId: string) => ({ field: 'sessionId', equals: sessionId });
export const syncStatusEqualTo = (status: string) => ({ field: 'syncStatus', equals: status });
export const qualityEqualTo = (quality: string) => ({ field: 'quality', equals: quality });
