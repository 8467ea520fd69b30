/*
 * Drives the navigation controller through whole sessions on a test rig: start, walk, finish,
 * discard, recovery, automatic start and pauses. A case sets up what the engine, stores and
 * recovery check will answer, sends the controller requests or fixes, waits for idle() and then
 * reads the controller's state along with what the stores and the engine still hold. Time comes
 * from the rig's clock and moves only when a case advances it, so pause lengths and finish times
 * can be checked to the exact value. Recovery cases must set `rig.recovery` before initialize(),
 * which acts on it.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { eastwardRoute } from '@test/navigation_routes';
import {
  createNavigationControllerRig,
  sessionMetadata,
  instantOf,
  navigationArgs,
  type NavigationControllerRig,
} from '@test/navigation_controller_rig';
import { RecordNavigationTexts } from './record_navigation_texts';
import { RecordNavigationAutoStartGuard } from '@/features/record_navigation/persistence/record_navigation_args';
import { RecordNavigationFinalizationError } from '@/features/record_navigation/finish/record_navigation_finalizer';
import { recoveryResult } from '@/features/record_navigation/persistence/record_navigation_recovery_result';
import { RecordNavigationRecoveryJournal } from '@/features/record_navigation/persistence/record_navigation_recovery_journal';
import { RecordNavigationRecoveryControllerObserver } from '@/features/record_navigation/persistence/record_navigation_recovery_controller_observer';
import type { RecordNavigationSessionMetadata } from './navigation_ports';

const route = eastwardRoute(3000);
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 35.7 degrees it is about
 * 90,300 m, against about 111,200 m for a degree of latitude.
 */
const METERS_PER_DEG_LNG = ((6.371e6 * Math.PI) / 180) * Math.cos((35.7 * Math.PI) / 180);

function fixAt(
  rig: NavigationControllerRig,
  eastMeters: number,
  northMeters = 0,
): RecordNavigationRecordedPoint {
  // The fix is stamped with the rig's present time, so advance the clock before building the next
  // one or both carry the same timestamp. The speed of 1.3 m/s agrees with the 2.6 m that walk()
  // covers in 2 s.
  return new RecordNavigationRecordedPoint({
    latitude: 35.7 + northMeters / ((6.371e6 * Math.PI) / 180),
    longitude: 51.4 + eastMeters / METERS_PER_DEG_LNG,
    timestamp: instantOf(rig.clock),
    accuracy: 5,
    currentSpeedMps: 1.3,
  });
}

async function started(rig: NavigationControllerRig): Promise<void> {
  // The engine gets its current point before the controller is initialised, so a position is there
  // when the start is requested.
  rig.engine.currentPoint = fixAt(rig, 0);
  await rig.controller.initialize(navigationArgs(route));
  await rig.controller.request({ type: 'RecordNavigationStartRequested' });
  await rig.controller.idle();
}

/** A walk east along the route: one fix every 2 s, 2.6 m apart. */
async function walk(
  rig: NavigationControllerRig,
  fromMeters: number,
  seconds: number,
  north = 0,
): Promise<void> {
  // The first fix lies at fromMeters itself and the end is exclusive: 120 seconds give 60 fixes,
  // the last one 118 * 1.3 = 153.4 m further on.
  for (let t = 0; t < seconds; t += 2) {
    await rig.clock.advance(2000);
    rig.deliver(fixAt(rig, fromMeters + t * 1.3, north));
    // Waiting after each fix makes the controller finish with it before the clock moves again.
    await rig.controller.idle();
  }
}

