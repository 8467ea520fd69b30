// A recording that grows in the browser as the recording screen sees it: each fix is appended to the
// engine's IndexedDB store and every 30 fixes (30 s at one a second) the screen's snapshot reads the route
// through the snapshot route cache, bounds it to the map's preview and keeps the snapshot until the next one,
// as the screen's state does (the screen's reads keep only the route's preview, its count and totals).
// `growRecordingTo(n)` writes the fixes up to 300 before `n` in bulk (the cache
// takes them in with one read, as after a restart), then replays the last 300 one by one and gives the
// longest main-thread task of that window. The store and the cache live on between calls, so the heap can be
// read after each (from the bench, after a garbage collection).
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { SystemClock } from '@/platform/clock/clock';
import { IndexedDbLocationRecordStore } from '@/platform/location_engine/indexed_db_location_record_store';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingSnapshotRouteCache } from '@/features/record_tracking/repository/record_tracking_snapshot_route_cache';
import { STATE } from '../location_store_fixes';
import { fill, record } from '../recording_map_page/replay';
import { WINDING_START_MS as START_MS } from '../support/winding_route';

export interface GrowFigures {
  readonly points: number;
  readonly stored: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly longestSnapshotMs: number;
}

const WINDOW = 300;
const EVERY = 30;
const NAME = `bench_recording_heap_${Math.random().toString(36).slice(2)}`;
const profile = RecordTrackingRouteFilterProfile.trail;
const options = {
  start: dateTimeFromMillis(START_MS - 120_000),
  trustLocationEnginePoints: true,
  clock: SystemClock.instance,
};
let store: IndexedDbLocationRecordStore | null = null;
let stored = 0;
const cache = new RecordTrackingSnapshotRouteCache({ keepPreviewOnly: true });
// What the screen holds between two snapshots.
let kept: { pointCount: number; preview: readonly RecordTrackingPoint[] } | null = null;

const reader = {
  count: () => store!.count(),
  records: (at?: DateTimeValue) => store!.getAll(at === undefined ? undefined : at.epochMicros / 1000),
};

async function snapshot(): Promise<void> {
  const read = await cache.read(reader, profile, options);
  const route = read.rebuild.summary(null);
  kept = { pointCount: route.pointCount, preview: route.previewPoints };
}

async function growRecordingTo(size: number): Promise<GrowFigures> {
  const from = Math.max(stored, size - WINDOW);
  if (from > stored) {
    store?.close();
    store = null;
    await fill(NAME, from, stored);
    stored = from;
  }
  store ??= new IndexedDbLocationRecordStore(NAME);
  await snapshot();
  await new Promise((resolve) => setTimeout(resolve, 200));
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let longestSnapshot = 0;
  for (let i = stored; i < size; i++) {
    await store.append(
      { timestampMs: START_MS + i * 1000, record: record(i) },
      STATE,
      { maxRecords: 100_000, maxAgeMs: 30 * 86_400_000 },
      START_MS + i * 1000,
    );
    stored = i + 1;
    if (stored % EVERY !== 0) continue;
    const t0 = performance.now();
    await snapshot();
    longestSnapshot = Math.max(longestSnapshot, performance.now() - t0);
    // The screen's frame between two fixes.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  return {
    points: kept?.pointCount ?? 0,
    stored,
    longTasks: longTasks.length,
    longestTaskMs: Math.max(0, ...longTasks),
    longestSnapshotMs: longestSnapshot,
  };
}

declare global {
  interface Window {
    growRecordingTo?: (size: number) => Promise<GrowFigures>;
    /** Lets the cache's route go (the next snapshot rebuilds from the whole store), to weigh what it keeps. */
    forgetSnapshotRoute?: () => void;
  }
}

window.growRecordingTo = growRecordingTo;
window.forgetSnapshotRoute = () => cache.clear();
document.body.dataset.ready = 'true';
