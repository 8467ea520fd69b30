/*
 * Checks the replay engine end to end, over a memory store and a clock that the tests advance by
 * hand. One helper gives an engine its track at construction and forces it into motion; the other
 * starts it empty and loads the track afterwards, leaving motion to the configuration and the
 * detector. Playing a point doesn't wait for it to be stored, so the tests advance the clock,
 * await `settled`, and only then look at records, counts or the odometer.
 */
import { describe, expect, it } from 'vitest';
import { testEngineConfig } from '@test/engine_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryLocationRecordStore } from './memory_location_record_store';
import { ReplayLocationEngine, type ReplayFix } from './replay_location_engine';

/**
 * Metres in one degree of latitude on a sphere, about 111,195, so a 20 m step is roughly 0.00018
 * degrees.
 */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/**
 * Points lie 10 s apart in January while the clocks run in March, so a recorded time shows which
 * of the two it came from.
 */
const track: ReplayFix[] = Array.from({ length: 6 }, (_, i) => ({
  latitude: 35.7 + (i * 20) / M_PER_DEG,
  longitude: 51.4,
  timestampMs: Date.UTC(2026, 0, 1, 7, 0, i * 10),
}));

async function started(speed: number) {
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0));
  const engine = new ReplayLocationEngine({
    clock,
    scheduler: clock,
    store: new MemoryLocationRecordStore(),
    fixes: track,
    speed,
  });
  const times: string[] = [];
  engine.onLocation((r) => times.push(r.timestamp as string));
  await engine.ready(testEngineConfig());
  await engine.start();
  // Must follow `start`, which resets the motion state from the configuration; a resting engine
  // would drop the points instead of recording them.
  await engine.changePace(true);
  return { clock, engine, times };
}

describe('ReplayLocationEngine', () => {
  it('plays the points at the chosen speed, each recorded at the moment it is played', async () => {
    const { clock, engine, times } = await started(10);
    // At speed 10 the 10 s gaps shrink to 1 s, so points fall at 0, 1 and 2 s, and the fourth is
    // still due at 3 s.
    await clock.advance(2_500);
    await engine.settled();
    expect(times).toEqual([
      '2026-03-01T08:00:00.000Z',
      '2026-03-01T08:00:01.000Z',
      '2026-03-01T08:00:02.000Z',
    ]);
    await clock.advance(10_000);
    await engine.settled();
    expect(await engine.getCount()).toBe(6);
    expect(engine.finished).toBe(true);
  });

  it('plays nothing while stopped or paused, and goes on where it was', async () => {
    const { clock, engine, times } = await started(1);
    await clock.advance(10_000);
    await engine.stop();
    await clock.advance(60_000);
    await engine.settled();
    expect(times).toHaveLength(2);
    await engine.start();
    await engine.changePace(true);
    // `start` has already scheduled the third point with no delay; pausing before the clock moves
    // cancels that timer.
    engine.pause();
    await clock.advance(60_000);
    engine.resume();
    await clock.advance(0);
    await engine.settled();
    expect(engine.position).toBe(3);
    // 10 s of playing, 60 s stopped and 60 s paused put the third point at 08:02:10.
    expect(times.at(-1)).toBe('2026-03-01T08:02:10.000Z');
  });
});

/** A walk north at 3 m/s, a point every 2 s; `teleportAt` moves every later point 2 km east. */
function walk(count: number, teleportAt = Infinity): ReplayFix[] {
  return Array.from({ length: count }, (_, i) => ({
    latitude: 35.7 + (i * 6) / M_PER_DEG,
    longitude: 51.4 + (i >= teleportAt ? 2_000 / (M_PER_DEG * Math.cos((35.7 * Math.PI) / 180)) : 0),
    timestampMs: Date.UTC(2026, 0, 1, 7, 0, i * 2),
  }));
}

async function played(fixes: ReplayFix[], speed: number, store = new MemoryLocationRecordStore()) {
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0));
  const engine = new ReplayLocationEngine({ clock, scheduler: clock, store, speed });
  const latitudes: number[] = [];
  engine.onLocation((r) => latitudes.push((r.coords as { latitude: number }).latitude));
  await engine.ready(testEngineConfig());
  await engine.start();
  await engine.load(fixes);
  return { clock, engine, latitudes };
}

describe('ReplayLocationEngine at speed', () => {
  it.each([1, 2, 20, 40])(
    'at %s records a walk as it was walked, judged by the track time (a jump still refused)',
    async (speed) => {
      const { clock, engine, latitudes } = await played(walk(60, 40), speed);
      // The last of 60 points is due after 118 s of track time; at speed 20 that is 5.9 s, within
      // the 6.6 s allowed here.
      await clock.advance((120_000 / speed) * 1.1);
      await engine.settled();
      expect(engine.finished).toBe(true);
      // The first points fall inside the resting radius of the start; every step after them is recorded up to
      // the jump of 2 km in 2 s, which the implied-speed test refuses however fast the track plays. The walk
      // goes on there, and the next fix agreeing with the refused one is recorded again; the jump itself is
      // never walked on the odometer.
      expect(latitudes.length).toBeGreaterThanOrEqual(50);
      expect(latitudes.length).toBeLessThanOrEqual(59);
      const odometer = (await engine.getState()).odometerMeters;
      expect(odometer).toBeGreaterThan(300);
      // 59 steps of 6 m make 354 m, so counting the jump would far exceed this bound.
      expect(odometer).toBeLessThan(400);
    },
  );

  it('after a reload goes on after the newest stored fix of a recording, and starts over when not tracking', async () => {
    const store = new MemoryLocationRecordStore();
    const track = walk(60);
    const first = await played(track, 20, store);
    await first.clock.advance(2_000);
    await first.engine.settled();
    const before = await store.last();
    const lastLatitude = (before?.coords as { latitude: number }).latitude;
    // Latitude alone identifies the point, because the walk only goes north and replayed fixes are
    // stored unsmoothed.
    const lastIndex = track.findIndex((f) => f.latitude === lastLatitude);
    expect(lastIndex).toBeGreaterThan(5);

    // The page reloads: a new engine over the same store comes up tracking and is given the track again.
    const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 1, 0));
    const reloaded = new ReplayLocationEngine({ clock, scheduler: clock, store, speed: 20 });
    const latitudes: number[] = [];
    reloaded.onLocation((r) => latitudes.push((r.coords as { latitude: number }).latitude));
    // No `ready` or `start` here: `load` opens the store, where the first engine, never stopped,
    // left its configuration and enabled state.
    await reloaded.load(track);
    await clock.advance(1_000);
    await reloaded.settled();
    expect(latitudes[0]).toBe(track[lastIndex + 1]?.latitude);
    expect(latitudes.length).toBeGreaterThan(5);

    // Persists the disabled state, so the next engine skips the search for the last stored point,
    // although the fixes are still there.
    await reloaded.stop();
    const idleClock = new FakeClock(Date.UTC(2026, 2, 1, 8, 2, 0));
    const idle = new ReplayLocationEngine({ clock: idleClock, scheduler: idleClock, store, speed: 20 });
    await idle.load(track);
    expect(idle.position).toBe(0);
  });
});
