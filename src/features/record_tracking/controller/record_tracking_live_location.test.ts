/*
 * Checks how a live-location share is tied to a recording, from the projected state fields to the
 * end of the session. Some cases feed events straight through the step function and compare the
 * resulting state or effect types, so no effect runs there. The cases on forwarding fixes and on
 * stopping use a recording rig with a controller, a location engine and storage, and replace just
 * the port methods they need. The thread through all of them is ownership: a share counts as this
 * recording's own when its owner session id matches, and only then does it fill the state or
 * receive fixes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { allEffects, finalState } from '@test/replay_events';
import { BASE_MS } from '@test/route_points';
import { dateTimeFromMillis } from '@/base/date_time';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingActionTexts as Texts } from './record_tracking_action_texts';
import type { RecordTrackingEvent } from './record_tracking_event';
import type { LiveLocationRecordEndResult } from '@/features/live_location';
import { LIVE_LOCATION_LOCAL_CLEANUP_FAILED_MESSAGE } from './record_tracking_live_location_end';
import {
  IDLE_LIVE_LOCATION_RUNTIME,
  noLiveLocationRuntime,
  notStartedLiveLocationEnd,
  type RecordTrackingLiveLocationPort,
  type RecordTrackingLiveLocationRuntimeView,
} from './record_tracking_live_location_port';
import { copyRecordTrackingState as copy, initialRecordTrackingState } from './record_tracking_state';
import { recordTrackingStep as step } from './record_tracking_step';

/**
 * The smallest state that counts as a shown recording: active, in the recording view, with session
 * id 's-1'. The projection cases match a share's owner against that id.
 */
const recording = copy(initialRecordTrackingState, {
  isInitializing: false,
  isRecordingActive: true,
  viewMode: 'recording',
  recordingStatus: 'recording',
  recordingSessionId: 's-1',
});
/**
 * Builds an active runtime view. The owner 'nav' gives a navigation share with a null recording
 * id, any other value is used as the owning recording's session id. The changes are spread last,
 * so they override every default above them.
 */
const share = (
  owner: string | null,
  changes: Partial<RecordTrackingLiveLocationRuntimeView> = {},
  smsAfter = 600,
): RecordTrackingLiveLocationRuntimeView => ({
  ...IDLE_LIVE_LOCATION_RUNTIME,
  status: 'active',
  session: {
    ownerType: owner === 'nav' ? 'recordNavigation' : 'recordTracking',
    ownerRecordTrackingSessionId: owner === 'nav' ? null : owner,
    smsFallbackAfterSeconds: smsAfter,
    createdAt: dateTimeFromMillis(BASE_MS),
  },
  sessionId: 'live-1',
  shareUrl: 'https://share.example.test/l/abc',
  shareToken: 'abc',
  pendingCount: 3,
  smsPermissionStatus: 'granted',
  smsCapable: true,
  conflict: null,
  ...changes,
});
const runtime = (r: RecordTrackingLiveLocationRuntimeView): RecordTrackingEvent => ({
  type: 'liveLocationRuntimeChanged',
  runtime: r,
});

describe('the live-location projection', () => {
  // Computed once for the whole block and reused as the starting state of the foreign-share cases,
  // which derive their own state from it with copy.
  const shown = finalState(step, recording, [runtime(share('s-1'))]);

  it("shows this recording's share, with its SMS interval and capability", () => {
    expect(shown).toMatchObject({
      liveLocationStatus: 'active',
      liveLocationSessionId: 'live-1',
      liveLocationPendingCount: 3,
      liveLocationSmsFallbackIntervalSeconds: 600,
      liveLocationSmsCapabilityLabel: 'direct',
    });
  });

  it.each([
    ['another recording', 's-2'],
    ['a navigation', 'nav'],
  ])('a share of %s clears every field but the SMS interval, permission and conflict', (_n, owner) => {
    // The conflict is put into the state while the incoming runtime carries conflict null, so
    // finding it afterwards proves that it was kept and not copied from the foreign share.
    const withConflict = copy(shown, { liveLocationConflict: { kind: 'x' } });
    const cleared = finalState(step, withConflict, [runtime(share(owner))]);
    expect(cleared).toMatchObject({
      liveLocationStatus: 'idle',
      liveLocationSessionId: null,
      liveLocationShareUrl: null,
      liveLocationPendingCount: 0,
      liveLocationSmsCapabilityLabel: null,
      liveLocationSmsFallbackIntervalSeconds: 600,
      liveLocationSmsPermissionStatus: 'granted',
      liveLocationConflict: { kind: 'x' },
    });
  });

  it('an idle runtime without a session, while no share is shown, publishes nothing', () => {
    // toBe compares identity: the step has to hand back the very same state object, not an equal
    // copy.
    expect(finalState(step, recording, [runtime(IDLE_LIVE_LOCATION_RUNTIME)])).toBe(recording);
  });

  // Values beyond the ends are pulled in: 1800 comes out as 1200, and 60 as 300.
  it.each([
    [1800, 1200],
    [60, 300],
  ])('an SMS interval of %i s is shown as %i', (given, expected) => {
    const state = finalState(step, recording, [runtime(share('s-1', {}, given))]);
    expect(state.liveLocationSmsFallbackIntervalSeconds).toBe(expected);
  });

  // No runtime event is fed here, so the choice alone must change the shown value. 450 lies midway
  // between 300 and 600 and goes to the lower one.
  it.each([
    [450, 300],
    [600, 600],
  ])('a chosen SMS interval of %i s shows %i at once', (seconds, expected) => {
    const state = finalState(step, recording, [{ type: 'liveLocationSmsIntervalChanged', seconds }]);
    expect(state.liveLocationSmsFallbackIntervalSeconds).toBe(expected);
  });

  it('a start without a recording says so and never asks the runtime', () => {
    const setup = copy(initialRecordTrackingState, { isInitializing: false });
    const s = step(setup, { type: 'liveLocationStartRequested' });
    expect(s.state.message).toBe(Texts.liveLocationNeedsRecording);
    // The full effect list is compared, so any call to the share's runtime would show up as an
    // extra entry.
    expect(s.effects.map((e) => e.type)).toEqual(['capture']);
  });
});

