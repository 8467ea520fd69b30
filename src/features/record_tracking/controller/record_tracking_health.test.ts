/*
 * Checks how facts about the device become a banner and a battery flag, first on the bare
 * assessment function and then through a controller that starts a recording. The table lays a few
 * changed facts over a healthy baseline, so each row shows what its own facts decide. The
 * controller case sets the engine's health before sending events, because the assessment belongs
 * to the start it then triggers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import type { RecordTrackingEvent } from './record_tracking_event';
import {
  buildRecordTrackingStartHealthAssessment,
  RecordTrackingHealthTexts,
} from './record_tracking_health';

describe('the tracking health of a recording', () => {
  const fine = {
    batteryWarning: false,
    backgroundLocationAllowed: true,
    powerSaveMode: false,
    locationServicesEnabled: true,
  };
  // Two rows combine facts and so pin the order of the checks: with location services off the
  // location banner wins, yet the battery flag stays true beneath it, and a battery warning wins
  // over power-save mode.
  it.each([
    ['all well', {}, null, false],
    [
      'location services off, battery warning raised',
      { locationServicesEnabled: false, batteryWarning: true },
      RecordTrackingHealthTexts.locationServicesOff,
      true,
    ],
    [
      'background location not allowed',
      { backgroundLocationAllowed: false },
      RecordTrackingHealthTexts.backgroundLocationNotAllowed,
      false,
    ],
    [
      'battery optimisation on',
      { batteryWarning: true, powerSaveMode: true },
      RecordTrackingHealthTexts.batteryOptimization,
      true,
    ],
    ['power-save mode', { powerSaveMode: true }, RecordTrackingHealthTexts.powerSaveMode, false],
  ] as const)('%s', (_, facts, message, warning) => {
    expect(buildRecordTrackingStartHealthAssessment({ ...fine, ...facts })).toEqual({
      message,
      batteryOptimizationWarning: warning,
    });
  });

  describe('at the start of a recording', () => {
    let rig: RecordingRig;
    // Settling after each event lets the next event, and the expectation, meet the state its
    // effects left.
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

    it('a maker known for killing background work raises the warning and its banner', async () => {
      rig.platform.locationEngine.setHealth({ isAggressiveOem: true });
      await send({ type: 'initialized' });
      await send({ type: 'activitySelected', categoryId: HIKING.id });
      await send({ type: 'startRecordingRequested' });
      expect(rig.controller.state).toMatchObject({
        recordingStatus: 'recording',
        recordTrackingBatteryOptimizationWarning: true,
        message: RecordTrackingHealthTexts.batteryOptimization,
      });
    });
  });
});
