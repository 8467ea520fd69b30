/*
 * Runs the bridge on a repository over a simulated engine and a hand-advanced clock, so polling
 * and repair follow from elapsed milliseconds. The setup claims and starts a session, attaches the
 * bridge and starts its timer; the tests then emit fixes or stay silent, advance the clock and
 * compare counters. With no fix emitted, the stream counts as quiet from the first tick.
 */
import { describe, expect, it } from 'vitest';
import { createNavigationPersistenceRig } from '@test/navigation_persistence_rig';
import { sessionMetadata } from '@test/navigation_session_fixtures';
import { RecordNavigationLocationEngineBridge } from './record_navigation_location_engine_bridge';

async function setUp(endedElsewhere?: () => Promise<boolean>) {
  const rig = createNavigationPersistenceRig();
  const clock = rig.platform.clock;
  const engine = rig.platform.locationEngine;
  const repo = rig.process().engine;
  await repo.setRouteContextForSession(sessionMetadata());
  await repo.start();
  let closed = false;
  const seen = { locations: 0, polls: 0, asked: 0 };
  const bridge = new RecordNavigationLocationEngineBridge({
    engine: repo,
    clock,
    scheduler: clock,
    isClosed: () => closed,
    isRecording: () => true,
    onLocation: () => {
      seen.locations += 1;
      // The bridge does not time fixes by itself. Without this call the last callback time stays
      // null, the stream looks quiet and polls run between fixes.
      bridge.noteRawLocationCallback();
    },
    onMotionChange: () => undefined,
    onSnapshotPolled: () => (seen.polls += 1),
    endedElsewhere: async () => {
      seen.asked += 1;
      return (await endedElsewhere?.()) ?? false;
    },
  });
  bridge.attach();
  bridge.startLiveSyncTimer();
  const reads = () => engine.argsOf('getLastKnownLocation').length;
  return { clock, engine, repo, bridge, seen, reads, close: () => (closed = true) };
}

describe('RecordNavigationLocationEngineBridge', () => {
  it('never polls while fixes stream, and polls every tick once the stream is quiet', async () => {
    const { clock, engine, seen, reads } = await setUp();
    for (let i = 0; i < 10; i++) {
      await engine.emitLocation({ latitude: 35.7 + i * 1e-4, longitude: 51.4 });
      await clock.advance(1000);
    }
    expect(seen.locations).toBe(10);
    expect(reads()).toBe(0);
    // The last fix came at 9 s and the clock stands at 10 s. Ticks at 12 s and 15 s see gaps of 3
    // s and 6 s, below the 8 s limit; the tick at 18 s sees 9 s and reads.
    await clock.advance(9000);
    const first = reads();
    expect(first).toBeGreaterThanOrEqual(1);
    await clock.advance(3000);
    expect(reads()).toBe(first + 1);
    expect(seen.polls).toBe(first + 1);
  });

  it.each([
    ['running engine', true, false, { asked: 0, polling: true }],
    ['stopped engine, session still held here', false, false, { asked: 'every poll', polling: true }],
    ['stopped engine, session ended in another tab', false, true, { asked: 1, polling: false }],
  ] as const)('a poll with a %s', async (_, enabled, endedElsewhere, expected) => {
    const { clock, engine, bridge, seen } = await setUp(() => Promise.resolve(endedElsewhere));
    if (!enabled) await engine.stop();
    await clock.advance(9000);
    await clock.advance(3000);
    await clock.advance(3000);
    expect(seen.asked).toBe(expected.asked === 'every poll' ? seen.polls : expected.asked);
    expect(bridge.isLiveSyncTimerRunning).toBe(expected.polling);
    // When the session ended elsewhere, the poll stops the timer and returns before
    // onSnapshotPolled, so the count stays at zero.
    expect(seen.polls > 0).toBe(expected.polling);
  });

  it('repairs once per 15 s for newer polled points during one silence', async () => {
    const { clock, bridge } = await setUp();
    await clock.advance(9000);
    expect(bridge.afterPolledPoint(true)).toBe(true);
    await clock.advance(6000);
    expect(bridge.afterPolledPoint(true)).toBe(false);
    // Repaired at 9 s, refused at 15 s, and now at 24 s exactly 15 s have passed, which is enough
    // because the check is a strict less-than.
    await clock.advance(9000);
    expect(bridge.afterPolledPoint(true)).toBe(true);
    expect(bridge.afterPolledPoint(false)).toBe(false);
  });

  it('does not repair while delivery is suspended for the native collector', async () => {
    const { clock, bridge, repo } = await setUp();
    repo.suspendAppEventDeliveryForBackground();
    await clock.advance(9000);
    expect(bridge.afterPolledPoint(true)).toBe(false);
    expect(repo.isAppEventDeliverySuspended).toBe(true);
    repo.resumeAppEventDeliveryForForeground();
    // The suspension check comes before the repair time is recorded, so the refused attempt does
    // not use up the 15 s and a repair succeeds at the same clock time.
    expect(bridge.afterPolledPoint(true)).toBe(true);
  });

  it('adds nothing when the controller closed during the engine read', async () => {
    const { clock, engine, seen, close } = await setUp();
    // Keeps the first poll waiting inside the snapshot read, so closing falls between its opening
    // check and the one after the read.
    const release = engine.hold('getLastKnownLocation');
    await clock.advance(9000);
    close();
    release();
    await clock.advance(0);
    expect(seen.polls).toBe(0);
  });
});
