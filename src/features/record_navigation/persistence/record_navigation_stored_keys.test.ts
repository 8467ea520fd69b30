/*
 * Compares the JSON made from the session record, the recovery journal, the navigation arguments
 * and a route hypothesis with key lists and literals spelled out here, so that a renamed, moved or
 * dropped key fails a test. Each of the four is also turned into text, parsed and read back,
 * because a stored record goes through the same two steps. Fixtures supply a valid session record
 * and journal, and a test overrides just the members it is about. Everything runs in memory,
 * without the preferences or the repository.
 */
import { describe, expect, it } from 'vitest';
import { journal, sessionMetadata } from '@test/navigation_session_fixtures';
import { tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import {
  recordNavigationRouteHypothesisFromJson,
  recordNavigationRouteHypothesisToJson,
} from '@/features/record_navigation/models/record_navigation_route_hypothesis_json';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { RecordNavigationArgs } from './record_navigation_args';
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
/**
 * Covers only the object under `payload`, not what `toStorageJson` puts around it. Each fragment
 * except the last must end in a space, or `split` would fuse two neighbouring keys into one.
 */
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
    // `Object.keys` gives these names in insertion order and `toEqual` compares arrays position by
    // position, so moving an assignment in `toJson` is enough to fail here.
    expect(Object.keys(json)).toEqual(METADATA_KEYS);
    expect(json).toMatchObject({
      storageSchemaVersion: 2,
      visibility: 'public',
      trailType: 'TRAIL',
      finalizing: false,
    });
    // Comparing the two members with each other keeps the check independent of the id the fixture
    // uses.
    expect(json.forkId).toBe(json.sourceActivityId);
    // `fromJson` gives null for a record it refuses; `?.` then yields undefined, which does not
    // equal `json`, so a refusal fails here too.
    expect(RecordNavigationSessionMetadata.fromJson(JSON.parse(JSON.stringify(json)))?.toJson()).toEqual(
      json,
    );
  });

  it.each([
    ['schema version 3', { storageSchemaVersion: 3 }],
    ['an empty title', { title: '' }],
    ['an unreadable start', { startedAt: 'دیروز' }],
  ])('refuses a session record with %s', (_case, change) => {
    // The change is spread last over an otherwise valid record, so the refusal can only come from
    // that one member. Refusal means null rather than an exception, and the repository then acts
    // as if no record were stored.
    expect(RecordNavigationSessionMetadata.fromJson({ ...sessionMetadata().toJson(), ...change })).toBeNull();
  });

  it('writes the journal payload in its order, and the entry after it carries every member over', () => {
    // Both members are set so that the next entry can show one being carried over and the other
    // being cleared.
    const first = journal({ nearestWaypointId: 'w1', lastFailureReason: 'io' });
    const stored = first.toStorageJson() as { payload: Record<string, unknown> };
    expect(Object.keys(stored.payload)).toEqual(JOURNAL_KEYS);
    // An option left out keeps its earlier value, as `nearestWaypointId` shows below, so dropping
    // the failure reason takes an explicit flag.
    const next = first.next(7, 'tracking', first.updatedAt, {
      clearLastFailureReason: true,
      guidanceMode: null,
    });
    // The step of one matters to the repository: `updateRecoveryJournal` and the merge of a saved
    // record take a journal only when its sequence is higher than the stored one.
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

  it('writes the route, its points and waypoints, the arguments and a hypothesis with every key in its order', () => {
    const at = tryParseIso8601('2026-05-01T08:00:00.000Z') as DateTimeValue;
    const route = new RecordNavigationReferenceRoute({
      points: [new RecordNavigationReferencePoint({ latitude: 35.8, longitude: 51.4 })],
    });
    const waypoint = new RecordNavigationWaypoint({
      id: 'w1',
      name: 'چشمه',
      latitude: 35.8,
      longitude: 51.4,
    });
    const args = new RecordNavigationArgs({
      sourceActivityId: 'a1',
      title: 'توچال',
      referenceRoute: route,
      waypoints: [waypoint],
    });
    // The distance to the route, the position, the predecessor members and `lineageId` are left
    // out on purpose; their keys are still expected in the JSON below.
    const hypothesis = new RecordNavigationRouteHypothesis({
      sMeters: 10,
      segmentIndex: 1,
      segmentRatio: 0.5,
      direction: 1,
      observationCost: 1,
      transitionCost: 2,
      totalScore: 3,
      confidence: 0.9,
      consistentFixCount: 4,
      firstObservationTimestamp: at,
      lastObservationTimestamp: at,
      physicalMovementMeters: 5,
      routeAdvanceMeters: 6,
    });
    const argsJson = args.toJson();
    // `toEqual` ignores key order and treats an undefined member like a missing one, so this
    // checks values and defaults only.
    expect(argsJson).toEqual({
      sourceActivityId: 'a1',
      title: 'توچال',
      referenceRoute: {
        points: [{ latitude: 35.8, longitude: 51.4, elevation: null, index: null }],
        encodedPolyline: null,
        gpxUrl: null,
        sourceName: null,
      },
      waypoints: [
        {
          id: 'w1',
          name: 'چشمه',
          latitude: 35.8,
          longitude: 51.4,
          typeLabel: null,
          iconUrl: null,
          elevation: null,
          description: null,
          reachedAt: null,
          photos: [],
        },
      ],
      previewImageUrl: null,
      categoryTitle: null,
      offlineMapLayerId: null,
      offlineMapStyleUri: null,
      autoStart: false,
      entryPoint: 'unknown',
    });
    // The exact text adds what the comparison above cannot see: the order of keys at every level,
    // and that unset members are written as null, since `JSON.stringify` would drop undefined
    // ones.
    expect(JSON.stringify(argsJson)).toBe(
      '{"sourceActivityId":"a1","title":"توچال","referenceRoute":{"points":[{"latitude":35.8,"longitude":51.4,' +
        '"elevation":null,"index":null}],"encodedPolyline":null,"gpxUrl":null,"sourceName":null},"waypoints":' +
        '[{"id":"w1","name":"چشمه","latitude":35.8,"longitude":51.4,"typeLabel":null,"iconUrl":null,' +
        '"elevation":null,"description":null,"reachedAt":null,"photos":[]}],"previewImageUrl":null,' +
        '"categoryTitle":null,"offlineMapLayerId":null,"offlineMapStyleUri":null,"autoStart":false,' +
        '"entryPoint":"unknown"}',
    );
    expect(RecordNavigationArgs.fromJson(JSON.parse(JSON.stringify(argsJson)))?.toJson()).toEqual(argsJson);
    const hypothesisJson = recordNavigationRouteHypothesisToJson(hypothesis);
    expect(Object.keys(hypothesisJson)).toEqual(
      (
        'sMeters segmentIndex segmentRatio direction observationCost transitionCost totalScore confidence ' +
        'consistentFixCount firstObservationTimestamp lastObservationTimestamp distanceToRouteMeters latitude ' +
        'longitude physicalMovementMeters routeAdvanceMeters predecessorSegmentIndex predecessorSegmentRatio ' +
        'predecessorSMeters lineageId'
      ).split(' '),
    );
    // Instants are stored as ISO 8601 text with milliseconds and `Z`, here the same text `at` was
    // parsed from.
    expect(hypothesisJson).toMatchObject({
      firstObservationTimestamp: '2026-05-01T08:00:00.000Z',
      lineageId: null,
    });
    // Compares the rebuilt hypothesis itself, not its JSON, so the timestamps must come back as
    // equal date-time values rather than strings.
    expect(recordNavigationRouteHypothesisFromJson(JSON.parse(JSON.stringify(hypothesisJson)))).toEqual(
      hypothesis,
    );
  });
});
