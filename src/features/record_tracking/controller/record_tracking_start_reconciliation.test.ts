/*
 * Checks what a start does with an engine claim that was there before it. Each test builds its own
 * rig, places the claim, and then drives the controller through the same sequence up to the start
 * request. A stale navigation claim or a bare recording claim gives way to a new recording,
 * whereas a live navigation, a mismatch of owner and records, or a failed clean-up refuses the
 * start. The diagnostics tell which route the reconciliation took, since different routes can end
 * in the same state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import type { ReconcilerNavigationMetadata, ReconcilerNavigationSide } from '@/features/activity_recording';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingTexts } from './record_tracking_texts';

let rig: RecordingRig;
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

/**
 * Each event settles before the next, so the category is already in the state when the start
 * checks look for it; without one they would block the start for a different reason.
 */
async function pressStart() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
}

/** A navigation that has left its records; its engine clean-up answers `cleanupSucceeds`. */
function navigationWith(
  metadata: ReconcilerNavigationMetadata,
  cleanupSucceeds: boolean,
): ReconcilerNavigationSide {
  // No stored fixes and a disabled engine are reported, so the outcome depends on the metadata,
  // the claim's owner and the clean-up answer alone.
  return {
    readMetadata: async () => metadata,
    removeMetadata: async () => undefined,
    finishStageOf: () => null,
    readLightSnapshot: async () => ({ storedLocationCount: 0, enabled: false }),
    finishAndClearVerified: async () => cleanupSucceeds,
  };
}

const lines = (name: string) => rig.diagnostics.filter(([n]) => n === name).map(([, fields]) => fields);

afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('the start reconciles the engine ownership first', () => {
  it('a claim a navigation left behind with nothing else is released, and the recording starts', async () => {
    rig = createRecordingRig();
    await rig.ownership.claim('recordNavigation', 'old-navigation');
    await pressStart();
    expect(rig.controller.state).toMatchObject({ recordingStatus: 'recording', isRecordingActive: true });
    expect(await rig.ownership.read()).toMatchObject({ owner: 'recordTracking' });
    expect(lines('record_tracking.start_reconciliation_succeeded')).toContainEqual(
      expect.objectContaining({
        status: 'staleSessionCleaned',
        owner: 'recordNavigation',
        ownership_released: true,
        trigger: 'start_recording_requested',
      }),
    );
  });

  it("the recording's own claim is left to its recovery: a bare claim is cleared and the start goes on", async () => {
    rig = createRecordingRig();
    // With neither a session record nor fixes behind this claim, the start checks get past the
    // record and the leftovers, then release the claim themselves before going on.
    await rig.ownership.claim('recordTracking', 'lost-session');
    await pressStart();
    expect(rig.controller.state.recordingStatus).toBe('recording');
    expect(lines('record_tracking.start_deferred_to_tracking_recovery')).toContainEqual(
      expect.objectContaining({ status: 'deferToTrackingRecovery', recovery_delegated: true }),
    );
  });

  // The first row expects the recoverable-navigation text because its status has no case of its
  // own: blockedMessage falls back to the cross-mode text, which the state replaces when it is
  // copied.
  it.each([
    [
      'a navigation still recording',
      'recordNavigation' as const,
      navigationWith(
        { sessionId: 'nav-1', status: 'recording', finalizing: false, recoveryJournalJson: null },
        true,
      ),
      'activeSession',
      RecordTrackingTexts.recoverableNavigation,
    ],
    [
      'a recording claim beside navigation records',
      'recordTracking' as const,
      navigationWith(
        { sessionId: 'nav-1', status: 'recording', finalizing: false, recoveryJournalJson: null },
        true,
      ),
      'ownershipMismatch',
      RecordTrackingTexts.reconcileOwnershipMismatch,
    ],
    [
      'an aborted navigation whose clean-up fails',
      'recordNavigation' as const,
      navigationWith(
        { sessionId: 'nav-1', status: 'aborted', finalizing: false, recoveryJournalJson: null },
        false,
      ),
      'cleanupFailed',
      RecordTrackingTexts.reconcileCleanupFailed,
    ],
  ])('%s blocks the start with its own text', async (_, owner, navigation, status, message) => {
    rig = createRecordingRig({ controller: () => ({ reconciliation: { navigation } }) });
    await rig.ownership.claim(owner, 'nav-1');
    await pressStart();
    expect(rig.controller.state).toMatchObject({
      viewMode: 'setup',
      isRecordingActive: false,
      message,
    });
    // A refused start leaves no trace: no session record is written, and the earlier claim keeps
    // both its owner and its session id.
    expect(await rig.metadata.read()).toBeNull();
    expect(await rig.ownership.read()).toMatchObject({ owner, sessionId: 'nav-1' });
    expect(lines('record_tracking.start_reconciliation_blocked')).toContainEqual(
      expect.objectContaining({ status, trigger: 'start_recording_requested' }),
    );
  });
});
