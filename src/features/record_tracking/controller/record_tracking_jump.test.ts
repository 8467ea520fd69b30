/*
 * Drives a whole recording through a simulated clock and location engine and checks that distant
 * fixes never add their jump to the distance, and that fixes arriving late still find their place.
 * Events go to the controller, fixes go to the engine, and the tests read the controller's state
 * after settling. Most scenarios then stop the recording and compare the finished summary with
 * what was shown live, so that both ways of building the route must agree. The rig is shared by
 * the helpers and renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, walkFix, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import { haversineMeters } from '@/base/geo_distance';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingEvent } from './record_tracking_event';

/**
 * Metres in one degree of latitude, about 111,195 on a sphere of radius 6,371,000 m. An offset of
 * 14,000 m thus becomes roughly 0.126 degrees.
 */
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;

let rig: RecordingRig;
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

/**
 * The order is required: an activity is accepted only if its id is among the categories already
 * loaded.
 */
async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
}

/** Fixes of the walk moved `offsetM` north, `stepSeconds` apart, as the engine stores them. */
async function walkAt(offsetM: number, from: number, count: number, stepSeconds = 2, settle = true) {
  // The index runs along the walk, so starting at 25 continues where rig.walk(0, 25) ended, only
  // shifted north. Passing settle as false suits the time when no controller is running.
  for (let i = from; i < from + count; i++) {
    // The clock moves before each fix, so even the first one lies stepSeconds after whatever came
    // before.
    await rig.platform.clock.advance(stepSeconds * 1000);
    const at = walkFix(i);
    await rig.platform.locationEngine.emitLocation({
      latitude: at.latitude + offsetM / M_PER_DEG_LAT,
      longitude: at.longitude,
      accuracy: 5,
      speed: 1,
    });
    if (settle) await rig.settle();
  }
}

/** The longest step inside a segment. */
function longestStep(points: readonly RecordTrackingPoint[]): number {
  // Fewer than two points give 0.
  let longest = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    // The step into a new segment is a gap, not a walked distance. With points A, B, C and D where
    // C opens a segment, only A to B and C to D are measured.
    if (!a || !b || b.startsNewSegment) continue;
    longest = Math.max(longest, haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude));
  }
  return longest;
}

beforeEach(() => {
  rig = createRecordingRig();
});

afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('a recording never takes an implausible jump', () => {
  it('live: fixes 14 km away seconds later join neither the route nor the distance, nor the activity', async () => {
    await startRecording();
    await rig.walk(0, 25);
    const walked = rig.controller.state.distanceMeters;
    expect(walked).toBeGreaterThan(200);
    // The first of these fixes would need 14 km in 2 s, or 7,000 m/s. The other 14 form a
    // believable walk among themselves, so the test also shows that mere agreement between them
    // does not let them in so soon.
    await walkAt(14_000, 25, 15);
    expect(rig.controller.state.distanceMeters).toBeLessThan(walked + 1);
    expect(longestStep(rig.controller.state.routePoints)).toBeLessThan(50);

    await send({ type: 'stopRecordingPressed' });
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    expect(summary.totalDistance).toBeLessThan(walked + 1);
    // Just the 25 near fixes count in the finished activity; none of the 15 distant ones does.
    expect(summary.totalPoints).toBe(25);
  });

  it('restored after a kill: a relocation that proves itself opens a segment, and the gap adds no distance', async () => {
    await startRecording();
    await rig.walk(0, 25);
    // Near and far walks are measured apart, so their sum leaves out the gap of about 5 km between
    // them.
    const near = rig.walkedMeters(0, 24);
    rig.controller.close();
    await rig.platform.locationEngine.terminateApp();
    // While no app runs, the engine stores a minute later a walk 5 km away.
    await rig.platform.clock.advance(70_000);
    // With the 70 s before it, the first distant fix comes 72 s after the last near one, about 70
    // m/s for 5 km, unlike the 7,000 m/s of the live case.
    await walkAt(5_000, 25, 20, 2, false);

    rig.restart();
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'initialized' });
    const restored = rig.controller.state;
    // The 25 near and 20 distant fixes are all restored.
    expect(restored).toMatchObject({ isRecordingActive: true, recordedPointCount: 45 });
    const far = rig.walkedMeters(25, 44);
    expect(Math.abs(restored.distanceMeters - (near + far))).toBeLessThan(1);
    expect(longestStep(restored.routePoints)).toBeLessThan(50);
    // As no step inside a segment reaches 50 m, the single segment start must be the relocation
    // itself.
    expect(restored.routePoints.filter((p) => p.startsNewSegment)).toHaveLength(1);

    await send({ type: 'stopRecordingPressed' });
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    expect(Math.abs(summary.totalDistance - (near + far))).toBeLessThan(1);
    const decoded = await rig.decodeGpx(defined(summary.gpxPath ?? undefined, 'a GPX path'));
    // The export has two segments, the near walk and the distant one, so the opening of the first
    // is labelled as well.
    expect(decoded.filter((p) => p.label === 'segment_start').length).toBe(2);
  });
});

