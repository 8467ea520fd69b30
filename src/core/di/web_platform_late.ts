// The members of the browser platform that only the signed-in app uses (the location engine and the one-shot
// location, the camera, push, the compass, the element capture, the picture re-encoding, the named locks) and the
// browser's stand-ins for the native side that they and the rest of the graph call: loaded with the rest of the
// graph, not compiled before the login screen.
import type { ReplayLocationSetting } from './replay_location_setting';
import { DeferredLocationEngine } from '@/platform/location_engine/deferred_location_engine';
import type { FileSystem } from '@/platform/files/file_system';
import { PlatformError, type LocalMethodChannelHost } from '@/platform/method_channel/method_channel';
import {
  RECORD_TRACKING_DIAGNOSTICS_CHANNEL,
  RECORD_TRACKING_DIAGNOSTICS_METHODS,
  RECORD_TRACKING_RELIABILITY_CHANNEL,
  RECORD_TRACKING_RELIABILITY_METHODS,
  UNAVAILABLE_IN_BROWSER,
} from '@/core/constants/record_tracking_channels';
import { installWebLiveLocationNativeSide } from './web_live_location_native_side';
import { WebPlatformLocation } from '@/platform/location/web_platform_location';
import { createWebPolylineDecoder } from '@/platform/workers/web_polyline_decoder';
import { installPolylineWorker } from '@/base/polyline';
import { WebCamera } from '@/platform/camera/web_camera';
import { WebCompass } from '@/platform/compass/web_compass';
import { WebImageCompressor } from '@/platform/image_compressor/web_image_compressor';
import type { LatePlatformMember, Platform } from '@/platform/platform';
import { installWebPermissionsNativeSide } from '@/platform/permissions/web_permissions_native_side';
import { WebPushMessaging } from '@/platform/push/web_push_messaging';
import { DeferredElementCapture } from '@/platform/element_capture/deferred_element_capture';
import { WebExclusiveLocks } from '@/platform/locks/web_exclusive_locks';
import { installWebActivityShareNativeSide } from './web_activity_share_native_side';

export interface WebPlatformLateOptions {
  readonly files: FileSystem;
  readonly channels: LocalMethodChannelHost;
  readonly pushToken: string | null;
  /** Plays a GPX track in place of the browser's geolocation (a development setting). */
  readonly replay: ReplayLocationSetting | null;
  /** Runs whenever tracking starts (a recording or a navigation), before the engine is told. */
  readonly onTrackingStart?: () => void;
}

export function createWebPlatformLate(options: WebPlatformLateOptions): Pick<Platform, LatePlatformMember> {
  const { files, channels } = options;
  // Large polylines decode on a worker.
  installPolylineWorker(createWebPolylineDecoder());
  installBrowserNativeSide(channels);
  // The engine's code is fetched when first used; a replay is fetched at once, to begin fetching its track.
  const replay = options.replay;
  const locationEngine = new DeferredLocationEngine(
    () =>
      import('./web_location_engines').then((m) =>
        replay ? m.createReplayLocationEngine(replay) : m.createBrowserLocationEngine(),
      ),
    options.onTrackingStart,
  );
  if (replay) locationEngine.preload();
  return {
    locationEngine,
    location: new WebPlatformLocation(),
    camera: new WebCamera(files),
    push: new WebPushMessaging({ configuredToken: options.pushToken }),
    compass: new WebCompass(),
    elementCapture: new DeferredElementCapture(() =>
      import('@/platform/element_capture/web_element_capture').then((m) => new m.WebElementCapture()),
    ),
    imageCompressor: new WebImageCompressor(),
    locks: new WebExclusiveLocks(),
  };
}

/**
 * The browser's stand-in for the native side's channels that the signed-in app calls. The phone's power, memory,
 * process and reliability probes do not exist in a browser: they answer so, plainly, instead of pretending to
 * measure anything; the browser's own permission APIs answer the permission channel.
 */
function installBrowserNativeSide(host: LocalMethodChannelHost): void {
  const nav = globalThis.navigator as Navigator | undefined;
  installWebPermissionsNativeSide(host, {
    notification: typeof Notification === 'undefined' ? null : Notification,
    permissions: nav?.permissions ?? null,
    geolocation: nav?.geolocation ?? null,
  });
  const unavailable = () => {
    throw new PlatformError(UNAVAILABLE_IN_BROWSER, 'This device probe is not available in the browser');
  };
  for (const method of RECORD_TRACKING_DIAGNOSTICS_METHODS)
    host.handle(RECORD_TRACKING_DIAGNOSTICS_CHANNEL, method, unavailable);
  for (const method of RECORD_TRACKING_RELIABILITY_METHODS)
    host.handle(RECORD_TRACKING_RELIABILITY_CHANNEL, method, unavailable);
  installWebLiveLocationNativeSide(host);
  installWebActivityShareNativeSide(host);
}
