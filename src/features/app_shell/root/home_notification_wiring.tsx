/*
 * Connects the home screen's bell and the notifications screen to the process's permissions, push
 * messages, API client and root navigator. The bell gets a controller, a permission check, two
 * yes/no cards and a way to open the screen; both cards go through one helper that pushes a dialog
 * route and turns its result into a boolean. The notifications screen loads lazily when opened and
 * receives the caller's controller along with a service object shared by all openings. The
 * navigator is looked up at each use, so these services can be built before it exists.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import { ApiClient } from '@/core/network/api_client';
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { NotificationNavigationHandler } from '@/core/navigation/notification_navigation_handler';
import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import type { FcmDeviceTokenRegistrar } from '@/core/push/fcm_device_token_registrar';
import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { Platform } from '@/platform/platform';
import { exitDialogBarrier } from '@/features/app_shell/widgets/exit_app_dialog';
import {
  HomeNotificationController,
  NOTIFICATION_PROMPT_TITLE,
  NotificationPermissionPrompt,
  NotificationRepository,
  type HomeNotificationServices,
  type NotificationScreenServices,
} from '@/features/home';

// The texts of the two yes/no cards the bell may show before the notifications screen.
const PROMPT_TEXT = 'برای باخبر شدن از پسندها، دیدگاه‌ها و دنبال‌کننده‌های تازه، اعلان‌ها را فعال کن.';
const PROMPT_ACCEPT = 'فعال‌سازی';
const PROMPT_DECLINE = 'بعداً';
const SETTINGS_TEXT = 'اجازهٔ اعلان در تنظیمات دستگاه بسته شده است.';
const SETTINGS_ACCEPT = 'رفتن به تنظیمات';
const SETTINGS_DECLINE = 'بستن';

/** The notifications screen's chunk: nothing of it is in the first load. */
const notificationScreen = lazyModule(() =>
  import('./notification_screen_chunk').then((m) => m.NotificationScreen),
);

export interface HomeNotificationWiringOptions {
  readonly platform: Platform;
  readonly permissions: AppPermissionService;
  readonly registrar: FcmDeviceTokenRegistrar;
  readonly rootNavigatorKey: NavigatorKey;
  readonly afterFrame: () => Promise<void>;
}

/** Follows or unfollows a user: 200 or 204 is success, anything else fails with the status and the body. */
async function setFollowing(userId: string, follow: boolean): Promise<void> {
  const url = ApiConstants.userFollowUri(userId);
  // Following and unfollowing share one address; only the method differs, POST to follow and
  // DELETE to unfollow.
  const response = follow ? await ApiClient.instance.post(url) : await ApiClient.instance.delete(url);
  if (response.status === 200 || response.status === 204) return;
  // An unreadable body becomes empty text, so the error below still reports the status instead of
  // being replaced by a read failure.
  const body = await response.text().catch(() => '');
  throw new Error(`Failed to ${follow ? 'follow' : 'unfollow'}: ${response.status} ${body}`);
}

/** What the home screen's bell and the notifications screen run on. */
export function buildHomeNotificationServices(
  options: HomeNotificationWiringOptions,
): HomeNotificationServices {
  const { platform, permissions, registrar, rootNavigatorKey } = options;

  // Shows a card and resolves once it closes. Without a navigator no card can be shown, and the
  // answer is no.
  const ask = async (title: string, text: string, accept: string, decline: string): Promise<boolean> => {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return false;
    // The navigator is held in a local, so the button pops the same navigator the card was pushed
    // on, and the popped value becomes this result.
    const answer = await navigator.push<boolean>(
      new AppRoute(
        () => (
          <NotificationPermissionPrompt
            title={title}
            text={text}
            acceptLabel={accept}
            declineLabel={decline}
            onAnswer={(accepted) => navigator.pop(accepted)}
          />
        ),
        {
          kind: 'dialog',
          dismissible: true,
          barrier: exitDialogBarrier,
          settings: { name: 'notification-permission' },
        },
      ),
    );
    // The card can be dismissed without pressing a button, so anything other than an explicit true
    // counts as declined.
    return answer === true;
  };

  const screenServices: NotificationScreenServices = {
    router: NotificationNavigationHandler.instance,
    setFollowing,
    afterFrame: options.afterFrame,
    nowMs: () => platform.clock.nowMs(),
    showBanner: (message, type, duration) => showAppSnackBar(message, { type, duration }),
  };

  return {
    // Each call builds a new controller with its own repository, while the registrar and the
    // foreground message source are shared.
    createController: () =>
      new HomeNotificationController({
        permissions,
        repository: new NotificationRepository({
          client: ApiClient.instance,
          preferences: platform.preferences,
          clock: platform.clock,
        }),
        foregroundMessages: platform.push.foregroundMessages,
        registrar,
      }),
    // A check that throws is reported as denied, so the caller gets a status in every case and
    // needs no error handling.
    checkPermission: async () => {
      try {
        return (await permissions.checkNotificationPermission()).status;
      } catch {
        return 'denied';
      }
    },
    askForPermission: () => ask(NOTIFICATION_PROMPT_TITLE, PROMPT_TEXT, PROMPT_ACCEPT, PROMPT_DECLINE),
    offerSettings: () => ask(NOTIFICATION_PROMPT_TITLE, SETTINGS_TEXT, SETTINGS_ACCEPT, SETTINGS_DECLINE),
    openAppSettings: () => permissions.openAppSettings(),
    // Takes the bell's controller instead of creating one, so the bell and the screen work on the
    // same state.
    openNotifications: async (controller) => {
      const navigator = rootNavigatorKey.currentState;
      if (!navigator) return;
      // The push settles when its route is popped, so a caller that awaits this continues after
      // the screen has closed.
      await navigator.push(
        new AppRoute(
          () => (
            <LazyView
              module={notificationScreen}
              name="notifications"
              render={(NotificationScreen) => (
                <NotificationScreen controller={controller} services={screenServices} />
              )}
            />
          ),
          { settings: { name: '/notifications' } },
        ),
      );
    },
    onResume: (listener) => {
      // Passes on only the change to resumed; other lifecycle states are ignored.
      const subscription = platform.lifecycle.onChange((state) => {
        if (state === 'resumed') listener();
      });
      // The caller must run the returned function when it is done, otherwise the listener stays
      // subscribed to the platform's lifecycle.
      return () => subscription.cancel();
    },
  };
}
