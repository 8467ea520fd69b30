import { Controller, type ControllerLogger, type Step } from '@/core/state/controller';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { Subscription } from '@/platform/events/event_stream';
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle/app_lifecycle';
import type { LiveLocationShareRepository } from '@/features/live_location_share/domain/live_location_share_models';
import { LiveLocationShareException } from '@/features/live_location_share/domain/live_location_share_exception';
import {
  initialLiveLocationShareControllerState,
  liveLocationShareStep,
  type LiveLocationShareControllerState,
  type LiveLocationShareEffect,
  type LiveLocationShareEvent,
  type ShareFailure,
} from './live_location_share_step';

/** A page shown but not focused ("inactive") is still watched: only a hidden or ended page stops polling. */
function isVisible(state: AppLifecycleState): boolean {
  return state === 'resumed' || state === 'inactive';
}

function failureOf(error: unknown, fallbackMessage: string): ShareFailure {
  if (error instanceof LiveLocationShareException) return { errorType: error.type, message: error.message };
  return { errorType: 'unknown', message: fallbackMessage };
}

/**
 * Follows one opened share link: loads the snapshot, then polls for new points while the share is active and
 * the page is visible (focused or not), and asks for the share's status after a cycle that brought none. Its decisions are `liveLocationShareStep`; this class runs the requests and
 * the timers. Closing it stops polling; replies that come later change nothing.
 */
export class LiveLocationShareController extends Controller<
  LiveLocationShareEvent,
  LiveLocationShareControllerState,
  LiveLocationShareEffect
> {
  private readonly shareToken: string;
  private pollTimer: TimerHandle | null = null;
  private pageGapTimer: TimerHandle | null = null;
  private readonly lifecycleSubscription: Subscription;

  constructor(
    shareToken: string,
    private readonly services: {
      readonly repository: LiveLocationShareRepository;
      readonly clock: Clock;
      readonly scheduler: Scheduler;
      readonly lifecycle: AppLifecycle;
      readonly logger?: ControllerLogger;
    },
  ) {
    super(
      {
        ...initialLiveLocationShareControllerState,
        run: {
          ...initialLiveLocationShareControllerState.run,
          foreground: isVisible(services.lifecycle.state),
        },
      },
      { name: 'live_location_share', logger: services.logger, describe: (s) => s.view.status },
    );
    this.shareToken = shareToken.trim();
    this.lifecycleSubscription = services.lifecycle.onChange((state) =>
      this.add({ type: 'lifecycleChanged', foreground: isVisible(state) }),
    );
  }

  /** Loads the share the first time; later calls do nothing. (`start` is the base class's own.) */
  begin(): Promise<void> {
    return this.send({ type: 'started' });
  }

  /** Loads the snapshot again. */
  load(): Promise<void> {
    return this.send({ type: 'loadRequested' });
  }

  /** The screen's refresh and retry: the same as `load`. */
  refresh(): Promise<void> {
    return this.load();
  }

  protected override step(
    state: LiveLocationShareControllerState,
    event: LiveLocationShareEvent,
  ): Step<LiveLocationShareControllerState, LiveLocationShareEffect> {
    return liveLocationShareStep(state, event);
  }

  protected override async runEffect(
    effect: LiveLocationShareEffect,
  ): Promise<LiveLocationShareEvent | void> {
    const { repository, clock, scheduler } = this.services;
    switch (effect.type) {
      case 'fetchSnapshot':
        try {
          const snapshot = await repository.fetchSnapshot(this.shareToken);
          return { type: 'snapshotLoaded', snapshot, atMs: clock.nowMs() };
        } catch (error) {
          return {
            type: 'snapshotFailed',
            ...failureOf(error, 'Live Location share snapshot request failed.'),
          };
        }
      case 'fetchPage':
        try {
          const page = await repository.fetchPointsAfter(this.shareToken, effect.afterSequence, effect.limit);
          return { type: 'pageLoaded', page, atMs: clock.nowMs(), generation: effect.generation };
        } catch (error) {
          return {
            type: 'pageFailed',
            generation: effect.generation,
            ...failureOf(error, 'Live Location share polling failed.'),
          };
        }
      case 'fetchStatus':
        try {
          const snapshot = await repository.fetchShareStatus(this.shareToken);
          return { type: 'statusLoaded', snapshot, atMs: clock.nowMs(), generation: effect.generation };
        } catch (error) {
          return {
            type: 'statusFailed',
            generation: effect.generation,
            ...failureOf(error, 'Live Location share status request failed.'),
          };
        }
      case 'schedulePoll':
        scheduler.cancel(this.pollTimer);
        this.pollTimer = scheduler.setTimeout(() => {
          this.pollTimer = null;
          this.add({ type: 'pollDue' });
        }, effect.delayMs);
        return;
      case 'cancelPoll':
        scheduler.cancel(this.pollTimer);
        this.pollTimer = null;
        return;
      case 'waitBetweenPages':
        scheduler.cancel(this.pageGapTimer);
        this.pageGapTimer = scheduler.setTimeout(() => {
          this.pageGapTimer = null;
          this.add({ type: 'pageGapElapsed', atMs: clock.nowMs() });
        }, effect.delayMs);
        return;
    }
  }

  protected override onClose(): void {
    this.services.scheduler.cancel(this.pollTimer);
    this.services.scheduler.cancel(this.pageGapTimer);
    this.pollTimer = null;
    this.pageGapTimer = null;
    this.lifecycleSubscription.cancel();
  }
}
