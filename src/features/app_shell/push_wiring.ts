/*
 * Builds the permission service and the device-token registrar over the platform, and returns them
 * with a `setUp` that connects incoming messages to the interface. Building subscribes to no
 * messages; that happens in `setUp`. Foreground messages become snack bars, while banner taps,
 * notification taps and the launch notification all end in the same navigation handler, told apart
 * by a source string.
 */
import { CapacitorPackageInfo } from '@/platform/package_info/capacitor_package_info';
import type { Platform } from '@/platform/platform';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { NotificationNavigationHandler } from '@/core/navigation/notification_navigation_handler';
import { AppPermissionChannel } from '@/core/permissions/app_permission_channel';
import { AppPermissionService } from '@/core/permissions/app_permission_service';
import { FcmDeviceTokenRegistrar } from '@/core/push/fcm_device_token_registrar';
import {
  FOREGROUND_PUSH_BANNER_MS,
  listenForForegroundPushBanners,
} from '@/core/push/foreground_push_banner';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { SecureFcmDeviceTokenStore } from '@/core/push/secure_fcm_device_token_store';
import { SecureStorageService } from '@/core/services/secure_storage_service';

export interface PushServices {
  readonly permissions: AppPermissionService;
  readonly registrar: FcmDeviceTokenRegistrar;
  /**
   * Wires push messages: the banner of a message received in the foreground, taps on notifications, the launch
   * notification and the token sync.
   */
  setUp(): Promise<void>;
}

/** The platform's locale as a language tag and the local time zone's name, when it can tell. */
function deviceLocale(): { locale: string | null; timezone: string | null } {
  try {
    // The time zone comes from `Intl` alone, while the browser's language is preferred over the
    // `Intl` locale. If the lookup throws, both values are null.
    const options = Intl.DateTimeFormat().resolvedOptions();
    return { locale: globalThis.navigator?.language ?? options.locale, timezone: options.timeZone };
  } catch {
    return { locale: null, timezone: null };
  }
}

/** The permission service, the push-token registrar and the push message hand-offs of the process. */
export function buildPushServices(
  platform: Platform,
  options: { readonly canShowBanner?: () => boolean } = {},
): PushServices {
  const logger = {
    // Looks the logger up on each call, so an instance installed after this build is the one
    // written to.
    log: (...args: Parameters<BlackBoxLogger['log']>) => BlackBoxLogger.instance.log(...args),
  };
  const permissions = new AppPermissionService({
    channel: new AppPermissionChannel(platform.channels, platform.scheduler, logger),
    // Read when the permission service asks for it, so the gateway need not be installed before
    // this object is built.
    engine: () => LocationEnginePlatformGateway.shared,
    scheduler: platform.scheduler,
  });
  const packageInfo = new CapacitorPackageInfo();
  const registrar = new FcmDeviceTokenRegistrar({
    push: platform.push,
    store: new SecureFcmDeviceTokenStore(new SecureStorageService()),
    http: platform.http,
    connectivity: platform.connectivity,
    clock: platform.clock,
    scheduler: platform.scheduler,
    appInfo: async () => {
      const info = await packageInfo.load();
      return { version: info.version, buildNumber: info.buildNumber };
    },
    checkNotificationPermission: () => permissions.checkNotificationPermission(),
    deviceLocale,
    // Called on `crypto` itself: `randomUUID` throws when it is detached from its object.
    randomUuid: () => globalThis.crypto.randomUUID(),
  });
  FcmDeviceTokenRegistrar.install(registrar);

  return {
    permissions,
    registrar,
    // Run this once per process, since each call subscribes again. Both listeners are added before
    // the first await, so they are already in place while the launch message is being fetched.
    setUp: async () => {
      const taps = NotificationNavigationHandler.instance;
      listenForForegroundPushBanners({
        messages: platform.push.foregroundMessages,
        canShow:
          options.canShowBanner ?? (() => MainTabNotifiers.instance.rootNavigatorKey.currentState !== null),
        show: (banner, onTap) =>
          showAppSnackBar(banner.text, {
            title: banner.title,
            leadingIcon: banner.icon,
            leadingImageUrl: banner.imageUrl ?? undefined,
            duration: FOREGROUND_PUSH_BANNER_MS,
            onTap,
          }),
        // Not awaited: the tap callback returns at once and routing goes on by itself.
        open: (message, source) => void taps.handleRemoteMessage(message, source),
      });
      platform.push.openedMessages.listen((message) => void taps.handleRemoteMessage(message, 'fcm_tap'));
      const initial = await platform.push.getInitialMessage();
      // Set only when a notification launched the app; an ordinary start has nothing to route.
      if (initial) void taps.handleRemoteMessage(initial, 'initial_notification');
      // Left running on its own, so the start-up step that awaits `setUp` does not wait for the
      // token sync.
      void registrar.syncCurrentToken('app_startup_push_init');
    },
  };
}
