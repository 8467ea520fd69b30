export const LIVE_LOCATION_POINT_SYNC_STATUSES = [
  'pending',
  'uploading',
  'smsSentUnconfirmed',
  'retryableFailure',
  'authRequired',
  'synced',
  'duplicateSynced',
  'conflict',
  'rejected',
  'deadLetter',
  'superseded',
] as const;
export type LiveLocationPointSyncStatus = (typeof LIVE_LOCATION_POINT_SYNC_STATUSES)[number];

/** Not yet delivered: the queue still owes these to the server. */
export const UNRESOLVED_POINT_STATUSES: readonly LiveLocationPointSyncStatus[] = [
  'pending',
  'uploading',
  'smsSentUnconfirmed',
  'retryableFailure',
];

/** May be taken into an upload batch. */
export const UPLOADABLE_POINT_STATUSES: readonly LiveLocationPointSyncStatus[] = [
  'pending',
  'smsSentUnconfirmed',
  'retryableFailure',
];

export const FINAL_POINT_STATUSES: readonly LiveLocationPointSyncStatus[] = [
  'synced',
  'duplicateSynced',
  'authRequired',
  'conflict',
  'rejected',
  'deadLetter',
];

export function isUnresolvedPointStatus(status: LiveLocationPointSyncStatus): boolean {
  return UNRESOLVED_POINT_STATUSES.includes(status);
}

export function isUploadablePointStatus(status: LiveLocationPointSyncStatus): boolean {
  return UPLOADABLE_POINT_STATUSES.includes(status);
}

export function isFinalPointStatus(status: LiveLocationPointSyncStatus): boolean {
  return FINAL_POINT_STATUSES.includes(status);
}

const BACKOFF_SECONDS = [5, 15, 30, 60, 120, 300];

/** The wait, in milliseconds, before a retryable point with that many attempts is due again. */
export function liveLocationPointRetryBackoff(attemptCount: number): number {
  const index = Math.min(5, Math.max(0, attemptCount - 1));
  return BACKOFF_SECONDS[index]! * 1000;
}
