import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, walkFix, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import { haversineMeters } from '@/base/geo_distance';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingEvent } from './record_tracking_event';

const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;

let rig: RecordingRig;
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
}

/** Fixes of the walk moved `offsetM` north, `stepSeconds` apart, as the engine stores them. */
async function walkAt(offsetM: number, from: number, count: number, stepSeconds = 2, settle = true) {
  for (let i = from; i < from + count; i++) {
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
  let longest = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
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
    await walkAt(14_000, 25, 15);
    expect(rig.controller.state.distanceMeters).toBeLessThan(walked + 1);
    expect(longestStep(rig.controller.state.routePoints)).toBeLessThan(50);

    await send({ type: 'stopRecordingPressed' });
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    expect(summary.totalDistance).toBeLessThan(walked + 1);
    expect(summary.totalPoints).toBe(25);
  });

  it('restored after a kill: a relocation that proves itself opens a segment, and the gap adds no distance', async () => {
    await startRecording();
    await rig.walk(0, 25);
    const near = rig.walkedMeters(0, 24);
    rig.controller.close();
    await rig.platform.locationEngine.terminateApp();
    // While no app runs, the engine stores a minute later a walk 5 km away.
    await rig.platform.clock.advance(70_000);
    await walkAt(5_000, 25, 20, 2, false);

    rig.restart();
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'initialized' });
    const restored = rig.controller.state;
    expect(restored).toMatchObject({ isRecordingActive: true, recordedPointCount: 45 });
    const far = rig.walkedMeters(25, 44);
    expect(Math.abs(restored.distanceMeters - (near + far))).toBeLessThan(1);
    expect(longestStep(restored.routePoints)).toBeLessThan(50);
    expect(restored.routePoints.filter((p) => p.startsNewSegment)).toHaveLength(1);

    await send({ type: 'stopRecordingPressed' });
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    expect(Math.abs(summary.totalDistance - (near + far))).toBeLessThan(1);
    const decoded = await rig.decodeGpx(defined(summary.gpxPath ?? undefined, 'a GPX path'));
    expect(decoded.filter((p) => p.label === 'segment_start').length).toBe(2);
  });
});
