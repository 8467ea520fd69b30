// The live-location sheet over a navigation: the recording's sheet with the navigation's values (a fixed SMS
// interval, no conflict card and no end button), its controls sent to the navigation controller, its link
// shared or copied through the system share sheet, and its pause asked first while positions are being sent.
import type { SystemShare } from '@/platform/system_share/system_share';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import {
  InteractionShareTracker,
  type InteractionAnalyticsContext,
  type InteractionAnalyticsSink,
} from '@/core/services/interactions/interaction_share_tracker';
import {
  copyLiveLocationShareLink,
  RecordTrackingLiveLocationSheetHost,
  shareLiveLocationLink,
  useLiveLocationPause,
  type RecordTrackingLiveLocationScreenActions,
  type RecordTrackingLiveLocationSheetValues,
} from '@/features/record_tracking';
import type { RecordNavigationController } from '@/features/record_navigation/controller/record_navigation_controller';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationBannerType } from './record_navigation_screen_services';

/** The SMS fallback's interval during a navigation, in seconds; it cannot be changed there. */
export const NAVIGATION_SMS_INTERVAL_SECONDS = 300;

/** The sheet's values from the navigation's state. */
export function navigationLiveLocationSheetValues(
  s: RecordNavigationState,
): RecordTrackingLiveLocationSheetValues {
  return {
    status: s.liveLocationStatus,
    shareUrl: s.liveLocationShareUrl,
    pendingCount: s.liveLocationPendingCount,
    lastApiAckAt: s.liveLocationLastApiAckAt,
    lastSmsSentAt: s.liveLocationLastSmsSentAt,
    smsFallbackIntervalSeconds: NAVIGATION_SMS_INTERVAL_SECONDS,
    smsFallbackEnabled: s.liveLocationSmsFallbackEnabled,
    smsPermissionStatus: s.liveLocationSmsPermissionStatus,
    errorMessage: s.liveLocationErrorMessage,
    isBusy: s.isLiveLocationBusy,
    isSyncInFlight: s.isLiveLocationSyncInFlight,
    conflict: null,
    nativeCollectorError: s.liveLocationNativeCollectorError,
    nativeCollectorBlockingReason: s.liveLocationNativeCollectorBlockingReason,
    batteryOptimizationWarning: navigationLiveLocationBatteryWarning(s),
  };
}

/**
 * The battery card: the live location's own warning, else the device health read at the start when it says
 * the app is not exempt from battery optimisation (no summary, no card).
 */
export function navigationLiveLocationBatteryWarning(
  s: Pick<RecordNavigationState, 'liveLocationBatteryOptimizationWarning' | 'deviceHealthSummary'>,
): boolean {
  return (
    s.liveLocationBatteryOptimizationWarning ||
    s.deviceHealthSummary?.isIgnoringBatteryOptimizations === false
  );
}

/** Where the navigation's live-location shares are reported from. */
export const NAVIGATION_LIVE_LOCATION_SHARE_CONTEXT: InteractionAnalyticsContext = {
  source: 'record_navigation',
  surface: 'record_navigation_live_location',
  contentType: 'live_location',
};

/** Runs one share of the link under the share analytics, with a tracker of its own. */
export function navigationLiveLocationShareTracking(
  analytics: InteractionAnalyticsSink | null,
  clock: Clock,
): ((share: () => Promise<'completed' | 'cancelled'>) => Promise<unknown>) | undefined {
  if (!analytics) return undefined;
  return (share) =>
    new InteractionShareTracker(analytics, NAVIGATION_LIVE_LOCATION_SHARE_CONTEXT, clock).track(
      share,
      'system',
      'live_location',
    );
}

export interface NavigationLiveLocationSheetProps {
  readonly controller: RecordNavigationController;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The share sheet and clipboard; without them sharing and copying report a failure. */
  readonly share: SystemShare | null;
  /** Where the link's shares are reported; without it they are not. */
  readonly interactionAnalytics: InteractionAnalyticsSink | null;
  readonly showBanner: (message: string, type: RecordNavigationBannerType) => void;
  readonly isMounted: () => boolean;
  readonly onClose: () => void;
}

/** The sheet's controls as the navigation answers them. */
export function navigationLiveLocationActions(
  controller: Pick<RecordNavigationController, 'post' | 'state'>,
  link: Parameters<typeof copyLiveLocationShareLink>[0],
): RecordTrackingLiveLocationScreenActions {
  const settings = (action: 'location' | 'notification' | 'batteryOptimization' | 'appDetails') => () =>
    controller.post({ type: 'RecordNavigationLiveLocationSettingsRequested', action });
  return {
    onLiveLocationStart: () => controller.post({ type: 'RecordNavigationLiveLocationStartRequested' }),
    onLiveLocationPause: () => controller.post({ type: 'RecordNavigationLiveLocationPauseRequested' }),
    onLiveLocationSyncNow: () => controller.post({ type: 'RecordNavigationLiveLocationSyncNowRequested' }),
    onLiveLocationCopyLink: () => void copyLiveLocationShareLink(link),
    onLiveLocationShareLink: () => void shareLiveLocationLink(link),
    onSmsFallbackEnabled: () =>
      controller.post({ type: 'RecordNavigationLiveLocationSmsFallbackEnabledRequested' }),
    onSmsFallbackDisabled: () =>
      controller.post({ type: 'RecordNavigationLiveLocationSmsFallbackDisabledRequested' }),
    onSmsSettings: () => controller.post({ type: 'RecordNavigationLiveLocationSmsSettingsRequested' }),
    onOpenLocationSettings: settings('location'),
    onOpenNotificationSettings: settings('notification'),
    onOpenAppDetailsSettings: settings('appDetails'),
    onOpenBatteryOptimizationSettings: settings('batteryOptimization'),
  };
}

export function NavigationLiveLocationSheet(props: NavigationLiveLocationSheetProps) {
  const { controller } = props;
  const actions = navigationLiveLocationActions(controller, {
    state: () => controller.state,
    share: props.share,
    banner: (text, type) => props.showBanner(text, type),
    isMounted: props.isMounted,
    track: navigationLiveLocationShareTracking(props.interactionAnalytics, props.clock),
  });
  const pause = useLiveLocationPause(controller, actions.onLiveLocationPause);
  return (
    <>
      <RecordTrackingLiveLocationSheetHost
        controller={controller}
        select={navigationLiveLocationSheetValues}
        actions={actions}
        requestPause={pause.requestPause}
        clock={props.clock}
        scheduler={props.scheduler}
        onClose={props.onClose}
      />
      {pause.dialog}
    </>
  );
}
