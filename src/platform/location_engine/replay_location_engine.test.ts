import { describe, expect, it } from 'vitest';
import { testEngineConfig } from '@test/engine_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryLocationRecordStore } from './memory_location_record_store';
import { ReplayLocationEngine, type ReplayFix } from './replay_location_engine';

const M_PER_DEG = (6_371_000 * Math.PI) / 180;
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
  await engine.changePace(true);
  return { clock, engine, times };
}

describe('ReplayLocationEngine', () => {
  it('plays the points at the chosen speed, each recorded at the moment it is played', async () => {
    const { clock, engine, times } = await started(10);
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
    engine.pause();
    await clock.advance(60_000);
    engine.resume();
    await clock.advance(0);
    await engine.settled();
    expect(engine.position).toBe(3);
    expect(times.at(-1)).toBe('2026-03-01T08:02:10.000Z');
  });
});
