/*
 * Checks that finalisations of one recording take turns while those of other recordings go on,
 * within one finaliser and between two that share a lock store. rig gives each test a new
 * database, a gated file system and a finaliser without cross-tab locks. Results are read back
 * from the summary table and by decoding the GPX file, so the tests can tell whether record and
 * file belong to the same call. Holding a write at the gate freezes one finalisation halfway and
 * shows what else can proceed meanwhile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BASE_MS, pt } from '@test/route_points';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { dateTimeFromMillis } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import {
  GpxTrackDecoder,
  GpxPathUtils,
  RecordingAtomicFileWriter,
  TrackSummaryRepository,
} from '@/features/activity_recording';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { ExclusiveLocks } from '@/platform/locks/exclusive_locks';
import { MemoryExclusiveLocks } from '@/platform/locks/memory_exclusive_locks';
import { RecordTrackingFinalizer } from './record_tracking_finalizer';

const HIKING = new RecordActivityCategory('c1', 'کوهنوردی');
const at = (seconds: number) => dateTimeFromMillis(BASE_MS + seconds * 1000);

const walk = (count: number): RecordTrackingPoint[] =>
  Array.from({ length: count }, (_, i) =>
    pt({ uuid: `f-${i}`, north: 10 * i, t: 10 * i, altitude: 1800 + 5 * i, speed: 1 }),
  );

/** Memory files whose writes under one path wait until the test opens the gate. */
class GatedFileSystem extends MemoryFileSystem {
  private gatedPrefix: string | null = null;
  private open: () => void = () => {};
  private gate: Promise<void> = Promise.resolve();
  /**
   * Counts arrivals at the gate; release does not lower it.
   */
  writesWaiting = 0;

  holdWritesUnder(prefix: string): void {
    this.gatedPrefix = prefix;
    // The executor runs synchronously, so open already belongs to the new gate when this method
    // returns.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    // Clearing the prefix lets later writes straight through, while opening the gate resumes those
    // already waiting.
    this.gatedPrefix = null;
    this.open();
  }

  override async writeText(path: string, text: string): Promise<void> {
    // The prefix match also holds writes to longer names that begin with the path, such as a side
    // file named after its target.
    if (this.gatedPrefix !== null && path.startsWith(this.gatedPrefix)) {
      this.writesWaiting += 1;
      await this.gate;
    }
    return super.writeText(path, text);
  }
}

const opened: TrackingDbHarness[] = [];

/** One tab's finaliser: its own in-tab chain and writer over the storage all tabs share. */
function newFinalizer(files: MemoryFileSystem, summaries: TrackSummaryRepository, locks?: ExclusiveLocks) {
  return new RecordTrackingFinalizer({
    waypoints: { countByTrackId: async () => 0 },
    summaries,
    fileWriter: new RecordingAtomicFileWriter(files),
    files,
    locks,
  });
}
afterEach(async () => {
  // splice(0) empties the list as it hands the harnesses over, so each is closed once although the
  // list outlives the test.
  for (const harness of opened.splice(0)) await (await harness.service.db()).close();
});

function rig() {
  const harness = createTrackingDbHarness();
  opened.push(harness);
  const files = new GatedFileSystem();
  const summaries = new TrackSummaryRepository(harness.service);
  const finalizer = newFinalizer(files, summaries);
  const finalize = (trackId: string, fixes: readonly RecordTrackingPoint[]) =>
    finalizer.finalize(at(600), fixes, HIKING, at(0), 0, trackId);
  const decode = (trackId: string) =>
    new GpxTrackDecoder(new GpxLoader({ files }), new FakeClock()).loadAndDecode(
      GpxPathUtils.documentsPathForTrack(trackId),
    );
  return { files, summaries, finalizer, finalize, decode };
}

/** Lets every queued promise step run (the in-memory database and files need a few turns). */
const settle = async () => {
  // Each setImmediate turn lets the pending promise callbacks run first. After 50 turns, work that
  // is still unfinished is taken to be held back rather than slow.
  for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

describe('RecordTrackingFinalizer per-track lock', () => {
  it('runs two overlapping finalisations of one session one after the other', async () => {
    const r = rig();
    // Promise.all keeps the order of the calls, so second is the one with five fixes. The padded
    // id must reach the same lock, row and file as the plain one.
    const [first, second] = await Promise.all([
      r.finalize('session-1', walk(3)),
      r.finalize(' session-1 ', walk(5)),
    ]);
    const rows = await r.summaries.findAllByTrackId('session-1');
    expect(rows).toHaveLength(1);
    // The second call updates the first one's row, which keeps its id.
    expect(second.id).toBe(first.id);
    // The later call landed last, and its record describes the file on disk.
    expect(rows[0]).toEqual(second);
    expect(rows[0]?.totalPoints).toBe(5);
    expect(await r.decode('session-1')).toHaveLength(5);
  });

  it('starts the next finalisation of a session after one that failed', async () => {
    const r = rig();
    r.files.fail('write', new Error('no space'));
    const failed = r.finalize('session-1', walk(3));
    // Queued before the first call has failed, so a chain that passed its rejection on would fail
    // this call too.
    const next = r.finalize('session-1', walk(4));
    await expect(failed).rejects.toThrow('no space');
    expect((await next).totalPoints).toBe(4);
    expect(await r.summaries.findAllByTrackId('session-1')).toHaveLength(1);
  });

  it('lets different sessions finalise side by side, and a durable read wait for its own', async () => {
    const r = rig();
    r.files.holdWritesUnder(GpxPathUtils.documentsPathForTrack('session-1'));
    const held = r.finalize('session-1', walk(3));
    // Asked while the finalisation is still running: without waiting its turn it would find no
    // summary.
    const durable = r.finalizer.readDurableSummary('session-1');
    await settle();
    expect(r.files.writesWaiting).toBe(1);

    // Another session's activity is stored while the first still waits on its file.
    const other = await r.finalize('session-2', walk(4));
    expect(other.totalPoints).toBe(4);
    // The record is saved only after the file is written, so a held write means that no row exists
    // yet.
    expect(await r.summaries.findAllByTrackId('session-1')).toEqual([]);

    r.files.release();
    const summary = await held;
    expect(await durable).toEqual(summary);
  });

  it('keeps one summary when two tabs on one database finalise the same session at once', async () => {
    const r = rig();
    // A second tab: its own finaliser, over the same database and files, sharing the cross-tab locks.
    const locks = new MemoryExclusiveLocks();
    // Each tab has its own in-tab chain, so the shared locks are the only thing that puts the two
    // calls in order.
    const tabs = [newFinalizer(r.files, r.summaries, locks), newFinalizer(r.files, r.summaries, locks)];
    const results = await Promise.all(
      tabs.map((tab, i) => tab.finalize(at(600), walk(3 + i), HIKING, at(0), 0, 'session-1')),
    );
    const rows = await r.summaries.findAllByTrackId('session-1');
    expect(rows).toHaveLength(1);
    // The tabs write 3 and 4 fixes; the second one asked last, so its four-point summary must be
    // the one that stays.
    expect(rows[0]).toEqual(results[1]);
    // With no row the expected length becomes -1, which no decoded list can have, so the check
    // fails instead of passing by accident.
    expect(await r.decode('session-1')).toHaveLength(rows[0]?.totalPoints ?? -1);
    expect(await tabs[0]?.readDurableSummary('session-1')).toEqual(rows[0]);
  });
});
