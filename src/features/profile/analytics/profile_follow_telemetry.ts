import type { InteractionAnalytics } from '@/core/services/interactions/analytics/interaction_analytics';
import type { ProfileState } from '@/features/profile/controller/profile/profile_state';
import { profileOf } from '@/features/profile/controller/profile/profile_state';
import type { Clock } from '@/platform/clock/clock';
import type { ProfileAnalyticsSink } from './profile_analytics';

const CONTEXT = { source: 'profile', contentType: 'profile' } as const;

interface PendingTap {
  readonly action: 'follow' | 'unfollow';
  readonly atMs: number;
  readonly rollbacks: number;
  /** The optimistic toggle was seen; the next loaded profile is the server's answer. */
  optimisticSeen: boolean;
}

/**
 * A follow tap of one profile screen and its outcome as a social interaction. The outcome is the server's
 * answer, not the optimistic toggle: a loaded profile after the toggle is a completion, a rolled-back toggle or
 * an error a failure. A second tap before the answer replaces the first.
 */
export class ProfileFollowTelemetry {
  private pending: PendingTap | null = null;

  constructor(
    private readonly deps: {
      readonly analytics: ProfileAnalyticsSink;
      readonly interactions: InteractionAnalytics;
      readonly clock: Clock;
      readonly state: () => ProfileState;
    },
  ) {}

  /** Just before the toggle is sent; `source` names the button ("quick_actions", "collapsed_leading"). */
  tap(source: string, profileKind: 'owner' | 'public'): void {
    const state = this.deps.state();
    const action = profileOf(state.view)?.isFollowing ? 'unfollow' : 'follow';
    this.pending = {
      action,
      atMs: this.deps.clock.nowMs(),
      rollbacks: state.followRollbacks,
      optimisticSeen: false,
    };
    this.deps.analytics.capture('profile_follow_requested', { profile_kind: profileKind, source });
    this.deps.interactions.requested({
      action,
      context: { ...CONTEXT, surface: source },
      interactionType: 'follow',
    });
  }

  /** Every state of the screen's profile controller, in order. */
  onState(state: ProfileState): void {
    const tap = this.pending;
    if (!tap) return;
    const view = state.view.kind;
    const rolledBack = state.followRollbacks !== tap.rollbacks;
    if (view === 'followToggled' && !rolledBack) {
      tap.optimisticSeen = true;
      return;
    }
    if (!rolledBack && view !== 'error' && !(view === 'loaded' && tap.optimisticSeen)) return;
    this.pending = null;
    const fields = {
      action: tap.action,
      context: { ...CONTEXT, surface: 'profile_quick_actions' },
      interactionType: 'follow',
      latencyMs: Math.trunc(this.deps.clock.nowMs() - tap.atMs),
    };
    if (rolledBack || view === 'error')
      this.deps.interactions.failed({ ...fields, error: new Error('follow_failed') });
    else this.deps.interactions.completed({ ...fields, properties: { outcome: 'completed' } });
  }

  /** The screen went: a pending tap reports nothing. */
  close(): void {
    this.pending = null;
  }
}
