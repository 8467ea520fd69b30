/*
 * Checks which fixes the filter lets through, first by calling `passesFixFilter` directly and then
 * by feeding whole walks to a `MemoryLocationEngine` with filter and smoothing switched on. The
 * walks run due east along one parallel, so a distance in metres becomes a longitude through one
 * factor. Engine tests judge the outcome from the stored records and the odometer, often against
 * the same walk without the disturbance.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { testEngineConfig } from '@test/engine_config';
import type { LocationEngineRecord } from './location_engine';
import type { LocationEngineConfig } from './location_engine_config';
import { passesFixFilter, type RawFix, type RecordedFix } from './location_fix_pipeline';
import { MemoryLocationEngine } from './memory_location_engine';

// One fix of a walk at 2.5 m/s after the last recorded one, against the engine's implied-speed limit.
const last: RecordedFix = {
  latitude: 35.7,
  longitude: 51.4,
  timestampMs: 0,
  record: {} as RecordedFix['record'],
};
/**
 * Metres in one degree of longitude at latitude 35.7, about 90,300. It holds only at that
 * latitude, so every fix here keeps it.
 */
const M_PER_LNG = ((6.371e6 * Math.PI) / 180) * Math.cos((35.7 * Math.PI) / 180);

describe('the fix filter’s implied speed', () => {
  it.each([
    [0, 2.5, true],
    [-1, 2.5, true],
    [3, 2.5, true],
    [3, 12, false],
  ])('a limit of %d m/s and a walk at %d m/s: kept %s', (limit, speed, kept) => {
    // Only the parts the filter reads.
    const filtered = {
      geolocation: { distanceFilterMeters: 5 },
      filter: { rejectMockLocations: true, trackingAccuracyThresholdMeters: 200, maxImpliedSpeedMps: limit },
      android: { allowIdenticalLocations: false },
    } as unknown as LocationEngineConfig;
    // Four seconds of travel: 2.5 m/s gives 10 m, past the 5 m distance filter, so only the speed
    // limit can decide. 12 m/s gives 48 m, over the limit of 3.
    const fix = { latitude: 35.7, longitude: 51.4 + (speed * 4) / M_PER_LNG, accuracy: 5, timestampMs: 4000 };
    expect(passesFixFilter(fix, filtered, last)).toBe(kept);
  });
});

describe('fixes entering the engine', () => {
  const T0 = Date.UTC(2026, 6, 4, 5, 0, 0);
  const walkFix = (i: number, eastMeters = 0) => ({
    latitude: 35.7,
    longitude: 51.4 + (1.4 * i + eastMeters) / M_PER_LNG,
    accuracy: 5,
    timestampMs: T0 + i * 1000,
  });

  // Each call builds its own engine and clock, so two runs share no last fix, smoother or
  // odometer.
  async function recorded(fixes: readonly RawFix[]) {
    const clock = new FakeClock(T0);
    const engine = new MemoryLocationEngine({ clock, fixFilter: true, smoothing: true });
    await engine.ready(testEngineConfig());
    await engine.start();
    for (const fix of fixes) {
      // A fix without a finite time leaves the clock at the fix before it.
      if (Number.isFinite(fix.timestampMs)) clock.set(fix.timestampMs);
      await engine.emitLocation(fix);
    }
    return { records: await engine.getLocations(), odometer: (await engine.getState()).odometerMeters };
  }

  it.each<[string, Partial<RawFix>]>([
    ['a NaN latitude', { latitude: NaN }],
    ['an infinite longitude', { longitude: Infinity }],
    ['a latitude off the globe', { latitude: 135 }],
    ['a NaN accuracy', { accuracy: NaN }],
    ['an infinite accuracy', { accuracy: Infinity }],
    ['a NaN time', { timestampMs: NaN }],
  ])('refuses %s mid-walk: the walk is recorded as without it', async (_name, broken) => {
    const fixes = Array.from({ length: 60 }, (_, i) => walkFix(i));
    const clean = await recorded(fixes);
    const withBroken = await recorded([
      ...fixes.slice(0, 30),
      { ...walkFix(30), ...broken },
      ...fixes.slice(30),
    ]);
    // The smoothed position is compared too: a broken fix that is not recorded but still reached
    // the smoother would shift it.
    const positions = (records: readonly LocationEngineRecord[]) =>
      records.map((r) => [r.coords, r.smoothed, r.timestamp]);
    expect(positions(withBroken.records)).toEqual(positions(clean.records));
    expect(withBroken.odometer).toBe(clean.odometer);
    // `toBe` treats NaN as equal to NaN, so the line above would pass if both odometers were
    // spoilt.
    expect(Number.isFinite(withBroken.odometer)).toBe(true);
  });

  it.each([100, 500, 3000])(
    'a first fix %d m off does not stop the walk: the next fix agreeing with a refused one goes on from it',
    async (off) => {
      const fixes = Array.from({ length: 60 }, (_, i) => walkFix(i));
      const clean = await recorded(fixes);
      // At 3000 m off, even the last fix lies about 49 m/s from the first, above the limit of 40.
      // Elapsed time alone would never let the walk resume; agreement between two neighbouring
      // fixes does.
      const { records, odometer } = await recorded([walkFix(0, off), ...fixes.slice(1)]);
      // The coarse fix, then the walk from the fix after the one set aside to compare the next with (the
      // distance filter keeps about every fourth).
      expect(records.length).toBeGreaterThanOrEqual(clean.records.length - 1);
      expect(odometer).toBeGreaterThan(1.4 * 50);
      // The true walk is 59 steps of 1.4 m, 82.6 m. Counting the jump back from the coarse fix
      // would exceed 84 m.
      expect(odometer).toBeLessThan(1.4 * 60);
    },
  );

  it.each<[string, number, number, boolean]>([
    // A car's last fix 20 m ahead of its pace (44 m/s from the fix before, the limit is 40): the track's
    // motion explains it, and no later fix would ever confirm it.
    ['a car at 24 m/s whose last fix is 20 m ahead', 24, 20, true],
    ['a walk whose last fix lies 300 m off', 1.4, 300, false],
  ])('%s: the last fix is recorded: %s', async (_name, speed, offMeters, kept) => {
    const at = (i: number, east = 0) => ({
      latitude: 35.7,
      longitude: 51.4 + (speed * i + east) / M_PER_LNG,
      accuracy: 5,
      timestampMs: T0 + i * 1000,
    });
    const fixes = Array.from({ length: 40 }, (_, i) => at(i));
    const last = at(40, offMeters);
    const { records } = await recorded([...fixes, last]);
    const end = records.at(-1) as LocationEngineRecord;
    expect(end.timestamp === new Date(last.timestampMs).toISOString()).toBe(kept);
    // The record must hold the longitude as measured, not the smoothed one.
    if (kept) expect((end.coords as { longitude: number }).longitude).toBe(last.longitude);
  });
});
