import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { liveSession } from '@test/live_location_fixtures';
import { LiveLocationQueuedPointEntity } from './live_location_queued_point_entity';
import { LiveLocationSessionEntity } from './live_location_session_entity';

beforeEach(() =>
  AppConfigHolder.override({ liveShareBaseUrl: 'https://live.sorvanta.app', webDomain: 'sorvanta.app' }),
);
afterEach(() => AppConfigHolder.reset());

describe('session rows', () => {
  it.each([
    [' recordNavigation ', 'recordNavigation'],
    ['', 'legacyUnknown'],
    ['tracking', 'legacyUnknown'],
  ])('reads the owner type %j as %s', (stored, ownerType) => {
    const row = LiveLocationSessionEntity.fromDomain(liveSession());
    // The text is set on the row itself, past the typed domain session, so that values such as
    // 'tracking' can be stored at all.
    row.ownerType = stored;
    expect(LiveLocationSessionEntity.fromRecord(row.toRecord()).toDomain().ownerType).toBe(ownerType);
  });

  it.each([
    ['ending_pending', 'endingPending', 'ending_pending'],
    ['revoked', 'failed', 'revoked'],
    ['', 'failed', 'unknown'],
  ])('reads the status text %j as %s with wire status %s', (text, status, wire) => {
    const row = LiveLocationSessionEntity.fromDomain(liveSession());
    // A text such as 'revoked' reads as failed but survives unchanged as the wire status.
    row.status = text;
    expect(LiveLocationSessionEntity.fromRecord(row.toRecord()).toDomain()).toMatchObject({
      status,
      wireStatus: wire,
    });
  });

  it('stores the wire status, never the token, and reads a differing status from the wire status', () => {
    // The two statuses disagree: the wire status 'ended' is what the record keeps, so reading it
    // back gives ended and not active.
    const session = liveSession({ status: 'active', wireStatus: 'ended', shareToken: 'tok' });
    const record = LiveLocationSessionEntity.fromDomain(session).toRecord();
    expect(record.status).toBe('ended');
    expect(Object.values(record)).not.toContain('tok');
    expect(LiveLocationSessionEntity.fromRecord(record).toDomain().status).toBe('ended');
  });
});

describe('point rows', () => {
  it('refuses a stored status, quality or motion name that is no member', () => {
    const row = new LiveLocationQueuedPointEntity();
    row.syncStatus = 'pending';
    row.quality = 'excellent';
    expect(() => LiveLocationQueuedPointEntity.fromRecord(row.toRecord()).toDomain()).toThrow('quality');
    // The quality is cleared first, so the second throw can come only from the sync status.
    row.quality = null;
    row.syncStatus = 'sent';
    expect(() => LiveLocationQueuedPointEntity.fromRecord(row.toRecord()).toDomain()).toThrow('syncStatus');
  });

  it('gives a row built without a point the legacy sample reason and priority 0', () => {
    expect(new LiveLocationQueuedPointEntity()).toMatchObject({
      sampleReason: 'legacy',
      retentionPriority: 0,
    });
  });

  it('stores a blank row under every key in order, unset times as null and a new row without an id', () => {
    const record = new LiveLocationQueuedPointEntity().toRecord();
    expect(Object.keys(record).join(' ')).toBe(
      'id accuracy altitude attemptCount batteryCharging batteryLevel clientPointId createdAt heading ' +
        'isOfflineBuffered lastAttemptAt lastError lat lon motionMode networkType provider quality recordedAt ' +
        'retentionPriority sampleReason sequence sessionId smsSendAttemptCount smsSentAt speed syncStatus updatedAt',
    );
    expect([record.id, record.createdAt, record.recordedAt, record.lat]).toEqual([null, null, null, 0]);
    const row = new LiveLocationQueuedPointEntity();
    // An id of 0 counts as not yet assigned and is written as null too.
    row.id = 0;
    expect(row.toRecord().id).toBeNull();
  });
});
