/*
 * Kills a simulated process at one storage operation after another of a finalisation and checks
 * what the next start finds in the database and the files. One SimulatedProcess is shared by the
 * file system, the summary store and the waypoint count, so killAt picks a single point in the
 * combined sequence of their steps. The memory files and the database outlive the kill; restart
 * looks at them through new objects, records what it sees, then runs the finalisation again to its
 * end. Each test turns the recorded state into a label, and the final set of labels shows that the
 * kills landed in each of the expected windows.
 */
import { describe, expect, it } from 'vitest';
import { KillableFileSystem, SimulatedCrash, SimulatedProcess } from '@test/killable_file_system';
import { BASE_MS, pt } from '@test/route_points';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { dateTimeFromMillis } from '@/base/date_time';
import type { FileSystem } from '@/platform/files/file_system';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import {
  GpxPathUtils,
  PUBLIC_GPX_DIRECTORY,
  RecordingAtomicFileWriter,
  TrackSummaryRepository,
  type TrackSummary,
} from '@/features/activity_recording';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingFinalizer } from './record_tracking_finalizer';

const TRACK = 'session-9';
const GPX = GpxPathUtils.documentsPathForTrack(TRACK);
const HIKING = new RecordActivityCategory('c1', 'کوهنوردی');
const at = (seconds: number) => dateTimeFromMillis(BASE_MS + seconds * 1000);

/**
 * walk(3) equals the first three fixes of walk(6), uuids included, so the second scenario
 * finalises a longer version of the same recording.
 */
const walk = (count: number): RecordTrackingPoint[] =>
  Array.from({ length: count }, (_, i) =>
    pt({ uuid: `f-${i}`, north: 10 * i, t: 10 * i, altitude: 1800 + i, speed: 1 }),
  );

/** The summary store of a process that may die at any of its operations, before or after a commit. */
class KillableSummaryStore {
  constructor(
    private readonly inner: TrackSummaryRepository,
    private readonly process: SimulatedProcess,
  ) {}

  findByTrackId(trackId: string): Promise<TrackSummary | null> {
    return this.process.step(() => this.inner.findByTrackId(trackId));
  }

  async save(summary: TrackSummary): Promise<number> {
    // The id is set aside so that the second step does no storage work and only gives the process
    // one more place to die.
    const id = await this.process.step(() => this.inner.save(summary));
    // Dying here: the transaction committed, but the caller never heard of it.
    return this.process.step(async () => id);
  }
}

/**
 * A killed run must pass the process that its files and summaries already use, or the waypoint
 * count falls outside the numbering of steps. Without an argument the count gets a process with no
 * kill point, as the uninterrupted runs need.
 */
function finalizerOver(
  files: FileSystem,
  summaries: Pick<TrackSummaryRepository, 'findByTrackId' | 'save'>,
  process = new SimulatedProcess(),
): RecordTrackingFinalizer {
  return new RecordTrackingFinalizer({
    waypoints: { countByTrackId: () => process.step(async () => 0) },
    summaries,
    fileWriter: new RecordingAtomicFileWriter(files),
    files,
  });
}

/**
 * The end time follows from the number of fixes: six fixes at 0 to 50 s end at 60 s, one interval
 * after the last.
 */
const run = (finalizer: RecordTrackingFinalizer, fixes: RecordTrackingPoint[]) =>
  finalizer.finalize(at(fixes.length * 10), fixes, HIKING, at(0), 0, TRACK);

/**
 * Summaries compared here come from separate runs or databases, so their row ids may differ while
 * the other fields must match.
 */
const withoutId = (summary: TrackSummary | null) => (summary ? { ...summary, id: null } : null);

/** A finished activity as one complete, uninterrupted run leaves it. */
async function reference(fixes: RecordTrackingPoint[]): Promise<{ text: string; summary: TrackSummary }> {
  // A database and file store of its own keep these writes out of the state under test.
  const harness = createTrackingDbHarness();
  const files = new MemoryFileSystem();
  const summary = await run(finalizerOver(files, new TrackSummaryRepository(harness.service)), fixes);
  await (await harness.service.db()).close();
  return { text: await files.readText(GPX), summary };
}

interface AfterRestart {
  /**
   * Read before the file repair, so it shows what readDurableSummary makes of the state exactly as
   * the kill left it.
   */
  readonly durable: TrackSummary | null;
  readonly rows: number;
  /** The public file after the start's repair, or null. */
  readonly file: string | null;
  /**
   * Names in the public directory other than the finished GPX file, taken after the repair.
   */
  readonly sideFiles: string[];
}

