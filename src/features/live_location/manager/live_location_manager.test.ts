// The manager over the development API in memory and a fresh tracking database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';
import { pointInput } from '@test/live_location_fixtures';
import { LiveLocationValidationException } from '@/features/live_location/domain/live_location_errors';
import { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import { LiveLocationSmsUserKey } from '@/features/live_location/domain/live_location_sms_user_key';
import {
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';
import { OFFLINE_START_NEEDS_SIGN_IN } from './live_location_manager';
import {
  LiveLocationOwnershipConflictException,
  redactLiveLocationIdentifier,
} from './live_location_manager_types';
import {
  LiveLocationRecordTrackingMapper,
  type LiveLocationRecordedFix,
} from './live_location_record_tracking_mapper';

let r: LiveLocationRuntimeRig;
const recording = new RecordTrackingLiveLocationStartContext('rec-1');
const META = { source: 'record_tracking' };

// A new rig for each test keeps sessions, queued points and injected server faults of one test out
// of the next.
beforeEach(async () => {
  r = await createLiveLocationRuntimeRig();
});
afterEach(() => r.dispose());

/**
 * A function, not a constant, because r is assigned in beforeEach; reading it while the module
 * loads would find no rig.
 */
const manager = () => r.deps.ownershipManager;
/**
 * Counts the create calls that reached the HTTP layer, which shows reuse more directly than the
 * returned flags do.
 */
const createRequests = () =>
  r.http.requestedPaths.filter((p) => p.method === 'POST' && p.path.endsWith('/live-location/sessions'))
    .length;
/**
 * Stores the key an offline start asks for. Tests that skip this step get the sign-in error from
 * startSession instead of an offline session.
 */
const saveSmsKey = () =>
  r.drive(
    r.deps.secretStore.saveSmsUserKey(
      new LiveLocationSmsUserKey('key-1', 'c2VjcmV0LXNlY3JldC1zZWNyZXQ', '+989120000001', null, () =>
        r.clock.nowMs(),
      ),
    ),
  );

describe('start', () => {
  it('creates the server session once, stores it with its owner, and reuses it for the same recording', async () => {
    const first = await r.drive(manager().startSession(recording, true, META, 300));
    expect(first).toMatchObject({ alreadyActive: false, createdRemotely: true });
    expect(first.session.belongsToRecordTrackingSession('rec-1')).toBe(true);
    // The signing secret is kept apart from the session row, under the server's session id, so it
    // needs a check of its own.
    expect(await r.drive(r.deps.secretStore.readSmsSigningSecret(first.session.sessionId))).not.toBeNull();
    expect(await r.drive(r.deps.secretStore.readLocalSessionState())).toMatchObject({
      status: 'activeOnline',
      serverSessionId: first.session.sessionId,
    });

    // The same owner is found among the active sessions before the create request is built, so
    // this call returns early and the count below stays at 1.
    const again = await r.drive(manager().startSession(recording, true, META, 300));
    expect(again).toMatchObject({ alreadyActive: true, createdRemotely: false });
    expect(again.session.sessionId).toBe(first.session.sessionId);
    expect(createRequests()).toBe(1);
  });

  it('refuses a navigation while a recording shares, naming the requested owner', async () => {
    const active = await r.drive(manager().startSession(recording, true, META, 300));
    // The rejection is caught as a value so that several properties of one error can be checked.
    // If the start succeeded, the result object would fail the instance check.
    const error = await r
      .drive(manager().startSession(new RecordNavigationLiveLocationStartContext('nav-1'), true, META, 300))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LiveLocationOwnershipConflictException);
    // The label is that of the refused newcomer, while the message carries the id of the share
    // that is already running.
    expect((error as LiveLocationOwnershipConflictException).requestedOwnerLabel).toBe('recordNavigation');
    expect(String(error)).toContain(`activeSession=${active.session.sessionId}`);
  });

  it('offline without a sign-in key fails in Persian and keeps the identity for a later online start', async () => {
    // With isOnline false no create request is tried. The identity is prepared before the key is
    // checked, which is why a prepared state can be read back after the failure.
    const error = await r.drive(manager().startSession(recording, false, META, 300)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LiveLocationValidationException);
    expect((error as Error).message).toBe(OFFLINE_START_NEEDS_SIGN_IN);
    const prepared = await r.drive(r.deps.secretStore.readLocalSessionState());
    expect(prepared?.status).toBe('prepared');

    const online = await r.drive(manager().startSession(recording, true, META, 300));
    // Equal client id and share URL show that the online start took up the stored identity instead
    // of generating another.
    expect(online.session.clientSessionId).toBe(prepared?.clientSessionId);
    expect(online.session.shareUrl).toBe(prepared?.shareUrl);
  });

  it('falls back to an offline session when the server answers 503 and a sign-in key is stored', async () => {
    await saveSmsKey();
    // Any status from 500 to 599 is handled like a lost network: the start goes on offline,
    // provided a valid key is stored.
    r.setServerFault({ kind: 'status', status: 503, remaining: null });
    const result = await r.drive(manager().startSession(recording, true, META, 300));
    const prepared = await r.drive(r.deps.secretStore.readLocalSessionState());
    expect(result).toMatchObject({ alreadyActive: false, createdRemotely: false });
    // The pattern is a version 4 UUID: 4 as the version digit and 8, 9, a or b as the variant. No
    // server id was obtained, so the device made this one.
    expect(result.session.sessionId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(result.session.shareUrl).toBe(prepared?.shareUrl);
    expect(prepared?.status).toBe('activeOfflineWaitingSms');
  });

  it('removes a stale recording share the server no longer has before it starts a new one', async () => {
    // The share belongs to rec-0, not rec-1. Without the clean-up step the next start would meet
    // it as a conflict and throw.
    const stale = await r.drive(
      manager().startSession(new RecordTrackingLiveLocationStartContext('rec-0'), true, META, 300),
    );
    // A queued point gives the clean-up something to delete, so the empty queue asserted below
    // means something.
    await r.drive(manager().enqueuePoint(pointInput(0), stale.session.sessionId));
    // Only the server forgets the share; the device still holds its row as active, which is what
    // makes it stale.
    r.api.state.liveLocation.sessions.clear();
    const fresh = await r.drive(manager().startSession(recording, true, META, 300));
    expect(fresh.createdRemotely).toBe(true);
    // The row, the points and the secret live in separate stores, so each is checked for
    // leftovers.
    expect(await r.drive(r.deps.sessionStore.getSession(stale.session.sessionId))).toBeNull();
    expect(await r.drive(r.deps.queueStore.getPointsForSession(stale.session.sessionId))).toEqual([]);
    expect(await r.drive(r.deps.secretStore.readSmsSigningSecret(stale.session.sessionId))).toBeNull();
  });
});

describe('enqueue', () => {
  it('gives consecutive sequences; a taken id leaves a redacted diagnostic that is taken once', async () => {
    const { session } = await r.drive(manager().startSession(recording, true, META, 300));
    const a = await r.drive(manager().enqueuePoint(pointInput(0), session.sessionId));
    const b = await r.drive(
      manager().enqueuePoint(pointInput(1, { activityType: 'walking', isMock: false }), session.sessionId),
    );
    expect([a.sequence, b.sequence]).toEqual([1, 2]);
    expect(manager().takeLastEnqueueDiagnostic()).toBeNull();
    expect(b.sampleReason).toBe('legacy');

    // Moves the counter back from 3 to 2, a sequence that point b already holds. The next enqueue
    // collides on 2 and must move on to 3.
    await r.drive(r.deps.sessionStore.saveSession(session.copyWith({ nextSequence: 2 })));
    const c = await r.drive(manager().enqueuePoint(pointInput(5), session.sessionId));
    expect(c.sequence).toBe(3);
    const diagnostic = manager().takeLastEnqueueDiagnostic();
    expect(diagnostic?.event).toBe('live_location_enqueue_duplicate_client_point');
    // The diagnostic describes the point that was in the way (sequence 2), not the new point,
    // which was stored as 3.
    expect(diagnostic?.fields).toMatchObject({
      sequence: 2,
      existingSyncStatus: expect.any(String),
      existingSmsSent: false,
    });
    expect(diagnostic?.fields.sessionId).toBe(redactLiveLocationIdentifier(session.sessionId));
    expect(diagnostic?.fields.clientPointId).toMatch(/^\[redacted:.{6}\]$/);
    // Taking the diagnostic clears it, so one collision cannot be reported twice.
    expect(manager().takeLastEnqueueDiagnostic()).toBeNull();
  });

  it.each([
    ['lat must be between -90 and 90', { lat: 91 }],
    ['lon must be between -180 and 180', { lon: -181 }],
  ])('refuses a point out of range: %s', async (message, fields) => {
    // The values 91 and -181 must pass through the sanitizer unchanged to be refused; clamping
    // them there would make these cases fail.
    const { session } = await r.drive(manager().startSession(recording, true, META, 300));
    await expect(r.drive(manager().enqueuePoint(pointInput(0, fields), session.sessionId))).rejects.toThrow(
      message,
    );
    // The id is trimmed before it is tested, so two spaces count as empty even though the point
    // itself is valid.
    await expect(r.drive(manager().enqueuePoint(pointInput(0), '  '))).rejects.toThrow(
      'sessionId must not be empty',
    );
  });

  // The three-character id shows just its length, the eight-character one keeps its last six
  // characters, and a blank one gets a fixed marker.
  it.each([
    ['abc', '[redacted:3]'],
    ['abcdefgh', '[redacted:cdefgh]'],
    ['   ', '[empty]'],
  ])('redacts %j as %s', (id, expected) => {
    expect(redactLiveLocationIdentifier(id)).toBe(expected);
  });
});

describe('end and recovery', () => {
  it('an end answered 410 marks the share expired; one that fails on the network leaves it ending', async () => {
    const { session } = await r.drive(manager().startSession(recording, true, META, 300));
    // With the network off the end cannot be confirmed, so the share has to stay pending instead
    // of being taken as over.
    r.setNetwork(false, { silently: true });
    const pending = await r.drive(manager().endSession(session.sessionId));
    expect(pending).toMatchObject({
      status: 'endingPending',
      endPending: true,
      retryableNetworkFailure: true,
    });
    expect((await r.drive(r.deps.sessionStore.getSession(session.sessionId)))?.status).toBe('endingPending');

    r.setNetwork(true, { silently: true });
    r.setServerFault({ kind: 'status', status: 410, remaining: 1 });
    // The same share is ended a second time, from endingPending. A 410 closes it locally, yet
    // remoteAcknowledged stays false because the answer was an error, not a confirmed end.
    const gone = await r.drive(manager().endSession(session.sessionId));
    expect(gone).toMatchObject({ status: 'expired', remoteAcknowledged: false, endPending: false });
    expect((await r.drive(r.deps.sessionStore.getSession(session.sessionId)))?.status).toBe('expired');
  });

  it('puts interrupted uploads back into the queue, but not those of an ending share', async () => {
    const { session } = await r.drive(manager().startSession(recording, true, META, 300));
    const point = await r.drive(manager().enqueuePoint(pointInput(0), session.sessionId));
    // Puts the point in the state an upload cut off midway would leave: marked uploading, with no
    // outcome recorded.
    await r.drive(r.deps.queueStore.markUploading([point.clientPointId], point.createdAt));
    await r.drive(manager().recoverAll());
    // The reset stores 'retryableFailure', although the queue method that recoverAll calls speaks
    // of pending.
    expect((await r.drive(r.deps.queueStore.getByClientPointId(point.clientPointId)))?.syncStatus).toBe(
      'retryableFailure',
    );

    await r.drive(r.deps.queueStore.markUploading([point.clientPointId], point.createdAt));
    // The point is marked uploading again just as before; the pending end is the one difference,
    // so it alone explains why recovery leaves the point untouched.
    await r.drive(r.deps.sessionStore.markEndingPending(session.sessionId));
    await r.drive(manager().recoverAll());
    expect((await r.drive(r.deps.queueStore.getByClientPointId(point.clientPointId)))?.syncStatus).toBe(
      'uploading',
    );
  });
});

describe('a recorded fix', () => {
  // A valid fix whose fields each test overrides as needed. Its time lies 400,000 microseconds
  // past a whole second, so that the cut to the second can be seen.
  const fix = (fields: Partial<LiveLocationRecordedFix> = {}): LiveLocationRecordedFix => ({
    latitude: 35.7,
    longitude: 51.4,
    timestamp: { epochMicros: Date.UTC(2026, 0, 1, 8) * 1000 + 400_000, isUtc: true },
    altitude: 1800,
    accuracy: 5,
    speed: 1.2,
    heading: 90,
    batteryLevel: 80,
    isCharging: false,
    locationSource: null,
    activityType: 'walking',
    activityConfidence: 90,
    event: 'location',
    isMock: false,
    ...fields,
  });

  it('becomes a point input cut to the second, with the engine as its provider when it names none', () => {
    const input = LiveLocationRecordTrackingMapper.fromRecordTrackingPoint(fix());
    expect(input).toBeInstanceOf(LiveLocationPointInput);
    expect(input).toMatchObject({
      provider: 'location_engine',
      sampleReason: 'legacy',
      isMock: false,
      isOfflineBuffered: false,
    });
    expect(input.recordedAt.epochMicros % 1_000_000).toBe(0);
  });

  // NaN is neither below -90 nor above 90, so a plain pair of comparisons would let it through;
  // this case holds the mapper to refusing it with the range message.
  it.each<[string, Partial<LiveLocationRecordedFix>]>([
    ['Mock points are not allowed', { isMock: true }],
    ['lat must be between -90 and 90', { latitude: Number.NaN }],
    ['lon must be between -180 and 180', { longitude: 200 }],
  ])('is refused: %s', (message, fields) => {
    expect(() => LiveLocationRecordTrackingMapper.fromRecordTrackingPoint(fix(fields))).toThrow(message);
  });
});
