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

describe('fixes handed over in bunches', () => {
  const { route, metrics } = shortDarakehWalk();
  // A fix every 5 s, 6 m apart, but the phone hands them over ten at a time, each bunch 50 s after the last:
  // the newest of a bunch is fresh, the oldest 45 s old. Then three minutes without a fix, and one fix taken
  // two minutes before it is handed over, alone.
  const walk = walkRoute(metrics, 0, 954, { speed: 1.2, interval: 5 });
  const end = walk[walk.length - 1]!;
  const places = [...walk, ...walkRoute(metrics, 1000, 1000, { speed: 1.2, interval: 5 }, end.t + 60)];
  const handedOverAt = (t: number) => (t > end.t ? t + 120 : Math.floor(t / 50) * 50 + 45);

  it('reads the GPS good after every bunch, progress follows, every fix joins the trace; the old fix is stale', () => {
    for (const seed of SEEDS.slice(0, 3)) {
      const fixes = gpsFixes(places, { sigma: 6, correlationSeconds: 0 }, seed);
      const replayed = replayNavigation(route, fixes, [], () => null, handedOverAt);
      const walked = replayed.slice(0, -1);
      const newestOfBunches = walked.filter(
        (r, i) => handedOverAt(r.place.t) !== handedOverAt(walked[i + 1]?.place.t ?? -1),
      );
      expect(
        newestOfBunches.slice(1).map((r) => r.state.gpsHealthState.status),
        `seed ${seed}`,
      ).toEqual(newestOfBunches.slice(1).map(() => 'good'));
      for (const r of newestOfBunches) {
        const passed = r.state.referenceRouteProgress.passedDistanceMeters ?? 0;
        expect(Math.abs(passed - (r.place.s ?? 0)), `seed ${seed} at ${r.place.t} s`).toBeLessThanOrEqual(25);
      }
      const lastWalked = walked[walked.length - 1]!;
      expect(lastWalked.state.recordedPointCount, `seed ${seed}`).toBeGreaterThanOrEqual(walked.length - 2);
      expect(['stale', 'lost'], `seed ${seed}`).toContain(
        replayed[replayed.length - 1]!.state.gpsHealthState.status,
      );
    }
  });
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

  it('hands a fix on time on at once, one sooner than a second after the last at its end, and late ones together', async () => {
    const { clock, posted, intake } = intakeAt(100_000);
    intake.offer(record(99_500));
    expect(posted).toHaveLength(1);
    // Half a second later: not dropped, handed on when the second is over.
    await clock.advance(500);
    intake.offer(record(100_400));
    await clock.advance(499);
    expect(posted).toHaveLength(1);
    await clock.advance(1);
    expect(posted[1]).toEqual({ type: 'RecordNavigationLocationUpdated', location: record(100_400) });
    // A bunch handed over late, the engine delivering its fixes in turn: they wait a second for each other.
    await clock.advance(5000);
    const late = [record(60_000), record(65_000), record(70_000)];
    for (const fix of late) {
      intake.offer(fix);
      await clock.advance(100);
    }
    // A fix on time behind late ones waits with them: order is kept.
    intake.offer(record(106_000));
    expect(posted).toHaveLength(2);
    await clock.advance(700);
    expect(posted[2]).toEqual({
      type: 'RecordNavigationLocationUpdated',
      location: record(106_000),
      folded: late,
    });
    intake.offer(record(80_000));
    intake.close();
    await clock.advance(2000);
    expect(posted).toHaveLength(3);
  });
});