/** What the next start finds: the durable check first, as the recording controller runs it. */
async function restart(
  harness: TrackingDbHarness,
  files: MemoryFileSystem,
  fixes: RecordTrackingPoint[],
): Promise<AfterRestart> {
  // The dead process's connection is closed before the harness opens a service over the same
  // stored data.
  await (await harness.service.db()).close();
  const service = harness.restart();
  const summaries = new TrackSummaryRepository(service);
  const durable = await finalizerOver(files, summaries).readDurableSummary(TRACK);
  // The repair must precede the listing: sideFiles then holds only what the repair did not clear.
  await new RecordingAtomicFileWriter(files).recoverIfNeeded(GPX);
  const names = (await files.list(PUBLIC_GPX_DIRECTORY)).map((e) => e.name);
  // Captured before the repeat run, which writes both file and record and would hide what the kill
  // left behind.
  const result = {
    durable,
    rows: (await summaries.findAllByTrackId(TRACK)).length,
    file: files.files.has(GPX) ? await files.readText(GPX) : null,
    sideFiles: names.filter((n) => n !== `${TRACK}.gpx`),
  };
  // The interrupted finalisation is run again and must then complete.
  const again = await run(finalizerOver(files, summaries), fixes);
  expect(withoutId(await summaries.findByTrackId(TRACK))).toEqual(withoutId(again));
  // An earlier row must be updated, not joined by a second one, also when the kill came after the
  // commit.
  expect(await summaries.findAllByTrackId(TRACK)).toHaveLength(1);
  await (await service.db()).close();
  return result;
}

/** Kills the process at each storage operation of a finalisation in turn, until one runs to its end. */
async function killAtEveryStep(
  prepare: (harness: TrackingDbHarness, files: MemoryFileSystem) => Promise<void>,
  fixes: RecordTrackingPoint[],
  check: (after: AfterRestart, killAt: number) => string,
): Promise<Set<string>> {
  const outcomes = new Set<string>();
  // There is no upper bound: the loop ends once killAt is greater than the number of steps a
  // finalisation takes. Database and files are new in each round, so one kill cannot influence the
  // next.
  for (let killAt = 1; ; killAt++) {
    const harness = createTrackingDbHarness();
    const files = new MemoryFileSystem();
    // Works on the plain files and database, so its operations use up none of the counted steps.
    await prepare(harness, files);
    const process = new SimulatedProcess(killAt);
    const finalizer = finalizerOver(
      new KillableFileSystem(files, process),
      new KillableSummaryStore(new TrackSummaryRepository(harness.service), process),
      process,
    );
    // The rejection becomes a value, leaving null to mean that the run reached its end.
    const outcome = await run(finalizer, fixes).then(
      () => null,
      (error: unknown) => error,
    );
    if (outcome === null) {
      // A run that resolved although the process had died would mean that the finaliser swallowed
      // the crash.
      expect(process.dead).toBe(false);
      await (await harness.service.db()).close();
      return outcomes;
    }
    // Any other error is a genuine failure and must not pass for a kill.
    expect(outcome, `killed at ${killAt}`).toBeInstanceOf(SimulatedCrash);
    outcomes.add(check(await restart(harness, files, fixes), killAt));
  }
}

describe('RecordTrackingFinalizer when the process is killed', () => {
  it('leaves either no activity or the complete new one, at every step of a first finalisation', async () => {
    const fixes = walk(6);
    const finished = await reference(fixes);
    const outcomes = await killAtEveryStep(
      async () => undefined,
      fixes,
      (after, killAt) => {
        const context = `killed at ${killAt}`;
        expect(after.sideFiles, context).toEqual([]);
        if (after.durable) {
          expect(withoutId(after.durable), context).toEqual(withoutId(finished.summary));
          expect(after.file, context).toBe(finished.text);
          return 'new';
        }
        // Never a record without its file; a complete file without a record is harmless.
        expect(after.rows, context).toBe(0);
        // A public file is either absent or complete; a partial text would match neither entry.
        expect([null, finished.text], context).toContain(after.file);
        return after.file === null ? 'nothing' : 'file only';
      },
    );
    // 'file only' has to occur, since it shows that the file is in place before its record is
    // saved.
    expect(outcomes).toEqual(new Set(['nothing', 'file only', 'new']));
  });

  it('never loses or truncates an activity that is finalised again, and the resumed run completes it', async () => {
    const old = await reference(walk(3));
    const fixes = walk(6);
    const finished = await reference(fixes);
    const outcomes = await killAtEveryStep(
      async (harness, files) => {
        await run(finalizerOver(files, new TrackSummaryRepository(harness.service)), walk(3));
      },
      fixes,
      (after, killAt) => {
        const context = `killed at ${killAt}`;
        expect(after.sideFiles, context).toEqual([]);
        expect(after.rows, context).toBe(1);
        expect(after.durable, context).not.toBeNull();
        // The old file may be replaced but not lost, so null is not accepted here, unlike after a
        // first finalisation.
        expect([old.text, finished.text], context).toContain(after.file);
        const summary = withoutId(after.durable);
        expect([withoutId(old.summary), withoutId(finished.summary)], context).toContainEqual(summary);
        // The record is told apart by its count, 3 or 6, and the file by its text. A kill between
        // the two writes gives 3 points beside the six-fix text, 'old record, new file'. The
        // reverse, 'new record, old file', is not in the expected set, because the record must not
        // run ahead of its file.
        return `${summary?.totalPoints === 6 ? 'new' : 'old'} record, ${after.file === finished.text ? 'new' : 'old'} file`;
      },
    );
    // Between the file and the record the old record names the new file; the resumed run then completes.
    expect(outcomes).toEqual(
      new Set(['old record, old file', 'old record, new file', 'new record, new file']),
    );
  });
});
