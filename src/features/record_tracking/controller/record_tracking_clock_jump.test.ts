import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, walkFix, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import { dateTimeFromMillis } from '@/base/date_time';
import {
  recordingElapsedDuration,
  selectRecordingMetricsVm,
} from '@/features/record_tracking/view/setup_sheet/record_tracking_recording_rules';
import type { RecordTrackingEvent } from './record_tracking_event';

// A phone sets its clock from the network on the way up a mountain, and time zones change: a recording goes
// on over such a jump and keeps every fix, in the order received, with the time each came with.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let rig: RecordingRig;
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

/** Emits fixes `from`… of the walk, each 2 s after the one before, noting the wall-clock time each carries. */
async function walkNoting(from: number, count: number, stamped: string[]): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await rig.platform.clock.advance(2000);
    stamped.push(new Date(rig.platform.clock.nowMs()).toISOString());
    await rig.platform.locationEngine.emitLocation({
      ...walkFix(i),
      accuracy: 5,
      altitude: 1800 + i,
      speed: 1,
    });
    await rig.settle();
  }
}

const originalTimeZone = process.env.TZ;

beforeEach(() => {
  rig = createRecordingRig();
});

afterEach(async () => {
  process.env.TZ = originalTimeZone;
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('a recording over a jump of the device clock', () => {
  it.each([
    ['set back 10 s', () => rig.platform.clock.jumpWallClock(-10_000)],
    ['set back 2 min', () => rig.platform.clock.jumpWallClock(-2 * MINUTE)],
    ['set back 1 h', () => rig.platform.clock.jumpWallClock(-HOUR)],
    ['set back 1 day', () => rig.platform.clock.jumpWallClock(-24 * HOUR)],
    ['set forward 1 h', () => rig.platform.clock.jumpWallClock(HOUR)],
    [
      'set back 1 h and right again 20 s later',
      async () => {
        rig.platform.clock.jumpWallClock(-HOUR);
        await rig.platform.clock.advance(20_000);
        rig.platform.clock.jumpWallClock(HOUR);
      },
    ],
    ['moved to another time zone', () => void (process.env.TZ = 'Asia/Kabul')],
  ])('%s keeps every fix, in the order received, and the duration walked', async (_case, jump) => {
    await send({ type: 'initialized' });
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    const startedElapsedMs = rig.platform.clock.elapsedMs();
    await send({ type: 'startRecordingRequested' });
    expect(rig.controller.state.recordingStatus).toBe('recording');

    const stamped: string[] = [];
    await walkNoting(0, 30, stamped);
    await jump();
    await walkNoting(30, 30, stamped);
    const stoppedElapsedMs = rig.platform.clock.elapsedMs();
    // The dashboard's time (and its pace and speed) is the time walked, not what the clock says.
    const shown = recordingElapsedDuration(
      rig.controller.sessionNowMs(),
      null,
      selectRecordingMetricsVm(rig.controller.state).startedAtMs,
      0,
    );
    expect(Math.abs(shown - (stoppedElapsedMs - startedElapsedMs))).toBeLessThan(1000);
    await send({ type: 'stopRecordingPressed' });

    expect(rig.controller.state.recordingStatus).toBe('stopped');
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    expect(summary.totalPoints).toBe(60);
    // The duration is the time that passed, whatever the clock was set to meanwhile.
    const durationMs = (summary.endedAt.epochMicros - summary.startedAt.epochMicros) / 1000;
    expect(Math.abs(durationMs - (stoppedElapsedMs - startedElapsedMs))).toBeLessThan(1000);
    const walked = rig.walkedMeters(0, 59);
    expect(summary.totalDistance).toBeGreaterThan(walked * 0.95);

    // The file holds each fix's time as it came, in the order received (a time going back stays as it came).
    const gpx = await rig.platform.files.readText(defined(summary.gpxPath ?? undefined, 'a GPX path'));
    const times = [...gpx.matchAll(/<trkpt[^>]*>[\s\S]*?<time>([^<]+)<\/time>/g)].map((match) => match[1]);
    expect(times).toEqual(stamped);
  });
});

const JUMPS: readonly [string, () => void][] = [
  ['set back 10 s', () => rig.platform.clock.jumpWallClock(-10_000)],
  ['set back 2 min', () => rig.platform.clock.jumpWallClock(-2 * MINUTE)],
  ['set back 1 h', () => rig.platform.clock.jumpWallClock(-HOUR)],
  ['set back 1 day', () => rig.platform.clock.jumpWallClock(-24 * HOUR)],
  ['set forward 1 h', () => rig.platform.clock.jumpWallClock(HOUR)],
  ['moved to another time zone', () => void (process.env.TZ = 'Asia/Kabul')],
];

/** The seconds of a summary's moving time ("HH:MM:SS"). */
const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

// Where the jump falls against a manual pause and a restart of the app (the process killed and the recording
// taken up by the next one). The wall clock cannot tell a clock set forward while no process ran from time
// that passed, so that one counts as passed; the session's record keeps local times, which another time zone
// set while no process ran reads otherwise: the restart cases with the jump while no process ran are the
// clock set back.
const PAUSE_CASES = [
  ...JUMPS.map(([name, jump]) => ['during a pause', name, jump, 'none'] as const),
  ...JUMPS.map(([name, jump]) => ['during a pause taken up after a restart', name, jump, 'before'] as const),
  ...JUMPS.filter(([name]) => name.startsWith('set back')).map(
    ([name, jump]) => ['while no process ran, in a pause', name, jump, 'across'] as const,
  ),
];

describe('a manual pause over a jump of the device clock', () => {
  it.each(PAUSE_CASES)(
    '%s, %s: durations and moving time as they passed, every fix kept',
    async (_where, _case, jump, restart) => {
      const now = () => dateTimeFromMillis(rig.platform.clock.nowMs());
      await send({ type: 'initialized' });
      await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
      await send({ type: 'activitySelected', categoryId: HIKING.id });
      const startedElapsedMs = rig.platform.clock.elapsedMs();
      await send({ type: 'startRecordingRequested' });
      await rig.walk(0, 20);

      await rig.platform.clock.advance(1000);
      await send({ type: 'manualPausePressed', at: now() });
      const pausedElapsedMs = rig.platform.clock.elapsedMs();
      if (restart !== 'none') {
        // The process is killed in the pause; the next one takes the recording up.
        rig.controller.close();
        if (restart === 'across') jump();
        rig.restart();
        await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
        await send({ type: 'initialized' });
        expect(rig.controller.state).toMatchObject({
          isRecordingActive: true,
          recordingStatus: 'manuallyPaused',
        });
      }
      await rig.platform.clock.advance(5 * MINUTE);
      if (restart !== 'across') jump();
      await rig.platform.clock.advance(5 * MINUTE);
      await send({ type: 'manualResumePressed', at: now() });
      const pauseMs = rig.platform.clock.elapsedMs() - pausedElapsedMs;
      expect(rig.controller.state.recordingStatus).toBe('recording');
      expect(Math.abs(rig.controller.state.totalPausedDurationMs - pauseMs)).toBeLessThan(1000);

      await rig.walk(20, 20);
      const stoppedElapsedMs = rig.platform.clock.elapsedMs();
      await send({ type: 'stopRecordingPressed' });

      const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
      expect(summary.totalPoints).toBe(40);
      const walkedMs = stoppedElapsedMs - startedElapsedMs;
      const durationMs = (summary.endedAt.epochMicros - summary.startedAt.epochMicros) / 1000;
      expect(Math.abs(durationMs - walkedMs)).toBeLessThan(1000);
      expect(Math.abs(seconds(summary.totalTime ?? '') * 1000 - (walkedMs - pauseMs))).toBeLessThan(1000);
    },
  );
});
