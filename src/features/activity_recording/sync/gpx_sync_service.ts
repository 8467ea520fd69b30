/*
 * Keeps GPX upload attempts as rows in the tracking database. A row starts as pending with its
 * creation time, and the id returned on enqueueing is what the caller later passes to move it to
 * done or failed. Both endings go through one shared read-and-write step, with times taken from
 * the injected clock.
 */
import type { Clock } from '@/platform/clock/clock';
import { dateTimeFromMicros } from '@/base/date_time';
import { SyncJob, SyncStatus } from '@/features/activity_recording/data/db/sync_job';
import type { TrackingDb } from '@/features/activity_recording/data/db/tracking_db';

/** The GPX upload attempts, one row each, in the tracking database. */
export class GPXSyncService {
  constructor(
    readonly db: TrackingDb,
    private readonly clock: Clock,
  ) {}

  private now() {
    return dateTimeFromMicros(this.clock.nowMicros());
  }

  enqueueForUpload(filePath: string): Promise<number> {
    return this.db.writeTxn(() =>
      this.db.syncJobs.put(new SyncJob({ filePath, status: SyncStatus.pending, createdAt: this.now() })),
    );
  }

  markAsUploaded(id: number): Promise<void> {
    return this.finish(id, SyncStatus.done);
  }

  markAsFailed(id: number): Promise<void> {
    return this.finish(id, SyncStatus.failed);
  }

  private finish(id: number, status: SyncStatus): Promise<void> {
    return this.db.writeTxn(async () => {
      const row = await this.db.syncJobs.get(id);
      // An id without a row ends the transaction with nothing written, and the call still
      // resolves.
      if (!row) return;
      row.status = status;
      row.finishedAt = this.now();
      await this.db.syncJobs.put(row);
    });
  }
}
