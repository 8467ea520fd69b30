import { DbService } from '@/features/activity_recording';

/** Deletes the stored route points of one activity (before its route is trimmed in place). */
export class RecordTrackingRoutePointRepository {
  constructor(private readonly dbService: Pick<DbService, 'db'> = DbService.instance) {}

  /** Deletes every point whose recorder id equals the trimmed id exactly; a blank id touches nothing. */
  async clearByRecorderId(trackId: string): Promise<void> {
    const id = trackId.trim();
    if (id.length === 0) return;
    const db = await this.dbService.db();
    await db.writeTxn(() => db.trackPoints.deleteWhere({ where: { field: 'recorderId', equals: id } }));
  }
}
