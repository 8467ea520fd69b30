import type { Clock } from '@/platform/clock/clock';
import {
  InteractionAnalytics,
  type InteractionAnalyticsContext,
  type InteractionAnalyticsSink,
} from '@/core/services/interactions/analytics/interaction_analytics';

/** The interaction analytics over a sink; a sink that already is one is taken as it is. */
export function interactionAnalyticsOver(sink: InteractionAnalyticsSink): InteractionAnalytics {
  return sink instanceof InteractionAnalytics ? sink : new InteractionAnalytics(sink);
}

/**
 * Runs report actions under analytics: the request, then the completion or the failure of each, with its
 * latency; the action's error reaches the caller unchanged. One tracker counts the attempts of its reports.
 */
export class InteractionReportTracker {
  private attempts = 0;
  private readonly analytics: InteractionAnalytics;

  constructor(
    analytics: InteractionAnalyticsSink,
    private readonly context: InteractionAnalyticsContext,
    private readonly clock: Clock,
  ) {
    this.analytics = interactionAnalyticsOver(analytics);
  }

  async track<T>(action: () => Promise<T>, reportType: string): Promise<T> {
    this.attempts += 1;
    const attemptIndex = this.attempts;
    const started = this.clock.nowMs();
    const latencyMs = () => Math.max(0, Math.trunc(this.clock.nowMs() - started));
    const base = { action: 'report', interactionType: 'report', context: this.context, attemptIndex };
    const properties = { report_type: reportType };
    this.analytics.requested({ ...base, properties });
    let result: T;
    try {
      result = await action();
    } catch (error) {
      this.analytics.failed({ ...base, properties, error, latencyMs: latencyMs() });
      throw error;
    }
    this.analytics.completed({
      ...base,
      properties: { ...properties, outcome: 'completed' },
      latencyMs: latencyMs(),
    });
    return result;
  }
}
