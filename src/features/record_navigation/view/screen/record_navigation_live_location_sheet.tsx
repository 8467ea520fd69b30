// The live-location sheet over a navigation: the recording's sheet with the navigation's values (a fixed SMS
// interval, no conflict card and no end button), its controls sent to the navigation controller, its link
// shared or copied through the system share sheet, and its pause asked first while positions are being sent.
import type { SystemShare } from '@/platform/system_share/system_share';
import type { Clock, Scheduler } from '@/platform/clock/clock';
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
  };
}

export interface NavigationLiveLocationSheetProps {
  readonly controller: RecordNavigationController;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The share sheet and clipboard; without them sharing and copying report a failure. */
  readonly share: SystemShare | null;
  readonly showBanner: (message: string, type: RecordNavigationBannerType) => void;
  readonly isMounted: () => boolean;
  readonly onClose: () => void;
}

/** The sheet's controls as the navigation answers them. */
export function navigationLiveLocationActions(
  controller: Pick<RecordNavigationController, 'post' | 'state'>,
  link: Parameters<typeof copyLiveLocationShareLink>[0],
): RecordTrackingLiveLocationScreenActions {
  const settings = (action: 'location' | 'notification' | 'appDetails') => () =>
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
  };
}

export function NavigationLiveLocationSheet(props: NavigationLiveLocationSheetProps) {
  const { controller } = props;
  const actions = navigationLiveLocationActions(controller, {
    state: () => controller.state,
    share: props.share,
    banner: (text, type) => props.showBanner(text, type),
    isMounted: props.isMounted,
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
