import { ValueNotifier } from '@/core/state/value_notifier';
import type { MethodChannel } from '@/platform/method_channel/method_channel';
import type { RecordNavigationRecoveryService } from '@/features/record_navigation/persistence/record_navigation_recovery_service';
import { invokeNavigationAlert } from './record_navigation_local_alert_service';
import { RecordNavigationReverseIntentNotificationPayload } from './record_navigation_reverse_intent_payload';

const HOME_TAB = 0;
const RECORD_TAB = 2;

export interface RecordNavigationNotificationBridgeDeps {
  readonly channel: MethodChannel;
  /** A fresh light recovery check per tap (over the default repositories). */
  readonly recoveryCheck: () => Pick<RecordNavigationRecoveryService, 'checkGlobalRecoveryStatus'>;
  /** Asks the main shell to show a tab. */
  readonly requestMainTabNavigation: (tab: number) => void;
}

/**
 * Receives the taps on the reverse-intent notification: a tap that belongs to the navigation still active
 * switches the shell to the record tab and waits as the pending payload until the navigation screen takes
 * it; any other tap clears it and opens the home tab. The dependency root makes one for the process.
 */
export class RecordNavigationNotificationBridge {
  readonly pendingPayload = new ValueNotifier<RecordNavigationReverseIntentNotificationPayload | null>(null);
  private initialized = false;

  constructor(private readonly deps: RecordNavigationNotificationBridgeDeps) {}

  /** Once per process: listens for taps and routes the tap that launched the app, if any. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    this.deps.channel.setMethodCallHandler(async (method, args) => {
      if (method === 'onNotificationTapped')
        await this.routePayload(RecordNavigationReverseIntentNotificationPayload.fromMap(args));
      return null;
    });
    const launch = await invokeNavigationAlert(this.deps.channel, 'consumeInitialNotificationTapPayload');
    await this.routePayload(RecordNavigationReverseIntentNotificationPayload.fromMap(launch));
  }

  peekPendingPayload(): RecordNavigationReverseIntentNotificationPayload | null {
    return this.pendingPayload.value;
  }

  consumePendingIfMatches(payload: RecordNavigationReverseIntentNotificationPayload): void {
    const pending = this.pendingPayload.value;
    if (
      pending &&
      pending.sessionId === payload.sessionId &&
      pending.sourceActivityId === payload.sourceActivityId &&
      pending.type === payload.type
    ) {
      this.pendingPayload.value = null;
    }
  }

  private async routePayload(
    payload: RecordNavigationReverseIntentNotificationPayload | null,
  ): Promise<void> {
    if (!payload || !payload.isReverseIntentSuggestion) return;
    try {
      const result = await this.deps.recoveryCheck().checkGlobalRecoveryStatus();
      const metadata = result.metadata;
      if (
        result.status === 'active' &&
        metadata?.sessionId === payload.sessionId &&
        metadata.sourceActivityId === payload.sourceActivityId
      ) {
        this.pendingPayload.value = payload;
        this.deps.requestMainTabNavigation(RECORD_TAB);
        return;
      }
    } catch {
      // A failed check is no active navigation.
    }
    this.pendingPayload.value = null;
    this.deps.requestMainTabNavigation(HOME_TAB);
  }
}
