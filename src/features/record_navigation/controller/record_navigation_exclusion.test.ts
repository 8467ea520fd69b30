/*
 * Checks that a recording and a navigation can't run at the same time, whichever of them started
 * first. Each test builds two rigs over one preferences store, starts one side, then asks the
 * other to start. It expects the second to be turned down and the first to keep its state and its
 * ownership record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReconcilerNavigationSide } from '@/features/activity_recording';
import { RecordTrackingTexts, type RecordTrackingEvent } from '@/features/record_tracking';
import { eastwardRoute } from '@test/navigation_routes';
import {
  createNavigationControllerRig,
  navigationArgs,
  type NavigationControllerRig,
} from '@test/navigation_controller_rig';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { RecordNavigationTexts } from './record_navigation_texts';

// A recording and a navigation share the one background-location session; the ownership record decides.

let recording: RecordingRig;
/**
 * Replaced by `rigs()` in each test; `navigationSide` reads the variable when it is called, not
 * when it is built.
 */
let navigation: NavigationControllerRig;

/** The navigation as the recording's start reconciliation sees it: its session record and its engine. */
function navigationSide(): ReconcilerNavigationSide {
  return {
    readMetadata: async () => {
      const stored = await navigation.sessions.readMetadata();
      // A missing record passes through as null instead of becoming an object with empty fields.
      return (
        stored && {
          sessionId: stored.sessionId,
          status: stored.status,
          finalizing: stored.finalizing,
          recoveryJournalJson: null,
        }
      );
    },
    removeMetadata: () => navigation.sessions.clearMetadata(),
    // No finish stage is reported, so reconciliation sees only the stored record and the engine.
    finishStageOf: () => null,
    readLightSnapshot: () => navigation.engine.readLightSnapshot(),
    finishAndClearVerified: (sessionId) => navigation.engine.finishAndClearVerified(sessionId),
  };
}

function rigs() {
  recording = createRecordingRig({
    controller: () => ({ reconciliation: { navigation: navigationSide() } }),
  });
  // Sharing the preferences is what lets each side see the other's ownership. The recording rig
  // must exist first, since its platform supplies them.
  navigation = createNavigationControllerRig({ preferences: recording.platform.preferences });
}

async function startRecording() {
  // Waits for each event to settle before the next, because selecting the activity depends on the
  // categories already being loaded.
  const send = async (event: RecordTrackingEvent) => {
    recording.controller.add(event);
    await recording.settle();
  };
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
}

async function startNavigation() {
  await navigation.controller.initialize(navigationArgs(eastwardRoute(2000)));
  await navigation.controller.request({ type: 'RecordNavigationStartRequested' });
  // Waits for the work the start set off, so the tests read a settled state.
  await navigation.controller.idle();
}

afterEach(async () => {
  recording.controller.close();
  await navigation.controller.closeNavigation();
  // Closed last, after both controllers that may still use the database.
  await (await recording.harness.service.db()).close();
});

describe('recording and navigation exclude each other', () => {
  it('a recording asked for during a navigation does not start and leaves the navigation running', async () => {
    rigs();
    await startNavigation();
    // Confirms the navigation really runs; without this the refusal below would prove little.
    expect(navigation.controller.state.status).toBe('recording');
    await startRecording();
    expect(recording.controller.state).toMatchObject({
      isRecordingActive: false,
      message: RecordTrackingTexts.recoverableNavigation,
    });
    expect(await recording.ownership.read()).toMatchObject({
      owner: 'recordNavigation',
      sessionId: navigation.controller.state.sessionId,
    });
    expect(navigation.sessions.stored?.sessionId).toBe(navigation.controller.state.sessionId);
  });

  it('a navigation asked for during a recording fails, removes only its own record and leaves the recording alone', async () => {
    rigs();
    await startRecording();
    expect(recording.controller.state.recordingStatus).toBe('recording');
    // Read before the navigation is asked for, to be compared with the record afterwards.
    const owner = await recording.ownership.read();
    await startNavigation();
    expect(navigation.controller.state.status).toBe('failed');
    expect(navigation.controller.state.errorMessage).toBe(RecordNavigationTexts.startFailed);
    // The failed start must take back its own session record, while the next check shows that the
    // recording's ownership is unchanged.
    expect(navigation.sessions.stored).toBeNull();
    expect(await recording.ownership.read()).toEqual(owner);
    expect(recording.controller.state.recordingStatus).toBe('recording');
  });
});
