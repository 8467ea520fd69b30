import { describe, expect, it } from 'vitest';
import { journal, sessionMetadata } from '@test/navigation_session_fixtures';
import { RecordNavigationRecoveryJournal } from './record_navigation_recovery_journal';
import { RecordNavigationSessionMetadata } from './record_navigation_session_metadata';

// The stored forms keep their keys, in this order, on phones that already hold them: the journal's checksum
// is taken over its payload's text, and a record written once must read back the same.

const METADATA_KEYS = (
  'storageSchemaVersion sessionId sourceActivityId forkId title startedAt visibility trailType ' +
  'description status referenceRouteReversed guidanceMode returnRouteActivatedAt finalizing ' +
  'encodedPolyline gpxUrl referencePointsJson activeReturnRoutePointsJson waypointsJson ' +
  'previewImageUrl categoryTitle offlineMapLayerId offlineMapStyleUri matchingCheckpointJson ' +
  'recoveryJournalJson createdAt updatedAt'
).split(' ');
const JOURNAL_KEYS = (
  'sequence sessionId lifecycle durableRawPointCount checkpointRawPointCount lastRawPointTimestamp ' +
  'lastRawPointLatitude lastRawPointLongitude recordingStatus pausedAt totalPausedDurationMs ' +
  'guidanceMode referenceRouteReversed returnRouteActivatedAt gpsHealth offRoute nearestWaypointId ' +
  'distanceToNearestWaypointMeters finishOperationId finishStage finishRequestedAt durableTrackId ' +
  'lastFailureReason updatedAt'
).split(' ');

describe('stored navigation records', () => {
  it('writes every key of the session record in its order, the left-out members at their defaults', () => {
    const json = sessionMetadata().toJson();
    expect(Object.keys(json)).toEqual(METADATA_KEYS);
    expect(json).toMatchObject({
      storageSchemaVersion: 2,
      visibility: 'public',
      trailType: 'TRAIL',
      finalizing: false,
    });
    expect(json.forkId).toBe(json.sourceActivityId);
    expect(RecordNavigationSessionMetadata.fromJson(JSON.parse(JSON.stringify(json)))?.toJson()).toEqual(
      json,
    );
  });

  it.each([
    ['schema version 3', { storageSchemaVersion: 3 }],
    ['an empty title', { title: '' }],
    ['an unreadable start', { startedAt: 'دیروز' }],
  ])('refuses a session record with %s', (_case, change) => {
    expect(RecordNavigationSessionMetadata.fromJson({ ...sessionMetadata().toJson(), ...change })).toBeNull();
  });

  it('writes the journal payload in its order, and the entry after it carries every member over', () => {
    const first = journal({ nearestWaypointId: 'w1', lastFailureReason: 'io' });
    const stored = first.toStorageJson() as { payload: Record<string, unknown> };
    expect(Object.keys(stored.payload)).toEqual(JOURNAL_KEYS);
    const next = first.next(7, 'tracking', first.updatedAt, {
      clearLastFailureReason: true,
      guidanceMode: null,
    });
    expect(next).toMatchObject({
      sequence: first.sequence + 1,
      durableRawPointCount: 7,
      nearestWaypointId: 'w1',
    });
    expect(next.lastFailureReason).toBeNull();
    expect(
      RecordNavigationRecoveryJournal.fromStorageJson(JSON.parse(JSON.stringify(next.toStorageJson()))),
    ).toEqual(next);
  });
});
