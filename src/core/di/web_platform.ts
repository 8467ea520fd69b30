import { SystemClock, SystemScheduler } from '../../platform/clock/clock';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { MemoryKeyValueBoxes } from '../../platform/kv_boxes/memory_kv_boxes';
import { MemoryAppLifecycle } from '../../platform/lifecycle/memory_app_lifecycle';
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
    http: new FetchHttpClient(),
  };
}
