// The runtime controller's own rules: start guards, generations and guards, the ownership layer, disposal.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';
import {
  type LiveLocationStartContext,
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';
import {
  LiveLocationApiException,
  LiveLocationNetworkException,
} from '@/features/live_location/data/api/live_location_api_exception';
import { OWNERSHIP_CONFLICT_MESSAGE } from './live_location_runtime_controller';
import { SHARING_OFF_MESSAGE } from './live_location_runtime_start';
import { LIVE_ALLOW_SHARING_KEY } from '@/features/live_location/data/local/live_location_sharing_preference_store';
import { OWNERSHIP_PROJECTION_MESSAGE } from './live_location_ownership_runtime_controller';
import type { LiveLocationRuntimeState } from './live_location_runtime_state';
import { RecordTrackingPoint } from '@/features/record_tracking';

let r: LiveLocationRuntimeRig;
beforeEach(async () => {
  r = await createLiveLocationRuntimeRig();
});
afterEach(() => r.dispose());

const recording = (id = 'rec-1') => new RecordTrackingLiveLocationStartContext(id);
const start = (
  context: LiveLocationStartContext = recording(),
  metadata: Record<string, unknown> = { source: 'record_tracking' },
) => r.drive(r.controller.start(context, metadata));

/**
 * Gathers what is emitted from this call on. The stream does not replay the current state to a new
 * listener, and the tests that expect an empty list rely on that.
 */
function collect(): LiveLocationRuntimeState[] {
  const seen: LiveLocationRuntimeState[] = [];
  r.controller.states.listen((s) => seen.push(s));
  return seen;
}

describe('start', () => {
  it('is a no-op while a share runs, and moves the generation only with a change of session', async () => {
    const before = r.controller.generation;
    const started = await start();
    expect(started.status).toBe('active');
    expect(r.controller.hasPeriodicTimer).toBe(true);
    const afterStart = r.controller.generation;
    expect(afterStart).toBeGreaterThan(before);
    // Lets the work set off by the start settle first, so that its states do not land in the list
    // collected below.
    await r.flush();

    const seen = collect();
    // Asks for the very same object, not an equal one: both sides pass through the ownership
    // projection, which therefore has to return an unaffected state as it is. A projection that
    // copied on each call would fail here.
    expect(await r.drive(r.controller.start(recording(), {}))).toBe(r.controller.state);
    expect(seen).toEqual([]);
    await r.drive(r.controller.syncNow());
    expect(r.controller.generation).toBe(afterStart);
  });

  it('runs in full again from activeNoInternet', async () => {
    await start();
    r.setNetwork(false);
    await r.emitFix(0);
    expect(r.controller.state.status).toBe('activeNoInternet');
    // Collected only once the share is offline, so a 'starting' in the list can come from the
    // second start alone. An active share would have emitted nothing, as the test above shows;
    // here the start runs through and reports that it met a share already active.
    const seen = collect();
    await r.drive(r.controller.start(recording(), {}));
    expect(seen.map((s) => s.status)).toContain('starting');
    expect(r.controller.state.fields.alreadyActiveOnStart).toBe(true);
  });

  it('meets another owner with the conflict state and no timer', async () => {
    await start();
    // A second controller over the same stores, so it meets the first one's share as an existing
    // session with a different owner.
    const other = r.deps.buildRuntimeController(r.recorder);
    const state = await r.drive(other.start(new RecordNavigationLiveLocationStartContext('nav-9'), {}));
    expect(state).toMatchObject({ status: 'conflictNeedsAction', errorMessage: OWNERSHIP_CONFLICT_MESSAGE });
    expect(state.conflict).toMatchObject({
      kind: 'foreignOwner',
      requestedOwnerType: 'legacyUnknown',
      requiresConfirmation: true,
      canRecover: false,
    });
    expect(other.hasPeriodicTimer).toBe(false);
    expect(r.recorder.events.find((e) => e.name === 'live_location.start_ownership_conflict')?.level).toBe(
      'error',
    );
    await other.dispose();
  });

  it('starts no share with the settings’ live-sharing switch off, and keeps one already running', async () => {
    await r.preferences.setBool(LIVE_ALLOW_SHARING_KEY, false);
    const refused = await start();
    expect(refused).toMatchObject({ status: 'failed', errorMessage: SHARING_OFF_MESSAGE });
    expect(r.controller.hasPeriodicTimer).toBe(false);
    // The refusal has to come before anything is stored, or a later restore would find a session
    // that the user had not allowed.
    expect(await r.deps.sessionStore.getActiveSession()).toBeNull();

    await r.preferences.setBool(LIVE_ALLOW_SHARING_KEY, true);
    expect((await start()).status).toBe('active');
    await r.preferences.setBool(LIVE_ALLOW_SHARING_KEY, false);
    // With a share running, the start takes the path that changes nothing, so the switch turned
    // off a moment ago must not turn the state into 'failed'.
    await r.drive(r.controller.start(recording(), {}));
    expect(r.controller.state.status).not.toBe('failed');
  });

  it('fails offline without a sign-in key, reporting the error and leaving no timer', async () => {
    // Cut before the start, so the share has no chance to be created at the server. The missing
    // key then surfaces as a storage exception, whose text the state carries.
    r.setNetwork(false);
    const state = await start();
    expect(state.status).toBe('failed');
    expect(state.errorMessage).toMatch(/^LiveLocationStorageException\(/);
    expect(r.controller.hasPeriodicTimer).toBe(false);
  });
});

describe('shadow counters', () => {
  it('start with the built-in configuration written for the session and count every observed fix', async () => {
    await start();
    const sessionId = r.controller.state.sessionId!;
    const stored = await r.drive(r.deps.secretStore.readAdaptiveSnapshot(sessionId));
    // Matches part of the snapshot: the configuration is stored under this session's id, in shadow
    // mode with the adaptive sampler off, and the raw count is 0 before any fix.
    expect(stored).toMatchObject({
      session_id: sessionId,
      configuration: {
        policy_version: 'live_location_adaptive_policy_v1',
        shadow_mode: true,
        adaptive_sampler: false,
      },
      shadow: { raw_fix_count: 0 },
    });
    for (let i = 0; i < 3; i++) await r.emitFix(i);
    expect(r.controller.shadowCounters.rawFixCount).toBe(3);
    // A start of a share that runs already keeps its counters.
    r.setNetwork(false);
    await r.emitFix(3);
    // Started while offline, because that start runs in full instead of returning early and so
    // could reset the counters. Three fixes online and one offline make 4; a reset would leave 0.
    await r.drive(r.controller.start(recording(), {}));
    expect(r.controller.shadowCounters.rawFixCount).toBe(4);
  });
});

describe('uploads', () => {
  // Counts requests, not points: a batch of any size adds one.
  const uploads = () => r.http.requestedPaths.filter((p) => p.path.endsWith('/points')).length;

  it('start at once from the 20th waiting point, not before', async () => {
    await start();
    for (let i = 0; i < 19; i++) await r.emitFix(i, 50);
    // Nineteen waiting points are one short of the threshold, so no request has gone out. The next
    // fix makes twenty, and a single request then empties the queue, which the pending count of 0
    // confirms.
    expect(uploads()).toBe(0);
    await r.emitFix(19, 50);
    await r.flush(5_000);
    expect(uploads()).toBe(1);
    expect(r.controller.state.pendingCount).toBe(0);
  });

  // Each row gives the error thrown by the upload, then the resulting status and the level of the
  // diagnostics event. Only the refused sign-in fails the share; the other two leave it running
  // and are logged as warnings.
  it.each<[string, Error, string, string]>([
    ['a refused sign-in', new LiveLocationApiException(401, 'unauthorized'), 'failed', 'error'],
    ['a server that is down', new LiveLocationApiException(503, 'unavailable'), 'active', 'warning'],
    ['a lost connection', new LiveLocationNetworkException('no route'), 'activeNoInternet', 'warning'],
  ])('that throw on %s end in the status the failure calls for', async (_case, error, status, level) => {
    // Replaces the rig's controller before the start, since the helpers read `r.controller` when
    // they are called. Its sync engine rejects each call, so the first upload already brings the
    // failure under test.
    r.controller = r.deps.buildRuntimeController(r.recorder, {
      syncEngine: { syncOnce: () => Promise.reject(error) },
    });
    await start();
    // Stops at the first classified failure, so the state is read close to it, and gives up after
    // 20 ticks of 10 ms instead of hanging. If no event came, the level expectation below fails.
    for (
      let i = 0;
      i < 20 && !r.recorder.events.some((e) => e.name === 'live_location.sync_failure_classified');
      i++
    )
      await r.tick(10);
    expect(r.controller.state.status).toBe(status);
    expect(r.controller.state.errorMessage).toContain(error.message);
    const classified = r.recorder.events
      .filter((e) => e.name === 'live_location.sync_failure_classified')
      .at(-1);
    expect(classified?.level).toBe(level);
  });
});

describe('pause and end', () => {
  it('a pause stops uploads and fixes until the share is started again', async () => {
    await start();
    const paused = await r.drive(r.controller.pause());
    expect(paused.status).toBe('paused');
    expect(r.controller.hasPeriodicTimer).toBe(false);
    await r.emitFix(0);
    // A fix that arrives during the pause is not queued, so there is nothing to upload when the
    // share goes on.
    expect(r.controller.state.pendingCount).toBe(0);
    expect(await r.drive(r.deps.pausedSessionStore.readPausedSessionId())).toBe(paused.sessionId);
  });

  it('a pause that lands while a fix is being stored stays a pause', async () => {
    await start();
    await r.flush();
    await r.tick(1_000);
    // The fix is taken while the share runs; the pause arrives before its storing is done.
    const point = RecordTrackingPoint.fromLocationEngineLocation(
      { coords: { latitude: 35.71, longitude: 51.41, accuracy: 5 }, timestamp: r.clock.nowMs() },
      r.clock,
    );
    if (!point) throw new Error('no point');
    // Neither call is awaited here. The fix has to be under way when the pause arrives; awaiting
    // it first would run the two one after the other and miss the overlap.
    const observed = r.controller.observeRecordTrackingPoint(point);
    const pausing = r.controller.pause();
    await r.drive(Promise.all([observed, pausing]));
    // Storing the fix may finish after the pause. If it then emitted a state built from the
    // session as it was before, the share would show as active again; the further fix below checks
    // that a later one does not revive it either.
    expect(r.controller.state.status).toBe('paused');
    await r.emitFix(3);
    expect(r.controller.state.status).toBe('paused');
    expect(r.controller.hasPeriodicTimer).toBe(false);
  });

  it('an end flushes the queue and ends the share at the server', async () => {
    await start();
    // Seven points stay below the twenty that set off an upload by count, so the end must not rely
    // on that trigger to get them to the server.
    for (let i = 0; i < 7; i++) await r.emitFix(i);
    const ended = await r.drive(r.controller.endSharing());
    // The recording's share is closed on the device once the server has ended it.
    expect(ended).toMatchObject({ status: 'idle', pendingCount: 0 });
    const server = [...r.api.state.liveLocation.sessions.values()][0];
    expect(server?.status).toBe('ended');
    expect(server?.points.size).toBe(7);
    expect(r.controller.hasPeriodicTimer).toBe(false);
  });

  it('an end the server did not get is sent again once the network is back', async () => {
    await start();
    await r.emitFix(0);
    // Cut silently: the device still believes it is online, so the end is attempted and gets no
    // answer, which leaves one tombstone behind.
    r.setNetwork(false, { silently: true });
    // A recording's share is let go on the device; its tombstone carries the end to the server later.
    expect((await r.drive(r.controller.endSharing())).status).toBe('idle');
    expect(await r.drive(r.deps.secretStore.readEndTombstones())).toHaveLength(1);
    // The outage has to become visible before the network returns. Tombstones are reconciled on a
    // change from offline to online, and a share that was thought online all along would never
    // make that change.
    r.setNetwork(false);
    await r.tick(1_000);
    r.setNetwork(true);
    const server = () => [...r.api.state.liveLocation.sessions.values()][0];
    for (let i = 0; i < 120 && server()?.status !== 'ended'; i++) await r.tick(1_000);
    // The point queued before the end arrives as well: the session closes at the server holding 1
    // point, not 0.
    expect(server()).toMatchObject({ status: 'ended', points: expect.objectContaining({ size: 1 }) });
    // The confirmation of the end finishes after the server's answer.
    const left = () => r.drive(r.deps.secretStore.readEndTombstones());
    for (let i = 0; i < 10 && (await left()).length > 0; i++) await r.tick(1_000);
    expect(await left()).toEqual([]);
  });
});

describe('guards and disposal', () => {
  it('drops the periodic upload of a share that was replaced', async () => {
    await start();
    const uploads = () => r.http.requestedPaths.filter((p) => p.path.endsWith('/points')).length;
    await r.emitFix(0);
    // Ends the share through the manager, past the controller, which still drives it with its
    // timer. The restore that follows finds no active share and has to drop that timer's work.
    await r.drive(r.deps.ownershipManager.endSession(r.controller.state.sessionId!));
    await r.drive(r.controller.restoreAnyRecordTrackingSession());
    expect(r.controller.state.status).toBe('idle');
    const before = uploads();
    // Forty seconds of ticks give a leftover periodic upload time to fire; the request count must
    // not move.
    for (let i = 0; i < 40; i++) await r.tick(1_000);
    expect(uploads()).toBe(before);
  });

  it('delivers nothing after dispose, and a second dispose does nothing', async () => {
    await start();
    // Listening starts before the disposal, so a state emitted by the disposal itself would be
    // caught too.
    const seen = collect();
    await r.controller.dispose();
    await r.controller.dispose();
    await r.emitFix(0);
    await r.drive(r.controller.syncNow());
    expect(seen).toEqual([]);
    expect(r.controller.hasPeriodicTimer).toBe(false);
  });
});

describe('point-source diagnostics', () => {
  // Lets a test push state changes straight into the controller through a cast, so the diagnostics
  // can be checked without a real collector running.
  type Emitting = { emitChange(changes: Partial<LiveLocationRuntimeState['fields']>): unknown };
  const NATIVE = 'native_background_collector';

  it.each([
    ['the collector starts as the background fallback (once)', false, NATIVE, 'background_fallback', 1],
    [
      'the collector starts for another reason (never)',
      false,
      NATIVE,
      'location_engine_foreground_primary',
      0,
    ],
    ['the collector was running already (never)', true, NATIVE, 'background_fallback', 0],
    ['the app keeps collecting (never)', false, 'location_engine_record_tracking', 'background_fallback', 0],
  ] as const)(
    'tells of a background-fallback collector only when %s',
    async (_, wasActive, source, reason, count) => {
      await start();
      const emitting = r.controller as unknown as Emitting;
      // Makes the collector active in an emission of its own, without the native source or the
      // reason. The next emission then finds it active on both sides, and with no change from
      // inactive to active there is no event.
      if (wasActive) emitting.emitChange({ nativeCollectorActive: true });
      emitting.emitChange({
        nativeCollectorActive: true,
        liveLocationPointSource: source,
        nativeCollectorReason: reason,
      });
      // The diagnostics event is written without being awaited, so it needs this flush before the
      // recorder is read.
      await r.flush();
      const events = r.recorder.events.filter(
        (e) => e.name === 'live_location.native_collector_background_fallback_started',
      );
      expect(events).toHaveLength(count);
      if (count > 0)
        expect(events[0]?.fields).toMatchObject({
          session_id: r.controller.state.sessionId,
          point_source: NATIVE,
          native_collector_active: true,
          native_collector_reason: 'background_fallback',
        });
    },
  );
});

describe('ownership', () => {
  // Covers the three ways an owner is resolved: ' nav-7 ' is trimmed to nav-7, a navigation
  // without an id falls back to the recording's rec-1, and null stands for a start that stays the
  // recording's own.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'a recording running a navigation with its id',
      { recording_mode: 'record_navigation', record_navigation_session_id: ' nav-7 ' },
      'nav-7',
    ],
    ['a recording running a navigation without an id', { recording_mode: 'record_navigation' }, 'rec-1'],
    ['a plain recording', { recording_mode: 'record_tracking', record_navigation_session_id: '' }, null],
  ])('%s starts as navigation %s', (_case, metadata, navigationId) => {
    const effective = r.controller.resolveEffectiveStartContext(recording(), metadata);
    expect(effective.ownerType).toBe(navigationId ? 'recordNavigation' : 'recordTracking');
    expect(effective.ownerSessionId).toBe(navigationId ?? 'rec-1');
  });

  it('sends a navigation start with navigation metadata and owns the session by the navigation', async () => {
    // The context passed in is a recording's; the metadata alone makes this a navigation start.
    // What reaches the server has its source rewritten and the recording's session id removed, so
    // the two owners are never named together.
    const state = await start(recording(), {
      source: 'record_tracking',
      record_tracking_session_id: 'rec-1',
      recording_mode: 'record_navigation',
      record_navigation_session_id: 'nav-7',
    });
    expect(state.session?.belongsToRecordNavigationSession('nav-7')).toBe(true);
    const metadata = [...r.api.state.liveLocation.sessions.values()][0]?.metadata;
    expect(metadata).toMatchObject({
      source: 'record_navigation',
      recording_mode: 'record_navigation',
      record_navigation_session_id: 'nav-7',
    });
    expect(metadata).not.toHaveProperty('record_tracking_session_id');
  });

  it('refuses to restore a navigation whose id owns a recording share, and hides such a share from the recording side', async () => {
    // The share belongs to a recording whose id is 'nav-3', so the same text asked for as a
    // navigation id is ambiguous and the restore is refused.
    await start(recording('nav-3'));
    const navigation = r.deps.buildRuntimeController(r.recorder);
    const refused = await r.drive(navigation.restoreForRecordNavigation('nav-3'));
    expect(refused.status).toBe('conflictNeedsAction');
    expect(
      r.recorder.events.find((e) => e.name === 'live_location.start_ownership_conflict')?.fields,
    ).toMatchObject({
      requested_owner_label: 'recordNavigation:nav-3',
    });
    // The pinned navigation id hides the recording-owned share it names.
    expect(navigation.state).toMatchObject({ status: 'conflictNeedsAction', session: null });
    // The first controller started a plain recording and so has no pin; the refusal in the second
    // one leaves its view of the share untouched.
    expect(r.controller.state.session?.belongsToRecordTrackingSession('nav-3')).toBe(true);
    await navigation.dispose();
  });

  // The end for a recording is given the navigation's id too: it pins that id because the running
  // share belongs to it, and closing the share then clears the pin. endSharing ignores the
  // argument.
  it.each([
    ['endSessionForRecordNavigation', (id: string) => r.controller.endSessionForRecordNavigation(id)],
    ['endSessionForRecordTracking', (id: string) => r.controller.endSessionForRecordTracking(id)],
    ['endSharing', () => r.controller.endSharing()],
  ] as const)('lets the pinned navigation go once %s closes its share', async (_name, end) => {
    await start(new RecordNavigationLiveLocationStartContext('nav-6'));
    expect(r.controller.pinnedNavigationSessionId).toBe('nav-6');
    await r.drive<unknown>(end('nav-6'));
    expect(r.controller.state.status).toBe('idle');
    expect(r.controller.pinnedNavigationSessionId).toBeNull();
    // A later recording whose id happens to be the navigation's is no longer hidden as a conflict.
    const state = await start(recording('nav-6'));
    expect(state.status).toBe('active');
  });

  it('projects a recording-owned share carrying the pinned navigation id as a conflict', async () => {
    await start(new RecordNavigationLiveLocationStartContext('nav-5'));
    expect(r.controller.pinnedNavigationSessionId).toBe('nav-5');
    const session = r.controller.state.session!;
    // Changes the owner type in the store and keeps the owner id, which gives a recording's share
    // named nav-5 while the navigation nav-5 is still pinned. The fix that follows makes the
    // controller work with the session again before its state is read.
    await r.drive(r.deps.sessionStore.saveSession(session.copyWith({ ownerType: 'recordTracking' })));
    await r.emitFix(0);
    expect(r.controller.state).toMatchObject({
      status: 'conflictNeedsAction',
      errorMessage: OWNERSHIP_PROJECTION_MESSAGE,
    });
  });
});
