/*
 * Checks navigation's notifications from the request to show one to the tab that a tap opens. A
 * local channel host plays the native side: it records the calls the alert service makes, and it
 * calls into the app to deliver taps to the bridge. The recovery check is replaced by a fixed
 * answer, which decides whether a tap counts as belonging to the active navigation. The last group
 * puts the browser's native side on the same host, so that showing, clicking and routing run as
 * one chain.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import {
  LocalMethodChannelHost,
  MethodChannel,
  PlatformError,
} from '@/platform/method_channel/method_channel';
import {
  RECORD_NAVIGATION_ALERTS_CHANNEL,
  installWebNavigationAlertsNativeSide,
  type BrowserNotificationHandle,
} from '@/platform/navigation_alerts/web_navigation_alerts_native_side';
import { sessionMetadata, SESSION_A, SESSION_B } from '@test/navigation_session_fixtures';
import { recoveryResult } from '@/features/record_navigation/persistence/record_navigation_recovery_result';
import {
  RecordNavigationAlertTexts,
  RecordNavigationLocalAlertService,
} from './record_navigation_local_alert_service';
import { RecordNavigationNotificationBridge } from './record_navigation_notification_bridge';
import { RecordNavigationReverseIntentNotificationPayload } from './record_navigation_reverse_intent_payload';

/**
 * A valid tap for session A on trail-42, in the form the payload has on the channel. The changes
 * are spread last, so a case can spoil a single field.
 */
const tap = (changes: Record<string, unknown> = {}) => ({
  ...RecordNavigationReverseIntentNotificationPayload.forSession(SESSION_A, 'trail-42').toJson(),
  ...changes,
});

/**
 * The argument sets what the recovery check reports: an active session with metadata, no session,
 * or a thrown error. The requested tabs and the number of checks are recorded for the assertions.
 */
function setUp(active: 'active' | 'none' | 'fails' = 'active') {
  const host = new LocalMethodChannelHost();
  const channel = new MethodChannel(RECORD_NAVIGATION_ALERTS_CHANNEL, host);
  const tabs: number[] = [];
  let checks = 0;
  const bridge = new RecordNavigationNotificationBridge({
    channel,
    requestMainTabNavigation: (tab) => tabs.push(tab),
    // Called anew for each tap; the counter lives outside it, so it adds up over all taps.
    recoveryCheck: () => ({
      checkGlobalRecoveryStatus: async () => {
        checks += 1;
        if (active === 'fails') throw new Error('prefs');
        return recoveryResult({
          status: active,
          quality: 'exactCheckpoint',
          checkpointTrust: 'trusted',
          metadata: active === 'active' ? sessionMetadata() : null,
        });
      },
    }),
  });
  return { host, channel, bridge, tabs, checks: () => checks };
}

describe('RecordNavigationLocalAlertService', () => {
  it('sends the show and dismiss requests with their texts', async () => {
    const { host, channel } = setUp();
    // Every method gets a handler that answers null, since a method without one counts as missing
    // on the native side.
    for (const m of [
      'showOffRouteNotification',
      'showGpsLostNotification',
      'dismissGpsLostNotification',
      'showReverseIntentNotification',
    ])
      host.handle(RECORD_NAVIGATION_ALERTS_CHANNEL, m, () => null);
    const alerts = new RecordNavigationLocalAlertService(channel);
    await alerts.showOffRouteNotification('از مسیر خارج شده‌اید');
    await alerts.showGpsLostNotification();
    await alerts.dismissGpsLostNotification();
    await alerts.showReverseIntentNotification(SESSION_A, 'trail-42');
    // A blank session id sends nothing, so the five requests leave four recorded calls.
    await alerts.showReverseIntentNotification(' ', 'trail-42');
    expect(host.calls.map((c) => c.method)).toEqual([
      'showOffRouteNotification',
      'showGpsLostNotification',
      'dismissGpsLostNotification',
      'showReverseIntentNotification',
    ]);
    expect(host.calls[0]?.args).toEqual({ title: 'هشدار خروج از مسیر', body: 'از مسیر خارج شده‌اید' });
    // The payload must equal what a tap later hands back, since the bridge reads it from the same
    // keys.
    expect(host.calls[3]?.args).toEqual({
      title: 'سوروانتا',
      body: RecordNavigationAlertTexts.reverseIntentBody,
      payload: tap(),
    });
  });

  it('returns normally without a native side or on a platform error, and passes other errors on', async () => {
    const { host, channel } = setUp();
    const alerts = new RecordNavigationLocalAlertService(channel);
    // No handler is registered for this method yet, so the call fails as missing and the service
    // swallows it.
    await expect(alerts.showGpsLostNotification()).resolves.toBeUndefined();
    host.handle(RECORD_NAVIGATION_ALERTS_CHANNEL, 'dismissGpsLostNotification', () => {
      throw new PlatformError('denied');
    });
    await expect(alerts.dismissGpsLostNotification()).resolves.toBeUndefined();
    // The same method now exists but throws an ordinary error. That points to a bug and not to a
    // refusal, so it has to reach the caller.
    host.handle(RECORD_NAVIGATION_ALERTS_CHANNEL, 'showGpsLostNotification', () => {
      throw new TypeError('bug');
    });
    await expect(alerts.showGpsLostNotification()).rejects.toThrow('bug');
  });
});

