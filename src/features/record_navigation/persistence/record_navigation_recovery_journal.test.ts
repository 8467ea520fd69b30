/*
 * These tests check how a navigation journal is written, read back, followed by a new entry and
 * compared with a raw trace. One fully filled journal goes through JSON text, and changed copies
 * of its payload are either left with their old checksum or signed again, which separates checksum
 * failures from failures of the reading rules. The last group covers the off-route and GPS-health
 * snapshots that the journal carries as plain JSON, and which of their fields are deliberately
 * lost on restoring.
 */
import { describe, expect, it } from 'vitest';
import { journalChecksum } from '@/base/journal_checksum';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { defined } from '@test/defined';
import { journal, utcAt } from '@test/navigation_session_fixtures';
import { RecordNavigationRecoveryJournal } from './record_navigation_recovery_journal';
import {
  restoreGpsHealth,
  restoreOffRoute,
  snapshotGpsHealth,
  snapshotOffRoute,
} from './record_navigation_recovery_snapshots';

/**
 * The payload is loosely typed so that a test can put values of the wrong type into it.
 */
type Storage = { schemaVersion: number; payload: Record<string, unknown>; checksum: string };

/** The storage form after a trip through the preference text. */
function stored(j: RecordNavigationRecoveryJournal): Storage {
  // Going through real text matters: values JSON cannot hold, such as NaN, change here just as
  // they would in storage.
  return JSON.parse(JSON.stringify(j.toStorageJson())) as Storage;
}

/** A stored form whose payload was changed and re-signed, so only the reading rules judge it. */
function signed(payload: Record<string, unknown>): Storage {
  // The checksum covers the payload text in its key order. A spread that replaces an existing key
  // keeps that key's place, so the reader encodes the same text and gets past the checksum.
  return { schemaVersion: 1, payload, checksum: journalChecksum(JSON.stringify(payload)) };
}

/**
 * Both alert flags, an episode start and a NaN longitude are set on purpose, so that the restoring
 * tests have something to drop.
 */
const offRoute = new RecordNavigationOffRouteState({
  ...RecordNavigationOffRouteState.initial,
  status: 'hardOffRoute',
  candidateStatus: 'farOffRoute',
  candidateStartedAt: utcAt(30),
  offRouteEnteredAt: utcAt(20),
  consecutiveOffRouteFixes: 4,
  lastAlertAt: utcAt(31),
  message: 'از مسیر خارج شده‌اید',
  distanceToRouteMeters: 142.25,
  shouldShowInAppBanner: true,
  shouldVibrate: true,
  lastEvaluatedFixLatitude: 35.7,
  lastEvaluatedFixLongitude: Number.NaN,
});

/**
 * Optional fields are filled with awkward values: an instant with 123 extra microseconds, a
 * whole-number longitude, a fractional paused time and Persian text. The finish stage and
 * operation id are set too, so no member is tested merely at its default.
 */
const full = journal({
  lastRawPointTimestamp: { epochMicros: utcAt(59).epochMicros + 123, isUtc: true },
  lastRawPointLatitude: 35.70001,
  lastRawPointLongitude: 51,
  recordingStatus: 'manuallyPaused',
  pausedAt: utcAt(50),
  totalPausedDurationMs: 1500.7,
  guidanceMode: 'reverseReference',
  referenceRouteReversed: true,
  returnRouteActivatedAt: utcAt(40),
  gpsHealthJson: snapshotGpsHealth(
    new RecordNavigationGpsHealthState({
      ...RecordNavigationGpsHealthState.initialFields,
      status: 'lost',
      staleDuration: 45_000_000,
      currentAccuracyMeters: 12,
      shouldSendLocalNotification: true,
    }),
  ),
  offRouteJson: snapshotOffRoute(offRoute),
  nearestWaypointId: 'w-چشمه',
  distanceToNearestWaypointMeters: 88.5,
  finishOperationId: RecordNavigationRecoveryJournal.finishOperationIdFor('s'),
  finishStage: 'snapshotDurable',
  finishRequestedAt: utcAt(58),
  durableTrackId: 'track',
  lastFailureReason: 'StorageFullError',
});