describe('fixes handed over in bunches while the watchdog takes one-shot fixes', () => {
  // A slow phone holds the engine's fixes and hands them over ten at a time, each bunch stamped over the
  // 100 s before it came; meanwhile the silence makes the watchdog ask for fixes at once, stamped then.
  const SPEED_MPS = 3;
  // The place depends on time alone: 3 m north per second, so 10 s after the start is 30 m. Engine
  // fixes and one-shot fixes therefore lie on one line whatever order they arrive in. Each test
  // must set walkStartMs before calling this.
  const place = (ms: number) => {
    const metres = ((ms - walkStartMs) / 1000) * SPEED_MPS;
    return { latitude: walkFix(0).latitude + metres / M_PER_DEG_LAT, longitude: walkFix(0).longitude };
  };
  let walkStartMs = 0;

  it('every fix joins the live route as the finish walks it, and the distance never goes back', async () => {
    await startRecording();
    const engine = rig.platform.locationEngine;
    walkStartMs = rig.platform.clock.nowMs();
    // Collects the distance after every step, because a brief drop while late fixes are sorted in
    // would not show in the final value.
    const shown: number[] = [];
    const note = () => shown.push(rig.controller.state.distanceMeters);
    // A minute of fixes as they come.
    for (let s = 10; s <= 60; s += 10) {
      await rig.platform.clock.advance(10_000);
      await engine.emitLocation({ ...place(walkStartMs + s * 1000), accuracy: 5, speed: SPEED_MPS });
      await rig.settle();
      note();
    }
    let lastStampMs = walkStartMs + 60_000;
    // The watchdog's fixes fall between the engine's.
    await rig.platform.clock.advance(3000);
    for (let bunch = 0; bunch < 4; bunch++) {
      // The first bunch is stamped 70 to 160 s into the walk but handed over at 163 s. The 3 s
      // shift made before the loop keeps the 5 s polling steps off the engine's stamps, which fall
      // on whole tens.
      const heldFrom = lastStampMs;
      for (let t = 0; t < 100_000; t += 5000) {
        // Set to where the walker will be when the coming 5 s step ends, so a one-shot taken then
        // matches its stamp.
        engine.setCurrentPosition({ ...place(rig.platform.clock.nowMs() + 5000), accuracy: 5 });
        await rig.platform.clock.advance(5000);
        await rig.settle();
        note();
      }
      for (let k = 1; k <= 10; k++) {
        const stamp = heldFrom + k * 10_000;
        lastStampMs = stamp;
        await engine.emitLocation({ ...place(stamp), accuracy: 5, speed: SPEED_MPS, timestampMs: stamp });
        await rig.settle();
        note();
      }
    }
    engine.setCurrentPosition(null);
    const oneShots = (await engine.getLocations()).filter((r) => r.event === 'getCurrentPosition');
    // Makes sure the watchdog really stepped in; without one-shots the late bunches would have
    // nothing to be sorted between.
    expect(oneShots.length).toBeGreaterThan(4);
    const live = rig.controller.state;
    // Nothing refused, nothing taken twice: the minute's 6 fixes, the 40 of the bunches and the one-shots.
    expect(live.recordedPointCount).toBe(6 + 40 + oneShots.length);
    for (let i = 1; i < shown.length; i++) expect(shown[i]).toBeGreaterThanOrEqual(shown[i - 1]!);
    // From the first fix, 10 s into the walk, to the newest.
    const newestMs = defined(live.routePoints.at(-1), 'a route').timestamp.epochMicros / 1000;
    // With a newest fix at 460 s, the expected distance is (460 - 10) * 3 = 1350 m, and the 3 %
    // tolerance about 40 m.
    const walked = ((newestMs - walkStartMs) / 1000 - 10) * SPEED_MPS;
    expect(Math.abs(live.distanceMeters - walked) / walked).toBeLessThan(0.03);

    await send({ type: 'stopRecordingPressed' });
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'the activity');
    expect(summary.totalPoints).toBe(live.recordedPointCount);
    expect(Math.abs(summary.totalDistance - live.distanceMeters)).toBeLessThan(0.03 * walked);
  });

  it('a late fix far off behind a one-shot fix is still refused', async () => {
    await startRecording();
    const engine = rig.platform.locationEngine;
    walkStartMs = rig.platform.clock.nowMs();
    for (let s = 10; s <= 60; s += 10) {
      await rig.platform.clock.advance(10_000);
      await engine.emitLocation({ ...place(walkStartMs + s * 1000), accuracy: 5, speed: SPEED_MPS });
      await rig.settle();
    }
    await rig.platform.clock.advance(3000);
    // No engine fixes are sent in this loop, so the silence goes on until the watchdog asks for a
    // one-shot.
    while (!(await engine.getLocations()).some((r) => r.event === 'getCurrentPosition')) {
      engine.setCurrentPosition({ ...place(rig.platform.clock.nowMs() + 5000), accuracy: 5 });
      await rig.platform.clock.advance(5000);
      await rig.settle();
    }
    engine.setCurrentPosition(null);
    const before = rig.controller.state;
    expect(before.routePoints.at(-1)?.event).toBe('getCurrentPosition');
    // Stamped 5 s after the last engine fix, so 14 km would mean about 2,800 m/s.
    const stamp = walkStartMs + 65_000;
    const there = place(stamp);
    await engine.emitLocation({
      latitude: there.latitude + 14_000 / M_PER_DEG_LAT,
      longitude: there.longitude,
      accuracy: 5,
      timestampMs: stamp,
    });
    await rig.settle();
    const after = rig.controller.state;
    expect(after.recordedPointCount).toBe(before.recordedPointCount);
    expect(after.distanceMeters).toBe(before.distanceMeters);
    // The limit leaves room for the quiet stretch before the one-shot, yet a step of 14 km would
    // break it.
    expect(longestStep(after.routePoints)).toBeLessThan(200);
  });
});
