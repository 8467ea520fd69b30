/*
 * Drives a recording through lifecycle signals and GPS silence at two levels. The first group
 * feeds signals straight into the pure step functions and compares phase, transition count and
 * effects. The later groups send events to a real controller built by the rig, move its clock and
 * walk by hand, and read the outcome from the controller's state, the engine's store and the
 * diagnostics lines. The helpers share the one rig, which is replaced before each test, and a
 * recording must be started before fixes are walked into it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, walkFix, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import type { RecordTrackingAppLifecycleSignal } from './record_tracking_enums';
import type { RecordTrackingEvent } from './record_tracking_event';
import { appLifecycleStep, watchdogShouldRearm } from './record_tracking_lifecycle_step';
import { RecordTrackingTexts } from './record_tracking_texts';
import { copyRecordTrackingState as copy, initialRecordTrackingState } from './record_tracking_state';

// A recording through the app's lifecycle and through a long silence of the GPS.

let rig: RecordingRig;
/**
 * Settles after adding, so an assertion that follows sees the state once the work set off by the
 * event has run. Tests that need two events in flight at once call the controller's add directly
 * instead.
 */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};
/**
 * The signal is stamped from the rig's clock, the same one the tests advance, so time spent away
 * and silence are measured on one scale.
 */
const lifecycle = (signal: RecordTrackingAppLifecycleSignal) =>
  send({ type: 'appLifecycleChanged', signal, observedAtMs: rig.platform.clock.nowMs() });

/**
 * The order matters: the controller is initialized, then an activity is chosen, then the start is
 * requested. The closing check makes a failed start show up here and not as a puzzling point count
 * later.
 */
async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
  expect(rig.controller.state.recordingStatus).toBe('recording');
}

beforeEach(() => {
  rig = createRecordingRig();
});

// The controller is closed before its database, and the next test gets a new rig, so no recording
// is carried from one test into another.
afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('raw lifecycle signals to effective phases', () => {
  const recording = copy(initialRecordTrackingState, {
    viewMode: 'recording',
    isRecordingActive: true,
    recordingStatus: 'recording',
    recordingSessionId: 's',
  });
  // Each row gives the signals, the final phase, the transition count and the effects in order.
  // Inactive alone changes no phase, and a repeated paused counts once. Detached straight from the
  // foreground counts 2, because it passes through the background first; paused, detached, resumed
  // counts 1 + 1 + 1 = 3. Suspension belongs to the background entry, so going on to detached does
  // not ask for it again.
  it.each([
    [['inactive', 'resumed'], 'foreground', 0, []],
    [['hidden'], 'background', 1, ['suspendDelivery']],
    [['paused', 'paused'], 'background', 1, ['suspendDelivery']],
    [['hidden', 'resumed'], 'foreground', 2, ['suspendDelivery', 'resumeDelivery', 'readRouteSnapshot']],
    [['detached'], 'detached', 2, ['suspendDelivery']],
    [
      ['paused', 'detached', 'resumed'],
      'foreground',
      3,
      ['suspendDelivery', 'resumeDelivery', 'readRouteSnapshot'],
    ],
  ] as const)('%j → %s, %i transitions', (signals, phase, transitions, effects) => {
    // The state is carried from one signal to the next, since the phase a signal leads to and
    // whether it counts as a transition depend on where the last one left off.
    let state = recording;
    const seen: string[] = [];
    for (const signal of signals) {
      const step = appLifecycleStep(state, { type: 'appLifecycleChanged', signal, observedAtMs: 1000 });
      state = step.state;
      seen.push(...step.effects.map((e) => e.type));
    }
    expect(state.work.lifecyclePhase).toBe(phase);
    expect(state.work.transitionSequence).toBe(transitions);
    expect(seen).toEqual(effects);
  });

  // The initial state has no active recording, so hidden still runs through the step but must ask
  // for no suspension.
  it('without a recording the background suspends nothing', () => {
    const step = appLifecycleStep(initialRecordTrackingState, {
      type: 'appLifecycleChanged',
      signal: 'hidden',
      observedAtMs: 0,
    });
    expect(step.effects).toEqual([]);
  });

  // The limit is inclusive: with the last event at 1,000 ms, a check at 20,000 ms is 19 s of
  // silence and does nothing, while 21,000 ms is exactly 20 s and re-arms. The other two rows are
  // far beyond the limit at 60 s, so only their status or phase can be what holds the watchdog
  // back.
  it.each([
    ['19 s after the last event', 19_000, 'recording', 'foreground', false],
    ['20 s after the last event', 20_000, 'recording', 'foreground', true],
    ['auto-paused', 60_000, 'autoPaused', 'foreground', false],
    ['in the background', 60_000, 'recording', 'background', false],
  ] as const)('the watchdog, %s', (_, silence, status, phase, rearms) => {
    const state = copy(initialRecordTrackingState, {
      viewMode: 'recording',
      isRecordingActive: true,
      recordingStatus: status,
      work: { lastLocationEventAtMs: 1_000, lifecyclePhase: phase },
    });
    expect(watchdogShouldRearm(state, 1_000 + silence)).toBe(rearms);
  });
});

