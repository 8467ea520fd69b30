import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { testEngineConfig } from '@test/engine_config';
import { haversineMeters } from '@/base/geo_distance';
import { LocationFixSmoother } from './location_fix_smoother';
import { MemoryLocationEngine } from './memory_location_engine';

const T0 = Date.UTC(2026, 6, 4, 5, 0, 0);
const LAT = 35.8;
const LNG = 51.4;
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos((LAT * Math.PI) / 180);

describe('the engine smoothing of fixes', () => {
  it.each([
    ['smooths, keeping the raw position as measured', true],
    ['leaves the record alone when the configuration does not ask', false],
  ])('%s', async (_name, kalmanSmoothing) => {
    const clock = new FakeClock(T0);
    const engine = new MemoryLocationEngine({ clock, smoothing: true });
    const config = testEngineConfig();
    await engine.ready({ ...config, filter: { ...config.filter, kalmanSmoothing } });
    await engine.start();
    // A phone at rest whose fixes alternate 8 m either side of where it lies.
    for (let i = 0; i < 20; i++) {
      clock.set(T0 + i * 1000);
      await engine.emitLocation({
        latitude: LAT,
        longitude: LNG + (i % 2 ? 8 : -8) / M_PER_DEG_LNG,
        accuracy: 10,
      });
    }
    const records = await engine.getLocations();
    expect(records).toHaveLength(20);
    const last = records.at(-1) as {
      coords: { longitude: number };
      smoothed?: { longitude: number; latitude: number; accuracy: number };
    };
    expect(Math.abs(last.coords.longitude - LNG) * M_PER_DEG_LNG).toBeCloseTo(8, 6);
    if (!kalmanSmoothing) {
      expect(last.smoothed).toBeUndefined();
      return;
    }
    const s = last.smoothed!;
    expect(haversineMeters(s.latitude, s.longitude, LAT, LNG)).toBeLessThan(4);
    expect(s.accuracy).toBeGreaterThan(0);
    expect(s.accuracy).toBeLessThan(10);
  });

  it('follows a steady walk without lagging behind it, and starts over after a jump or a long gap', () => {
    const smoother = new LocationFixSmoother();
    let out = smoother.update({ latitude: LAT, longitude: LNG, accuracy: 5, timeMs: T0 });
    for (let i = 1; i <= 120; i++) {
      out = smoother.update({
        latitude: LAT + (1.4 * i) / M_PER_DEG_LAT,
        longitude: LNG,
        accuracy: 5,
        timeMs: T0 + i * 1000,
      });
    }
    expect(Math.abs(out.latitude - (LAT + 168 / M_PER_DEG_LAT)) * M_PER_DEG_LAT).toBeLessThan(0.5);
    // 2 km away a second later: no filter drags the estimate there slowly.
    const far = LAT + 2168 / M_PER_DEG_LAT;
    out = smoother.update({ latitude: far, longitude: LNG, accuracy: 5, timeMs: T0 + 121_000 });
    expect(out.latitude).toBe(far);
    // Two minutes without a fix: the walk's past says nothing of the next fix.
    out = smoother.update({ latitude: LAT, longitude: LNG, accuracy: 5, timeMs: T0 + 241_000 });
    expect(out.latitude).toBe(LAT);
    expect(out.accuracy).toBeCloseTo(5, 6);
  });
});