describe('RecordNavigationController', () => {
  it('starts a session, records the walk and stores it as an activity with a verified clean-up', async () => {
    const rig = createNavigationControllerRig();
    await started(rig);
    const state = rig.controller.state;
    expect(state.status).toBe('recording');
    expect(state.recordingStatus).toBe('recording');
    expect(rig.sessions.stored?.sessionId).toBe(state.sessionId);
    expect((await rig.ownership.read())?.owner).toBe('recordNavigation');

    await walk(rig, 0, 120);
    // The walk delivers 60 fixes over 153.4 m; the limits of 50 and 100 leave room for fixes the
    // controller does not count and for matching that trails the walker.
    expect(rig.controller.state.recordedPointCount).toBeGreaterThan(50);
    expect(rig.controller.state.referenceRouteProgress.passedDistanceMeters ?? 0).toBeGreaterThan(100);

    await rig.controller.request({ type: 'RecordNavigationStopRequested' });
    await rig.controller.idle();
    const end = rig.controller.state;
    expect(end.status).toBe('finished');
    // The stored activity takes the session id as its track id, which is how a later recovery can
    // find it again.
    expect(end.finishedSummary?.trackId).toBe(state.sessionId);
    // The clean-up has three parts, each checked here: the session record, the ownership claim and
    // the engine's fixes.
    expect(rig.sessions.stored).toBeNull();
    expect(await rig.ownership.read()).toBeNull();
    expect(rig.engine.fixes).toHaveLength(0);
  });

  it('keeps every fix when the finish fails with anything but a too-short trace', async () => {
    const rig = createNavigationControllerRig();
    await started(rig);
    await walk(rig, 0, 60);
    const stored = rig.engine.fixes.length;
    // The message speaks of too few points, but the type is a plain RangeError. Only the
    // finaliser's own error may lead to a discard, so the controller must not judge by the text.
    rig.finalizer.failWith = new RangeError('At least two valid GPX points are required');
    await rig.controller.request({ type: 'RecordNavigationStopRequested' });
    await rig.controller.idle();
    expect(rig.controller.state.status).toBe('failed');
    expect(rig.controller.state.errorMessage).toBe(RecordNavigationTexts.stopFailed);
    expect(rig.engine.fixes).toHaveLength(stored);
    // The record and the claim stay in place together with the fixes, so the finish can still be
    // taken up again.
    expect(rig.sessions.stored?.status).toBe('finalizing');
    expect((await rig.ownership.read())?.owner).toBe('recordNavigation');
  });

  it('discards a trace the finaliser refuses as too short, after a verified clean-up', async () => {
    const rig = createNavigationControllerRig();
    await started(rig);
    await walk(rig, 0, 20);
    // The refusal is injected here; the 20-second walk of ten fixes does not cause it by its
    // length.
    rig.finalizer.failWith = RecordNavigationFinalizationError.tooFewPoints();
    await rig.controller.request({ type: 'RecordNavigationStopRequested' });
    await rig.controller.idle();
    expect(rig.controller.state.status).toBe('discarded');
    expect(rig.controller.state.message).toBe(RecordNavigationTexts.shortRoute);
    expect(rig.controller.state.recordedPointCount).toBe(0);
    expect(rig.sessions.stored).toBeNull();
  });

  it('never writes a waypoint snapshot back over the record a stop is removing', async () => {
    const rig = createNavigationControllerRig();
    await started(rig);
    await walk(rig, 0, 60);
    let storeWaypoint!: () => void;
    // The store's answer is held back until the case calls storeWaypoint, which is assigned when
    // the controller calls addWaypoint.
    rig.ports.waypoints.addWaypoint = () =>
      new Promise((resolve) => (storeWaypoint = () => resolve({ waypointId: 'w1' })));
    let removeRecord!: () => void;
    // Holds the removal of the session record open until removeRecord() is called, which makes the
    // overlap with the waypoint save repeatable.
    rig.sessions.clearGate = new Promise((resolve) => (removeRecord = resolve));
    const trackId = rig.controller.state.sessionId as string;
    const saved = rig.controller.saveWaypoint({
      trackId,
      point: fixAt(rig, 70),
      note: 'چشمه',
      typeId: null,
      typeLabel: 'چشمه',
      typeIconPath: null,
      imagePath: null,
    });
    // Posted without awaiting, because the removal this stop leads to waits on the gate that is
    // released further down.
    rig.controller.post({ type: 'RecordNavigationStopRequested' });
    // Gives pending promise work up to 200 turns of the event loop to reach the removal. The rig's
    // clock stands still meanwhile, and the next check fails clearly if the removal was never
    // reached.
    for (let i = 0; i < 200 && !rig.sessions.clearing; i++) await new Promise((r) => setImmediate(r));
    expect(rig.sessions.clearing).toBe(true);
    // The save finishes while the stop's removal of the record waits in the record's chain.
    storeWaypoint();
    // The save runs to its end while the removal is still held, so any snapshot it writes to the
    // record has to come after the removal or be dropped.
    await saved;
    removeRecord();
    await rig.controller.idle();
    expect(rig.controller.state.status).toBe('finished');
    // A snapshot written after the removal would bring the record back and show up here as a
    // stored session.
    expect(rig.sessions.stored).toBeNull();
  });

  it('resumes an interrupted finish with the time of the last fix, not the time of the retry', async () => {
    const rig = createNavigationControllerRig();
    await started(rig);
    await walk(rig, 0, 60);
    const sessionId = rig.controller.state.sessionId as string;
    const lastFix = rig.engine.fixes[rig.engine.fixes.length - 1] as RecordNavigationRecordedPoint;
    // Builds the record an interrupted finish leaves behind, copied from the live one before the
    // navigation is closed.
    const metadata = (rig.sessions.stored as RecordNavigationSessionMetadata).copyWith({
      status: 'finalizing',
      finalizing: true,
    });
    await rig.controller.closeNavigation();
    // Three hours separate the last fix from the retry, so a finish stamped with the present time
    // would be 10,800 s too late.
    await rig.clock.advance(3 * 3600_000);

    rig.recovery = recoveryResult({
      status: 'finalizing',
      quality: 'rawReplayRequired',
      checkpointTrust: 'missing',
      metadata,
      snapshot: await rig.engine.readSnapshot({ start: metadata.startedAt }),
    });
    rig.reopen();
    await rig.controller.initialize(navigationArgs(route));
    await rig.controller.idle();
    expect(rig.controller.state.status).toBe('finished');
    const saved = rig.finalizer.stored.get(sessionId);
    // Compared in microseconds, so even a small drift from the last fix's time fails.
    expect(saved?.request.finishedAt.epochMicros).toBe(lastFix.timestamp.epochMicros);
  });

  it('finishes the clean-up of a stored activity whose record still says completed, without re-attaching', async () => {
    const rig = createNavigationControllerRig();
    await started(rig);
    await walk(rig, 0, 60);
    const metadata = (rig.sessions.stored as RecordNavigationSessionMetadata).copyWith({
      status: 'completed',
      finalizing: true,
    });
    await rig.controller.closeNavigation();
    // The recovery check calls the session active while its record says completed. The record has
    // to win, or the controller would resume a navigation whose activity is already stored.
    rig.recovery = recoveryResult({
      status: 'active',
      quality: 'rawReplayRequired',
      checkpointTrust: 'missing',
      metadata,
      snapshot: await rig.engine.readSnapshot({ start: metadata.startedAt }),
    });
    rig.reopen();
    await rig.controller.initialize(navigationArgs(route));
    await rig.controller.idle();
    expect(rig.controller.state.status).toBe('finished');
    // A re-attached session would have left the engine enabled.
    expect(rig.engine.enabled).toBe(false);
    expect(await rig.ownership.read()).toBeNull();
  });

  it.each([
    [
      'the recovery check throws',
      new Error('preferences unreadable'),
      'ready',
      RecordNavigationTexts.recoveryCheckFailed,
    ],
  ])('never stays on the loading state when %s', async (_case, failure, status, message) => {
    const rig = createNavigationControllerRig();
    // An Error in place of a result makes the rig's recovery check throw it.
    rig.recovery = failure;
    await rig.controller.initialize(navigationArgs(route));
    await rig.controller.idle();
    expect(rig.controller.state.status).toBe(status);
    expect(rig.controller.state.errorMessage).toBe(message);
  });

  it('leaves the loading state with a message when the restore of an active session fails', async () => {
    const rig = createNavigationControllerRig();
    // Another owner already holds the claim, so the navigation session 'nav-old' can't be restored
    // as the owner and the restore fails.
    await rig.ownership.claim('recordTracking', 'rec-1');
    const startedAt = instantOf(rig.clock);
    rig.recovery = recoveryResult({
      status: 'active',
      quality: 'rawReplayRequired',
      checkpointTrust: 'missing',
      metadata: sessionMetadata('nav-old', 'trail-7', startedAt),
    });
    await rig.controller.initialize(navigationArgs(route));
    await rig.controller.idle();
    // The controller falls back to ready with a message, not to recording a session it does not
    // own.
    expect(rig.controller.state.status).toBe('ready');
    expect(rig.controller.state.errorMessage).toBe(RecordNavigationTexts.activeRestoreFailed);
  });

  it('offers the recovery of an interrupted session of the same trail to an automatic start', async () => {
    const rig = createNavigationControllerRig();
    const startedAt = instantOf(rig.clock);
    const metadata = sessionMetadata('nav-old', 'trail-7', startedAt);
    rig.sessions.stored = metadata;
    // The claim carries the same session id as the record, so the interrupted navigation is still
    // the rightful owner.
    await rig.ownership.claim('recordNavigation', 'nav-old');
    rig.recovery = recoveryResult({
      status: 'active',
      quality: 'rawReplayRequired',
      checkpointTrust: 'missing',
      metadata,
      snapshot: null,
    });
    await rig.controller.initialize(navigationArgs(route, { autoStart: true }));
    await rig.controller.idle();
    expect(rig.controller.state.status).toBe('recording');
    // The old id shows that the automatic start took up the stored session and did not open a new
    // one beside it.
    expect(rig.controller.state.sessionId).toBe('nav-old');
  });

  it('starts one trail by itself once in 30 s through the process guard, however often it is opened', async () => {
    const first = createNavigationControllerRig();
    // One guard is shared by the three rigs and runs on the first rig's clock, so only advancing
    // that clock moves the 30 s window; the later rigs have clocks of their own.
    const guard = new RecordNavigationAutoStartGuard(first.clock);
    const opened = async (rig: ReturnType<typeof createNavigationControllerRig>) => {
      await rig.controller.initialize(navigationArgs(route, { autoStart: true }).guardedBy(guard));
      await rig.controller.idle();
      return rig.controller.state.status;
    };
    expect(await opened(first)).toBe('recording');
    await first.clock.advance(10_000);
    expect(await opened(createNavigationControllerRig())).toBe('ready');
    // Now 31 s after the first start but only 21 s after the refused one. The start succeeds, so a
    // refused opening does not renew the window.
    await first.clock.advance(21_000);
    expect(await opened(createNavigationControllerRig())).toBe('recording');
  });

  it('reports a waypoint save by its own outcome: a store that returns nothing is a failure', async () => {
    const rig = createNavigationControllerRig();
    await started(rig);
    const point = fixAt(rig, 5);
    const trackId = rig.controller.state.sessionId as string;
    // The store resolves without throwing and gives null, which must count as not saved.
    rig.ports.waypoints.addWaypoint = () => Promise.resolve(null);
    const pending = rig.controller.saveWaypoint({
      trackId,
      point,
      note: null,
      typeId: null,
      typeLabel: 'چشمه',
      typeIconPath: null,
      imagePath: null,
    });
    // A fix handled while the save runs emits states with no save in progress; the outcome still waits.
    rig.deliver(fixAt(rig, 6));
    const outcome = await pending;
    expect(outcome).toEqual({ success: false, message: RecordNavigationTexts.waypointNotSaved });
  });

  it('a session recovered in an automatic pause stays automatically paused from its own start', async () => {
    const rig = createNavigationControllerRig();
    const startedAt = instantOf(rig.clock);
    const metadata = sessionMetadata('nav-old', 'trail-7', startedAt);
    rig.sessions.stored = metadata;
    // The pause began 600 s into the session and the clock then moves to 900 s, so the pause is
    // already 300 s long when the session is recovered.
    const pausedAt = dateTimeFromMicros(startedAt.epochMicros + 600_000_000, true);
    await rig.clock.advance(900_000);
    rig.recovery = recoveryResult({
      status: 'active',
      quality: 'rawReplayRequired',
      checkpointTrust: 'missing',
      metadata,
      journal: new RecordNavigationRecoveryJournal({
        sequence: 4,
        sessionId: 'nav-old',
        lifecycle: 'paused',
        durableRawPointCount: 0,
        checkpointRawPointCount: 0,
        updatedAt: pausedAt,
        recordingStatus: 'autoPaused',
        pausedAt,
        totalPausedDurationMs: 30_000,
      }),
    });
    // Counts the observer's requests for a manual pause. One would turn the automatic pause into
    // one that the engine's motion event does not end.
    let manualPauses = 0;
    const observer = new RecordNavigationRecoveryControllerObserver(
      {
        // Applies the change to the journal in `rig.recovery` and reports whether it gave a
        // result; nothing is stored.
        updateRecoveryJournal: (sessionId, next) =>
          Promise.resolve(next(rig.recovery instanceof Error ? null : rig.recovery.journal) !== null),
      },
      rig.clock,
    );
    // Attached before initialize(), so the observer also sees the states emitted during the
    // recovery.
    observer.attach({
      subscribe: (listener) => rig.controller.subscribe(listener),
      requestManualPause: () => void manualPauses++,
    });
    await rig.controller.initialize(navigationArgs(route));
    await rig.controller.idle();
    await observer.idle();
    expect(rig.controller.state.recordingStatus).toBe('autoPaused');
    expect(rig.controller.state.pausedAt?.epochMicros).toBe(pausedAt.epochMicros);
    expect(manualPauses).toBe(0);
    // Motion reported by the engine ends the pause; no resume is requested.
    rig.motion(true, instantOf(rig.clock));
    await rig.controller.idle();
    expect(rig.controller.state.recordingStatus).toBe('recording');
    // The 30,000 ms paused before the interruption, plus 300,000 ms from the pause's own start at
    // 600 s to the motion at 900 s.
    expect(rig.controller.state.totalPausedDuration).toBe(30_000 + 300_000);
  });

  it('restores an automatic pause as automatic, from its own start, ended by the engine', async () => {
    const rig = createNavigationControllerRig();
    await started(rig);
    // The restored pause starts five minutes before the present, so a controller that counted from
    // the moment of the restore would be caught by the total.
    const pausedAt: DateTimeValue = dateTimeFromMicros(instantOf(rig.clock).epochMicros - 300_000_000);
    await rig.controller.request({ type: 'RecordNavigationPauseRestored', kind: 'auto', pausedAt });
    expect(rig.controller.state.recordingStatus).toBe('autoPaused');
    expect(rig.controller.state.pausedAt?.epochMicros).toBe(pausedAt.epochMicros);
    await rig.clock.advance(60_000);
    rig.motion(true, instantOf(rig.clock));
    await rig.controller.idle();
    expect(rig.controller.state.recordingStatus).toBe('recording');
    // 300,000 ms had passed before the restore and 60,000 ms after it; counting from the restore
    // would give only 60,000.
    expect(rig.controller.state.totalPausedDuration).toBe(360_000);
  });
});