describe('RecordNavigationRecoveryJournal storage form', () => {
  it('has the published checksum examples', () => {
    // Fixed results pin the algorithm. If it changed, journals already stored would no longer
    // match their checksums and would read as null.
    expect(journalChecksum('abc')).toBe('1a47e90b');
    expect(journalChecksum('')).toBe('811c9dc5');
  });

  it('round-trips every field type through the stored text with the same checksum', () => {
    const first = stored(full);
    // A failed read gives null, which is turned into undefined before it reaches `defined`.
    const back = defined(RecordNavigationRecoveryJournal.fromStorageJson(first) ?? undefined);
    // Comparing the whole storage form includes the checksum, so this also proves that key order
    // and number formatting survive, which `toEqual` on the payload alone would not notice.
    expect(stored(back)).toEqual(first);
    // Integral numbers are written without a fraction by writer and reader alike.
    expect(JSON.stringify(first.payload)).toContain('"lastRawPointLongitude":51,');
    // The constructor truncated 1500.7 to 1500 before the first write, so both sides of the round
    // trip hold the whole number.
    expect(back.totalPausedDurationMs).toBe(1500);
    // An instant stored with only millisecond precision would lose the 123 here.
    expect(back.lastRawPointTimestamp?.epochMicros).toBe(utcAt(59).epochMicros + 123);
    // One key for each declared payload member. Adding a member means raising this number and
    // filling the member in `full`.
    expect(Object.keys(first.payload)).toHaveLength(24);
  });

  it('reads as none when one character of the payload changed', () => {
    // Sequence 4 is itself a valid count, so nothing but the old checksum can refuse this text. If
    // the fixture's sequence stopped being 3, the replacement would do nothing and the test would
    // fail.
    const text = JSON.stringify(stored(full)).replace('"sequence":3', '"sequence":4');
    expect(RecordNavigationRecoveryJournal.fromStorageJson(JSON.parse(text))).toBeNull();
  });

  it.each([
    ['a latitude of 91', { lastRawPointLatitude: 91 }],
    ['a longitude of -180.5', { lastRawPointLongitude: -180.5 }],
    ['a negative sequence', { sequence: -1 }],
    ['a blank session id', { sessionId: '  ' }],
    ['lifecycle "Background"', { lifecycle: 'Background' }],
    ['an unknown finish stage', { finishStage: 'done' }],
    ['an updatedAt that is no date', { updatedAt: 'yesterday' }],
  ])('rejects a payload with %s', (_name, change) => {
    // The new signature gets each change past the checksum, so the refusal comes from the member's
    // own reader. For example, 91 exceeds the latitude limit of 90; the reader throws and
    // `fromStorageJson` turns that into null.
    const payload = { ...stored(full).payload, ...change };
    expect(RecordNavigationRecoveryJournal.fromStorageJson(signed(payload))).toBeNull();
  });

  it('reads wrongly typed optional values as absent', () => {
    // These members are optional or have a fallback, so a bad value costs that one value and not
    // the whole journal. The lowercase lifecycle is the valid counterpart of the refused
    // "Background".
    const payload = {
      ...stored(full).payload,
      lastRawPointLatitude: '12',
      lifecycle: 'background',
      recordingStatus: 5,
      totalPausedDurationMs: -4,
      nearestWaypointId: 9,
      gpsHealth: 'lost',
      distanceToNearestWaypointMeters: '88',
      referenceRouteReversed: 'true',
    };
    const read = defined(RecordNavigationRecoveryJournal.fromStorageJson(signed(payload)) ?? undefined);
    expect(read.lastRawPointLatitude).toBeNull();
    expect(read.lifecycle).toBe('background');
    // Text is expected here, so the number 5 falls back to the default status, not to null.
    expect(read.recordingStatus).toBe('recording');
    // A negative paused time becomes 0, whereas a negative sequence refuses the journal.
    expect(read.totalPausedDurationMs).toBe(0);
    expect(read.nearestWaypointId).toBeNull();
    // The payload key is `gpsHealth` while the member is `gpsHealthJson`; anything but a JSON
    // object reads as null.
    expect(read.gpsHealthJson).toBeNull();
    expect(read.distanceToNearestWaypointMeters).toBeNull();
    // Only the boolean true counts, so the text 'true' reads as false.
    expect(read.referenceRouteReversed).toBe(false);
  });

  // The entry with schema 2 is turned away at the version check, before its payload or checksum is
  // looked at.
  it.each([
    null,
    'x',
    { schemaVersion: 2, payload: {}, checksum: '' },
    { schemaVersion: 1, payload: [], checksum: 'x' },
  ])('reads %j as none', (value) =>
    expect(RecordNavigationRecoveryJournal.fromStorageJson(value)).toBeNull(),
  );
});

