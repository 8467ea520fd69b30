/*
 * Drives a whole controller on a test rig through stops that fail, then checks what the engine,
 * the state and the saved track look like afterwards. Each test records a short walk, makes the
 * stop fail, and then either lets time pass or presses stop again. The rig is shared through one
 * variable and rebuilt for each test, so injected failures and stored fixes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingTexts } from './record_tracking_texts';

let rig: RecordingRig;
/**
 * Effects answer with further events, so settling before any expectation lets the tests see the
 * outcome instead of a state in between.
 */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

/**
 * The activity is selected before the start is requested. The closing expectation makes a start
 * that did not work show up here, not as a puzzling failure later on.
 */
async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
  expect(rig.controller.state.recordingStatus).toBe('recording');
}

/** A stop whose read of the engine's store fails: the session stays for another try. */
async function failingStop(options: { engineStopFails: boolean }) {
  rig.platform.locationEngine.fail('getLocations', new Error('store unreadable'), false);
  // With this second failure the engine stays enabled after the press, which is what separates the
  // two retry situations.
  if (options.engineStopFails) rig.platform.locationEngine.fail('stop', new Error('engine busy'));
  await send({ type: 'stopRecordingPressed' });
  // Cleared straight after the press, so a later stop can read the store and succeed.
  rig.platform.locationEngine.clearFailures();
  // The view mode must still be 'recording': `hasStoppableSession` accepts the retry on that sign
  // even if the session is no longer active.
  expect(rig.controller.state).toMatchObject({
    recordingStatus: 'failed',
    recordingErrorMessage: RecordTrackingTexts.stopFailed,
    viewMode: 'recording',
  });
}

beforeEach(() => {
  rig = createRecordingRig();
});

afterEach(async () => {
  // The controller is closed first, so the database does not go away under a controller still at
  // work.
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('a stop that failed', () => {
  it('leaves the engine stopped: the watchdog never starts it again', async () => {
    await startRecording();
    await rig.walk(0, 10);
    await failingStop({ engineStopFails: false });
    expect((await rig.platform.locationEngine.getState()).enabled).toBe(false);
    const stored = await rig.platform.locationEngine.getCount();

    // Well past the watchdog's silence limit, in the foreground.
    for (let i = 0; i < 6; i++) {
      // Six steps of 15 seconds make 90 seconds. Settling after each one lets work that came due
      // finish before the clock moves on.
      await rig.platform.clock.advance(15_000);
      await rig.settle();
    }
    expect((await rig.platform.locationEngine.getState()).enabled).toBe(false);
    // An unchanged count shows that no fix was taken in between, which the enabled flag at the end
    // could not prove by itself.
    expect(await rig.platform.locationEngine.getCount()).toBe(stored);
    expect(rig.diagnostics.map(([name]) => name)).not.toContain(
      'record_tracking.location_engine_watchdog_rearmed',
    );
  });

  it('tried again stores the fixes up to the first press, never the ones the engine took after it', async () => {
    await startRecording();
    await rig.walk(0, 10);
    await failingStop({ engineStopFails: true });
    // The engine could not be stopped and goes on storing fixes.
    expect((await rig.platform.locationEngine.getState()).enabled).toBe(true);
    // These 6 fixes follow the first press: 10 + 6 gives the 16 stored, of which the retry may use
    // only the first 10.
    await rig.walk(10, 6);
    expect(await rig.platform.locationEngine.getCount()).toBe(16);

    await send({ type: 'stopRecordingPressed' });
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    expect(summary.totalPoints).toBe(10);
    // Ten fixes are numbered 0 to 9, so the expected distance ends at fix 9; the summary may
    // differ by less than 1 percent.
    const walked = rig.walkedMeters(0, 9);
    expect(Math.abs(summary.totalDistance - walked) / walked).toBeLessThan(0.01);
    const decoded = await rig.decodeGpx(defined(summary.gpxPath ?? undefined, 'a GPX path'));
    expect(decoded).toHaveLength(10);
    expect(await rig.metadata.read()).toBeNull();
  });

  it('at a full storage says so, and stays said, until a stop with room stores every fix', async () => {
    await startRecording();
    await rig.walk(0, 12);
    const files = rig.platform.files;
    // Capacity equal to what is used leaves no free byte, so the stop cannot write its track.
    files.capacityBytes = files.usedBytes;
    await send({ type: 'stopRecordingPressed' });
    expect(rig.controller.state).toMatchObject({
      recordingStatus: 'failed',
      recordingErrorMessage: RecordTrackingTexts.stopFailedStorageFull,
      viewMode: 'recording',
      work: { storageFullNotice: { message: RecordTrackingTexts.stopFailedStorageFull } },
    });
    expect(rig.controller.state.finishedSummary).toBeNull();

    files.capacityBytes = Infinity;
    await send({ type: 'stopRecordingPressed' });
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    expect(summary.totalPoints).toBe(12);
    expect(await rig.decodeGpx(defined(summary.gpxPath ?? undefined, 'a GPX path'))).toHaveLength(12);
  });
});
