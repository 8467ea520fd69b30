/*
 * Feeds a growing store to the cache and compares its route with a rebuild of the whole store at
 * the same moment. RowStore counts the records it hands out, which shows whether a read took only
 * the new fixes or started over. The cases cover continued reads, a cache that keeps only the
 * preview, a route handed from one cache to another, and store changes that must force a rebuild.
 */
import { describe, expect, it } from 'vitest';
import { BASE_MS } from '@test/route_points';
import { expectSameRoute, seededRecording, type StoredRow } from '@test/seeded_recording';
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordTrackingRouteFilterProfile as Profile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { buildFromRawLocations } from '@/features/record_tracking/utils/record_tracking_route_rebuild';
import { RecordTrackingSnapshotRouteCache } from './record_tracking_snapshot_route_cache';

/** A store of rows kept by time (equal times in insertion order), read as the engine's store is. */
class RowStore {
  rows: StoredRow[] = [];
  countReads = 0;
  recordsRead = 0;
  insert(row: StoredRow) {
    // Steps back past later rows only, so a row with an equal time lands behind those already
    // there: 5 put into 3, 5, 9 gives 3, 5, new 5, 9.
    let at = this.rows.length;
    while (at > 0 && this.rows[at - 1]!.ms > row.ms) at--;
    this.rows.splice(at, 0, row);
  }
  readonly reader = {
    count: async () => {
      this.countReads++;
      return this.rows.length;
    },
    records: async (start?: DateTimeValue) => {
      // The start is inclusive, and its microseconds become milliseconds to match the rows.
      const fromMs = start === undefined ? -Infinity : start.epochMicros / 1000;
      const read = this.rows.filter((row) => row.ms >= fromMs).map((row) => row.record);
      this.recordsRead += read.length;
      return read;
    },
  };
}

