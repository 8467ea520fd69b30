import type { AppUpdates } from '@/platform/app_update/app_update';
import type { DeviceStorage } from '@/platform/device_storage/device_storage';
import type { AddressBar } from '@/platform/address_bar/address_bar';
import type { SharedElementFlights } from '@/platform/view_transitions/shared_element_flights';
import type { SystemBackButton } from '@/platform/back_button/system_back_button';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import type { DeepLinkSource } from '@/platform/deep_links/deep_link_source';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { FileSystem } from '@/platform/files/file_system';
import type { KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { LocationEngine } from '@/platform/location_engine/location_engine';
import type { MethodChannelHost } from '@/platform/method_channel/method_channel';
import type { Preferences } from '@/platform/preferences/preferences';
import type { PreferenceChangesElsewhere } from '@/platform/preferences/preference_changes';
import type { SecureStoreFactory } from '@/platform/secure_store/secure_store';
import type { HttpClient } from '@/platform/http/http_client';
import type { MapPlatform } from '@/platform/map/map_platform';
import type { PlatformLocation } from '@/platform/location/platform_location';
import type { Camera } from '@/platform/camera/camera';
import type { PushMessaging } from '@/platform/push/push_messaging';
import type { Compass } from '@/platform/compass/compass';
import type { ImageCompressor } from '@/platform/image_compressor/image_compressor';
import type { SystemShare } from '@/platform/system_share/system_share';
import type { ElementCapture } from '@/platform/element_capture/element_capture';
import type { ExclusiveLocks } from '@/platform/locks/exclusive_locks';

/** What the phone (or the browser, or a test) provides to the program. */
export interface Platform {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly preferences: Preferences;
  /** Preferences another context over the same store wrote (another tab of the browser). */
  readonly preferenceChangesElsewhere: PreferenceChangesElsewhere;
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
  /** Display frames, for work that waits until the next frame is drawn. */
  readonly frames: FrameTicker;
  /** The system back button (the phone's back key, the browser's back button). */
  readonly backButton: SystemBackButton;
  /** Where the app shows which screen it is on. */
  readonly addressBar: AddressBar;
  /** Shared-element flights between pages (the browser's view transitions). */
  readonly sharedElements: SharedElementFlights;
  /** Links that open the app from outside. */
  readonly deepLinks: DeepLinkSource;
  /** Maps: the map maker, the tile store and the map service's access token. */
  readonly maps: MapPlatform;
  /** The one-shot location service (outside the background engine). */
  readonly location: PlatformLocation;
  /** Still photos from the camera or the gallery. */
  readonly camera: Camera;
  /** Push messages and this device's push token. */
  readonly push: PushMessaging;
  /** The device's compass heading. */
  readonly compass: Compass;
  /** The system share sheet and the clipboard. */
  readonly systemShare: SystemShare;
  /** Laid-out parts of the screen rendered to PNG pictures. */
  readonly elementCapture: ElementCapture;
  /** Pictures re-encoded smaller before an upload. */
  readonly imageCompressor: ImageCompressor;
  /** Named locks held across the app's contexts on one storage (the browser's tabs). */
  readonly locks: ExclusiveLocks;
  /** New versions of the app's own files (the browser build's service worker). */
  readonly appUpdates: AppUpdates;
  /** The storage the browser keeps the app's data in: its estimate and persistence. */
  readonly deviceStorage: DeviceStorage;
}

/** The members of the platform that only the signed-in app uses, built with the rest of the graph. */
export type LatePlatformMember =
  | 'locationEngine'
  | 'location'
  | 'camera'
  | 'push'
  | 'compass'
  | 'elementCapture'
  | 'imageCompressor'
  | 'locks';

/**
 * What the first load runs on: start-up's steps, the splash and the login screen. The rest of the platform
 * (`LatePlatformMember`) is built, and its code loaded, with the rest of the graph.
 */
export type BootPlatform = Omit<Platform, LatePlatformMember>;
