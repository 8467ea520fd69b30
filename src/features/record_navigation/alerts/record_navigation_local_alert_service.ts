/*
 * Sends navigation's notification requests to the native side as method calls, each with its texts
 * ready to show. All of them go through one helper that turns a missing or refusing native side
 * into a null result, so navigation carries on where notifications are not available. The bridge
 * that receives the taps uses the same helper to fetch the launch tap.
 */
import {
  MissingPluginError,
  PlatformError,
  type MethodChannel,
} from '@/platform/method_channel/method_channel';
import { RecordNavigationReverseIntentNotificationPayload } from './record_navigation_reverse_intent_payload';

export const RecordNavigationAlertTexts = {
  offRouteTitle: 'هشدار خروج از مسیر',
  appTitle: 'سوروانتا',
  gpsLostBody: 'سیگنال GPS ضعیف است. تا دریافت موقعیت دقیق، مسیریابی ثابت می‌ماند.',
  reverseIntentBody: 'به‌نظر می‌رسد در حال برگشت روی مسیر هستید. برای فعال کردن مسیریابی بازگشت لمس کنید.',
} as const;

/** A call that the native side lacks or refuses did nothing; any other error reaches the caller. */
export async function invokeNavigationAlert(
  channel: MethodChannel,
  method: string,
  args?: unknown,
): Promise<unknown> {
  try {
    // Awaited here because a promise returned as it is would reject outside this try, and the
    // catch would not see it.
    return await channel.invokeMethod(method, args);
  } catch (error) {
    // Null is also what a handler may answer, so callers cannot tell a refused call from an empty
    // result.
    if (error instanceof MissingPluginError || error instanceof PlatformError) return null;
    throw error;
  }
}

/** Navigation's local notifications, drawn by the app's native side over "com.sorvanta_app/record_navigation_alerts". */
export class RecordNavigationLocalAlertService {
  constructor(private readonly channel: MethodChannel) {}

  async showOffRouteNotification(message: string): Promise<void> {
    await invokeNavigationAlert(this.channel, 'showOffRouteNotification', {
      title: RecordNavigationAlertTexts.offRouteTitle,
      body: message,
    });
  }

  async showGpsLostNotification(): Promise<void> {
    await invokeNavigationAlert(this.channel, 'showGpsLostNotification', {
      title: RecordNavigationAlertTexts.appTitle,
      body: RecordNavigationAlertTexts.gpsLostBody,
    });
  }

  async dismissGpsLostNotification(): Promise<void> {
    await invokeNavigationAlert(this.channel, 'dismissGpsLostNotification');
  }

  async showReverseIntentNotification(sessionId: string, sourceActivityId: string): Promise<void> {
    // A payload with an empty id is rejected when its tap is read back, so the notification would
    // lead nowhere.
    if (sessionId.trim().length === 0 || sourceActivityId.trim().length === 0) return;
    await invokeNavigationAlert(this.channel, 'showReverseIntentNotification', {
      title: RecordNavigationAlertTexts.appTitle,
      body: RecordNavigationAlertTexts.reverseIntentBody,
      payload: RecordNavigationReverseIntentNotificationPayload.forSession(
        sessionId,
        sourceActivityId,
      ).toJson(),
    });
  }
}
