/*
 * Drives a recording by its events and checks what reaches a live-location server kept in memory,
 * with the real adapter and runtime in between. Events go in through send and fixes through
 * rig.walk; uploadNow then pushes the fixes on until the server's session can be compared with the
 * recording's state. The rig, the server, the share's database and the list of adapters are module
 * variables that beforeEach sets anew. A simulated restart replaces the share's database service
 * and the rig's controller but keeps the server and the share's preferences, which is how a share
 * can be found again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import {
  createDevApi,
  DEV_API_BASE,
  DevApiHttpClient,
  type DevApi,
  type DevLiveSession,
} from '@test/live_location_runtime_rig';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { AppConfigHolder } from '@/core/config/app_config';
import { dateTimeFromMillis } from '@/base/date_time';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import type { DbService } from '@/features/activity_recording';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemorySecureStoreFactory } from '@/platform/secure_store/memory_secure_store';
import {
  LiveLocationFeatureDependencies,
  type LiveLocationRuntimeFlightRecorder,
} from '@/features/live_location';
import { RecordTrackingLiveLocationAdapter } from './record_tracking_live_location_adapter';
import {
  RecordTrackingLiveLocationRestoreTexts,
  type RecordTrackingEvent,
  type RecordTrackingPoint,
} from '@/features/record_tracking';

/** The adapter, counting the fixes the runtime is still taking (the recording hands them on unawaited). */
class WatchedAdapter extends RecordTrackingLiveLocationAdapter {
  /**
   * Raised when a fix is handed over and lowered when the runtime is done with it; uploadNow waits
   * for zero, or it could compare the server's points while a fix is still on its way.
   */
  inFlight = 0;

  override async observeRecordTrackingPoint(point: RecordTrackingPoint): Promise<void> {
    this.inFlight += 1;
    // The finally lowers the count for a rejected fix too; otherwise one failure would keep
    // uploadNow waiting until it gives up.
    try {
      await super.observeRecordTrackingPoint(point);
    } finally {
      this.inFlight -= 1;
    }
  }
}

/**
 * The runtime asks for a flight recorder; these answers resolve at once and keep nothing, and a
 * span only needs an end that can be called.
 */
const silentRecorder: LiveLocationRuntimeFlightRecorder = {
  event: () => Promise.resolve(),
  error: () => Promise.resolve(),
  startSpan: () => Promise.resolve({ end: () => Promise.resolve() }),
};

// A recording whose share runs on the real live-location runtime, over the development API in memory; the
// share's stores live in a tracking database of their own, which a restart opens afresh.
let rig: RecordingRig;
let api: DevApi;
let http: DevApiHttpClient;
let liveDb: TrackingDbHarness;
let liveService: DbService;
let adapters: WatchedAdapter[];

/**
 * Runs for each adapter the rig asks for. The service is copied into a constant, so an adapter
 * from before a restart keeps its own database even after liveService has been replaced. Each
 * adapter is also listed, for uploadNow to watch and afterEach to dispose.
 */
function buildAdapter(platform: MemoryPlatform, preferences: MemoryPreferences) {
  const service = liveService;
  const deps = new LiveLocationFeatureDependencies({
    http,
    clock: platform.clock,
    scheduler: platform.clock,
    preferences,
    connectivity: new MemoryConnectivity(['wifi']),
    db: () => service.db(),
  });
  const adapter = new WatchedAdapter(deps.buildRuntimeController(silentRecorder));
  adapters.push(adapter);
  return adapter;
}

/**
 * Adding an event does not wait for its effects, so the rig is settled before the next line reads
 * the state.
 */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

/**
 * The events follow a user's path: the category must be loaded before it is selected, and selected
 * before the start is asked for. The closing check makes a failed start show here and not as a
 * puzzling count later in a test.
 */
async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
  await rig.settle();
  expect(rig.controller.state.recordingStatus).toBe('recording');
}

/** Runs the event loop and the clock until the recording shows what is asked (the share's work settles). */
async function until(shown: () => boolean, what: string) {
  // Each turn does two things: setImmediate lets pending callbacks of the event loop run, and the
  // clock step fires timers that are due. The limit is 20,000 turns of 10 ms, so 200 seconds of
  // the rig's time, after which the condition is tested once more and the error names what was
  // awaited.
  for (let i = 0; i < 20_000 && !shown(); i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    await rig.platform.clock.advance(10);
  }
  await rig.settle();
  if (!shown()) throw new Error(`never shown: ${what}`);
}

