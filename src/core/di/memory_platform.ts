/*
 * Builds a complete in-process platform for tests and, on request, makes it the one `AppPlatform`
 * hands out. Creation and installation are separate steps: the first only returns an object, the
 * second also replaces process-wide state. Within one platform a single fake clock drives the
 * time-dependent parts, and a single file system serves both the platform and its camera. The
 * interface narrows parts to their concrete classes, so a test can reach members that `Platform`
 * itself does not declare.
 */
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import { MemoryLocationEngine } from '@/platform/location_engine/memory_location_engine';
import { LocalMethodChannelHost } from '@/platform/method_channel/method_channel';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemoryPreferenceChangesElsewhere } from '@/platform/preferences/preference_changes';
import { MemorySecureStoreFactory } from '@/platform/secure_store/memory_secure_store';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { type HttpClient } from '@/platform/http/http_client';
import { MemoryAddressBar } from '@/platform/address_bar/address_bar';
import { ImmediateSharedElementFlights } from '@/platform/view_transitions/shared_element_flights';
import { MemorySystemBackButton } from '@/platform/back_button/memory_system_back_button';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryDeepLinkSource } from '@/platform/deep_links/memory_deep_link_source';
import { createMemoryMapPlatform, type MemoryMapPlatform } from '@/platform/map/map_platform';
import { MemoryPlatformLocation } from '@/platform/location/platform_location';
import { MemoryCamera } from '@/platform/camera/memory_camera';
import { MemoryCompass } from '@/platform/compass/memory_compass';
import { MemoryImageCompressor } from '@/platform/image_compressor/memory_image_compressor';
import type { Platform } from '@/platform/platform';
import { MemoryPushMessaging } from '@/platform/push/memory_push_messaging';
import { MemorySystemShare } from '@/platform/system_share/memory_system_share';
import { MemoryElementCapture } from '@/platform/element_capture/memory_element_capture';
import { MemoryExclusiveLocks } from '@/platform/locks/memory_exclusive_locks';
import { MemoryAppUpdates } from '@/platform/app_update/memory_app_update';
import { MemoryDeviceStorage } from '@/platform/device_storage/memory_device_storage';
import { AppPlatform } from './app_platform';

/** A platform held in memory, for tests: every part is the memory implementation, open for inspection. */
export interface MemoryPlatform extends Platform {
  readonly clock: FakeClock;
  /**
   * The same object as `clock` in a platform built below, so moving time through either one is
   * seen by both.
   */
  readonly scheduler: FakeClock;
  readonly preferences: MemoryPreferences;
  readonly preferenceChangesElsewhere: MemoryPreferenceChangesElsewhere;
  readonly boxes: MemoryKeyValueBoxes;
  readonly secureStores: MemorySecureStoreFactory;
  /**
   * The camera is built on this same instance, so the two must not be replaced separately.
   */
  readonly files: MemoryFileSystem;
  readonly channels: LocalMethodChannelHost;
  readonly connectivity: MemoryConnectivity;
  readonly lifecycle: MemoryAppLifecycle;
  readonly locationEngine: MemoryLocationEngine;
  readonly frames: ManualFrameTicker;
  readonly backButton: MemorySystemBackButton;
  readonly deepLinks: MemoryDeepLinkSource;
  readonly addressBar: MemoryAddressBar;
  readonly maps: MemoryMapPlatform;
  readonly location: MemoryPlatformLocation;
  readonly camera: MemoryCamera;
  readonly push: MemoryPushMessaging;
  readonly compass: MemoryCompass;
  readonly imageCompressor: MemoryImageCompressor;
  readonly systemShare: MemorySystemShare;
  readonly elementCapture: MemoryElementCapture;
  readonly locks: MemoryExclusiveLocks;
  readonly appUpdates: MemoryAppUpdates;
  readonly deviceStorage: MemoryDeviceStorage;
}

/**
 * Every call builds new parts, so two platforms share nothing except an `http` client the caller
 * passes to both. Without that option the platform gets a `FetchHttpClient`; a test that wants
 * prepared answers must pass its own client.
 */
export function createMemoryPlatform(
  options: { start?: number | string; http?: HttpClient; initialLink?: string | null } = {},
): MemoryPlatform {
  // An omitted `start` is passed on as undefined, which leaves the starting time to `FakeClock`.
  const clock = new FakeClock(options.start);
  // Takes a function, not a reading: each call asks the clock afresh, while a plain
  // `clock.nowMs()` here would stay fixed at the creation time.
  const files = new MemoryFileSystem(undefined, { now: () => clock.nowMs() });
  // `clock` and `files` are made before this literal because several entries need the same
  // instance; constructing them inline would give the location engine or the camera its own copy.
  return {
    clock,
    scheduler: clock,
    preferences: new MemoryPreferences(),
    preferenceChangesElsewhere: new MemoryPreferenceChangesElsewhere(),
    boxes: new MemoryKeyValueBoxes(),
    secureStores: new MemorySecureStoreFactory(),
    files,
    channels: new LocalMethodChannelHost(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryAppLifecycle(),
    locationEngine: new MemoryLocationEngine({ clock }),
    http: options.http ?? new FetchHttpClient(),
    frames: new ManualFrameTicker(),
    backButton: new MemorySystemBackButton(),
    deepLinks: new MemoryDeepLinkSource(options.initialLink ?? null),
    addressBar: new MemoryAddressBar(),
    sharedElements: new ImmediateSharedElementFlights(),
    maps: createMemoryMapPlatform(),
    location: new MemoryPlatformLocation(),
    camera: new MemoryCamera(files),
    push: new MemoryPushMessaging(),
    compass: new MemoryCompass(),
    imageCompressor: new MemoryImageCompressor(),
    systemShare: new MemorySystemShare(),
    elementCapture: new MemoryElementCapture(),
    locks: new MemoryExclusiveLocks(),
    appUpdates: new MemoryAppUpdates(),
    deviceStorage: new MemoryDeviceStorage(),
  };
}

/** Creates a memory platform and installs it as the process platform. */
export function installMemoryPlatform(
  options: { start?: number | string; http?: HttpClient } = {},
): MemoryPlatform {
  // The options type here has no `initialLink`, so the deep link source starts with null. A test
  // that needs a starting link calls `createMemoryPlatform` and installs the result itself.
  const platform = createMemoryPlatform(options);
  // Replaces whatever platform was installed before, without an error. It stays in place until
  // another install or `AppPlatform.reset()`, so it can outlast the test that made it.
  AppPlatform.install(platform);
  // The same object as `AppPlatform.instance`, but typed as `MemoryPlatform`, so tests need no
  // cast.
  return platform;
}
