import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import {
  gpsFixes,
  replayNavigation,
  SEEDS,
  shortDarakehWalk,
  walkRoute,
} from '@test/navigation_route_replay';
import type { RecordNavigationInput } from './record_navigation_host';
import { RecordNavigationFixIntake } from './record_navigation_fix_intake';

// A phone too slow for its fixes: one is taken every second, but the page hands them on late and in bunches.

describe('fixes handed on late', () => {
  const { route, metrics } = shortDarakehWalk();
  const places = walkRoute(metrics, 0, 700, { speed: 1.4, interval: 1 });

  it.each([
    ['on time', (t: number) => t],
    // Five fixes at a time, from the first minute on each bunch later than the one before, up to 25 s late.
    [
      'in bunches of five, falling 25 s behind',
      (t: number) => {
        const first = Math.floor(t / 5) * 5;
        return first + 4 + Math.min(25, Math.max(0, first - 60) / 4);
      },
    ],
  ])(
    '%s: the GPS never reads stale or lost, progress follows the walk, every fix joins the trace',
    (_, late) => {
      for (const seed of SEEDS.slice(0, 3)) {
        const fixes = gpsFixes(places, { sigma: 5, correlationSeconds: 0 }, seed);
        const replayed = replayNavigation(route, fixes, [], () => null, late);
        const statuses = new Set(replayed.map((r) => r.state.gpsHealthState.status));
        expect(
          [...statuses].filter((s) => s === 'stale' || s === 'lost'),
          `seed ${seed}`,
        ).toEqual([]);
        const lastFix = replayed[replayed.length - 1]!;
        const progress = lastFix.state.referenceRouteProgress.passedDistanceMeters ?? 0;
        expect(Math.abs(progress - (lastFix.place.s ?? 0)), `seed ${seed}`).toBeLessThanOrEqual(25);
        expect(lastFix.state.recordedPointCount, `seed ${seed}`).toBeGreaterThanOrEqual(fixes.length - 5);
      }
    },
  );
});

describe('the controller intake of engine fixes', () => {
  const record = (takenAtMs: number) => ({
    coords: { latitude: 35.7, longitude: 51.4 + takenAtMs / 1e9, accuracy: 5 },
    timestamp: new Date(takenAtMs).toISOString(),
  });

  function intakeAt(nowMs: number) {
    const clock = new FakeClock(nowMs);
    const posted: RecordNavigationInput[] = [];
    const intake = new RecordNavigationFixIntake({
      scheduler: clock,
      nowMs: () => clock.nowMs(),
      post: (input) => posted.push(input),
    });
    return { clock, posted, intake };
  }

  it('hands a fix on time on at once, and late ones together at the next turn, the newest deciding', async () => {
    const { clock, posted, intake } = intakeAt(100_000);
    intake.offer(record(99_500));
    expect(posted).toHaveLength(1);
    const late = [record(70_000), record(71_000), record(72_000)];
    for (const fix of late) intake.offer(fix);
    // A fix on time behind late ones waits with them: order is kept.
    intake.offer(record(99_900));
    expect(posted).toHaveLength(1);
    await clock.advance(0);
    expect(posted[1]).toEqual({
      type: 'RecordNavigationLocationUpdated',
      location: record(99_900),
      folded: late,
    });
    intake.offer(record(80_000));
    intake.close();
    await clock.advance(10);
    expect(posted).toHaveLength(2);
  });
});