describe('RecordNavigationNotificationBridge', () => {
  it('keeps a tap of the active navigation pending and opens the record tab', async () => {
    const { host, bridge, tabs } = setUp();
    await bridge.initialize();
    // The handler for taps is set during initialize, so a tap sent before that would not reach the
    // bridge.
    await host.callApp(RECORD_NAVIGATION_ALERTS_CHANNEL, 'onNotificationTapped', tap());
    expect(tabs).toEqual([2]);
    const pending = bridge.peekPendingPayload();
    expect(pending?.sessionId).toBe(SESSION_A);
    // Same trail but another session, so the pending tap must stay.
    bridge.consumePendingIfMatches(
      RecordNavigationReverseIntentNotificationPayload.forSession(SESSION_B, 'trail-42'),
    );
    expect(bridge.peekPendingPayload()).toBe(pending);
    // A newly built payload with equal fields is enough, since the bridge compares values and not
    // objects.
    bridge.consumePendingIfMatches(
      RecordNavigationReverseIntentNotificationPayload.forSession(SESSION_A, 'trail-42'),
    );
    expect(bridge.peekPendingPayload()).toBeNull();
  });

  // The blank id trims to nothing, so no payload is read. The other two are read but do not count
  // as a reverse-intent suggestion: the flag must be the boolean true, and the type must match
  // exactly.
  it.each([
    ['a blank session id', tap({ sessionId: '   ' })],
    ['a question flag given as text', tap({ shouldShowReverseIntentQuestion: 'true' })],
    ['another kind of notification', tap({ type: 'off_route' })],
  ])('ignores a tap with %s entirely', async (_n, payload) => {
    const { host, bridge, tabs, checks } = setUp();
    await bridge.initialize();
    await host.callApp(RECORD_NAVIGATION_ALERTS_CHANNEL, 'onNotificationTapped', payload);
    // Zero checks shows that such taps are dropped before the recovery check, and that not even
    // the home tab is requested.
    expect([tabs, checks(), bridge.peekPendingPayload()]).toEqual([[], 0, null]);
  });

  // A failing check must end as if no navigation were active, without the error reaching the
  // native caller.
  it.each(['none', 'fails'] as const)(
    'clears the pending tap and opens home when the check says %s',
    async (state) => {
      const { host, bridge, tabs } = setUp(state);
      await bridge.initialize();
      await host.callApp(RECORD_NAVIGATION_ALERTS_CHANNEL, 'onNotificationTapped', tap());
      expect([tabs, bridge.peekPendingPayload()]).toEqual([[0], null]);
    },
  );

  it('initialises once, routing the launch tap, and starts without a native side', async () => {
    const withLaunch = setUp();
    // Counts how often the launch tap is asked for; a second request could route the same tap
    // twice.
    let asked = 0;
    withLaunch.host.handle(RECORD_NAVIGATION_ALERTS_CHANNEL, 'consumeInitialNotificationTapPayload', () => {
      asked += 1;
      return tap();
    });
    await withLaunch.bridge.initialize();
    await withLaunch.bridge.initialize();
    // One request and one switch to tab 2, although initialize ran twice.
    expect([asked, withLaunch.tabs]).toEqual([1, [2]]);

    // Without a handler the launch request yields null, which reads as no payload, so nothing is
    // routed.
    const bare = setUp();
    await bare.bridge.initialize();
    expect(bare.bridge.peekPendingPayload()).toBeNull();
  });
});

describe('the browser stand-in of the alerts native side', () => {
  it('shows notifications when allowed, closes the GPS one, and hands a reverse-intent tap to the app', async () => {
    const shown: Array<{
      title: string;
      body?: string;
      handle: BrowserNotificationHandle & { closed: boolean; clicks: Array<() => void> };
    }> = [];
    // Takes the place of the browser's Notification class. Each instance records itself when
    // built, so the test can look at its text, see whether it was closed and fire its click
    // listeners.
    class FakeNotification {
      static permission = 'granted';
      clicks: Array<() => void> = [];
      closed = false;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body, handle: this });
      }
      addEventListener(_type: 'click', listener: () => void) {
        this.clicks.push(listener);
      }
      close() {
        this.closed = true;
      }
    }
    const { host, bridge, channel, tabs } = setUp();
    // Installed on the host that the channel uses, so the alert service and the bridge both talk
    // to it.
    installWebNavigationAlertsNativeSide(host, FakeNotification);
    await bridge.initialize();
    const alerts = new RecordNavigationLocalAlertService(channel);
    await alerts.showGpsLostNotification();
    await alerts.dismissGpsLostNotification();
    await alerts.showReverseIntentNotification(SESSION_A, 'trail-42');
    // The GPS notice and the reverse-intent one share the app's name as title; they come in the
    // order they were shown.
    expect(shown.map((s) => s.title)).toEqual(['سوروانتا', 'سوروانتا']);
    expect(shown[0]?.handle.closed).toBe(true);
    shown[1]?.handle.clicks.forEach((click) => click());
    // The click passes through asynchronous channel and recovery calls, so the tab is requested
    // only after the queued microtasks have run.
    await flushMicrotasks();
    expect(tabs).toEqual([2]);
    // Permission is withdrawn after the install, and the count staying at two shows that it is
    // looked up when a notification is due.
    FakeNotification.permission = 'denied';
    await alerts.showOffRouteNotification('x');
    expect(shown).toHaveLength(2);
  });
});
