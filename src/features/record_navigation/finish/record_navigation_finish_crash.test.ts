// A process killed at every storage operation of the navigation's finish and of its session store, then
// restarted through the recovery service: one stored activity or a resumable navigation, raw fixes intact.
import { describe, expect, it } from 'vitest';
import type { TrackSummary } from '@/features/activity_recording';
import { KillableFileSystem, SimulatedProcess } from '@test/killable_file_system';
import { KillablePreferences } from '@test/killable_preferences';
import { createNavigationPersistenceRig, type SummaryStore } from '@test/navigation_persistence_rig';
import { T0 } from '@test/navigation_routes';
import {
  checkpointAt,
  journal,
  sessionMetadata,
  SESSION_A,
  trailArgs,
  walkRecords,
} from '@test/navigation_session_fixtures';

/**
 * The number of fixes seeded into the location engine; each restart must still find exactly this
 * many.
 */
const FIXES = 20;

/**
 * Makes each access to the summary store an operation of the simulated process, so a kill can fall
 * on it. A save takes two operations, the write and the return of its id, which lets a kill land
 * between them.
 */
class KillableSummaries implements SummaryStore {
  constructor(
    private readonly inner: SummaryStore,
    private readonly process: SimulatedProcess,
  ) {}
  findByTrackId(trackId: string): Promise<TrackSummary | null> {
    return this.process.step(() => this.inner.findByTrackId(trackId));
  }
  async save(summary: TrackSummary): Promise<number> {
    const id = await this.process.step(() => this.inner.save(summary));
    // Dying here: the row is stored, but the caller never heard of it.
    return this.process.step(async () => id);
  }
}

/**
 * Prepares a navigation through a process that cannot be killed, so none of this setup uses up
 * kill points. The journal knows of 5 durable points while the engine holds 20.
 */
async function startedNavigation() {
  const rig = createNavigationPersistenceRig();
  const p = rig.process();
  await rig.platform.locationEngine.seed(walkRecords(FIXES));
  await p.sessions.saveMetadata(
    sessionMetadata({
      recoveryJournalJson: journal({ durableRawPointCount: 5, checkpointRawPointCount: 5 }).toStorageJson(),
    }),
  );
  await p.ownership.claim('recordNavigation', SESSION_A);
  rig.platform.clock.set(T0 + 600_000);
  return rig;
}

/** One run of the process that dies at operation `killAt` (never, when infinite). */
function dyingProcess(rig: Awaited<ReturnType<typeof startedNavigation>>, killAt: number) {
  // One counter is shared by files, preferences and summaries, so killAt numbers their operations
  // in the order they run. The wrapped stores belong to the rig and outlive the process, which is
  // how the next one sees what was left behind.
  const simulated = new SimulatedProcess(killAt);
  const files = new KillableFileSystem(rig.platform.files, simulated);
  return {
    simulated,
    parts: rig.process({
      files,
      preferences: new KillablePreferences(rig.platform.preferences, simulated),
      summaries: new KillableSummaries(rig.summaries, simulated),
    }),
  };
}

/** The next process: recovery, then the finish resumed as the controller resumes it. */
async function restartAndResume(rig: Awaited<ReturnType<typeof startedNavigation>>) {
  // Built without the killable wrappers, over the same stores, so recovery itself runs to its end.
  const p = rig.process();
  const result = await p.recovery.recoverIfNeeded();
  const durable = await p.finalizer.readDurableSummary(SESSION_A);
  const resumable = (result.status === 'active' || result.status === 'finalizing') && result.args !== null;
  // Either outcome will do, and both may hold at once. In that case the save below returns the
  // stored activity when the journal's stage is durable, and otherwise builds it again under the
  // same row id.
  expect(durable !== null || resumable, `status ${result.status}`).toBe(true);
  expect(await rig.platform.locationEngine.getCount()).toBe(FIXES);
  if (resumable && result.metadata && result.snapshot) {
    await p.finalizer.saveRecordedRoute(
      result.args ?? trailArgs(),
      result.metadata,
      result.snapshot.points,
      0,
    );
  }
  return p;
}

