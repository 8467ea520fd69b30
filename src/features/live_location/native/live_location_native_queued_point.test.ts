/*
 * Checks how a native upload status and an optional SMS time become the app's sync status. Two
 * tables call the mapping function directly, one with statuses the app handles and one with
 * statuses it does not know. A last test goes through `fromMap` and the `syncStatus` getter to
 * show that a parsed point gives the same answer.
 */
import { describe, expect, it } from 'vitest';
import { nativePointMap } from '@test/fake_live_location_native_side';
import { utc } from '@test/live_location_fixtures';
import {
  liveLocationSyncStatusOfNativeUpload,
  LiveLocationNativeQueuedPoint,
} from './live_location_native_queued_point';

/**
 * Its exact value does not matter here; the mapping looks only at whether a time is present.
 */
const SMS_SENT = utc('2026-01-01T09:00:00Z');

describe('the sync status of a native upload status', () => {
  // `Accepted ` with its trailing space and the upper-case `TERMINAL` and `PENDING` cover the
  // trimming and lower-casing.
  it.each([
    ['uploaded', null, 'synced'],
    ['Accepted ', null, 'synced'],
    ['duplicate', null, 'duplicateSynced'],
    ['conflict', null, 'conflict'],
    ['rejected', null, 'rejected'],
    ['TERMINAL', null, 'rejected'],
    ['dead_letter', null, 'deadLetter'],
    ['deadletter', null, 'deadLetter'],
    ['auth_required', null, 'authRequired'],
    ['retryable_failure', null, 'retryableFailure'],
    ['uploading', null, 'retryableFailure'],
    ['pending', null, 'pending'],
    ['PENDING', SMS_SENT, 'smsSentUnconfirmed'],
    ['offline_buffered', null, 'pending'],
  ] as const)('%j (SMS sent %j) is %s', (status, smsSentAt, expected) => {
    expect(liveLocationSyncStatusOfNativeUpload(status, smsSentAt)).toBe(expected);
  });

  // A newer collector may report a status this app has never heard of: the point is still owed to the
  // server, so it must stay in the upload queue rather than be given up as dead.
  it.each([
    ['queued_v2', null, 'pending'],
    ['awaiting_radio', SMS_SENT, 'smsSentUnconfirmed'],
    ['constructor', null, 'pending'],
    ['__proto__', null, 'pending'],
  ] as const)(
    'an unknown status %j (SMS sent %j) stays %s, never dead-lettered',
    (status, smsSentAt, expected) => {
      // `constructor` and `__proto__` exist on any plain object through its prototype, so a bare
      // index lookup would return an inherited value here instead of falling through to pending.
      expect(liveLocationSyncStatusOfNativeUpload(status, smsSentAt)).toBe(expected);
    },
  );

  it('is what a read point reports', () => {
    const point = LiveLocationNativeQueuedPoint.fromMap(
      nativePointMap('s', 1, { uploadStatus: 'mystery', smsSentAt: '2026-01-01T09:00:00Z' }),
    );
    expect(point.syncStatus).toBe('smsSentUnconfirmed');
  });
});
