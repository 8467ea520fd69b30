import { TrackingCollection, type TrackingDb } from '@/features/activity_recording';
import type { ObjectCollection, RecordQuery, StoredRecord } from '@/platform/database/object_database';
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

/**
 * The lowest sequence that a row of one session in one status may hold, as the last batch read found it and
 * every later write of a row lowered it. A batch read starts its index range there, so it does not walk the
 * index entries that the points before it left behind when they changed status (a store keeps such deleted
 * entries until it compacts, and a range read from the start of the status walks every one of them). One set of
 * floors per open database; each write of a point row goes through `noteWrite`.
 */
export class LiveLocationStatusFloors {
  private static readonly byDb = new WeakMap<object, LiveLocationStatusFloors>();
  private readonly floors = new Map<string, number>();
  private writes = 0;

  static of(db: object): LiveLocationStatusFloors {
    let floors = LiveLocationStatusFloors.byDb.get(db);
    if (!floors) {
      floors = new LiveLocationStatusFloors();
      LiveLocationStatusFloors.byDb.set(db, floors);
    }
    return floors;
  }

  private static key(sessionId: string, status: string): string {
    return `${sessionId}\u0000${status}`;
  }

  /** Counts writes, so that a read that overlapped one does not set a floor. */
  get version(): number {
    return this.writes;
  }

  floor(sessionId: string, status: string): number | undefined {
    return this.floors.get(LiveLocationStatusFloors.key(sessionId, status));
  }

  noteWrite(sessionId: string, status: string, sequence: number): void {
    this.writes += 1;
    const key = LiveLocationStatusFloors.key(sessionId, status);
    const floor = this.floors.get(key);
    if (floor !== undefined && sequence < floor) this.floors.set(key, sequence);
  }

  forget(): void {
    this.writes += 1;
    this.floors.clear();
  }

  /** After a read begun at `version`: no row of the status lies below `floor` (Infinity: none at all). */
  settle(sessionId: string, status: string, floor: number, version: number): void {
    if (version === this.writes) this.floors.set(LiveLocationStatusFloors.key(sessionId, status), floor);
  }
}

/** The point collection with every put noted in the floors, so that no writer of point rows passes them by. */
function notingWrites(raw: ObjectCollection, floors: LiveLocationStatusFloors): ObjectCollection {
  const note = (record: StoredRecord) => {
    const { sessionId, syncStatus, sequence } = record;
    if (typeof sessionId === 'string' && typeof syncStatus === 'string' && typeof sequence === 'number')
      floors.noteWrite(sessionId, syncStatus, sequence);
    else floors.forget(); // a row of an unexpected shape: no floor can be trusted any more
  };
  return Object.assign(Object.create(raw) as ObjectCollection, {
    put: (record: StoredRecord) => {
      note(record);
      return raw.put(record);
    },
    putAll: (records: readonly StoredRecord[]) => {
      for (const record of records) note(record);
      return raw.putAll(records);
    },
  });
}

/** The queued-point rows of the tracking database. */
export class LiveLocationPointRows {
  constructor(
    readonly raw: ObjectCollection,
    readonly floors: LiveLocationStatusFloors = new LiveLocationStatusFloors(),
  ) {}

  static of(db: TrackingDb): LiveLocationPointRows {
    const floors = LiveLocationStatusFloors.of(db.database);
    return new LiveLocationPointRows(
      notingWrites(db.collection(TrackingCollection.liveLocationQueuedPoints), floors),
      floors,
    );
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
