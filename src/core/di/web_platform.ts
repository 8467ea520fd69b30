import { SystemClock, SystemScheduler } from '../../platform/clock/clock';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { MemoryKeyValueBoxes } from '../../platform/kv_boxes/memory_kv_boxes';
import { MemoryAppLifecycle } from '../../platform/lifecycle/memory_app_lifecycle';
import { IndexedDbLocationRecordStore } from '../../platform/location_engine/indexed_db_location_record_store';
import { MemoryLocationEngine } from '../../platform/location_engine/memory_location_engine';
import type { LocationEngine } from '../../platform/location_engine/location_engine';
import { WebLocationEngine } from '../../platform/location_engine/web_location_engine';
import { LocalMethodChannelHost } from '../../platform/method_channel/method_channel';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { MemorySecureStoreFactory } from '../../platform/secure_store/memory_secure_store';
import { FetchHttpClient } from '../network/http_client';
import type { Platform } from './platform';

/**
 * The platform of the browser build.
 * Placeholder: memory-backed parts until the browser implementations land.
 */
export function createWebPlatform(): Platform {
  return {
    clock: SystemClock.instance,
    scheduler: SystemScheduler.instance,
    preferences: new MemoryPreferences(),
    boxes: new MemoryKeyValueBoxes(),
    secureStores: new MemorySecureStoreFactory(),
    files: new MemoryFileSystem(),
    channels: new LocalMethodChannelHost(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryAppLifecycle(),
    locationEngine: createBrowserLocationEngine(),
    http: new FetchHttpClient(),
  };
}

/** The browser's geolocation over the IndexedDB store of fixes; an engine without fixes where there is none. */
function createBrowserLocationEngine(): LocationEngine {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation || typeof indexedDB === 'undefined')
    return new MemoryLocationEngine({ clock: SystemClock.instance });
  return new WebLocationEngine({
    clock: SystemClock.instance,
    store: new IndexedDbLocationRecordStore(),
    geolocation,
    permissions: globalThis.navigator.permissions,
    userAgent: globalThis.navigator.userAgent,
  });
}
