/*
 * Drives the readiness watcher on a fake clock, with a hand-switched probe in place of a map. Each
 * test sets the probe's flags, lets time run and checks when, and how often, a report came.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { StoryMapReadiness } from './story_map_readiness';

function rig() {
  const clock = new FakeClock(0);
  const probe = { map: false, drawn: false };
  const reports: number[] = [];
  const readiness = new StoryMapReadiness(
    { clock, scheduler: clock },
    { hasMap: () => probe.map, isReadyForCapture: () => probe.map && probe.drawn },
    () => reports.push(clock.nowMs()),
  );
  // Time moves in awaited 10 ms steps, so that promise continuations can run in between and set
  // the next timer before the clock goes further.
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += 10) await clock.advance(10);
  };
  return { clock, probe, reports, readiness, run };
}

describe('StoryMapReadiness', () => {
  // Drawn at 600, noticed by a 50 ms poll at 650 at the latest, then 350 ms to settle: 950 to
  // 1000, plus one step of slack.
  it('reports about 350 ms after the map has drawn, once', async () => {
    const { probe, reports, readiness, run } = rig();
    probe.map = true;
    readiness.schedule();
    await run(600);
    probe.drawn = true;
    await run(2000);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeGreaterThanOrEqual(950);
    expect(reports[0]).toBeLessThanOrEqual(1010);
  });

  // The 4200 ms wait plus 350 ms to settle gives 4550.
  it('takes a map that keeps drawing when the wait runs out: about 4.55 s after the attempt began', async () => {
    const { probe, reports, readiness, run } = rig();
    probe.map = true;
    readiness.schedule();
    await run(8000);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeGreaterThanOrEqual(4550);
    expect(reports[0]).toBeLessThanOrEqual(4600);
  });

  // Without a map each attempt ends at once, so 16 attempts need only 15 pauses of 300 ms, about
  // 4.5 s.
  it('gives up after 16 attempts when no map comes', async () => {
    const { reports, readiness, run } = rig();
    readiness.schedule();
    await run(20_000);
    expect(readiness.attemptCount).toBe(16);
    expect(reports).toEqual([]);
  });

  // The last 10 s run well past the old attempt's deadline, which would expose a late second
  // report.
  it('a reset while an attempt waits silences the old attempt and reports for the new map only', async () => {
    const { probe, reports, readiness, run } = rig();
    probe.map = true;
    readiness.schedule();
    await run(1000);
    readiness.reset();
    expect(readiness.attemptCount).toBe(0);
    await run(1000);
    probe.drawn = true;
    await run(1000);
    expect(reports).toHaveLength(1);
    await run(10_000);
    expect(reports).toHaveLength(1);
  });

  it('never reports after its clean-up', async () => {
    const { probe, reports, readiness, run } = rig();
    probe.map = true;
    readiness.schedule();
    await run(100);
    probe.drawn = true;
    readiness.dispose();
    await run(6000);
    expect(reports).toEqual([]);
  });
});
