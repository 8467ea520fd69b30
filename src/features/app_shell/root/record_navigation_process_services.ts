// The navigation's services that live from start-up rather than from the first navigation: the engine's
// ownership record, the session store with its one write chain, the alerts' channel (with the browser's
// stand-in for the phone's side) and the notification bridge. The bridge listens from start-up, so a tap on
// the walk-back notification is routed even before a navigation screen opened in this process. Loaded after
// the first frame through its own chunk, never in the first load; the navigation screen's chunk builds on it.
import type { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { SerialWriteChain } from '@/core/utils/serial_write_chain';
import { LocalMethodChannelHost, MethodChannel } from '@/platform/method_channel/method_channel';
import {
  installWebNavigationAlertsNativeSide,
  RECORD_NAVIGATION_ALERTS_CHANNEL,
  type BrowserNotificationApi,
} from '@/platform/navigation_alerts/web_navigation_alerts_native_side';
import type { Platform } from '@/platform/platform';
import { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import {
  RecordNavigationLocationEngineRepository,
  RecordNavigationNotificationBridge,
  RecordNavigationRecoveryRestoreSlots,
  RecordNavigationRecoveryService,
  RecordNavigationSessionRepository,
} from '@/features/record_navigation';
import type { RecordingWriteChains } from './recording_write_chains';

export interface RecordNavigationProcessContext {
  readonly platform: Platform;
  readonly writeChains: RecordingWriteChains;
  readonly engineGateway: LocationEnginePlatformGateway;
}

export interface RecordNavigationProcessServices {
  readonly ownership: LocationEngineSessionOwnershipRepository;
  readonly sessions: RecordNavigationSessionRepository;
  readonly alertsChannel: MethodChannel;
  readonly notificationBridge: RecordNavigationNotificationBridge;
  /** A new engine repository (one per navigation controller, one per recovery check). */
  newEngine(): RecordNavigationLocationEngineRepository;
}

export function buildRecordNavigationProcessServices(
  context: RecordNavigationProcessContext,
): RecordNavigationProcessServices {
  const { platform, engineGateway } = context;
  const { clock, scheduler, preferences } = platform;
  // The browser stands in for the phone's side of the navigation's notifications.
  if (platform.channels instanceof LocalMethodChannelHost)
    installWebNavigationAlertsNativeSide(
      platform.channels,
      typeof Notification === 'undefined' ? null : (Notification as unknown as BrowserNotificationApi),
    );
  const ownership = new LocationEngineSessionOwnershipRepository(
    preferences,
    clock,
    context.writeChains.engineOwnership,
  );
  const sessions = new RecordNavigationSessionRepository(preferences, ownership, new SerialWriteChain());
  const alertsChannel = new MethodChannel(RECORD_NAVIGATION_ALERTS_CHANNEL, platform.channels);
  const newEngine = () =>
    new RecordNavigationLocationEngineRepository({ gateway: engineGateway, ownership, clock, scheduler });
  // A tap that belongs to the active navigation waits for its screen; any other opens the home tab.
  const notificationBridge = new RecordNavigationNotificationBridge({
    channel: alertsChannel,
    recoveryCheck: () =>
      new RecordNavigationRecoveryService({
        sessions,
        engine: newEngine(),
        ownership,
        restore: new RecordNavigationRecoveryRestoreSlots(),
      }),
    requestMainTabNavigation: (tab) => MainTabNotifiers.instance.requestMainTabNavigation(tab),
  });
  return { ownership, sessions, alertsChannel, notificationBridge, newEngine };
}
