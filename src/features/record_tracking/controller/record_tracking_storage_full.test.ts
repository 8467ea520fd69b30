/*
 * Runs recordings on the test rig while the engine's store is full and follows both places the
 * user is told: the banner message and the dashboard notice in `state.work`. The first test walks
 * 60 fixes, with the store full from the 21st on, and expects all of them in the saved track. The
 * second reports lost fixes and expects both texts to change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingTexts } from './record_tracking_texts';

let rig: RecordingRig;
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

beforeEach(() => {
  rig = createRecordingRig();
});

afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('a recording while the device storage is full', () => {
  // null stands for space that never returns. The test only asks whether the value is null; the
  // release itself happens after the second walk, at 40 fixes.
  it.each([
    ['space returns during the recording', 40],
    ['no space returns before the stop', null],
  ])('keeps every fix and tells the user once: %s', async (_case, freedAt) => {
    const shown: (string | null)[] = [];
    rig.controller.subscribe((state) => {
      // Only a change of message is recorded, so state updates repeating the same text add one
      // entry and the final count tells how often it was newly shown.
      if (state.message !== shown.at(-1)) shown.push(state.message);
    });
    await send({ type: 'initialized' });
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    await send({ type: 'startRecordingRequested' });

    const engine = rig.platform.locationEngine;
    await rig.walk(0, 20);
    engine.setStorageFull(true);
    // Fixes 20 to 39 arrive while the store is full: all 40 are counted in the state, but 20 of
    // them wait in the engine.
    await rig.walk(20, 20);
    // Every fix is still shown, and the user was told what to do; the dashboard says so while fixes wait.
    expect(rig.controller.state.recordedPointCount).toBe(40);
    expect(engine.unwrittenFixCount).toBe(20);
    // A function, because the state has to be read afresh at each check.
    const notice = () => rig.controller.state.work.storageFullNotice?.message ?? null;
    expect(notice()).toBe(RecordTrackingTexts.storageFull);
    if (freedAt !== null) engine.setStorageFull(false);
    // These 20 fixes either bring the waiting ones into the store, leaving 0, or join them, making
    // 20 + 20 = 40.
    await rig.walk(40, 20);
    expect(engine.unwrittenFixCount).toBe(freedAt === null ? 40 : 0);
    // Gone once the held fixes are written (the next read of the store tells), there while they wait.
    expect(notice()).toBe(freedAt === null ? RecordTrackingTexts.storageFull : null);
    await send({ type: 'stopRecordingPressed' });

    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    // The 40 fixes still waiting in the second case must reach the track too: 20 stored plus 40
    // held make 60.
    expect(summary.totalPoints).toBe(60);
    const decoded = await rig.decodeGpx(defined(summary.gpxPath ?? undefined, 'a GPX path'));
    expect(decoded).toHaveLength(60);
    // Later reports for the same session renew the notice without setting the message again, hence
    // exactly one.
    expect(shown.filter((message) => message === RecordTrackingTexts.storageFull)).toHaveLength(1);
  });

  it('tells the truth once more fixes wait than the engine holds', async () => {
    await send({ type: 'initialized' });
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    await send({ type: 'startRecordingRequested' });
    await rig.walk(0, 5);
    rig.platform.locationEngine.setStorageFull(true);
    await rig.walk(5, 5);
    expect(rig.controller.state.work.storageFullNotice?.message).toBe(RecordTrackingTexts.storageFull);
    // The engine lets the oldest held fixes go past its bound: it says so, and the dashboard with it.
    rig.controller.add({ type: 'fixStoreFull', fixesLost: 3 });
    await rig.settle();
    expect(rig.controller.state.work.storageFullNotice?.message).toBe(
      RecordTrackingTexts.storageFullFixesLost,
    );
    // The session was already told of the full storage, yet the banner changes too, because a loss
    // is the one case that replaces it.
    expect(rig.controller.state.message).toBe(RecordTrackingTexts.storageFullFixesLost);
  });
});
