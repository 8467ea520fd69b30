/*
 * Runs the hint limiter against in-memory preferences and checks both its answers and the two
 * values it stores. Each simulated launch is a new session with its own id, while the preferences
 * are shared by all launches of one test, so only the stored count and last id carry over, as they
 * would across process restarts. Preferences are created anew before each test, so counts start
 * from absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageFullError } from '@/platform/errors/storage_errors';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { AppLaunchSession } from '@/core/services/app_launch_session';
import {
  OFFLINE_ROUTE_SHOWCASE_LAST_LAUNCH_ID_KEY,
  OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY,
  OfflineRouteShowcaseSession,
} from './offline_route_showcase_session';

let preferences: MemoryPreferences;

beforeEach(() => {
  preferences = new MemoryPreferences();
});

/** One process: its own launch id and its own session over the shared preferences. */
function launch(id: string): OfflineRouteShowcaseSession {
  return new OfflineRouteShowcaseSession(preferences, { id });
}

async function asks(session: OfflineRouteShowcaseSession, times: number): Promise<boolean[]> {
  const answers: boolean[] = [];
  for (let i = 0; i < times; i++) answers.push(await session.markShownForCurrentLaunchIfEligible());
  return answers;
}

describe('OfflineRouteShowcaseSession', () => {
  it('allows the hint once in each of the first three launches that ask, then never', async () => {
    const answers: boolean[][] = [];
    // Launch 1000 reads no count, stores its id and count 1, then refuses its next two asks
    // because the stored id equals its own. Launch 4000 reads count 3 and is refused before ids
    // are compared.
    for (const id of ['1000', '2000', '3000', '4000', '5000']) answers.push(await asks(launch(id), 3));
    expect(answers).toEqual([
      [true, false, false],
      [true, false, false],
      [true, false, false],
      [false, false, false],
      [false, false, false],
    ]);
    expect(await preferences.getInt(OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY)).toBe(3);
    // A refused ask writes nothing, so the last recorded id is that of the third launch, not 5000.
    expect(await preferences.getString(OFFLINE_ROUTE_SHOWCASE_LAST_LAUNCH_ID_KEY)).toBe('3000');
  });

  it('gives true to one of two sheets that ask at the same time', async () => {
    const session = launch('1000');
    // Both asks start before either has finished. The session queues them, so the second reads the
    // id the first has written; unqueued, both could read an absent count and answer true.
    const answers = await Promise.all([
      session.markShownForCurrentLaunchIfEligible(),
      session.markShownForCurrentLaunchIfEligible(),
    ]);
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(await preferences.getInt(OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY)).toBe(1);
  });

  it('passes a failure reading the count on and writes nothing', async () => {
    // A stored 1 makes an unwanted write visible: the count would become 2.
    await preferences.setInt(OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY, 1);
    preferences.store.fail('get', new StorageFullError(), { key: OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY });
    const session = launch('1000');
    await expect(session.markShownForCurrentLaunchIfEligible()).rejects.toBeInstanceOf(StorageFullError);
    expect(await preferences.getInt(OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY)).toBe(1);
    expect(await preferences.containsKey(OFFLINE_ROUTE_SHOWCASE_LAST_LAUNCH_ID_KEY)).toBe(false);
    // The rejected ask does not block the queue. This one reads count 1 and no last id, so it is
    // allowed.
    expect(await session.markShownForCurrentLaunchIfEligible()).toBe(true);
  });

  it('records the id of the launch it runs in', async () => {
    AppLaunchSession.install(new FakeClock(Date.UTC(2026, 5, 1)));
    AppLaunchSession.reset();
    const session = new OfflineRouteShowcaseSession(preferences, AppLaunchSession);
    expect(await asks(session, 2)).toEqual([true, false]);
    // Months count from 0 in Date.UTC, so 5 is June. The expected id is the clock's milliseconds
    // times 1000, as decimal digits.
    expect(await preferences.getString(OFFLINE_ROUTE_SHOWCASE_LAST_LAUNCH_ID_KEY)).toBe(
      String(Date.UTC(2026, 5, 1) * 1000),
    );
    AppLaunchSession.reset();
  });
});
