// A replayed recording growing in the browser: each fix is appended to the engine's IndexedDB store, and
// every 30 fixes (30 s at one a second) the screen's snapshot rebuilds the route from the store and bounds
// it to the 800-point preview the map draws. Timed in windows of 300 fixes at 1,000, 10,000 and 36,000
// stored fixes: the longest main-thread task (the browser's long-task entries, 50 ms and more) and the
// longest snapshot. The fixes before a window are written in bulk; one snapshot then takes them in (as a
// restart does), before the window starts. Two variants: the snapshot route cache as the screen reads it
// (only the fixes stored since the last snapshot are read and walked, and only the route's preview is kept)
// and the whole store read and rebuilt on each snapshot.
import Dexie from 'dexie';
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { SystemClock } from '@/platform/clock/clock';
import { IndexedDbLocationRecordStore } from '@/platform/location_engine/indexed_db_location_record_store';
import { boundedPreviewPoints } from '@/features/record_tracking/controller/record_tracking_preview';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingSnapshotRouteCache } from '@/features/record_tracking/repository/record_tracking_snapshot_route_cache';
import { buildFromRawLocations } from '@/features/record_tracking/utils/record_tracking_route_rebuild';
import { STATE } from '../location_store_fixes';
import { windingPosition, WINDING_START_MS as START_MS } from '../support/winding_route';

export interface ReplayWindowFigures {
  readonly variant: string;
  readonly from: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly longestSnapshotMs: number;
  readonly meanSnapshotMs: number;
  readonly points: number;
}

const WINDOW = 300;
const EVERY = 30;

/** The engine's record of fix `i` of the replayed recording. */
export function record(i: number) {
  return {
    uuid: `fix-${i}`,
    timestamp: new Date(START_MS + i * 1000).toISOString(),
    odometer: i * 1.3,
    is_moving: true,
    mock: false,
    location_source: 'web',
    coords: {
      ...windingPosition(i),
      accuracy: 5,
      altitude: 1800,
      speed: 1.3,
      heading: (i / 10) % 360,
    },
  };
}

/** Writes fixes `from` to `count` - 1 into the engine's store `name` in bulk. */
export async function fill(name: string, count: number, from = 0): Promise<void> {
  const db = new Dexie(name);
  db.version(1).stores({ locations: '++seq, timestamp_ms', state: 'key' });
  db.version(2).stores({ locations: '++seq, timestamp_ms', state: 'key', counts: 'key' });
  for (let at = from; at < count; at += 5_000) {
    const rows = [];
    for (let i = at; i < Math.min(count, at + 5_000); i++) {
      rows.push({ timestamp_ms: START_MS + i * 1000, record: record(i) });
    }
    await db.table('locations').bulkAdd(rows);
  }
  await db.table('counts').put({ key: 'locations', value: count });
  db.close();
}

async function runReplay(): Promise<ReplayWindowFigures[]> {
  const figures: ReplayWindowFigures[] = [];
  const profile = RecordTrackingRouteFilterProfile.trail;
  const start = dateTimeFromMillis(START_MS - 120_000);
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  for (const incremental of [true, false]) {
    for (const size of [1_000, 10_000, 36_000]) {
      const from = size - WINDOW;
      const name = `bench_replay_${size}_${incremental}_${Math.random().toString(36).slice(2)}`;
      await fill(name, from);
      const store = new IndexedDbLocationRecordStore(name);
      const reader = {
        count: () => store.count(),
        records: (at?: DateTimeValue) => store.getAll(at === undefined ? undefined : at.epochMicros / 1000),
      };
      const cache = new RecordTrackingSnapshotRouteCache({ keepPreviewOnly: true });
      const options = { start, trustLocationEnginePoints: true, clock: SystemClock.instance };
      const snapshot = async () => {
        if (incremental) {
          const route = (await cache.read(reader, profile, options)).rebuild.summary(null);
          return { preview: route.previewPoints, pointCount: route.pointCount };
        }
        const points = buildFromRawLocations(await reader.records(start), profile, options).points;
        return { preview: boundedPreviewPoints(points), pointCount: points.length };
      };
      await snapshot();
      await new Promise((resolve) => setTimeout(resolve, 200));
      longTasks.length = 0;
      let longest = 0;
      let total = 0;
      let snapshots = 0;
      let points = 0;
      for (let i = from; i < size; i++) {
        await store.append(
          { timestampMs: START_MS + i * 1000, record: record(i) },
          STATE,
          {
            maxRecords: 100_000,
            maxAgeMs: 30 * 86_400_000,
          },
          START_MS + i * 1000,
        );
        if ((i + 1) % EVERY !== 0) continue;
        const t0 = performance.now();
        const route = await snapshot();
        // What the screen keeps of it for the map.
        if (route.preview.length > 800) throw new Error('preview not bounded');
        points = route.pointCount;
        const spent = performance.now() - t0;
        longest = Math.max(longest, spent);
        total += spent;
        snapshots++;
        // The screen's frame between two fixes.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      figures.push({
        variant: incremental ? 'snapshot route cache' : 'whole store rebuilt on each snapshot (before)',
        from: size,
        longTasks: longTasks.length,
        longestTaskMs: Math.max(0, ...longTasks),
        longestSnapshotMs: longest,
        meanSnapshotMs: total / Math.max(1, snapshots),
        points,
      });
      store.close();
      await Dexie.delete(name);
    }
  }
  observer.disconnect();
  return figures;
}

declare global {
  interface Window {
    runRecordingReplayBench?: () => Promise<ReplayWindowFigures[]>;
  }
}

window.runRecordingReplayBench = runReplay;