describe('snapshot route cache', () => {
  const clock = new FakeClock(BASE_MS);
  const read = (cache: RecordTrackingSnapshotRouteCache, store: RowStore, start?: DateTimeValue) =>
    cache.read(store.reader, Profile.trail, { trustLocationEnginePoints: true, clock, start });
  // The expected route, built in one pass with the same profile, start and clock as the cached
  // read. It takes the rows directly, so it adds nothing to recordsRead.
  const whole = (store: RowStore, start?: DateTimeValue) =>
    buildFromRawLocations(
      store.rows
        .filter((row) => start === undefined || row.ms * 1000 >= start.epochMicros)
        .map((r) => r.record),
      Profile.trail,
      { trustLocationEnginePoints: true, clock },
    );

  it('reads only what was stored since the last snapshot, and always gives the whole store’s route', async () => {
    const { rows } = seededRecording(6, 3000);
    const store = new RowStore();
    const cache = new RecordTrackingSnapshotRouteCache();
    // The start lies two minutes before BASE_MS and the leftover ten. The store's count includes
    // the leftover while the records from the start do not, so the cache must carry that
    // difference from read to read to be able to continue.
    const start = dateTimeFromMillis(BASE_MS - 120_000, true);
    // A leftover of an earlier session before the start stays out of the route.
    store.insert({ ms: BASE_MS - 600_000, record: { ...rows[0]!.record, uuid: 'old' } });
    for (let i = 0; i < rows.length; i++) {
      store.insert(rows[i]!);
      // A snapshot is taken after every 30th fix, at i = 29, 59, 89 and so on.
      if (i % 30 !== 29) continue;
      const snapshot = await read(cache, store, start);
      // The read at i = 29 has no earlier route to go on from; each later one must continue.
      expect(snapshot.continued).toBe(i > 29);
      if (i % 300 === 299) expectSameRoute(snapshot.rebuild.result(), whole(store, start));
    }
    // Each fix was read about once, not once per snapshot.
    expect(store.recordsRead).toBeLessThan(rows.length * 1.1);
  });

  it('keeping only the preview, reads as little and gives the whole store’s figures, without a ledger', async () => {
    const { rows } = seededRecording(8, 2000);
    const store = new RowStore();
    const cache = new RecordTrackingSnapshotRouteCache({ keepPreviewOnly: true });
    for (let i = 0; i < rows.length; i++) {
      store.insert(rows[i]!);
      // 2000 is no multiple of 30, so the last fix triggers a snapshot of its own; otherwise the
      // final 20 would go unread.
      if (i % 30 !== 29 && i !== rows.length - 1) continue;
      const snapshot = await read(cache, store);
      expect(snapshot.ledger).toBeNull();
      if (i % 300 !== 299 && i !== rows.length - 1) continue;
      const summary = snapshot.rebuild.summary();
      const route = whole(store);
      expect(summary.pointCount).toBe(route.points.length);
      expect(summary.distanceMeters).toBe(route.distanceMeters);
      expect(summary.rejectedCount).toBe(route.rejectedCount);
      expect(summary.currentPoint).toEqual(route.currentPoint);
      // The preview is bounded, so its newest point is compared rather than the whole list.
      expect(summary.previewPoints.at(-1)).toEqual(route.points.at(-1));
    }
    // The limit is 2200 records for 2000 fixes. Reading the whole store at each of the 67
    // snapshots would take 68,330.
    expect(store.recordsRead).toBeLessThan(rows.length * 1.1);
  });

  it('keeping only the preview, goes on from the route another cache kept, which lets it go', async () => {
    const { rows } = seededRecording(9, 1600);
    const store = new RowStore();
    const wholeRoutes = new RecordTrackingSnapshotRouteCache();
    const previews = new RecordTrackingSnapshotRouteCache({ keepPreviewOnly: true });
    for (const row of rows.slice(0, 1200)) store.insert(row);
    const first = await read(wholeRoutes, store);
    expect(first.rebuild.result().points.length).toBeGreaterThan(500);
    previews.takeRouteOf(wholeRoutes);
    for (const row of rows.slice(1200)) store.insert(row);
    // Reset so that the next read is counted alone: going on from the handed-over route takes the
    // 400 new fixes, a rebuild would take all 1600.
    store.recordsRead = 0;
    const snapshot = await read(previews, store);
    expect(snapshot.continued).toBe(true);
    expect(store.recordsRead).toBe(400);
    expect(snapshot.ledger).toBeNull();
    const route = whole(store);
    const summary = snapshot.rebuild.summary();
    expect(summary.pointCount).toBe(route.points.length);
    expect(summary.distanceMeters).toBe(route.distanceMeters);
    expect(summary.rejectedCount).toBe(route.rejectedCount);
    // The first point and the newest 300 must match the route exactly; the preview between them is
    // not compared.
    expect(summary.previewPoints[0]).toEqual(route.points[0]);
    expect(summary.previewPoints.slice(-300)).toEqual(route.points.slice(-300));
    // The other cache kept nothing: its next read starts from the whole store.
    expect((await read(wholeRoutes, store)).continued).toBe(false);
  });

  // Each change falls between two reads, after 1000 fixes were walked and before 200 more arrive.
  // The second read asks only for records after the latest one walked, so the store's count has to
  // give the change away. With ten fixes pruned the count is 1190 against 1200 taken, which puts
  // the cache's upper bound at -10, below its lower bound of 0, and it rebuilds.
  it.each([
    [
      'a fix stored before the latest one walked',
      (store: RowStore) =>
        store.insert({ ms: store.rows[500]!.ms + 1, record: { ...store.rows[500]!.record, uuid: 'late' } }),
    ],
    [
      'a second fix in the millisecond of the latest one walked',
      (store: RowStore) => {
        const latest = store.rows.at(-1)!;
        // The next read starts one millisecond later and would miss this fix. The count of 1201
        // against 1200 taken gives a lower bound of 1 over an upper bound of 0, so the cache
        // starts again.
        store.insert({ ms: latest.ms, record: { ...latest.record, uuid: 'same-ms' } });
      },
    ],
    ['the oldest fixes pruned', (store: RowStore) => store.rows.splice(0, 10)],
    ['the store emptied and refilled', (store: RowStore) => store.rows.splice(0, store.rows.length - 5)],
  ])('starts again from the whole store after %s', async (_, change) => {
    const { rows } = seededRecording(7, 1200);
    const store = new RowStore();
    const cache = new RecordTrackingSnapshotRouteCache();
    for (const row of rows.slice(0, 1000)) store.insert(row);
    await read(cache, store);
    change(store);
    for (const row of rows.slice(1000)) store.insert(row);
    const snapshot = await read(cache, store);
    expect(snapshot.continued).toBe(false);
    expectSameRoute(snapshot.rebuild.result(), whole(store));
  });
});