/**
 * An active status alone is not enough, since a first upload may still be running; both must hold
 * before a test counts points.
 */
const shareSettled = () =>
  rig.controller.state.liveLocationStatus === 'active' && !rig.controller.state.isLiveLocationSyncInFlight;

/**
 * Needs a running recording. The address check ties the share to the liveShareBaseUrl set in
 * beforeEach, so the two must change together.
 */
async function startSharing() {
  await send({ type: 'liveLocationStartRequested' });
  await until(shareSettled, 'an active share');
  expect(rig.controller.state.isLiveLocationBusy).toBe(false);
  expect(rig.controller.state.liveLocationShareUrl).toMatch(/^https:\/\/live\.sorvanta\.app\//);
}

/** Asks for an upload and lets it finish. */
async function uploadNow(rounds = 3) {
  // One round asks for an upload, moves the clock three seconds on and waits until no adapter
  // holds a fix and no sync runs. If fixes are still pending, it calls itself with one round
  // fewer: the default of 3 means three uploads at the most, and whatever is left then is for the
  // test's own checks to notice.
  await send({ type: 'liveLocationSyncNowRequested' });
  await rig.platform.clock.advance(3_000);
  await until(
    () =>
      adapters.every((a) => a.inFlight === 0) &&
      !rig.controller.state.isLiveLocationSyncInFlight &&
      rig.controller.state.liveLocationStatus !== 'syncing',
    'the fixes taken and the upload finished',
  );
  // What came in while that upload ran goes in a second one.
  if (rounds > 1 && rig.controller.state.liveLocationPendingCount > 0) await uploadNow(rounds - 1);
}

/**
 * The array is new but its sessions are the server's own objects, so a session kept by a test
 * shows later uploads and its end without being fetched again.
 */
function serverSessions(): DevLiveSession[] {
  return [...api.state.liveLocation.sessions.values()];
}

/**
 * Exactly one session is demanded, so a start or a restart that opens a second share fails here.
 */
function onlyServerSession(): DevLiveSession {
  const sessions = serverSessions();
  expect(sessions).toHaveLength(1);
  return sessions[0] as DevLiveSession;
}

/** The latitudes the server holds, in arrival order, rounded as the share rounds them. */
const now = () => dateTimeFromMillis(rig.platform.clock.nowMs());

const serverLatitudes = (session: DevLiveSession) => [...session.points.values()].map((p) => p.lat);

beforeEach(async () => {
  // The configuration, the secure stores and the access token are in place before the rig is
  // built. The token is saved only after install, because the storage service works on the stores
  // given there.
  AppConfigHolder.override({
    apiBaseUrl: DEV_API_BASE,
    liveShareBaseUrl: 'https://live.sorvanta.app',
    webDomain: 'sorvanta.app',
    isDevelopment: false,
  });
  SecureStorageService.install({
    secureStores: new MemorySecureStoreFactory(),
    boxes: new MemoryKeyValueBoxes(),
  });
  await new SecureStorageService().saveAccessToken('dev-access-u-1001');
  api = createDevApi();
  http = new DevApiHttpClient(api);
  liveDb = createTrackingDbHarness();
  liveService = liveDb.service;
  adapters = [];
  // Made outside the factory so that every adapter of one test shares it: the adapter built after
  // a restart finds what the earlier one stored.
  const livePreferences = new MemoryPreferences();
  rig = createRecordingRig({ liveLocation: (platform) => buildAdapter(platform, livePreferences) });
  // The server takes its time from the rig's clock, so both sides agree however far a test moves
  // it; this can only be set once the rig exists.
  api.state.nowMs = () => rig.platform.clock.nowMs();
});

// The controller closes first, then the adapters that worked for it, and the databases last, so
// nothing still running loses its store. Adapters from before a restart are in the list as well.
afterEach(async () => {
  rig.controller.close();
  await Promise.all(adapters.map((a) => a.dispose()));
  await (await rig.harness.service.db()).close();
  await (await liveService.db()).close();
  AppConfigHolder.reset();
});

describe("a recording's live-location share on the real runtime", () => {
  it('sends the fixes the recording accepts, and the stop ends the share at the server', async () => {
    await startRecording();
    await rig.walk(0, 3);
    await startSharing();
    // The count just before the later fixes arrive marks where the share began in the route.
    const shared = rig.controller.state.recordedPointCount;
    await rig.walk(3, 30);
    await uploadNow();

    const session = onlyServerSession();
    expect(session.metadata).toMatchObject({
      record_tracking_session_id: rig.controller.state.recordingSessionId,
      source: 'record_tracking',
    });
    // The slice starts one earlier than the count to include the fix shown at the start: with 3
    // points recorded by then, slice(2) keeps the third and all after it. The comparison rounds to
    // seven decimals, as the server's values are, since raw latitudes would differ in the last
    // digits.
    const recorded = rig.controller.state.routePoints.slice(shared - 1).map((p) => p.latitude);
    // The fix shown at the start goes first, then every fix accepted after it, in order.
    expect(serverLatitudes(session)).toEqual(recorded.map((lat) => Math.round(lat * 1e7) / 1e7));
    expect(rig.controller.state.liveLocationPendingCount).toBe(0);

    // One event has to do both: finish the recording and end the share. The session fetched
    // earlier is read again to see the server's side of it.
    await send({ type: 'stopRecordingPressed' });
    expect(rig.controller.state.viewMode).toBe('finished');
    expect(session.status).toBe('ended');
    expect(rig.diagnostics).toContainEqual([
      'record_tracking.live_location_final_state',
      expect.objectContaining({
        live_location_final_status: 'endedByApi',
        api_end_acknowledged: true,
        live_location_session_id_redacted: '[redacted]',
      }),
    ]);
    const summary = rig.diagnostics.find(([n]) => n === 'session_summary')?.[1];
    // The closing summary tells where the share was left: ended, nothing waiting.
    expect(summary).toMatchObject({
      live_location_final_status: 'idle',
      live_location_final_pending_count: 0,
      live_location_final_point_source: 'none',
    });
    const finalState = rig.diagnostics.find(([n]) => n === 'record_tracking.live_location_final_state');
    // The whole entry is turned into text, so the real session id would be found in any of its
    // fields and not only in the redacted one.
    expect(JSON.stringify(finalState)).not.toContain(session.sessionId);
  });

  it('a manual pause sends nothing; a paused share takes no fixes; the stop ends the paused share', async () => {
    await startRecording();
    await startSharing();
    await rig.walk(0, 5);
    await uploadNow();
    const session = onlyServerSession();
    // Taken after a finished upload, so any later growth can come only from fixes walked from here
    // on.
    const before = session.points.size;
    expect(before).toBeGreaterThanOrEqual(5);

    await send({ type: 'manualPausePressed', at: now() });
    await rig.walk(5, 5);
    // An upload is asked for although nothing should go: without it, an unchanged count could
    // merely mean that fixes were waiting.
    await uploadNow();
    expect(session.points.size).toBe(before);
    await send({ type: 'manualResumePressed', at: now() });
    await rig.walk(10, 5);
    await uploadNow();
    const resumed = session.points.size;
    expect(resumed).toBeGreaterThan(before);

    // This pauses the share while the recording itself runs on; the earlier pause did the reverse.
    // The server's session stays active, so there is still something for the stop to end.
    await send({ type: 'liveLocationPauseRequested' });
    expect(rig.controller.state.liveLocationStatus).toBe('paused');
    await rig.walk(15, 5);
    await uploadNow();
    expect(session.points.size).toBe(resumed);
    expect(session.status).toBe('active');

    await send({ type: 'stopRecordingPressed' });
    expect(rig.controller.state.viewMode).toBe('finished');
    expect(session.status).toBe('ended');
  });

  it('with the app in the background the share goes on taking the fixes (no collector takes over here)', async () => {
    await startRecording();
    await startSharing();
    await rig.walk(0, 5);
    await uploadNow();
    const session = onlyServerSession();
    const before = session.points.size;
    const lifecycle = (signal: 'hidden' | 'resumed') =>
      send({ type: 'appLifecycleChanged', signal, observedAtMs: rig.platform.clock.nowMs() });

    // Hiding the app asks the runtime to hand over, but here the app keeps delivering. The counts
    // are exact, 5 more after each walk, so a fix lost or sent twice when the app goes or comes
    // back would show.
    await lifecycle('hidden');
    await rig.walk(5, 5);
    await uploadNow();
    expect(session.points.size).toBe(before + 5);
    await lifecycle('resumed');
    await rig.walk(10, 5);
    await uploadNow();
    expect(session.points.size).toBe(before + 10);
    // Three walks of 5 fixes make 15: the recording missed none of them while hidden.
    expect(rig.controller.state.recordedPointCount).toBe(15);
  });

  it('a stop with no share started ends nothing and says so', async () => {
    await startRecording();
    await rig.walk(0, 5);
    await send({ type: 'stopRecordingPressed' });
    expect(rig.controller.state.viewMode).toBe('finished');
    // The server was never asked for a session, so the final state has to come from the
    // recording's own knowledge that no share began.
    expect(serverSessions()).toHaveLength(0);
    expect(rig.diagnostics).toContainEqual([
      'record_tracking.live_location_final_state',
      expect.objectContaining({
        live_location_final_status: 'not_started_for_record',
        record_tracking_live_location_started: false,
      }),
    ]);
  });

  it('a restart in the middle takes the same share up again, and its fixes go on to it', async () => {
    await startRecording();
    // Both ids are kept from before the restart, because the new controller must arrive at the
    // same ones from storage.
    const recordingId = rig.controller.state.recordingSessionId;
    await startSharing();
    const shareId = rig.controller.state.liveLocationSessionId;
    await rig.walk(0, 5);
    await uploadNow();
    const session = onlyServerSession();
    const before = session.points.size;

    // The process dies: its controllers go, the share's database is opened afresh by the next one.
    rig.controller.close();
    // The new service must be in place before the rig restarts: buildAdapter takes whichever one
    // is current when it runs.
    liveService = liveDb.restart();
    rig.restart();
    await send({ type: 'initialized' });
    await rig.settle();
    expect(rig.controller.state).toMatchObject({
      viewMode: 'recording',
      recordingSessionId: recordingId,
      liveLocationSessionId: shareId,
      liveLocationStatus: 'active',
    });

    await rig.walk(5, 5);
    await uploadNow();
    // toBe compares the object itself, so a new session put in the old one's place would fail as
    // well.
    expect(onlyServerSession()).toBe(session);
    expect(session.points.size).toBeGreaterThanOrEqual(before + 5);

    await send({ type: 'stopRecordingPressed' });
    expect(session.status).toBe('ended');
  });

  describe('a share whose recording lost its record', () => {
    /** The process dies and the recording's record is lost with it; the share and the engine's claim stay. */
    async function loseTheRecord() {
      await startRecording();
      await startSharing();
      await rig.walk(0, 5);
      await uploadNow();
      const recordingId = rig.controller.state.recordingSessionId ?? '';
      rig.controller.close();
      // Cleared after the old controller has closed and before the new one is made, so the next
      // start finds the share and the engine's claim but no record to go with them.
      await rig.metadata.clear();
      liveService = liveDb.restart();
      rig.restart();
      return recordingId;
    }

    it('the engine still claimed by that recording: the record is written anew and the recording goes on', async () => {
      const recordingId = await loseTheRecord();
      const session = onlyServerSession();
      await send({ type: 'initialized' });
      // The takeover passes through the share's own restore, so the test waits for the recording
      // view instead of trusting a single settle.
      await until(() => rig.controller.state.viewMode === 'recording', 'the recording taken over');
      expect(rig.controller.state).toMatchObject({
        recordingSessionId: recordingId,
        isRecordingActive: true,
        recordingStatus: 'recording',
        message: RecordTrackingLiveLocationRestoreTexts.restored,
      });
      // The stored record is read back too: a state that only looked right would be lost again at
      // the next restart.
      expect(await rig.metadata.read()).toMatchObject({ sessionId: recordingId, phase: 'recording' });
      expect(rig.diagnostics.map(([n]) => n)).toContain('record_tracking.live_location_recovery_restored');

      const before = session.points.size;
      await until(shareSettled, 'the share shown again');
      await rig.walk(5, 5);
      await uploadNow();
      expect(session.points.size).toBeGreaterThanOrEqual(before + 5);
    });

    it('the engine claimed by another session: the start stays locked and nothing is deleted', async () => {
      const recordingId = await loseTheRecord();
      // The claim changes hands before initialized is sent, so the start already meets an owner
      // that does not match the share's recording.
      await rig.ownership.release('recordTracking', recordingId);
      await rig.ownership.claim('recordTracking', 'another-session');
      await send({ type: 'initialized' });
      await until(
        () => rig.controller.state.message === RecordTrackingLiveLocationRestoreTexts.ownershipMismatch,
        'the locked start',
      );
      expect(rig.controller.state).toMatchObject({
        viewMode: 'setup',
        isStartEnabled: false,
        recoveryPrompt: 'activeSessionBlocked',
      });
      // The record stays absent and the server's share stays active: a mismatch neither writes a
      // record for the wrong session nor ends a share that may still be wanted.
      expect(await rig.metadata.read()).toBeNull();
      expect(onlyServerSession().status).toBe('active');
    });
  });
});
