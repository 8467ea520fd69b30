/*
 * Drives the tour bubbles with a fake clock and records which control keys get started, so their
 * delays are checked without real waiting. Each case builds a fresh instance, reports map
 * readiness or a 3D change, advances the time and compares the recorded keys. The once-per-process
 * mark of the kilometre bubble lives in the module, not in the instance, so it is reset before
 * each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';
import {
  PreviewMapShowcaseKeys as Keys,
  PreviewMapShowcases,
  resetPreviewMapShowcasesForTest,
} from './preview_map_showcases';

function tours(launchCount: number) {
  const clock = new FakeClock();
  const started: ShowcaseTargetKey[] = [];
  const showcases = new PreviewMapShowcases({
    scheduler: clock,
    launchCount,
    threeD: true,
    pitch: true,
    distanceMarkers: true,
    // The answer counts: a bubble is marked as shown only when its start returns true.
    start: (key) => {
      started.push(key);
      return true;
    },
  });
  return { clock, started, showcases };
}

beforeEach(() => resetPreviewMapShowcasesForTest());

describe('the control tours', () => {
  it('wait for a ready map, then show the kilometre bubble after 0.9 s and the 3D one after 3 s, once', async () => {
    const t = tours(1);
    t.showcases.mapReady(false);
    await t.clock.advance(5000);
    expect(t.started).toEqual([]);
    t.showcases.mapReady(true);
    await t.clock.advance(1000);
    expect(t.started).toEqual([Keys.distanceMarkers]);
    // Completes 3000 ms since the map became ready, exactly the delay of the 3D bubble.
    await t.clock.advance(2000);
    expect(t.started).toEqual([Keys.distanceMarkers, Keys.threeD]);
    t.showcases.mapReady(true);
    await t.clock.advance(5000);
    expect(t.started).toHaveLength(2);
    // Another map in the same process shows the kilometre bubble no more.
    const second = tours(1);
    // The new instance has its own 3D flag, but shares the module's kilometre flag.
    second.showcases.mapReady(true);
    await second.clock.advance(5000);
    expect(second.started).toEqual([Keys.threeD]);
  });

  it('show the pitch bubble 1 s after 3D comes on, not when it goes off before', async () => {
    const t = tours(2);
    t.showcases.threeDChanged(true, () => true);
    await t.clock.advance(500);
    // Comes 500 ms into the 1000 ms delay, so the pending timer is cancelled.
    t.showcases.threeDChanged(false, () => false);
    await t.clock.advance(2000);
    expect(t.started).toEqual([]);
    t.showcases.threeDChanged(true, () => true);
    await t.clock.advance(1000);
    expect(t.started).toEqual([Keys.pitch]);
  });

  it('show nothing from the fourth launch on', async () => {
    const t = tours(4);
    t.showcases.mapReady(true);
    t.showcases.threeDChanged(true, () => true);
    await t.clock.advance(10_000);
    expect(t.started).toEqual([]);
  });
});
