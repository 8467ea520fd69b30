import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { testEngineConfig } from '@test/engine_config';
import { haversineMeters } from '@/base/geo_distance';
import { seededGaussian } from '@test/seeded_random';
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
    const here = out.latitude;
    // 2 km away a second later: one fix alone does not move the estimate; the next ones there confirm it,
    // and the filter starts over where they are instead of dragging the estimate there slowly.
    const far = LAT + 2168 / M_PER_DEG_LAT;
    out = smoother.update({ latitude: far, longitude: LNG, accuracy: 5, timeMs: T0 + 121_000 });
    expect(Math.abs(out.latitude - here) * M_PER_DEG_LAT).toBeLessThan(2);
    smoother.update({ latitude: far, longitude: LNG, accuracy: 5, timeMs: T0 + 122_000 });
    out = smoother.update({ latitude: far, longitude: LNG, accuracy: 5, timeMs: T0 + 123_000 });
    expect(out.latitude).toBe(far);
    // Two minutes without a fix: the walk's past says nothing of the next fix.
    out = smoother.update({ latitude: LAT, longitude: LNG, accuracy: 5, timeMs: T0 + 243_000 });
    expect(out.latitude).toBe(LAT);
    expect(out.accuracy).toBeCloseTo(5, 6);
  });

  const north = (meters: number) => LAT + meters / M_PER_DEG_LAT;
  const offNorth = (latitude: number) => (latitude - LAT) * M_PER_DEG_LAT;

  it.each([
    ['a coarse first fix 300 m off', 0, 300],
    ['a lone fix 200 m off mid-walk', 60, 200],
  ])('%s moves the smoothed walk by nothing', (_name, at, off) => {
    const smoother = new LocationFixSmoother();
    let worst = 0;
    for (let i = 0; i <= 120; i++) {
      const truth = 1.4 * i;
      const out = smoother.update({
        latitude: north(truth + (i === at ? off : 0)),
        longitude: LNG,
        accuracy: 5,
        timeMs: T0 + i * 1000,
      });
      if (i !== at) worst = Math.max(worst, Math.abs(offNorth(out.latitude) - truth));
    }
    expect(worst).toBeLessThan(3);
  });

  // A recording begun in a car whose first fixes repeat a stale position: the car's fixes, 28 m apart each
  // second, are all far outside what the filter expects of a phone at rest. Fixes that wander round 100 m
  // off a phone at rest, 68 m apart, turning 40° each second, are as far apart but go on no steady way (a
  // long enough run of them the filter's growing doubt takes in at last, as it would any).
  const carEast = (i: number) => [28 * i, 0] as const;
  const circling = (i: number) =>
    [100 * Math.cos((i * 40 * Math.PI) / 180), 100 * Math.sin((i * 40 * Math.PI) / 180)] as const;
  it.each([
    ['a car setting off after a stale position is followed at once', carEast, true],
    ['fixes circling 100 m off a phone at rest move nothing', circling, false],
  ])('%s', (_name, at, followed) => {
    const smoother = new LocationFixSmoother();
    for (let i = 0; i <= 5; i++)
      smoother.update({ latitude: LAT, longitude: LNG, accuracy: 5, timeMs: T0 + i * 1000 });
    let worst = 0;
    for (let i = 1; i <= 12; i++) {
      const [east, northM] = at(i);
      const fix = { latitude: north(northM), longitude: LNG + east / M_PER_DEG_LNG };
      const out = smoother.update({ ...fix, accuracy: 5, timeMs: T0 + (5 + i) * 1000 });
      const off = followed
        ? haversineMeters(out.latitude, out.longitude, fix.latitude, fix.longitude)
        : haversineMeters(out.latitude, out.longitude, LAT, LNG);
      if (!followed || i > 5) worst = Math.max(worst, off);
    }
    expect(worst).toBeLessThan(followed ? 10 : 5);
  });

  it('takes a fix without a finite position or time as nothing', () => {
    const smoother = new LocationFixSmoother();
    smoother.update({ latitude: LAT, longitude: LNG, accuracy: 5, timeMs: T0 });
    let out;
    for (const broken of [
      { latitude: NaN, longitude: LNG, timeMs: T0 + 1000 },
      { latitude: LAT, longitude: Infinity, timeMs: T0 + 1000 },
      { latitude: LAT, longitude: LNG, timeMs: NaN },
    ]) {
      out = smoother.update({ ...broken, accuracy: 5 });
      expect(Number.isFinite(out.latitude) && Number.isFinite(out.longitude)).toBe(true);
    }
    out = smoother.update({ latitude: north(1.4), longitude: LNG, accuracy: 5, timeMs: T0 + 1000 });
    expect(Math.abs(offNorth(out.latitude))).toBeLessThan(1.4);
  });

  it('learns that fixes claiming 5 m are further off, and says so in its accuracy', () => {
    const accuracyAfter = (sigma: number) => {
      const gaussian = seededGaussian(3);
      const smoother = new LocationFixSmoother();
      let out = smoother.update({ latitude: LAT, longitude: LNG, accuracy: 5, timeMs: T0 });
      for (let i = 1; i <= 300; i++) {
        out = smoother.update({
          latitude: north(gaussian() * sigma),
          longitude: LNG + (gaussian() * sigma) / M_PER_DEG_LNG,
          accuracy: 5,
          timeMs: T0 + i * 1000,
        });
      }
      return out.accuracy;
    };
    expect(accuracyAfter(8)).toBeGreaterThan(1.5 * accuracyAfter(3));
  });
  it('keeps up with a car through the bends of a road, ending where its last fix is', () => {
    // Already at 24 m/s when the recording starts: straight, a bend of 250 m radius, straight, a tighter bend
    // back the other way of 150 m, on to the end of the recording; exact fixes once a second.
    const legs: ReadonlyArray<[seconds: number, radius: number]> = [
      [10, Infinity],
      [15, 250],
      [15, Infinity],
      [10, -150],
    ];
    const smoother = new LocationFixSmoother();
    let heading = 0;
    let east = 0;
    let northM = 0;
    let t = 0;
    let worst = 0;
    let out = smoother.update({ latitude: LAT, longitude: LNG, accuracy: 5, timeMs: T0 });
    for (const [seconds, radius] of legs) {
      for (let i = 0; i < seconds; i++) {
        heading += 24 / radius;
        east += 24 * Math.cos(heading);
        northM += 24 * Math.sin(heading);
        t++;
        const fix = { latitude: north(northM), longitude: LNG + east / M_PER_DEG_LNG };
        out = smoother.update({ ...fix, accuracy: 5, timeMs: T0 + t * 1000 });
        worst = Math.max(worst, haversineMeters(out.latitude, out.longitude, fix.latitude, fix.longitude));
      }
    }
    const last = { latitude: north(northM), longitude: LNG + east / M_PER_DEG_LNG };
    expect(haversineMeters(out.latitude, out.longitude, last.latitude, last.longitude)).toBeLessThan(3);
    expect(worst).toBeLessThan(8);
  });
});
