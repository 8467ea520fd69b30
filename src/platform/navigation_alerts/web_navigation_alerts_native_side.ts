import type { LocalMethodChannelHost } from '@/platform/method_channel/method_channel';

export const RECORD_NAVIGATION_ALERTS_CHANNEL = 'com.sorvanta_app/record_navigation_alerts';

/** A shown browser notification, as far as the stand-in uses it. */
export interface BrowserNotificationHandle {
  addEventListener(type: 'click', listener: () => void): void;
  close(): void;
}

/** The browser's Notification API, or what stands in for it. */
export interface BrowserNotificationApi {
  readonly permission: string;
  new (title: string, options?: { body?: string; tag?: string }): BrowserNotificationHandle;
}

type AlertArgs = { readonly title?: unknown; readonly body?: unknown; readonly payload?: unknown };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The browser's stand-in for the native side of navigation's local alerts: each show request becomes a
 * system notification through the Notification API when the page may show one (else nothing happens, as
 * on a phone with notifications off); a tap on the reverse-intent notification is handed to the app as
 * "onNotificationTapped". A browser page is never launched by a tap, so there is no launch payload.
 */
export function installWebNavigationAlertsNativeSide(
  host: LocalMethodChannelHost,
  notifications: BrowserNotificationApi | null,
): void {
  const channel = RECORD_NAVIGATION_ALERTS_CHANNEL;
  let gpsLost: BrowserNotificationHandle | null = null;
  const show = (args: unknown, tag: string): BrowserNotificationHandle | null => {
    if (!notifications || notifications.permission !== 'granted') return null;
    const { title, body } = (args ?? {}) as AlertArgs;
    try {
      return new notifications(text(title), { body: text(body), tag });
    } catch {
      // A browser that refuses page notifications (some mobile browsers) shows nothing.
      return null;
    }
  };
  host.handle(channel, 'showOffRouteNotification', (args) => void show(args, 'record_navigation_off_route'));
  host.handle(channel, 'showGpsLostNotification', (args) => {
    gpsLost?.close();
    gpsLost = show(args, 'record_navigation_gps_lost');
  });
  host.handle(channel, 'dismissGpsLostNotification', () => {
    gpsLost?.close();
    gpsLost = null;
  });
  host.handle(channel, 'showReverseIntentNotification', (args) => {
    const shown = show(args, 'record_navigation_reverse_intent');
    const payload = ((args ?? {}) as AlertArgs).payload ?? null;
    if (shown) {
      shown.addEventListener('click', () => {
        shown.close();
        void host.callApp(channel, 'onNotificationTapped', payload).catch(() => undefined);
      });
    }
  });
  host.handle(channel, 'consumeInitialNotificationTapPayload', () => null);
}
