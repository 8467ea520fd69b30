// The navigation's services that live from start-up rather than from the first navigation: the alerts' channel
// (with the browser's stand-in for the phone's side) and the notification bridge. The bridge listens from
// start-up, so a tap on the walk-back notification is routed even before a navigation screen opened in this
// process. Loaded after the first frame through its own small chunk, never in the first load; the stores a tap's
// recovery check reads (`record_navigation_process_stores.ts`) are fetched only when a tap needs them, and the
// navigation screen's chunk builds on both.
import { lazyModule, type LazyModule } from '@/base/lazy_module';
import { MainTab, MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { LocalMethodChannelHost, MethodChannel } from '@/platform/method_channel/method_channel';
import {
  installWebNavigationAlertsNativeSide,
  RECORD_NAVIGATION_ALERTS_CHANNEL,
  type BrowserNotificationApi,
} from '@/platform/navigation_alerts/web_navigation_alerts_native_side';
import { RecordNavigationNotificationBridge } from '@/features/record_navigation';
import { runningSessionOpener } from './running_session_opener';
import type {
  RecordNavigationProcessContext,
  RecordNavigationProcessStores,
} from './record_navigation_process_stores';

export interface RecordNavigationProcessServices {
  readonly alertsChannel: MethodChannel;
  readonly notificationBridge: RecordNavigationNotificationBridge;
  /** The session store and the engine's ownership record, fetched on first use (a chunk of their own). */
  readonly stores: LazyModule<RecordNavigationProcessStores>;
}

export function buildRecordNavigationProcessServices(
  context: RecordNavigationProcessContext,
): RecordNavigationProcessServices {
  const { platform } = context;
  // The browser stands in for the phone's side of the navigation's notifications.
  if (platform.channels instanceof LocalMethodChannelHost)
    installWebNavigationAlertsNativeSide(
      platform.channels,
      typeof Notification === 'undefined' ? null : (Notification as unknown as BrowserNotificationApi),
    );
  const stores = lazyModule(() =>
    import('./record_navigation_process_stores').then((m) => m.buildRecordNavigationProcessStores(context)),
  );
  const alertsChannel = new MethodChannel(RECORD_NAVIGATION_ALERTS_CHANNEL, platform.channels);
  // A tap that belongs to the active navigation waits for its screen, shown with the pages above the shell
  // closed (the tap is answered there, never under a page); any other opens the home tab.
  const notifiers = MainTabNotifiers.instance;
  const showRunningSession = runningSessionOpener(
    () => notifiers.rootNavigatorKey.currentState,
    (tab) => notifiers.requestMainTabNavigation(tab),
  );
  const notificationBridge = new RecordNavigationNotificationBridge({
    channel: alertsChannel,
    recoveryCheck: () => ({
      checkGlobalRecoveryStatus: () =>
        stores.load().then((loaded) => loaded.recoveryCheck().checkGlobalRecoveryStatus()),
    }),
    requestMainTabNavigation: (tab) =>
      tab === MainTab.record ? showRunningSession() : notifiers.requestMainTabNavigation(tab),
  });
  return { alertsChannel, notificationBridge, stores };
}
