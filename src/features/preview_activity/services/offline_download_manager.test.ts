/*
 * Drives the download manager with a real job store and storage over an in-memory file system and
 * a fake clock, so neither disk nor real time is involved. A scripted run stops each package at a
 * gate, which lets a test look at the manager while a download is under way. The usual order is
 * start, flush microtasks, open the gate, flush again, then read the statuses. The manager does
 * not await its job writes, so a test waits for the store to settle before it reads a job.
 */
import { resolvePreferredStyleUrl } from '@/features/map_features';
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import type { DownloadStatus } from '@/features/preview_activity/models/download_status';
import { OfflineDownloadJobRequest } from '@/features/preview_activity/models/offline_download_job';
import { OfflineDownloadJobStore } from './offline_download_job_store';
import { OfflineDownloadManager } from './offline_download_manager';
import type { OfflineDownloadTask, PackageRun } from './offline_download_task';
import { OfflinePackageDownloadCoordinator } from './offline_package_download_coordinator';
import { OfflineTrailStorage } from './offline_trail_storage';

const ROUTE = [
  { lng: 51.4, lat: 35.8 },
  { lng: 51.5, lat: 35.9 },
];

/** A scripted package run: each run waits at its gate until the test opens it. */
function scriptedRun(body: (task: OfflineDownloadTask) => Promise<void> | void) {
  // Gates queue in the order the runs reach them, and each open lets the oldest one through.
  const gates: Array<() => void> = [];
  const started: string[] = [];
  const run: PackageRun = async (task) => {
    started.push(task.refId);
    // Emitted before the gate, so a waiting run already has a status; the test bodies that spread
    // `latestStatus!` rely on it.
    task.emitPhase('initializing', 0);
    await new Promise<void>((resolve) => gates.push(resolve));
    // A task paused while it waited at the gate stops here, so its body does not run.
    task.checkpoint();
    await body(task);
  };
  // Opening with no run at a gate does nothing and is not remembered, so flush microtasks first to
  // let the run get there.
  return { run, started, open: () => gates.shift()?.() };
}

/**
 * Passing the same `files` to a second rig stands for a new process that finds the jobs the
 * earlier one stored.
 */
async function rig(run: PackageRun, files = new MemoryFileSystem()) {
  const clock = new FakeClock();
  const jobStore = new OfflineDownloadJobStore(files, clock);
  const manager = new OfflineDownloadManager({
    jobStore,
    storage: new OfflineTrailStorage(files, clock, resolvePreferredStyleUrl),
    coordinator: new OfflinePackageDownloadCoordinator(),
    scheduler: clock,
    run,
  });
  return { clock, jobStore, manager, files };
}

function collect(stream: { listen: (f: (s: DownloadStatus) => void, d?: () => void) => unknown }) {
  const statuses: DownloadStatus[] = [];
  const state = { done: false };
  stream.listen(
    (s) => statuses.push(s),
    () => (state.done = true),
  );
  return { statuses, state, phases: () => statuses.map((s) => `${s.phase}@${s.progress.toFixed(2)}`) };
}

const start = (manager: OfflineDownloadManager, refId: string) =>
  manager.startDownload({ refId, gpxUrl: 'https://api.example/g.gpx', routePoints: ROUTE });

