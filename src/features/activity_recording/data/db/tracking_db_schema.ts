import type { CollectionSchema } from '@/platform/database/object_database';

/** The registry name of the tracking database. */
export const TRACKING_DB_NAME = 'tracking';

/**
 * The schema number of the tracking database's collections and indexes. Each version is one step from
 * the one before, applied by the database when an older one is opened:
 * 1. the eight collections;
 * 2. summaries and waypoints indexed by `trackId` (the existing rows are indexed in the upgrade);
 * 3. live-location sessions' queued points indexed by session and status in sequence order, by session in
 *    sequence order, and by session, status and quality in time order, so that the queue's batch, count and
 *    latest-point reads touch only the rows they return however long the queue grows.
 */
export const TRACKING_DB_SCHEMA_VERSION = 3;

/** Collection names of the tracking database, named after their row types. */
export const TrackingCollection = {
  trackPoints: 'TrackPointDb',
  trackSummaries: 'TrackSummary',
  syncJobs: 'SyncJob',
  waypoints: 'WaypointDb',
  uploadJobs: 'UploadJob',
  exploreCache: 'ExploreCacheEntry',
  liveLocationSessions: 'LiveLocationSessionEntity',
  liveLocationQueuedPoints: 'LiveLocationQueuedPointEntity',
} as const;

export type TrackingCollectionName = (typeof TrackingCollection)[keyof typeof TrackingCollection];

const hash = (field: string, unique = false) => ({ field, kind: 'hash', unique }) as const;
const value = (field: string) => ({ field, kind: 'value' }) as const;

/** The eight collections, in the order they are registered, with their indexes. */
export const TRACKING_DB_COLLECTIONS: readonly CollectionSchema[] = [
  { name: TrackingCollection.trackPoints, indexes: [hash('recorderId')] },
  { name: TrackingCollection.trackSummaries, indexes: [hash('trackId')] },
  { name: TrackingCollection.syncJobs, indexes: [] },
  { name: TrackingCollection.waypoints, indexes: [hash('trackId')] },
  { name: TrackingCollection.uploadJobs, indexes: [] },
  { name: TrackingCollection.exploreCache, indexes: [hash('key', true)] },
  {
    name: TrackingCollection.liveLocationSessions,
    indexes: [
      hash('sessionId', true),
      hash('ownerRecordTrackingSessionId'),
      value('expiresAt'),
      hash('status'),
    ],
  },
  {
    name: TrackingCollection.liveLocationQueuedPoints,
    indexes: [
      hash('sessionId'),
      hash('clientPointId', true),
      value('sequence'),
      value('recordedAt'),
      value('smsSentAt'),
      value('retentionPriority'),
      hash('syncStatus'),
      hash('quality'),
      hash('motionMode'),
    ],
    compoundIndexes: [
      ['sessionId', 'syncStatus', 'sequence'],
      ['sessionId', 'sequence'],
      ['sessionId', 'syncStatus', 'quality', 'recordedAt'],
    ],
  },
];