describe('a recording in the background', () => {
  it('takes no fixes while hidden and shows every one the engine stored when it comes back', async () => {
    await startRecording();
    await rig.walk(0, 20);
    await lifecycle('hidden');
    expect(rig.controller.state.work.lifecyclePhase).toBe('background');
    await rig.walk(20, 30);
    // Nothing reached the app side: the screen still shows the route before it was hidden.
    expect(rig.controller.state.recordedPointCount).toBe(20);
    // The engine's store holds both walks, 20 + 30 = 50, while the screen stays at 20. This gap is
    // what the return has to close.
    expect(await rig.platform.locationEngine.getCount()).toBe(50);

    await lifecycle('resumed');
    // The 30 missed fixes arrive through the snapshot read on resuming, not as events; the five
    // walked next prove that live delivery works again as well.
    expect(rig.controller.state.recordedPointCount).toBe(50);
    await rig.walk(50, 5);
    expect(rig.controller.state.recordedPointCount).toBe(55);
    await send({ type: 'stopRecordingPressed' });
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'the activity');
    expect(summary.totalPoints).toBe(55);
  });
});

describe('GPS lost for ten minutes', () => {
  it('the watchdog re-arms the engine; the recording goes on and the activity holds every fix', async () => {
    await startRecording();
    await rig.walk(0, 30);
    // The system stops the engine and no fix comes for ten minutes.
    await rig.platform.locationEngine.stop();
    // With no current position to offer, a probe by the watchdog finds nothing either, so the
    // silence is complete.
    rig.platform.locationEngine.setCurrentPosition(null);
    // The recording's own start is already in this list, so only a growing count shows that the
    // watchdog started the engine again.
    const startsBefore = rig.platform.locationEngine.argsOf('start').length;
    // Forty steps of 15 s make the ten minutes. Settling and checking after each one catches a
    // recording that stops for a moment and recovers, which a single check at the end would miss.
    for (let t = 0; t < 600_000; t += 15_000) {
      await rig.platform.clock.advance(15_000);
      await rig.settle();
      expect(rig.controller.state).toMatchObject({ recordingStatus: 'recording', isRecordingActive: true });
    }
    expect(rig.platform.locationEngine.argsOf('start').length).toBeGreaterThan(startsBefore);
    expect((await rig.platform.locationEngine.getState()).enabled).toBe(true);
    expect(rig.controller.state.recordedPointCount).toBe(30);

    // The sky clears 100 m further on: the watchdog's probe brings the first fix, then the walk goes on.
    // The first fix after the silence opens a segment: it joins once the next fix confirms it.
    rig.platform.locationEngine.setCurrentPosition({ ...walkFix(40), accuracy: 5 });
    await rig.platform.clock.advance(15_000);
    await rig.settle();
    expect(rig.controller.state.recordedPointCount).toBe(30);
    // Takes the probe's position away again, so that from here on new fixes come from the walk
    // alone and the count below is exact.
    rig.platform.locationEngine.setCurrentPosition(null);
    await rig.walk(41, 20);
    const live = rig.controller.state;
    // 30 fixes before the silence, fix 40 from the probe and fixes 41 to 60 from the walk: 30 + 1
    // + 20 = 51.
    expect(live.recordedPointCount).toBe(51);
    // The fix after the silence opens a new segment of the route.
    expect(live.routePoints.filter((p) => p.startsNewSegment)).toHaveLength(1);

    await send({ type: 'stopRecordingPressed' });
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'the activity');
    expect(summary.totalPoints).toBe(51);
    // The stretch between fix 29 and fix 40 is left out on purpose: the distance across the
    // silence must not be counted, as it lies between two segments. The rest has to agree within 1
    // %.
    const walked = rig.walkedMeters(0, 29) + rig.walkedMeters(40, 60);
    expect(Math.abs(summary.totalDistance - walked) / walked).toBeLessThan(0.01);
  });
});

