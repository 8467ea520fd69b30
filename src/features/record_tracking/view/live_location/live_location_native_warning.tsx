import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { LiveLocationWarningTexts as Texts } from './record_tracking_live_location_texts';

/** What the native-collector warning card shows and what its button does. */
export interface LiveLocationNativeWarningPresentation {
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/** The collector's reason codes the screen recognises, most important first. */
export const LIVE_LOCATION_NATIVE_REASONS = [
  'location_permission_denied',
  'background_location_permission_denied',
  'notification_permission_denied',
  'native_collector_disabled',
  'foreground_service_start_not_allowed',
] as const;

export type LiveLocationNativeReason = (typeof LIVE_LOCATION_NATIVE_REASONS)[number];

/** The first recognised code, in priority order, that either text equals exactly; null when neither does. */
export function highestPriorityNativeReason(
  a: string | null | undefined,
  b: string | null | undefined,
): LiveLocationNativeReason | null {
  return LIVE_LOCATION_NATIVE_REASONS.find((code) => code === a || code === b) ?? null;
}

/**
 * The warning about the native background collector, if any: the more important of the blocking reason and
 * the last error decides; a foreground-service refusal is left out while `suppressForegroundService` holds
 * (the share still runs with the app open).
 */
export function resolveLiveLocationNativeWarning(
  blockingReason: string | null | undefined,
  collectorError: string | null | undefined,
  openAppDetails: () => void,
  openLocationSettings: () => void,
  openNotificationSettings: () => void,
  suppressForegroundService: boolean,
): LiveLocationNativeWarningPresentation | null {
  const reason = highestPriorityNativeReason(blockingReason, collectorError);
  switch (reason) {
    case null:
      return null;
    case 'location_permission_denied':
    case 'background_location_permission_denied':
      return {
        title: Texts.backgroundTitle,
        message: Texts.backgroundMessage,
        actionLabel: Texts.backgroundAction,
        onAction: openLocationSettings,
      };
    case 'notification_permission_denied':
      return {
        title: Texts.notificationTitle,
        message: Texts.notificationMessage,
        actionLabel: Texts.notificationAction,
        onAction: openNotificationSettings,
      };
    case 'foreground_service_start_not_allowed':
      if (suppressForegroundService) return null;
      return {
        title: Texts.foregroundTitle,
        message: Texts.foregroundMessage,
        actionLabel: Texts.foregroundAction,
        onAction: openAppDetails,
      };
    case 'native_collector_disabled':
      return {
        title: Texts.collectorTitle,
        message: Texts.collectorMessage,
        actionLabel: Texts.collectorAction,
        onAction: openAppDetails,
      };
  }
}

/** The battery-optimisation card, shown only when no collector warning is there and the settings can open. */
export function liveLocationBatteryWarning(
  warning: boolean | undefined,
  openBatterySettings: (() => void) | undefined,
): LiveLocationNativeWarningPresentation | null {
  if (!warning || !openBatterySettings) return null;
  return {
    title: Texts.batteryTitle,
    message: Texts.batteryMessage,
    actionLabel: Texts.batteryAction,
    onAction: openBatterySettings,
  };
}

/** The amber card of a native-collector warning, with the one button that leads to the settings. */
export function NativeWarningCard({
  presentation,
  onAction,
}: {
  presentation: LiveLocationNativeWarningPresentation;
  onAction: () => void;
}) {
  const colors = useSheetColors();
  const dark = colors.dark;
  return (
    <div
      data-testid="live-location-native-warning"
      dir="rtl"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 16,
        border: `1px solid ${dark ? '#57431d' : '#e8cf8a'}`,
        background: dark ? '#17130c' : '#fff7e8',
        padding: 14,
        textAlign: 'right',
        color: colors.value,
      }}
    >
      <div style={{ fontWeight: 800, marginBottom: 6 }}>{presentation.title}</div>
      <div style={{ lineHeight: 1.45, fontSize: 13.5, marginBottom: 10 }}>{presentation.message}</div>
      <button
        type="button"
        data-testid="live-location-native-warning-action"
        onClick={onAction}
        style={{
          border: `1px solid ${colors.subtleBorder}`,
          borderRadius: 999,
          padding: '8px 16px',
          background: 'transparent',
          color: colors.value,
          fontFamily: 'inherit',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {presentation.actionLabel}
      </button>
    </div>
  );
}
