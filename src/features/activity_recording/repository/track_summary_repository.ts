import { DbService } from '@/features/activity_recording/data/db/db_service';
import type { TrackPointDb } from '@/features/activity_recording/data/db/track_point_db';
import type { TrackSummary } from '@/features/activity_recording/data/db/track_summary';
import type { TrackingDb } from '@/features/activity_recording/data/db/tracking_db';
import { GpxPathUtils } from '@/features/activity_recording/services/gpx_path_utils';

/** What one activity deletion removed. */
export interface ActivityDeletion {
  readonly summaries: number;
  readonly trackPoints: number;
  readonly waypoints: number;
  readonly uploadJobs: number;
  /** The track ids whose points, waypoints and upload jobs were deleted, in order. */
  readonly trackIds: readonly string[];
}

/**
 * The stored summaries of local activities and the route points stored with them. Every write runs in one
 * write transaction; a summary's points are stored, replaced and deleted together with it.
 */
export class TrackSummaryRepository {
  constructor(private readonly dbService: Pick<DbService, 'db'> = DbService.instance) {}

  private db(): Promise<TrackingDb> {
    return this.dbService.db();
  }

  /** The first summary (in id order) whose `trackId` equals the id exactly; none when there is none. */
  async findByTrackId(trackId: string): Promise<TrackSummary | null> {
    const db = await this.db();
    return db.trackSummaries.findFirst({ where: { field: 'trackId', equals: trackId } });
  }

  /** Every summary whose `trackId` equals the id exactly, in id order. */
  async findAllByTrackId(trackId: string): Promise<TrackSummary[]> {
    const db = await this.db();
    return db.trackSummaries.find({ where: { field: 'trackId', equals: trackId } });
  }

  /** Every summary in id order. */
  async all(): Promise<TrackSummary[]> {
    return (await this.db()).trackSummaries.all();
  }

  /** Inserts the summary, or replaces the row with its id; its id is filled in. */
  async save(summary: TrackSummary): Promise<number> {
    const db = await this.db();
    return db.writeTxn(() => db.trackSummaries.put(summary));
  }

  /** Stores a summary and all its route points together (an import, an edited copy). */
  async saveWithPoints(summary: TrackSummary, points: readonly TrackPointDb[]): Promise<void> {
    const db = await this.db();
    await db.writeTxn(async () => {
      await db.trackPoints.putAll(points);
      await db.trackSummaries.put(summary);
    });
  }

  /**
   * Replaces the stored route of an activity in place: its old points are deleted, the new ones and the
   * updated summary stored, all in one transaction, so that an interruption never leaves it without a route.
   */
  async replaceRoute(summary: TrackSummary, points: readonly TrackPointDb[]): Promise<void> {
    const db = await this.db();
    await db.writeTxn(async () => {
      const trackId = summary.trackId.trim();
      if (trackId.length > 0)
        await db.trackPoints.deleteWhere({ where: { field: 'recorderId', equals: trackId } });
      await db.trackPoints.putAll(points);
      await db.trackSummaries.put(summary);
    });
  }

  /** The stored route points of an activity, by time; empty when it has none. */
  async routePoints(trackId: string): Promise<TrackPointDb[]> {
    const db = await this.db();
    return db.trackPoints.find({ where: { field: 'recorderId', equals: trackId }, orderBy: 'timestamp' });
  }

  /**
   * Deletes activities with everything stored for them, in one transaction: the points, waypoints and legacy
   * upload jobs of each summary's own track ids (its `trackId` and the id its GPX file is named after), then
   * the summaries. A track id that belongs to another stored summary is left alone, so deleting an edited
   * copy or a navigation never touches the activity it was made from. Files are the caller's business.
   */
  async deleteActivities(summaries: readonly TrackSummary[]): Promise<ActivityDeletion> {
    const db = await this.db();
    return db.writeTxn(async () => {
      const deletedIds = new Set(summaries.map((s) => s.id).filter((id): id is number => id !== null));
      const kept = (await db.trackSummaries.all()).filter((s) => !deletedIds.has(s.id!));
      const othersTrackIds = new Set(kept.map((s) => s.trackId.trim()));

      const trackIds: string[] = [];
      for (const summary of summaries) {
        for (const candidate of [summary.trackId.trim(), GpxPathUtils.trackIdFromPath(summary.gpxPath)]) {
          if (candidate && !othersTrackIds.has(candidate) && !trackIds.includes(candidate)) {
            trackIds.push(candidate);
          }
        }
      }

      let trackPoints = 0;
      let waypoints = 0;
      let uploadJobs = 0;
      for (const trackId of trackIds) {
        trackPoints += await db.trackPoints.deleteWhere({ where: { field: 'recorderId', equals: trackId } });
        waypoints += await db.waypoints.deleteWhere({ where: { field: 'trackId', equals: trackId } });
        uploadJobs += await db.uploadJobs.deleteWhere({ where: { field: 'trackId', equals: trackId } });
      }
      const deletedSummaries = await db.trackSummaries.deleteAll([...deletedIds]);
      return { summaries: deletedSummaries, trackPoints, waypoints, uploadJobs, trackIds };
    });
  }
}