describe('RecordNavigationRecoveryJournal entries', () => {
  it('next raises the sequence, keeps what is not given and clears on request', () => {
    // `full` is at sequence 3. The finish stage is replaced through the changes, and the pause is
    // dropped by its switch, which is applied after the carried values and therefore wins over
    // them.
    const next = full.next(20, 'finalizing', utcAt(70), {
      finishStage: 'activityDurable',
      clearPausedAt: true,
    });
    expect(next.sequence).toBe(4);
    expect(next.durableRawPointCount).toBe(20);
    expect(next.pausedAt).toBeNull();
    // A change that is left out is undefined and is skipped, so the old waypoint stays.
    expect(next.nearestWaypointId).toBe('w-چشمه');
    expect(next.finishStage).toBe('activityDurable');
  });

  // The journal's own last point is at 45. A trace ending at 60 with 12 points backs it, and 11
  // points are too few. A trace ending at 30 is older than the journal's point, so 20 points do
  // not help. With no last time, only the counts decide.
  it.each([
    [utcAt(60), 12, true],
    [utcAt(60), 11, false],
    [utcAt(30), 20, false],
    [null, 12, true],
  ])('checkpointIsDurableFor(%j, %d) is %s', (last, count, expected) => {
    expect(journal({ lastRawPointTimestamp: utcAt(45) }).checkpointIsDurableFor(last, count)).toBe(expected);
  });
});

describe('journal snapshots', () => {
  it('restores the off-route state without its one-shot alerts or episode start', () => {
    // The extra trip through text shows that the snapshot is plain JSON and needs no live objects
    // to be restored.
    const restored = restoreOffRoute(JSON.parse(JSON.stringify(snapshotOffRoute(offRoute))));
    expect(restored.status).toBe('hardOffRoute');
    expect(restored.candidateStartedAt).toEqual(utcAt(30));
    expect(restored.distanceToRouteMeters).toBe(142.25);
    // NaN has no JSON form, so the coordinate comes back as absent.
    expect(restored.lastEvaluatedFixLongitude).toBeNull();
    // An alert already raised before the interruption must not be shown or vibrated again on
    // restoring.
    expect(restored.shouldShowInAppBanner || restored.shouldVibrate).toBe(false);
    expect(restored.offRouteEnteredAt).toBeNull();
  });

  it("keeps a departure's fitted motion, and reads one saved without it as no run fitted", () => {
    const fitted = new RecordNavigationOffRouteState({
      ...offRoute,
      status: 'onRoute',
      candidateStatus: 'softOffRoute',
      departureFitFixes: 6,
      departureFitSumSeconds: 30,
      departureFitSumMeters: 360.5,
      departureFitSumSecondsSquared: 220,
      departureFitSumSecondMeters: 2100.25,
      departureStartPassedMeters: 812.5,
    });
    const saved = JSON.parse(JSON.stringify(snapshotOffRoute(fitted))) as Record<string, unknown>;
    // The expected state lists the four fields that restoring changes. The fitted sums are not
    // among them, so losing one would break the equality.
    expect(
      restoreOffRoute(saved).equals(
        new RecordNavigationOffRouteState({
          ...fitted,
          offRouteEnteredAt: null,
          shouldShowInAppBanner: false,
          shouldVibrate: false,
          lastEvaluatedFixLongitude: null,
        }),
      ),
    ).toBe(true);
    // Dropping the six keys that begin with 'departure' imitates a snapshot saved without them.
    const older = Object.fromEntries(Object.entries(saved).filter(([key]) => !key.startsWith('departure')));
    const restored = restoreOffRoute(older);
    expect(restored.candidateStartedAt).toEqual(utcAt(30));
    // The missing sums become 0 and the passed distance null, while the candidate's start time is
    // still kept.
    expect([
      restored.departureFitFixes,
      restored.departureFitSumMeters,
      restored.departureStartPassedMeters,
    ]).toEqual([0, 0, null]);
  });

  it('restores the GPS-health state with its stale time and without a pending notification', () => {
    const restored = restoreGpsHealth(full.gpsHealthJson);
    expect(restored.status).toBe('lost');
    expect(restored.staleDuration).toBe(45_000_000);
    // The stored state asked for a notification; the restored one does not repeat it.
    expect(restored.shouldSendLocalNotification).toBe(false);
  });

  it('gives the initial states for missing or foreign snapshots', () => {
    // `toBe` asks for the shared initial instance, not an equal copy.
    expect(restoreOffRoute(null)).toBe(RecordNavigationOffRouteState.initial);
    // Status names are case-sensitive, so 'Lost' falls back to 'unknown'. The negative count is
    // replaced by 0 and does not spoil the rest of the snapshot.
    expect(restoreGpsHealth({ status: 'Lost', badFixCount: -3 }).status).toBe('unknown');
    expect(restoreGpsHealth({ badFixCount: -3 }).badFixCount).toBe(0);
  });
});
