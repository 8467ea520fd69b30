import { DbService } from '@/features/activity_recording/data/db/db_service';
import type { TrackingDb } from '@/features/activity_recording/data/db/tracking_db';
import type { WaypointDb } from '@/features/activity_recording/data/db/waypoint_db';

/** The part of the identity bindings (local track id ↔ server activity id) the waypoint reader needs. */
export interface LocalTrackIdLookup {
  /** The local track id bound to a server activity id, or null. Fails when the stored bindings cannot be read. */
  findLocalTrackIdByRemoteActivityId(remoteActivityId: string): Promise<string | null>;
}

/** Reads and adds the waypoints of an activity. */
export class WaypointRepository {
  constructor(
    private readonly db: TrackingDb,
    private readonly bindings: LocalTrackIdLookup,
  ) {}

  /** A repository over the process's tracking database (by default) and the identity binding store. */
  static async create(options: {
    dbService?: Pick<DbService, 'db'>;
    bindings: LocalTrackIdLookup;
  }): Promise<WaypointRepository> {
    const db = await (options.dbService ?? DbService.instance).db();
    return new WaypointRepository(db, options.bindings);
  }

  /**
   * The waypoints of a track id, in key order (callers sort them by time). The id is trimmed; when nothing is
   * stored under it, it is taken as a server activity id and the waypoints of its bound local track are given.
   */
  async getByTrackId(trackId: string): Promise<WaypointDb[]> {
    const id = trackId.trim();
    if (id.length === 0) return [];
    const direct = await this.byTrackId(id);
    if (direct.length > 0) return direct;
    const localId = await this.bindings.findLocalTrackIdByRemoteActivityId(id);
    if (localId !== null && localId !== id) return this.byTrackId(localId);
    return direct;
  }

  /** The number of waypoints stored under the trimmed track id itself (no server-id lookup); 0 for a blank id. */
  async countByTrackId(trackId: string): Promise<number> {
    const id = trackId.trim();
    if (id.length === 0) return 0;
    return (await this.db.waypoints.findIds({ where: { field: 'trackId', equals: id } })).length;
  }

  /** Stores a new waypoint in its own write transaction; its id is filled in. */
  async addWaypoint(row: WaypointDb): Promise<void> {
    await this.db.writeTxn(() => this.db.waypoints.put(row));
  }

  private byTrackId(trackId: string): Promise<WaypointDb[]> {
    return this.db.waypoints.find({ where: { field: 'trackId', equals: trackId } });
  }
}
