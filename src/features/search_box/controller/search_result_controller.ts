/*
 * Carries out what the pure step function decides: logging, analytics, the debounce timer, the
 * cache check and the search. Submitting or clearing adds an event, and the timer, the cache check
 * and the settled search come back as further events, so the step function makes every change of
 * state. Only the timer handle is held here beside that state. Each request carries a snapshot, by
 * which the step recognises an answer that came too late.
 */
import { Controller, type ControllerLogger } from '@/core/state/controller';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { SearchFilter } from '@/features/search_box/models/search_box_result';
import type { SearchBoxResultRepository } from '@/features/search_box/repository/search_box_result_repository';
import {
  INITIAL_SEARCH_RESULT_STATE,
  SEARCH_DEBOUNCE_MS,
  searchResultStep,
  type SearchResultEffect,
  type SearchResultEvent,
  type SearchResultState,
} from './search_result_step';

export interface SearchResultControllerDeps {
  /**
   * Narrowed to the two methods used, so a test can pass a small fake.
   */
  readonly repository: Pick<SearchBoxResultRepository, 'search' | 'hasCachedResult'>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The search analytics gate (`SearchAnalytics.capture`). */
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  /** The overlay's diagnostics lines of the search area. */
  readonly logEvent: (event: string, data: Record<string, unknown>) => void;
  /** True when a debounce window opens, false when it closes. */
  readonly onDebounceResourceChanged?: (open: boolean) => void;
  readonly logger?: ControllerLogger;
}

/**
 * The result area of the search overlay: waits for a 300 ms pause in typing, runs only the newest query,
 * keeps results on screen until the next answer replaces them and drops answers that a newer query overtook.
 */
export class SearchResultController extends Controller<
  SearchResultEvent,
  SearchResultState,
  SearchResultEffect
> {
  /**
   * Null when no timer is waiting; there is at most one at a time.
   */
  private debounceTimer: TimerHandle | null = null;

  constructor(private readonly deps: SearchResultControllerDeps) {
    super(INITIAL_SEARCH_RESULT_STATE, { name: 'search_results', logger: deps.logger });
  }

  submit(query: string, filter: SearchFilter | null = null, inputMethod = 'typed'): void {
    this.add({ type: 'submitted', query, filter, inputMethod });
  }

  clear(): void {
    this.add({ type: 'cleared' });
  }

  protected override step(state: SearchResultState, event: SearchResultEvent) {
    return searchResultStep(state, event);
  }

  protected override async runEffect(effect: SearchResultEffect): Promise<SearchResultEvent | void> {
    switch (effect.type) {
      case 'log':
        this.deps.logEvent(effect.event, effect.data);
        return;
      case 'capture':
        this.deps.capture(effect.event, effect.properties);
        return;
      case 'debounceResource':
        // Clearing the field sends only this effect, so the timer must be stopped here. After a
        // timer has fired the handle is already null and this does nothing.
        if (!effect.open) this.cancelTimer();
        this.deps.onDebounceResourceChanged?.(effect.open);
        return;
      case 'startDebounce': {
        this.cancelTimer();
        const { sequence, query, filter, inputMethod } = effect;
        this.debounceTimer = this.deps.scheduler.setTimeout(() => {
          // The handle is dropped before the event is added, so the effects that follow do not
          // cancel a timer that already ran.
          this.debounceTimer = null;
          this.add({ type: 'debounceFired', sequence, query, filter, inputMethod });
        }, SEARCH_DEBOUNCE_MS);
        return;
      }
      case 'checkCache':
        // The cache and the clock are read here because the step stays pure. The duration is
        // counted from this moment, not from the keystroke, and the cached flag is only reported:
        // the search is called either way.
        return {
          type: 'handle',
          snapshot: effect.snapshot,
          query: effect.query,
          filter: effect.filter,
          inputMethod: effect.inputMethod,
          cached: this.deps.repository.hasCachedResult(effect.query, effect.filter),
          startedAtMs: this.deps.clock.nowMs(),
        };
      // Success and failure both return the same request object, so the step can compare its
      // snapshot with the current state.
      case 'search': {
        const { request } = effect;
        // Not awaited: a slow answer must not hold up the next keystroke's events.
        void this.deps.repository.search(request.query, request.filter).then(
          (result) =>
            this.add({
              type: 'answered',
              request,
              result,
              durationMs: this.deps.clock.nowMs() - request.startedAtMs,
            }),
          (error: unknown) =>
            this.add({
              type: 'failed',
              request,
              error,
              durationMs: this.deps.clock.nowMs() - request.startedAtMs,
            }),
        );
        return;
      }
      case 'warn':
        // Of the error only its name, or the type of a thrown non-error value, is logged, not its
        // message text.
        this.deps.logger?.log('search', 'search_warning', 'warn', {
          data: {
            message: effect.message,
            error:
              effect.error instanceof Error
                ? effect.error.name
                : effect.error === null
                  ? null
                  : typeof effect.error,
          },
        });
        return;
    }
  }

  /**
   * A timer left running would add an event to a closed controller.
   */
  protected override onClose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.debounceTimer === null) return;
    this.deps.scheduler.cancel(this.debounceTimer);
    this.debounceTimer = null;
  }
}
