// The runtime end to end: a share started beside a recording, fixes from the memory location engine, the
// development API in memory with its network cut and restored, a fake clock, and kills of the process.
import { afterEach, describe, expect, it } from 'vitest';
import { KillSwitch, killingRegistry } from '@test/killing_database';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';
import { seededRandom } from '@test/seeded_random';
import { RecordTrackingLiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';

const METADATA = { source: 'record_tracking', record_tracking_session_id: 'rec-1' };
let rig: LiveLocationRuntimeRig | null = null;

afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

async function startShare(r: LiveLocationRuntimeRig) {
  return r.drive(r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), METADATA));
}

function serverSession(r: LiveLocationRuntimeRig) {
  const sessions = [...r.api.state.liveLocation.sessions.values()];
  expect(sessions).toHaveLength(1);
  return sessions[0]!;
}

/** The sequences the server received, in arrival order. */
function arrivedSequences(r: LiveLocationRuntimeRig): number[] {
  return [...serverSession(r).points.values()].map((p) => p.sequence);
}

describe('a share beside a recording', () => {
  it('delivers 500 fixes exactly once and in order while the network drops and returns three times', async () => {
    rig = await createLiveLocationRuntimeRig();
    const r = rig;
    const started = await startShare(r);
    expect(started).toMatchObject({ status: 'active' });
    expect(started.fields.createdRemotelyOnStart).toBe(true);

    // Two dead zones the device knows of, and one where the connection claims to be up but nothing passes.
    const outages: Array<{ from: number; to: number; silently: boolean }> = [
      { from: 80, to: 150, silently: false },
      { from: 240, to: 300, silently: true },
      { from: 400, to: 460, silently: false },
    ];
    const offlineStatuses = new Set<string>();
    for (let i = 0; i < 500; i++) {
      for (const o of outages) {
        if (i === o.from) r.setNetwork(false, { silently: o.silently });
        if (i === o.to) r.setNetwork(true, { silently: o.silently });
      }
      await r.emitFix(i);
      offlineStatuses.add(r.controller.state.status);
    }
    expect(offlineStatuses).toContain('activeNoInternet');
    await r.flush();

    const sessionId = r.controller.state.sessionId!;
    expect(await r.drive(r.deps.queueStore.getPendingCount(sessionId))).toBe(0);
    expect(arrivedSequences(r)).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    const times = [...serverSession(r).points.values()].map((p) => Date.parse(p.recordedAt));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Every point was sent in exactly one request that the server answered.
    const sends = new Map<string, number>();
    for (const id of r.http.deliveredPointIds) sends.set(id, (sends.get(id) ?? 0) + 1);
    expect(sends.size).toBe(500);
    expect([...sends.values()].every((n) => n === 1)).toBe(true);

    const ended = await r.drive(r.deps.ownershipManager.endSession(sessionId));
    expect(ended).toMatchObject({ remoteAcknowledged: true, status: 'ended' });
    expect(serverSession(r).status).toBe('ended');
  }, 120_000);

  it('keeps diagnostics and the debug log free of the share link, its token and the position', async () => {
    rig = await createLiveLocationRuntimeRig();
    const r = rig;
    await startShare(r);
    for (let i = 0; i < 25; i++) {
      if (i === 10) r.setNetwork(false);
      if (i === 15) r.setNetwork(true);
      await r.emitFix(i);
    }
    await r.flush();
    const { shareUrl, shareToken } = r.controller.state;
    expect(shareToken).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    const written = JSON.stringify([
      r.recorder.events,
      (await r.preferences.getStringList('live_location_debug_log_entries_v1')) ?? [],
    ]);
    expect(written).toContain('live_location.started');
    expect(written).not.toContain(shareUrl!);
    expect(written).not.toContain(shareToken!);
    expect(written).not.toMatch(/35\.70\d{2}/);
    expect(written).not.toMatch(/51\.40\d{2}/);
  }, 60_000);
});

describe('a kill of the process and a restart', () => {
  it.each([11, 29, 47])(
    'resume the same share with nothing lost (seed %i)',
    async (seed) => {
      const kill = new KillSwitch();
      rig = await createLiveLocationRuntimeRig({ registry: (real) => killingRegistry(real, kill) });
      const r = rig;
      await startShare(r);
      const sessionId = r.controller.state.sessionId!;
      kill.armAt(1 + Math.floor(seededRandom(seed)() * 120));
      let emitted = 0;
      while (!kill.killed && emitted < 80) await r.emitFix(emitted++);
      expect(kill.killed).toBe(true);

      await r.restartProcess();
      const restored = await r.drive(r.controller.restoreAnyRecordTrackingSession());
      expect(restored).toMatchObject({ status: 'active', sessionId });
      const queuedBefore = (await r.drive(r.deps.queueStore.getPointsForSession(sessionId))).length;
      for (let i = 0; i < 30; i++) await r.emitFix(1000 + i);
      await r.flush();

      const stored = await r.drive(r.deps.queueStore.getPointsForSession(sessionId));
      expect(stored).toHaveLength(queuedBefore + 30);
      expect(stored.every((p) => p.syncStatus === 'synced' || p.syncStatus === 'duplicateSynced')).toBe(true);
      // No gap and no repeat: the server holds every queued point once, sequences 1..n in order.
      expect(arrivedSequences(r)).toEqual(stored.map((p) => p.sequence));
      expect(stored.map((p) => p.sequence)).toEqual(Array.from({ length: stored.length }, (_, i) => i + 1));
      // Fixes queued before the kill are all there: only the one being written when it died can be missing.
      expect(queuedBefore).toBeGreaterThanOrEqual(emitted - 1);
    },
    60_000,
  );
});
