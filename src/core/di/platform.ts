import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { FileSystem } from '@/platform/files/file_system';
import type { KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { LocationEngine } from '@/platform/location_engine/location_engine';
import type { MethodChannelHost } from '@/platform/method_channel/method_channel';
import { MethodChannel } from '@/platform/method_channel/method_channel';
import type { Preferences } from '@/platform/preferences/preferences';
import type { SecureStoreFactory } from '@/platform/secure_store/secure_store';
import type { HttpClient } from '@/core/network/http_client';

/** What the phone (or the browser, or a test) provides to the program. */
export interface Platform {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly preferences: Preferences;
  readonly boxes: KeyValueBoxes;
  readonly secureStores: SecureStoreFactory;
  readonly files: FileSystem;
  readonly channels: MethodChannelHost;
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  /** The background location engine with its own store of fixes. */
  readonly locationEngine: LocationEngine;
  /** The plain HTTP client (no token, no time-out of its own). */
  readonly http: HttpClient;
}

/**
 * The platform of this process. Start-up installs the browser (or native) platform; tests install a memory
 * platform. Process-wide services read it once when they are created.
 */
export class AppPlatform {
  private static current: Platform | null = null;

  static get instance(): Platform {
    if (!AppPlatform.current) throw new Error('No platform installed');
    return AppPlatform.current;
  }

  static get isInstalled(): boolean {
    return AppPlatform.current !== null;
  }

  static install(platform: Platform): void {
    AppPlatform.current = platform;
  }

  static reset(): void {
    AppPlatform.current = null;
  }
}

export function methodChannel(name: string, platform: Platform = AppPlatform.instance): MethodChannel {
  return new MethodChannel(name, platform.channels);
}