describe('fixes of a recording reach its share', () => {
  let rig: RecordingRig;
  afterEach(async () => {
    rig.controller.close();
    await (await rig.harness.service.db()).close();
  });

  it('every accepted fix goes, in order, with the last battery reading; mock fixes never', async () => {
    const observed: RecordTrackingPoint[] = [];
    let listener: ((r: RecordTrackingLiveLocationRuntimeView) => void) | null = null;
    const port: RecordTrackingLiveLocationPort = {
      ...noLiveLocationRuntime,
      // Keeps the controller's callback so that the case can push runtime views itself; the
      // returned function is the unsubscribe.
      listen: (l) => {
        listener = l;
        return () => (listener = null);
      },
      // Must return a promise, because the forwarder chains catch on the result. The void drops
      // the number that push returns.
      observeRecordTrackingPoint: async (p) => void observed.push(p),
    };
    rig = createRecordingRig({ liveLocation: port });
    const send = async (event: RecordTrackingEvent) => {
      rig.controller.add(event);
      await rig.settle();
    };
    await send({ type: 'initialized' });
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    await send({ type: 'startRecordingRequested' });
    await rig.settle();
    await rig.walk(0, 3);
    // Three fixes were recorded, but no share belonged to this recording yet, so the forwarder
    // returned early. They are not sent later either, since each step forwards just the points it
    // appended.
    expect(observed).toHaveLength(0);

    const id = rig.controller.state.recordingSessionId;
    // The cast is needed because the compiler does not follow the assignment made inside listen
    // and still takes the variable for null. The view carries the real session id, which makes the
    // share this recording's own.
    (listener as unknown as (r: RecordTrackingLiveLocationRuntimeView) => void)(share(id));
    await rig.settle();
    expect(rig.controller.state.liveLocationStatus).toBe('active');
    const engine = rig.platform.locationEngine;
    await rig.platform.clock.advance(2000);
    await engine.emitLocation({
      latitude: 35.7004,
      longitude: 51.4,
      accuracy: 5,
      battery: { level: 0.55, isCharging: false },
    });
    await rig.settle();
    // The first of these fixes finds 55 on the current point of the state before it. The enriched
    // copy goes to the port only, so the second fix sees the first one's own empty reading and
    // ends up with null.
    await rig.walk(5, 2);
    await rig.platform.clock.advance(2000);
    await engine.emitLocation({ latitude: 35.7008, longitude: 51.4, accuracy: 5, mock: true });
    await rig.settle();
    // A fix without a reading takes the fix before it; with no reading there either (and no resource
    // sample read yet) it goes without.
    expect(observed.map((p) => [p.batteryLevel, p.isCharging])).toEqual([
      [55, false],
      [55, false],
      [null, null],
    ]);
    // Three fixes arrived in all, one emitted and two walked; the mock fix emitted last is the one
    // left out.
    expect(observed.every((p) => p.isMock !== true)).toBe(true);
    const times = observed.map((p) => p.timestamp.epochMicros);
    // The spread protects the original order from the in-place sort, and the comparator is needed
    // because the default sort compares numbers as text.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });
});

describe('the stop ends the recording’s share first', () => {
  let rig: RecordingRig;
  afterEach(async () => {
    rig.controller.close();
    await (await rig.harness.service.db()).close();
  });

  // Records five fixes and presses stop against a port whose answer the caller shapes: the given
  // fields override a default status of 'endedByApi'. The session id is read before the stop, so
  // the comparison does not depend on what the stop leaves in the state.
  async function recordAndStop(end: Partial<LiveLocationRecordEndResult>) {
    const ended: string[] = [];
    rig = createRecordingRig({
      liveLocation: {
        ...noLiveLocationRuntime,
        endForRecording: async (id) => {
          ended.push(id);
          return { ...notStartedLiveLocationEnd(id), status: 'endedByApi', ...end };
        },
      },
    });
    const send = async (event: RecordTrackingEvent) => {
      rig.controller.add(event);
      await rig.settle();
    };
    await send({ type: 'initialized' });
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    await send({ type: 'startRecordingRequested' });
    await rig.settle();
    await rig.walk(0, 5);
    const id = rig.controller.state.recordingSessionId;
    await send({ type: 'stopRecordingPressed' });
    return { ended, id };
  }

  it('a share closed on the device lets the stop go on to the finished activity', async () => {
    const { ended, id } = await recordAndStop({ apiEndAcknowledged: true, sessionId: 'live-1' });
    // Exactly one entry: the share is asked to end once, for this session.
    expect(ended).toEqual([id]);
    expect(rig.controller.state.viewMode).toBe('finished');
  });

  it('a share the device could not close keeps the session for recovery and says so', async () => {
    const { ended, id } = await recordAndStop({ status: 'localCleanupFailed', localRuntimeClosed: false });
    expect(ended).toEqual([id]);
    expect(rig.controller.state).toMatchObject({
      recordingStatus: 'failed',
      isRecordingActive: false,
      isStoppingRecording: false,
      recoveryPrompt: 'finalizingFailed',
      recordingErrorMessage: LIVE_LOCATION_LOCAL_CLEANUP_FAILED_MESSAGE,
    });
    // The stored record must keep the session too, not just the state in memory, and no summary
    // may exist yet. The engine is still told to stop although the share could not be closed.
    const record = await rig.metadata.read();
    expect(record).toMatchObject({ sessionId: id, phase: 'cleanupFailed', finalizationStage: 'requested' });
    expect(await rig.summaries.all()).toHaveLength(0);
    expect(rig.platform.locationEngine.commandNames).toContain('stop');
  });
});

describe('a share of the recording across the background', () => {
  // Adds the share's session id and a status other than 'idle' to the recording's own session id,
  // the three things sharesLiveLocation asks for.
  const sharing = copy(recording, { liveLocationSessionId: 'live-1', liveLocationStatus: 'active' });
  const signal = (s: 'hidden' | 'paused' | 'detached' | 'resumed'): RecordTrackingEvent => ({
    type: 'appLifecycleChanged',
    signal: s,
    observedAtMs: BASE_MS,
  });
  // The effects are only collected, so the answer to 'liveLocationForeground' never comes by
  // itself; the cases feed 'liveLocationForegroundSettled' by hand.
  const types = (events: RecordTrackingEvent[], from = sharing) =>
    allEffects(step, from, events).map((e) => e.type);

  // In the last row the second departure uses 'paused', and the phase is 'background' again when
  // the answer arrives. The step resumes only if the share was taken back and the phase is still
  // 'foreground', so that answer adds no effect.
  it.each<[string, RecordTrackingEvent[], string[]]>([
    ['hidden: the share hears first, nothing stops yet', [signal('hidden')], ['liveLocationBackground']],
    ['detached from the foreground: the same', [signal('detached')], ['liveLocationBackground']],
    [
      'back: the share is taken back first',
      [signal('hidden'), signal('resumed')],
      ['liveLocationBackground', 'liveLocationForeground'],
    ],
    [
      'taken back: events resume and the route is rebuilt',
      [
        signal('hidden'),
        signal('resumed'),
        { type: 'liveLocationForegroundSettled', tookBack: true, atMs: BASE_MS },
      ],
      ['liveLocationBackground', 'liveLocationForeground', 'resumeDelivery', 'readRouteSnapshot'],
    ],
    [
      'left with the collector: no resumption, no rebuild',
      [
        signal('hidden'),
        signal('resumed'),
        { type: 'liveLocationForegroundSettled', tookBack: false, atMs: BASE_MS },
      ],
      ['liveLocationBackground', 'liveLocationForeground'],
    ],
    [
      'an answer that comes after the app left again changes nothing',
      [
        signal('hidden'),
        signal('resumed'),
        signal('paused'),
        { type: 'liveLocationForegroundSettled', tookBack: true, atMs: BASE_MS },
      ],
      ['liveLocationBackground', 'liveLocationForeground', 'liveLocationBackground'],
    ],
  ])('%s', (_, events, expected) => {
    expect(types(events)).toEqual(expected);
  });

  // With no share to wait for, returning needs no settled answer: 'resumed' alone yields both
  // effects, delivery first and then the snapshot read.
  it('without a share the engine events stop at once and resume with a rebuild', () => {
    expect(types([signal('hidden'), signal('resumed')], recording)).toEqual([
      'suspendDelivery',
      'resumeDelivery',
      'readRouteSnapshot',
    ]);
  });
});
