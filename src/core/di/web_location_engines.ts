// The browser's location engines, in a chunk of their own: the platform fetches one when it is first used.
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { SystemClock, SystemScheduler } from '@/platform/clock/clock';
import { openBroadcastEngineChangeChannel } from '@/platform/location_engine/engine_change_channel';
import { IndexedDbLocationRecordStore } from '@/platform/location_engine/indexed_db_location_record_store';
import type { LocationEngine } from '@/platform/location_engine/location_engine';
import { MemoryLocationEngine } from '@/platform/location_engine/memory_location_engine';
import { ReplayLocationEngine } from '@/platform/location_engine/replay_location_engine';
import { WebLocationEngine } from '@/platform/location_engine/web_location_engine';
import { localStorageUnwrittenFixSpill } from '@/platform/location_engine/web_unwritten_fix_spill';
import { replayFixesFromGpxText, type ReplayLocationSetting } from './replay_location_setting';

/** A replay of the setting's GPX file over the IndexedDB store of fixes; it plays once the file has loaded. */
export function createReplayLocationEngine(setting: ReplayLocationSetting): LocationEngine {
  const engine = new ReplayLocationEngine({
    clock: SystemClock.instance,
    scheduler: SystemScheduler.instance,
    store: new IndexedDbLocationRecordStore(),
    speed: setting.speed,
  });
  void fetch(setting.gpxUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${setting.gpxUrl}`);
      return response.text();
    })
    .then((text) => engine.load(replayFixesFromGpxText(text)))
    .catch((error: unknown) => {
      BlackBoxLogger.instance.log('location', 'replay_track_load_failed', 'warn', {
        data: { message: `The replay track could not be loaded: ${String(error)}` },
      });
    });
  return engine;
}

/**
 * The browser's geolocation over the IndexedDB store of fixes, following the engines of the app's other tabs
 * over the same store; an engine without fixes where there is none.
 */
export function createBrowserLocationEngine(): LocationEngine {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation || typeof indexedDB === 'undefined')
    return new MemoryLocationEngine({ clock: SystemClock.instance });
  return new WebLocationEngine({
    clock: SystemClock.instance,
    store: new IndexedDbLocationRecordStore(),
    geolocation,
    permissions: globalThis.navigator.permissions,
    userAgent: globalThis.navigator.userAgent,
    changes: openBroadcastEngineChangeChannel() ?? undefined,
    unwrittenSpill: localStorageUnwrittenFixSpill(originLocalStorage()),
  });
}

/** The origin's local storage, where the browser lets the page have it. */
function originLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