async function expectOneIntactActivity(rig: Awaited<ReturnType<typeof startedNavigation>>, label: string) {
  const rows = [...rig.summaries.rows.values()].filter((s) => s.trackId === SESSION_A);
  expect(rows, label).toHaveLength(1);
  const gpx = await rig.platform.files.readText(rows[0]?.gpxPath ?? '');
  // The closing tag shows the file was not cut off, and the equal point counts tie it to the
  // stored row.
  expect(gpx.trimEnd().endsWith('</gpx>'), label).toBe(true);
  expect(gpx.match(/<trkpt /g)?.length, label).toBe(rows[0]?.totalPoints);
}

describe('a navigation finish killed at any storage operation', () => {
  it('runs to one activity without a kill, in a known number of operations', async () => {
    const rig = await startedNavigation();
    const { simulated, parts } = dyingProcess(rig, Infinity);
    const snapshot = await parts.engine.readSnapshot();
    await parts.finalizer.saveRecordedRoute(trailArgs(), sessionMetadata(), snapshot.points, 0);
    // Guards the tests below: if the wrappers were bypassed, the count would shrink and the loops
    // would try hardly any kill points.
    expect(simulated.operations).toBeGreaterThan(8);
    await expectOneIntactActivity(rig, 'no kill');
  });

  it('leaves one activity or a resumable navigation at every kill point of the finaliser', async () => {
    // A run without a kill counts the operations, which sets how far the loop has to go.
    const total = await (async () => {
      const rig = await startedNavigation();
      const { simulated, parts } = dyingProcess(rig, Infinity);
      await parts.finalizer.saveRecordedRoute(
        trailArgs(),
        sessionMetadata(),
        (await parts.engine.readSnapshot()).points,
        0,
      );
      return simulated.operations;
    })();
    for (let killAt = 1; killAt <= total; killAt++) {
      const rig = await startedNavigation();
      const { parts } = dyingProcess(rig, killAt);
      // Read through a separate process, so the kill cannot strike before the finalizer has its
      // points.
      const points = (await rig.process().engine.readSnapshot()).points;
      // The simulated death rejects the call. It is swallowed because the test judges only what
      // the stores hold afterwards.
      await parts.finalizer
        .saveRecordedRoute(trailArgs(), sessionMetadata(), points, 0)
        .catch(() => undefined);
      await restartAndResume(rig);
      await expectOneIntactActivity(rig, `killed at operation ${killAt} of ${total}`);
    }
  });

  it('leaves a resumable navigation at every kill point of the session store, and finishes it once', async () => {
    // The store's writes in the order of a navigation's life: metadata, matching checkpoint,
    // journal, finalizing status, the finish and its completed stage. Here the snapshot is read by
    // the dying process itself.
    const sessionWork = async (parts: ReturnType<typeof dyingProcess>['parts']) => {
      await parts.sessions.saveMetadata(sessionMetadata({ guidanceMode: 'returnToStart' }));
      await parts.sessions.saveMatchingCheckpoint(checkpointAt(150), SESSION_A);
      await parts.sessions.updateRecoveryJournal(
        SESSION_A,
        (j) => j?.next(18, 'tracking', j.updatedAt) ?? null,
      );
      await parts.sessions.saveMetadata(sessionMetadata({ status: 'finalizing', finalizing: true }));
      const points = (await parts.engine.readSnapshot()).points;
      await parts.finalizer.saveRecordedRoute(trailArgs(), sessionMetadata(), points, 0);
      // The operation id is spelled out because saveRecordedRoute returns only the summary.
      // Completed also counts as durable, so a kill after this mark must lead back to the stored
      // activity.
      await parts.sessions.markFinishStage({
        rawPointCount: FIXES,
        finishOperationId: `record-navigation:${SESSION_A}:finish:v1`,
        sessionId: SESSION_A,
        stage: 'completed',
        at: checkpointAt(300).updatedAt,
      });
    };
    const total = await (async () => {
      const rig = await startedNavigation();
      const { simulated, parts } = dyingProcess(rig, Infinity);
      await sessionWork(parts);
      return simulated.operations;
    })();
    // Each kill point gets a new rig, so nothing left by one death can help or spoil the next.
    for (let killAt = 1; killAt <= total; killAt++) {
      const rig = await startedNavigation();
      const { parts } = dyingProcess(rig, killAt);
      await sessionWork(parts).catch(() => undefined);
      await restartAndResume(rig);
      await expectOneIntactActivity(rig, `killed at operation ${killAt} of ${total}`);
    }
  });
});
