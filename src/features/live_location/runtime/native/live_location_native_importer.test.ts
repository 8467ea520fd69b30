// The import of the collector's queue into the app's, over a real tracking database (fake-indexeddb) and the
// fake native side's queue.
import { afterEach, describe, expect, it } from 'vitest';
import { RecordTrackingLiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import { nativePointMap } from '@test/fake_live_location_native_side';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';
import { classifyNativeImportFailure, LiveLocationNativeImporter } from './live_location_native_importer';

/**
 * Held at module level so that the hook below can dispose the rig even when a test fails halfway;
 * it goes back to null so that a test failing before its own rig exists does not dispose the last
 * one again.
 */
let rig: LiveLocationRuntimeRig | null = null;
afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

/**
 * Starts a share through the controller first, because the importer refuses a session without a
 * stored row. The importer itself is built by hand over the same bridge, database and clock, so
 * each test decides when an import runs.
 */
async function setUp() {
  const r = await createLiveLocationRuntimeRig({ native: true });
  rig = r;
  const native = r.native!;
  const started = await r.drive(
    r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), { source: 'record_tracking' }),
  );
  const sessionId = started.sessionId!;
  const importer = new LiveLocationNativeImporter(
    r.deps.nativeBridge!,
    () => r.harness.service.db(),
    r.clock,
  );
  const run = (id = sessionId) => r.drive(importer.importPendingNativePoints(id));
  const rows = () => r.drive(r.deps.queueStore.getPointsForSession(sessionId));
  const nextSequence = async () => (await r.drive(r.deps.sessionStore.getSession(sessionId)))!.nextSequence;
  return { r, native, sessionId, run, rows, nextSequence };
}

describe('importing the collector queue', () => {
  it('takes only the asked session, in sequence order, and raises the next sequence past it', async () => {
    const { native, sessionId, run, rows, nextSequence } = await setUp();
    // Queued as 7, 5, 6 on purpose: the ids and rows below come out as 5, 6, 7 only if the
    // importer sorts by sequence.
    native.collectInBackground([7, 5, 6].map((s) => nativePointMap(sessionId, s)));
    native.collectInBackground([nativePointMap('lsv_other', 1)]);
    const result = await run();
    expect(result).toMatchObject({ importedCount: 3, maxImportedSequence: 7, failedCount: 0 });
    expect(result.importedClientPointIds).toEqual([5, 6, 7].map((s) => `lp_native_${sessionId}_${s}`));
    expect((await rows()).map((p) => p.sequence)).toEqual([5, 6, 7]);
    // The highest imported sequence is 7, so the next point of the session must get 8.
    expect(await nextSequence()).toBe(8);
    expect(native.queue.map((p) => p.sessionId)).toEqual(['lsv_other']);
  });

  it('counts a point seen again as a duplicate: nothing written, cleared again, sequence unchanged', async () => {
    const { native, sessionId, run, rows, nextSequence } = await setUp();
    const points = [1, 2].map((s) => nativePointMap(sessionId, s));
    native.collectInBackground(points);
    await run();
    native.collectInBackground(points);
    const again = await run();
    // Duplicates still raise the reported maximum, here to 2. The session's next sequence is
    // already 3, and 3 < 2 + 1 is false, so the session row is not written again.
    expect(again).toMatchObject({ importedCount: 0, duplicateSkippedCount: 2, maxImportedSequence: 2 });
    expect(classifyNativeImportFailure(again)).toBeNull();
    expect(native.queue).toHaveLength(0);
    expect(await rows()).toHaveLength(2);
    expect(await nextSequence()).toBe(3);
  });

  // The two cases reach a conflict by different lookups. The first finds the stored row by its
  // client point id, and an offset of 2e-7 exceeds the 1e-7 tolerance. The second finds no row for
  // 'lp_other', but then finds sequence 1 held by another id.
  it.each([
    [
      'its id stored with a position 2e-7 away',
      (id: string) => nativePointMap(id, 1, { lat: 35.70001 + 2e-7 }),
    ],
    [
      'its sequence taken by another point',
      (id: string) => nativePointMap(id, 1, { clientPointId: 'lp_other' }),
    ],
  ])('leaves a point as a conflict in the collector when %s', async (_case, clash) => {
    const { native, sessionId, run, rows } = await setUp();
    native.collectInBackground([nativePointMap(sessionId, 1)]);
    await run();
    native.collectInBackground([clash(sessionId)]);
    const result = await run();
    expect(result).toMatchObject({ conflictCount: 1, conflictSequences: [1], importedCount: 0 });
    expect(classifyNativeImportFailure(result)).toBe('native_import_conflict');
    // With nothing imported and no duplicate, the importer returns before it asks the collector to
    // clear, so the clashing point stays queued.
    expect(native.queue).toHaveLength(1);
    expect(await rows()).toHaveLength(1);
  });

  it('writes nothing and clears nothing for a session without a row', async () => {
    const { native, run } = await setUp();
    native.collectInBackground([1, 2].map((s) => nativePointMap('lsv_gone', s)));
    // The missing row makes the transaction throw; the importer catches that and counts both
    // points as failed instead of rejecting.
    const result = await run('lsv_gone');
    expect(result).toMatchObject({
      importedCount: 0,
      failedCount: 2,
      failedClientPointIds: ['lp_native_lsv_gone_1', 'lp_native_lsv_gone_2'],
      errorMessage: 'Bad state: Session not found: lsv_gone',
    });
    expect(native.queue).toHaveLength(2);
  });

  it('keeps the written rows when the collector cannot drop its copies, and reports it', async () => {
    const { native, sessionId, run, rows } = await setUp();
    native.collectInBackground([nativePointMap(sessionId, 1)]);
    // The clear request runs after the database transaction has finished, so its failure cannot
    // undo the stored row.
    native.once('clearImportedNativePoints', { error: 'io', message: 'disk full' });
    const result = await run();
    // Success and failure stand side by side here: the count says the point is stored, and the
    // error text alone is enough to classify the import as failed.
    expect(result).toMatchObject({ importedCount: 1, errorMessage: 'io: disk full' });
    expect(classifyNativeImportFailure(result)).toBe('native_import_failed');
    expect(await rows()).toHaveLength(1);
    expect(native.queue).toHaveLength(1);
  });

  // Case and surrounding spaces in a status do not matter. An unknown status falls back to
  // pending, unless an SMS time is present: then the point counts as sent but unconfirmed, as it
  // does for a plain pending one.
  it.each([
    ['Accepted ', {}, 'synced'],
    ['duplicate', {}, 'duplicateSynced'],
    ['dead_letter', {}, 'deadLetter'],
    ['PENDING', { smsSentAt: '2026-01-01T09:00:00Z' }, 'smsSentUnconfirmed'],
    ['queued_by_a_newer_collector', {}, 'pending'],
    ['queued_by_a_newer_collector', { smsSentAt: '2026-01-01T09:00:00Z' }, 'smsSentUnconfirmed'],
  ])('stores the native upload status %j (%j) as %s', async (uploadStatus, extra, expected) => {
    const { native, sessionId, run, rows } = await setUp();
    // A missing provider and a blank network type go in together, to show that both end up as the
    // defaults checked below and not as empty values.
    native.collectInBackground([
      nativePointMap(sessionId, 1, { uploadStatus, provider: undefined, networkType: '  ', ...extra }),
    ]);
    await run();
    const [row] = await rows();
    expect(row).toMatchObject({ syncStatus: expected, provider: 'android_fused', networkType: 'unknown' });
  });
});