describe('a recording another tab of the app ended', () => {
  // The other tab shares the engine, the ownership record and the session record; what it did is written
  // straight into them here, as its lifecycle guard and its stop would.
  const otherTab: ReadonlyArray<[string, (sessionId: string) => Promise<void>, boolean]> = [
    ['nothing: the engine just went silent', async () => undefined, true],
    [
      'finished or discarded it',
      async (sessionId) => {
        await rig.platform.locationEngine.destroyLocations();
        await rig.ownership.release('recordTracking', sessionId);
        await rig.metadata.clear();
      },
      false,
    ],
    [
      'finished it and started a recording of its own',
      async (sessionId) => {
        await rig.ownership.release('recordTracking', sessionId);
        await rig.metadata.clear();
        // An ownership record exists again but names another session, so finding an owner is not
        // enough: the session id has to match too.
        await rig.ownership.claim('recordTracking', 'other-tab-session');
      },
      false,
    ],
    [
      'is finishing it',
      async () => {
        // Here the ownership and the session id stay as they were. The finalizing phase in the
        // session record is the only sign that the recording is being ended.
        const record = defined((await rig.metadata.read()) ?? undefined, 'the session record');
        await rig.metadata.save(record.copyWith({ phase: 'finalizing' }));
      },
      false,
    ],
  ];

  it.each(otherTab)('other tab: %s', async (_, endElsewhere, rearms) => {
    await startRecording();
    await rig.walk(0, 10);
    // Kept now because the controller's own id is null once it has noticed the ending, and the
    // diagnostics line must still name this session.
    const sessionId = defined(rig.controller.state.recordingSessionId ?? undefined, 'the session');
    const engine = rig.platform.locationEngine;
    await engine.stop();
    await endElsewhere(sessionId);
    // These three readings are taken after the other tab's changes and before any time passes, so
    // whatever differs later was done by this controller.
    const ownershipBefore = await rig.ownership.read();
    const recordBefore = await rig.metadata.read();
    const commandsBefore = engine.commandNames.length;

    // The watchdog's silence limit passes, and a minute more.
    for (let t = 0; t < 90_000; t += 15_000) {
      // Six steps of 15 s; the 20 s limit is crossed within the second, which leaves several
      // further chances for a wrong re-arm to show.
      await rig.platform.clock.advance(15_000);
      await rig.settle();
    }

    const rearmed = rig.diagnostics.filter(([n]) => n === 'record_tracking.location_engine_watchdog_rearmed');
    const ended = rig.diagnostics.filter(([n]) => n === 'record_tracking.session_ended_elsewhere');
    if (rearms) {
      expect(engine.commandNames.slice(commandsBefore)).toContain('start');
      expect(rearmed.length).toBeGreaterThan(0);
      expect(ended).toEqual([]);
      expect(rig.controller.state).toMatchObject({ viewMode: 'recording', isRecordingActive: true });
      return;
    }
    // Not a command reaches the engine, nothing is written back, and the face is the set-up's once more.
    expect(engine.commandNames.slice(commandsBefore)).toEqual([]);
    expect((await engine.getState()).enabled).toBe(false);
    expect(await rig.ownership.read()).toEqual(ownershipBefore);
    expect(await rig.metadata.read()).toEqual(recordBefore);
    expect(rearmed).toEqual([]);
    expect(ended).toEqual([
      [
        'record_tracking.session_ended_elsewhere',
        expect.objectContaining({ session_id: sessionId, recording_status: 'recording' }),
      ],
    ]);
    expect(rig.controller.state).toMatchObject({
      viewMode: 'setup',
      recordingStatus: 'idle',
      isRecordingActive: false,
      isStartEnabled: true,
      recordingSessionId: null,
      recordedPointCount: 0,
      message: null,
    });
    // A fix the shared engine delivers later (the other tab's next recording) no longer reaches this face.
    await engine.start();
    engine.emitLocation({ ...walkFix(20), accuracy: 5 });
    await rig.settle();
    expect(rig.controller.state.recordedPointCount).toBe(0);
  });
});

