import type { Clock } from '@/platform/clock/clock';

/** Where an interaction happens: sent as "source", "surface" and "content_type" with every interaction event. */
export interface InteractionAnalyticsContext {
  readonly source: string;
  readonly surface: string;
  readonly contentType: string;
}

/** How a share action ended when it did not fail. */
export type InteractionShareOutcome = 'completed' | 'cancelled';

/** Where interaction events go (the product analytics). */
export interface InteractionAnalytics {
  capture(event: string, properties: Record<string, unknown>): void;
}

function failureReason(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  if (/timeout/i.test(name)) return 'timeout';
  if (/network|offline/i.test(name)) return 'network';
  return 'unknown';
}

/**
 * Runs share actions under analytics: the request, then the completion, the cancellation or the failure of
 * each, with its latency. One tracker counts the attempts of one screen's shares.
 */
export class InteractionShareTracker {
  private attempts = 0;

  constructor(
    private readonly analytics: InteractionAnalytics,
    private readonly context: InteractionAnalyticsContext,
    private readonly clock: Clock,
  ) {}

  async track(
    action: () => Promise<InteractionShareOutcome>,
    shareChannel: string,
    shareKind: string,
  ): Promise<InteractionShareOutcome> {
    this.attempts += 1;
    const started = this.clock.nowMs();
    const base = {
      source: this.context.source,
      surface: this.context.surface,
      content_type: this.context.contentType,
      interaction_type: 'share',
      action: 'share',
      attempt_index: this.attempts,
      share_channel: shareChannel,
      share_kind: shareKind,
    };
    this.analytics.capture('interaction_requested', base);
    const latency = () => Math.max(0, Math.trunc(this.clock.nowMs() - started));
    let outcome: InteractionShareOutcome;
    try {
      outcome = await action();
    } catch (error) {
      this.analytics.capture('interaction_failed', {
        ...base,
        failure_reason: failureReason(error),
        latency_ms: latency(),
      });
      throw error;
    }
    if (outcome === 'cancelled') {
      this.analytics.capture('interaction_cancelled', {
        ...base,
        failure_reason: 'cancelled',
        latency_ms: latency(),
      });
    } else {
      this.analytics.capture('interaction_completed', {
        ...base,
        outcome: 'completed',
        latency_ms: latency(),
      });
    }
    return outcome;
  }
}
