/*
 * Runs quickUserPosition against an in-memory location source, a fixed permission answer and a
 * fake clock, so no test waits for real time. setUp wires the three together; each test then sets
 * what the source reports and starts the look-up through run. The cases cover a fresh fix, five
 * ways to end with null, and the time limit.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryPlatformLocation, type PlatformPosition } from '@/platform/location/platform_location';
import {
  quickUserPosition,
  SHEET_POSITION_LIMIT_MS,
  type PreviewLocationPermission,
} from './preview_user_location';

const fix = (latitude: number, longitude: number): PlatformPosition => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: null,
  speed: null,
  heading: null,
  timestamp: 0,
});

function setUp(permission: PreviewLocationPermission = 'granted') {
  const clock = new FakeClock();
  const location = new MemoryPlatformLocation();
  const run = () => quickUserPosition({ location, permission: async () => permission, scheduler: clock });
  return { clock, location, run };
}

describe("the far-from-start sheet's position look-up", () => {
  // The two fixes differ in both numbers, so an answer taken from lastKnown would show up in the
  // comparison.
  it('answers with a fresh fix and never with the last known one', async () => {
    const { location, run } = setUp();
    location.lastKnown = fix(36, 52);
    location.next = () => Promise.resolve(fix(35.7, 51.4));
    expect(await run()).toEqual({ latitude: 35.7, longitude: 51.4 });
  });

  // The `as const` below keeps 'granted' and 'denied' as literal types, which setUp needs for its
  // permission parameter.
  it.each([
    ['the location service is off', 'granted', false, () => Promise.resolve(fix(35.7, 51.4))],
    ['permission stays denied', 'denied', true, () => Promise.resolve(fix(35.7, 51.4))],
    ['permission is denied for good', 'deniedForever', true, () => Promise.resolve(fix(35.7, 51.4))],
    ['the fix has no usable coordinates', 'granted', true, () => Promise.resolve(fix(NaN, 51.4))],
    ['the platform fails', 'granted', true, () => Promise.reject(new Error('no provider'))],
  ] as const)('gives null when %s', async (_, permission, enabled, next) => {
    const { location, run } = setUp(permission);
    location.enabled = enabled;
    location.next = next;
    expect(await run()).toBeNull();
  });

  it('gives up after its short time limit', async () => {
    const { clock, location, run } = setUp();
    location.lastKnown = fix(36, 52);
    let answer: unknown = 'pending';
    // Not awaited: the promise settles only after the clock moves, so the test watches `answer`
    // instead.
    void run().then((v) => (answer = v));
    await flushMicrotasks();
    await clock.advance(SHEET_POSITION_LIMIT_MS - 1);
    expect(answer).toBe('pending');
    await clock.advance(1);
    await flushMicrotasks();
    expect(answer).toBeNull();
  });
});
