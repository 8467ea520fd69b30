/*
 * Wraps a share action so that its start and its ending are reported to analytics while the caller
 * still gets the action's own result or error. `track` numbers the attempt, reports the request,
 * awaits the action and then reports one of three endings built from the same base fields. The
 * attempt counter is the state that calls share.
 */
import type { Clock } from '@/platform/clock/clock';
import type {
  InteractionAnalytics,
  InteractionAnalyticsContext,
  InteractionAnalyticsSink,
} from '@/core/services/interactions/analytics/interaction_analytics';
import { interactionAnalyticsOver } from '@/core/services/interactions/analytics/interaction_report_tracker';

export type {
  InteractionAnalyticsContext,
  InteractionAnalyticsSink,
} from '@/core/services/interactions/analytics/interaction_analytics';

/** How a share action ended when it did not fail. */
export type InteractionShareOutcome = 'completed' | 'cancelled';

/**
 * Runs share actions under analytics: the request, then the completion, the cancellation or the failure of
 * each, with its latency. One tracker counts the attempts of one screen's shares.
 */
export class InteractionShareTracker {
  private attempts = 0;
  private readonly analytics: InteractionAnalytics;

  constructor(
    analytics: InteractionAnalyticsSink,
    private readonly context: InteractionAnalyticsContext,
    private readonly clock: Clock,
  ) {
    this.analytics = interactionAnalyticsOver(analytics);
  }

  async track(
    action: () => Promise<InteractionShareOutcome>,
    shareChannel: string,
    shareKind: string,
  ): Promise<InteractionShareOutcome> {
    this.attempts += 1;
    // Copied to a local because another `track` call may raise the counter while this one awaits
    // its action; both events of an attempt then carry the same number.
    const attemptIndex = this.attempts;
    const started = this.clock.nowMs();
    // Evaluated at the ending: started at 1000 and read at 1120.7 gives 120, and a clock set back
    // gives 0 instead of a negative latency.
    const latencyMs = () => Math.max(0, Math.trunc(this.clock.nowMs() - started));
    const properties = { share_channel: shareChannel, share_kind: shareKind };
    const base = { action: 'share', interactionType: 'share', context: this.context, attemptIndex };
    this.analytics.requested({ ...base, properties });
    let outcome: InteractionShareOutcome;
    try {
      // The try covers the action alone, so an error thrown while reporting a completion is not
      // reported as a failed share.
      outcome = await action();
    } catch (error) {
      this.analytics.failed({ ...base, properties, error, latencyMs: latencyMs() });
      throw error;
    }
    if (outcome === 'cancelled') this.analytics.cancelled({ ...base, properties, latencyMs: latencyMs() });
    else
      this.analytics.completed({
        ...base,
        properties: { ...properties, outcome: 'completed' },
        latencyMs: latencyMs(),
      });
    return outcome;
  }
}