describe('repair of the recording face from the engine’s store', () => {
  it('rebuilds a face that fell behind, and leaves one that is in step', async () => {
    await startRecording();
    await rig.walk(0, 10);
    expect(await rig.controller.reconcileForegroundPresentation()).toBe(false);
    // The app's events stop while the engine records on: the face falls 20 fixes (40 s) behind.
    await lifecycle('hidden');
    // One fix every two seconds, so 20 fixes are the 40 s. They reach the engine's store but not
    // the face, which stays at 10.
    await rig.walk(10, 20);
    expect(rig.controller.state.recordedPointCount).toBe(10);
    expect(await rig.controller.reconcileForegroundPresentation()).toBe(true);
    expect(rig.controller.state.recordedPointCount).toBe(30);
    expect(rig.controller.state.currentPoint?.latitude).toBeCloseTo(walkFix(29).latitude, 9);
    const reconciled = rig.diagnostics.filter(
      ([name]) => name === 'record_tracking.foreground_presentation_reconciled',
    );
    // Comparing the whole list shows that one line was written: the first call, which found the
    // face in step and returned false, wrote none.
    expect(reconciled).toEqual([
      [
        'record_tracking.foreground_presentation_reconciled',
        expect.objectContaining({
          reason: 'foreground_watchdog',
          session_id: rig.controller.state.recordingSessionId,
          snapshot_count: 30,
          recorded_point_count: 30,
          route_preview_point_count: 30,
          forced_snapshot: false,
          persisted_current_point_evidence: true,
          current_point_at: expect.stringMatching(/Z$/),
        }),
      ],
    ]);
  });

  it('locate-me without any stored position says so and does not centre the map', async () => {
    await startRecording();
    // The map is centred when this id changes, so an unchanged id below means that the map was
    // left alone.
    const locateBefore = rig.controller.state.locateRequestId;
    await send({ type: 'locateMePressed' });
    await rig.settle();
    expect(rig.controller.state).toMatchObject({
      isLocatingUser: false,
      recordingErrorMessage: RecordTrackingTexts.locateNoFreshPosition,
      locateRequestId: locateBefore,
    });
    expect(rig.diagnostics).toContainEqual([
      'record_tracking.locate_self_heal_failed',
      expect.objectContaining({
        session_id: rig.controller.state.recordingSessionId,
        recorded_point_count: 0,
        current_point_at: null,
      }),
    ]);
  });

  it('locate-me after a repair that found newer fixes goes on to its own handler', async () => {
    await startRecording();
    await rig.walk(0, 5);
    await lifecycle('hidden');
    await rig.walk(5, 10);
    const locateBefore = rig.controller.state.locateRequestId;
    // Both presses are added without settling in between, so the second one arrives while the
    // repair begun by the first is still running.
    rig.controller.add({ type: 'locateMePressed' });
    rig.controller.add({ type: 'locateMePressed' });
    await rig.settle();
    expect(rig.controller.state.recordedPointCount).toBe(15);
    expect(rig.controller.state.recordingErrorMessage).not.toBe(RecordTrackingTexts.locateNoFreshPosition);
    expect(rig.controller.state.isLocatingUser).toBe(false);
    // The second press during the repair was dropped: the map is centred once.
    expect(rig.controller.state.locateRequestId).toBe(locateBefore + 1);
    expect(rig.diagnostics).toContainEqual([
      'record_tracking.foreground_presentation_reconciled',
      expect.objectContaining({ reason: 'locate_pressed_self_heal', forced_snapshot: true }),
    ]);
    expect(rig.diagnostics.map(([name]) => name)).not.toContain('record_tracking.locate_self_heal_failed');
  });
});
