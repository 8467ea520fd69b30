/*
 * Drives the heading beam through the recording map's rig: a memory compass emits headings, the
 * rig's clock is advanced by hand, and the assertions read what reached the beam's map source.
 * Writes are throttled, so tests advance the clock before reading the latest one. An unchanged
 * beam is not written again, so the number of writes can be lower than the number of headings.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCompass } from '@/platform/compass/memory_compass';
import { pt } from '@test/route_points';
import { mapRig } from '@test/recording_map_rig';
import { RecordTrackingMapIds as ids } from './record_tracking_map_style';

interface BeamFeature {
  geometry: { coordinates: [number, number] };
  properties: { bearing: number };
}

async function beamRig() {
  const compass = new MemoryCompass();
  const here = pt({ north: 10 });
  const rig = await mapRig({ isRecording: true, followEnabled: true, currentPoint: here }, { compass });
  // Keeps only the writes to the beam's source, since the same map call can serve other sources.
  const writes = () =>
    rig.map
      .callsOf('setGeoJsonData')
      .filter((c) => c.args[0] === ids.headingBeamSource)
      .map((c) => (c.args[1] as { features: BeamFeature[] }).features);
  // An empty collection becomes null, which stands for no beam drawn.
  const bearings = () => writes().map((features) => features[0]?.properties.bearing ?? null);
  return { compass, rig, here, writes, bearings };
}

describe('the heading beam', () => {
  it('watches the compass only while recording with a position', async () => {
    const compass = new MemoryCompass();
    const rig = await mapRig({}, { compass });
    expect(compass.watchers).toBe(0);
    rig.set({ isRecording: true });
    // Recording alone is not enough; the watch starts with the first position.
    expect(compass.watchers).toBe(0);
    rig.set({ currentPoint: pt() });
    expect(compass.watchers).toBe(1);
    rig.set({ isRecording: false });
    expect(compass.watchers).toBe(0);
    rig.engine.dispose();
  });

  it('draws one point at the user turned to the heading, smoothed the short way round', async () => {
    const { compass, rig, here, writes, bearings } = await beamRig();
    compass.emit(350);
    await rig.clock.advance(100);
    const [feature] = writes().at(-1) ?? [];
    expect(feature?.geometry.coordinates).toEqual([here.longitude, here.latitude]);
    compass.emit(10);
    await rig.clock.advance(200);
    // NaN is dropped before smoothing, so it neither changes the heading nor adds a third write.
    compass.emit(Number.NaN);
    await rig.clock.advance(200);
    // 350 then 10: 30 % of the 20° turn, through north.
    expect(bearings().slice(-2)).toEqual([350, 356]);
  });

  it('draws nothing once the heading is 2.55 s old, and nothing after the recording', async () => {
    const { compass, rig, bearings } = await beamRig();
    compass.emit(90);
    // The age must be strictly below 2550 ms: at 2549 the beam stands, and one millisecond later
    // the stale timer clears it.
    await rig.clock.advance(2549);
    expect(bearings().at(-1)).toBe(90);
    await rig.clock.advance(1);
    expect(bearings().at(-1)).toBeNull();
    // The expected 93 is 90 + 0.3 × 10.
    compass.emit(100);
    await rig.clock.advance(100);
    // The heading starts afresh from the last smoothed one.
    expect(bearings().at(-1)).toBe(93);
    rig.set({ isRecording: false });
    await rig.clock.advance(100);
    expect(bearings().at(-1)).toBeNull();
  });

  it('writes at most once per 100 ms, the latest heading last', async () => {
    const { compass, rig, bearings } = await beamRig();
    // Lets any earlier throttle window pass, so the first heading below is written at once.
    await rig.clock.advance(1000);
    const before = bearings().length;
    compass.emit(0);
    await rig.clock.advance(10);
    compass.emit(10);
    await rig.clock.advance(10);
    // The smoothed heading goes 0, then 3, then 3 + 0.3 × 17 = 8.1. The last two fall into one 100
    // ms window and share a single write when it ends.
    compass.emit(20);
    expect(bearings().length - before).toBe(1);
    await rig.clock.advance(80);
    expect(bearings().length - before).toBe(2);
    expect(bearings().at(-1)).toBeCloseTo(8.1, 1);
  });

  it('waits while the sheet is dragged and catches up when the drag ends', async () => {
    const { compass, rig, bearings } = await beamRig();
    rig.set({ isSheetInteracting: true });
    const before = bearings().length;
    // The first heading is taken unsmoothed, and 500 ms later it is still fresh, so the end of the
    // drag draws exactly 45.
    compass.emit(45);
    await rig.clock.advance(500);
    expect(bearings().length).toBe(before);
    rig.set({ isSheetInteracting: false });
    await rig.settle();
    expect(bearings().at(-1)).toBe(45);
  });

  it('without a compass writes the empty beam once per style', async () => {
    const rig = await mapRig({ isRecording: true, currentPoint: pt() });
    // The empty beam counts as written content too, so later refreshes find it unchanged and skip
    // the write.
    const writes = rig.map.callsOf('setGeoJsonData').filter((c) => c.args[0] === ids.headingBeamSource);
    expect(writes.map((c) => c.args[1])).toEqual([{ type: 'FeatureCollection', features: [] }]);
  });
});