describe('OfflineDownloadManager', () => {
  it('runs packages one at a time in start order and removes a completed job', async () => {
    const script = scriptedRun((task) =>
      task.emit({ ...task.latestStatus!, phase: 'completed', progress: 1 }),
    );
    const { jobStore, manager } = await rig(script.run);
    const a = collect(start(manager, 'a'));
    start(manager, 'b');
    await flushMicrotasks();
    // The second package is queued behind the first, whose gate is still shut.
    expect(script.started).toEqual(['a']);
    script.open();
    await flushMicrotasks();
    expect(script.started).toEqual(['a', 'b']);
    // Progress is that of the whole package, not of the phase: `initializing` at 0 shows as 0.01.
    expect(a.phases()).toEqual(['initializing@0.01', 'completed@1.00']);
    await jobStore.settled();
    expect(await jobStore.job('a')).toBeNull();
    // The job was saved as queued, then rewritten by the status its run emitted before the gate.
    expect((await jobStore.job('b'))?.state).toBe('initializing');
  });

  it('joins a running or paused task instead of making a second one, and progress never goes down', async () => {
    const script = scriptedRun((task) => {
      task.emitPhase('downloadingGpx', 1);
      task.emit({ ...task.latestStatus!, phase: 'completed', progress: 1 });
    });
    const { jobStore, manager } = await rig(script.run);
    const first = collect(start(manager, 'a'));
    await flushMicrotasks();
    const joined = collect(start(manager, 'a'));
    // Pausing happens while the run is held at its gate, so the pause takes effect once the gate
    // opens.
    manager.pauseDownload('a');
    script.open();
    await flushMicrotasks();
    expect(manager.getStatus('a')?.phase).toBe('paused');
    // A late listener of the paused task hears the paused status (it would otherwise wait for ever).
    const late = collect(start(manager, 'a'));
    await flushMicrotasks();
    expect(late.phases()).toEqual(['paused@0.01']);
    await jobStore.settled();
    expect((await jobStore.job('a'))?.state).toBe('paused');

    manager.resumeDownload('a');
    await flushMicrotasks();
    script.open();
    await flushMicrotasks();
    expect(first.phases()).toEqual([
      'initializing@0.01',
      'paused@0.01',
      'initializing@0.01',
      'downloadingGpx@0.18',
      'completed@1.00',
    ]);
    // The second caller joined after the first `initializing`, so it hears four of the five
    // statuses.
    expect(joined.statuses).toHaveLength(4);
    // Resuming calls the run again from its beginning, which is why a second gate had to be
    // opened.
    expect(script.started).toEqual(['a', 'a']);
  });

  it('hands a finished task’s final status to a late caller, then disposes the task 10 s later', async () => {
    const script = scriptedRun((task) => {
      throw new Error(`boom ${task.refId}`);
    });
    const { clock, manager } = await rig(script.run);
    start(manager, 'a');
    await flushMicrotasks();
    script.open();
    await flushMicrotasks();
    const late = collect(start(manager, 'a'));
    await flushMicrotasks();
    expect(late.statuses.map((s) => s.phase)).toEqual(['failed']);
    // The same length as `FINISHED_TASK_KEEP_MS`; once it has passed, the task is forgotten and
    // its stream ends.
    await clock.advance(10_000);
    expect(late.state.done).toBe(true);
    expect(manager.getStatus('a')).toBeNull();
    const again = collect(start(manager, 'a'));
    await flushMicrotasks();
    expect(again.phases()).toEqual(['initializing@0.01']);
  });

  it('starts a new task for a retry within the 10 s a failed one is kept, when asked to', async () => {
    const script = scriptedRun((task) => {
      throw new Error(`boom ${task.refId}`);
    });
    const { manager } = await rig(script.run);
    start(manager, 'a');
    await flushMicrotasks();
    script.open();
    await flushMicrotasks();
    // Without `restartFinished` this call would join the failed task and hear its final status, as
    // in the test above.
    const retry = collect(
      manager.startDownload({ refId: 'a', gpxUrl: 'https://g', routePoints: ROUTE, restartFinished: true }),
    );
    await flushMicrotasks();
    expect(retry.phases()[0]).toBe('initializing@0.01');
    expect(script.started).toEqual(['a', 'a']);
  });

  it('fails a package whose run ends without a final status', async () => {
    const script = scriptedRun(() => undefined);
    const { manager } = await rig(script.run);
    const a = collect(start(manager, 'a'));
    await flushMicrotasks();
    script.open();
    await flushMicrotasks();
    // The failure keeps the progress last reached instead of going back to 0.
    expect(a.statuses.at(-1)).toMatchObject({ phase: 'failed', progress: 0.01 });
  });

  it('restarts interrupted jobs 900 ms after creation, at most three times per job', async () => {
    const files = new MemoryFileSystem();
    const store = new OfflineDownloadJobStore(files, new FakeClock());
    const req = new OfflineDownloadJobRequest('a', 'https://g', null, ROUTE, null, null, null, null);
    // A first save that is not a restore stores attempt 1.
    await store.saveRequest(req, false);
    const attempts: number[] = [];
    // No gate is opened, so each round leaves the job unfinished, as a process end would.
    for (let process = 0; process < 4; process++) {
      const script = scriptedRun(() => undefined);
      const { clock, jobStore } = await rig(script.run, files);
      // One millisecond short of `RESTORE_DELAY_MS`, to show that nothing starts early.
      await clock.advance(899);
      expect(script.started).toEqual([]);
      await clock.advance(1);
      await flushMicrotasks();
      await jobStore.settled();
      if (script.started.length > 0) attempts.push((await jobStore.job('a'))?.attempt ?? -1);
    }
    // Each restore adds one to the stored attempt: 1 becomes 2, 3, then 4. The fourth round finds
    // attempt 4, starts nothing and so records nothing.
    expect(attempts).toEqual([2, 3, 4]);
  });
});
