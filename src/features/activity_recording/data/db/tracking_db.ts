import type { ObjectCollection, ObjectDatabase } from '@/platform/database/object_database';
import { RowCollection } from './row_collection';
import { SyncJob } from './sync_job';
import { TrackPointDb } from './track_point_db';
import { TrackSummary } from './track_summary';
import { TrackingCollection, type TrackingCollectionName } from './tracking_db_schema';
import { UploadJob } from './upload_job';
import { WaypointDb } from './waypoint_db';

/**
 * The open tracking database: typed collections of this feature's rows, the raw collections of the rows
 * that belong to other features (the explore cache, the live-location session and point queue), and write
 * transactions. Obtained through `DbService.db()`.
 */
export class TrackingDb {
  constructor(readonly database: ObjectDatabase) {}

  get isOpen(): boolean {
    return this.database.isOpen;
  }

  get trackPoints(): RowCollection<TrackPointDb> {
    return new RowCollection(this.database.collection(TrackingCollection.trackPoints), TrackPointDb.codec);
  }

  get trackSummaries(): RowCollection<TrackSummary> {
    return new RowCollection(this.database.collection(TrackingCollection.trackSummaries), TrackSummary.codec);
  }

  get syncJobs(): RowCollection<SyncJob> {
    return new RowCollection(this.database.collection(TrackingCollection.syncJobs), SyncJob.codec);
  }

  get waypoints(): RowCollection<WaypointDb> {
    return new RowCollection(this.database.collection(TrackingCollection.waypoints), WaypointDb.codec);
  }

  get uploadJobs(): RowCollection<UploadJob> {
    return new RowCollection(this.database.collection(TrackingCollection.uploadJobs), UploadJob.codec);
  }

  /** A collection as plain records; the stores of other features read and write theirs this way. */
  collection(name: TrackingCollectionName): ObjectCollection {
    return this.database.collection(name);
  }

  /** Runs `work` in one write transaction; `work` may await only this database's operations. */
  writeTxn<T>(work: () => Promise<T>): Promise<T> {
    return this.database.writeTxn(work);
  }

  close(): Promise<void> {
    return this.database.close();
  }
}
