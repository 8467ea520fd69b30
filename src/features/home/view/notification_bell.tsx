import { useEffect, useState } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import type { AppPermissionStatus } from '@/core/permissions/app_permission_types';
import { toPersianDigits } from '@/base/digits';
import type { HomeNotificationController } from '@/features/home/controller/home_notification_controller';
import { NotificationIcon } from './notification/notification_icons';
import { NOTIFICATIONS_TITLE } from './notification/notification_texts';

/** What the home screen's notifications bell runs on; the root builds it. */
export interface HomeNotificationServices {
  createController(): HomeNotificationController;
  checkPermission(): Promise<AppPermissionStatus>;
  /** The notification-permission prompt; true when the user accepts. */
  askForPermission(): Promise<boolean>;
  /** Offers the system settings after a refusal for good; true when the user accepts. */
  offerSettings(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  /** Opens the notifications screen on the root navigator; settles when it is closed. */
  openNotifications(controller: HomeNotificationController): Promise<void>;
  /** Calls back on every return of the app to the foreground; gives the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/** A single digit as it is; ten and more read "۹+", which the small round badge has room for. */
function badgeText(value: number): string {
  return value < 10 ? String(value) : `${toPersianDigits(9)}+`;
}

/**
 * The home screen's notifications bell: it owns the notification controller while the home screen lives, shows
 * its badge, asks for the permission when it is missing and opens the notifications screen when it is granted.
 */
export function HomeNotificationBell({ services }: { services: HomeNotificationServices }) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const [controller] = useState(() => services.createController());
  const badge = useControllerState(controller.snapshots, (snapshot) => snapshot.value);

  useEffect(() => {
    void controller.initialize().catch(() => undefined);
    const stopResume = services.onResume(() => void controller.refresh().catch(() => undefined));
    return () => {
      stopResume();
      controller.dispose();
    };
  }, [controller, services]);

  const onPress = async () => {
    if (controller.isRequestingPermission) return;
    const status = await services.checkPermission();
    // Where notifications do not exist at all there is nothing to ask; the list itself still opens.
    if (status !== 'granted' && status !== 'unavailable') {
      if (!(await services.askForPermission())) return;
      const granted = await controller.requestPermissionAndRegister().catch(() => false);
      if (!granted) {
        if (controller.permissionStatus === 'permanentlyDenied' && (await services.offerSettings())) {
          await services.openAppSettings();
          await controller.refresh().catch(() => undefined);
        }
        return;
      }
    }
    await services.openNotifications(controller);
    await controller.refreshNotifications().catch(() => undefined);
  };

  return (
    <button
      type="button"
      // The name holds the badge's count as drawn, so a voice command by what is seen finds it too.
      aria-label={badge > 0 ? `${NOTIFICATIONS_TITLE}، ${badgeText(badge)} تازه` : NOTIFICATIONS_TITLE}
      data-role="notification-bell"
      data-badge={badge}
      onClick={() => void onPress()}
      style={{
        position: 'absolute',
        top: 16,
        left: 16,
        width: 48,
        height: 48,
        borderRadius: 14,
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        background: toCss(scheme.surface),
        color: toCss(scheme.onSurface),
        boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
        cursor: 'pointer',
        zIndex: 2,
      }}
    >
      <NotificationIcon name="bell" size={24} />
      {badge > 0 && (
        <span
          data-role="notification-badge"
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            minWidth: 18,
            height: 18,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 9,
            background: toCss(scheme.error),
            color: toCss(scheme.onError),
            fontSize: 11,
            lineHeight: '18px',
            textAlign: 'center',
          }}
        >
          {badgeText(badge)}
        </span>
      )}
    </button>
  );
}
