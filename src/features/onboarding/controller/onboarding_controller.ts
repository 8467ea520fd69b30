/*
 * Runs the onboarding flow as a state machine: events go in, and a pure step function answers with
 * the next state and a list of effects. The controller carries out the effects against the
 * repository and the analytics, and the outcome of a repository call comes back as another event
 * for the same function. A submission therefore passes through twice, first to show a loading view
 * and start the call, then to show its result. Attempt numbers travel with the effects and
 * outcomes, so an outcome is reported under the attempt that caused it.
 */
import { Controller, moveTo, stay, type ControllerLogger, type Step } from '@/core/state/controller';
import type { Clock } from '@/platform/clock/clock';
import {
  OnboardingAnalytics,
  type OnboardingAnalyticsProperties,
  type OnboardingTrack,
} from '@/features/onboarding/analytics/onboarding_analytics';
import { ActivityCategoriesSource } from '@/features/onboarding/models/activity_categories_source';
import type { ActivityCategory } from '@/features/onboarding/models/activity_category';
import { OnboardingException } from '@/features/onboarding/models/onboarding_exception';
import type { OnboardingRepository } from '@/features/onboarding/repository/onboarding_repository';
import type { OnboardingEvent, OnboardingState } from './onboarding_state';

/**
 * Keeps the reported names apart from the enum's own values. The Record type makes the compiler
 * ask for an entry when a source is added.
 */
const SOURCE_NAMES: Readonly<Record<ActivityCategoriesSource, string>> = {
  memoryCache: 'memory_cache',
  diskCache: 'disk_cache',
  network: 'network',
  fallbackCache: 'fallback_cache',
};

/** The onboarding state with the attempt counters and the running interests submission. */
export interface OnboardingMachine {
  readonly view: OnboardingState;
  /**
   * The counters start at 0 and go up before use, so the first attempt is reported as 1. Neither
   * success nor failure resets them.
   */
  readonly attempts: { readonly profile: number; readonly categories: number; readonly interests: number };
  /**
   * Kept apart from the view because another event, such as a categories request, can replace the
   * view while the interests are still being saved.
   */
  readonly interestsRunning: boolean;
}

/**
 * One object can serve as the start for several controllers, since the step function copies the
 * machine and never changes it in place.
 */
export const initialOnboardingMachine: OnboardingMachine = {
  view: { kind: 'OnboardingInitial' },
  attempts: { profile: 0, categories: 0, interests: 0 },
  interestsRunning: false,
};

/**
 * The results that runEffect returns for repository work. They carry everything their analytics
 * need, so the step function doesn't have to read a clock or the repository.
 */
type Outcome =
  | { readonly type: 'profileSaved'; readonly attempt: number; readonly latency_ms: number }
  | {
      readonly type: 'profileFailed';
      /**
       * Taken from the effect and not from the machine, whose counter may have moved on by the
       * time the call ends.
       */
      readonly attempt: number;
      readonly latency_ms: number;
      readonly error: unknown;
    }
  | {
      readonly type: 'categoriesLoaded';
      readonly attempt: number;
      readonly latency_ms: number;
      readonly categories: readonly ActivityCategory[];
      readonly source: ActivityCategoriesSource;
      /** The failed fetch that made this a list from the cache. */
      readonly afterFailure: { readonly error: unknown } | null;
    }
  | {
      readonly type: 'categoriesFailed';
      readonly attempt: number;
      readonly latency_ms: number;
      readonly error: unknown;
    }
  | {
      readonly type: 'interestsSaved';
      readonly attempt: number;
      /**
       * The number of interests sent, carried along because the machine doesn't keep the
       * selection.
       */
      readonly count: number;
      readonly latency_ms: number;
    }
  | {
      readonly type: 'interestsFailed';
      readonly attempt: number;
      readonly count: number;
      readonly latency_ms: number;
      readonly error: unknown;
    };

/**
 * Requests from the screens and results of finished work share one union, so a single function
 * decides on both.
 */
export type OnboardingControllerEvent = OnboardingEvent | Outcome;

/**
 * Effects are plain data that describe work. The step function only returns them, which lets tests
 * inspect them without a repository.
 */
export type OnboardingEffect =
  | { readonly type: 'track'; readonly event: string; readonly properties: OnboardingAnalyticsProperties }
  | {
      readonly type: 'saveProfile';
      readonly attempt: number;
      readonly firstname: string;
      readonly lastname: string;
      readonly city: string;
    }
  | { readonly type: 'fetchCategories'; readonly attempt: number }
  | { readonly type: 'saveInterests'; readonly attempt: number; readonly interests: readonly string[] };

/** The name step's message for a failure that carries none of its own. */
export const PROFILE_SAVE_FAILED = 'ثبت اطلاعات ناموفق بود.';

/**
 * The message a failure state carries: an onboarding failure's own Persian message. Any other error gives the
 * step's fallback (empty for the interests step, whose screens have their own wording), never the error's raw
 * text.
 */
export function onboardingFailureMessage(error: unknown, fallback = ''): string {
  return error instanceof OnboardingException ? error.message : fallback;
}

const track = (event: string, properties: OnboardingAnalyticsProperties): OnboardingEffect => ({
  type: 'track',
  event,
  properties,
});

/** The decisions of the two onboarding steps. */
export function onboardingStep(
  machine: OnboardingMachine,
  event: OnboardingControllerEvent,
): Step<OnboardingMachine, OnboardingEffect> {
  const { attempts } = machine;
  const reason = (error: unknown) => OnboardingAnalytics.failureReason(error);
  switch (event.type) {
    // Each submission counts as a new attempt, also after a failure. The tracking effect is listed
    // before the save, so the submission is reported ahead of its outcome.
    case 'NameSubmitted': {
      const attempt = attempts.profile + 1;
      return moveTo(
        { ...machine, attempts: { ...attempts, profile: attempt }, view: { kind: 'OnboardingLoading' } },
        track('onboarding_profile_submitted', { stage: 'profile', attempt_index: attempt }),
        {
          type: 'saveProfile',
          attempt,
          firstname: event.firstname,
          lastname: event.lastname,
          city: event.city,
        },
      );
    }
    case 'profileSaved':
      return moveTo(
        { ...machine, view: { kind: 'OnboardingSuccess' } },
        track('onboarding_profile_completed', {
          stage: 'profile',
          attempt_index: event.attempt,
          latency_ms: event.latency_ms,
        }),
      );
    // An error without a message of its own shows the name step's general text, whereas the other
    // steps pass no fallback and get an empty message.
    case 'profileFailed':
      return moveTo(
        {
          ...machine,
          view: {
            kind: 'OnboardingFailure',
            message: onboardingFailureMessage(event.error, PROFILE_SAVE_FAILED),
          },
        },
        track('onboarding_profile_failed', {
          stage: 'profile',
          attempt_index: event.attempt,
          latency_ms: event.latency_ms,
          failure_reason: reason(event.error),
        }),
      );
    // Asking again is also how a failed load is retried: it raises the counter, returns to the
    // loading view and starts a new fetch.
    case 'ActivityCategoriesRequested': {
      const attempt = attempts.categories + 1;
      return moveTo(
        {
          ...machine,
          attempts: { ...attempts, categories: attempt },
          view: { kind: 'ActivityCategoriesLoading' },
        },
        track('onboarding_categories_requested', { stage: 'interests', attempt_index: attempt }),
        { type: 'fetchCategories', attempt },
      );
    }
    // Handles both a normal load and a cached list used after a failed fetch; afterFailure tells
    // the two apart.
    case 'categoriesLoaded': {
      const loaded = track('onboarding_categories_loaded', {
        stage: 'interests',
        attempt_index: event.attempt,
        latency_ms: event.latency_ms,
        categories_count: event.categories.length,
        categories_source: SOURCE_NAMES[event.source],
      });
      // After a failed fetch two events go out, the failure first and then the load, with the same
      // attempt number and latency. For example, attempt 1 gives a failed event with reason
      // network, followed by a loaded event with source fallback_cache. The view shows only the
      // loaded list.
      const effects =
        event.afterFailure === null
          ? [loaded]
          : [
              track('onboarding_categories_failed', {
                stage: 'interests',
                attempt_index: event.attempt,
                latency_ms: event.latency_ms,
                failure_reason: reason(event.afterFailure.error),
              }),
              loaded,
            ];
      return moveTo(
        {
          ...machine,
          view: { kind: 'ActivityCategoriesLoaded', categories: event.categories, source: event.source },
        },
        ...effects,
      );
    }
    // Reached only when the fetch failed and the cache had nothing to offer either.
    case 'categoriesFailed':
      return moveTo(
        {
          ...machine,
          view: { kind: 'ActivityCategoriesFailure', message: onboardingFailureMessage(event.error) },
        },
        track('onboarding_categories_failed', {
          stage: 'interests',
          attempt_index: event.attempt,
          latency_ms: event.latency_ms,
          failure_reason: reason(event.error),
        }),
      );
    case 'InterestsSubmitted': {
      // Drops the submission while one is running: the state stays as it is, the counter doesn't
      // move and nothing is tracked or saved.
      if (machine.interestsRunning) return stay(machine);
      const attempt = attempts.interests + 1;
      // The running flag is set in the same move that starts the save, so a second submission
      // already finds it set. The interests are copied into the effect, which keeps a later change
      // to the caller's array out of the save.
      return moveTo(
        {
          ...machine,
          interestsRunning: true,
          attempts: { ...attempts, interests: attempt },
          view: { kind: 'InterestsLoading' },
        },
        track('onboarding_interests_submitted', {
          stage: 'interests',
          attempt_index: attempt,
          selection_count: event.interests.length,
        }),
        { type: 'saveInterests', attempt, interests: [...event.interests] },
      );
    }
    // Saving the interests is the last step, so this also reports the whole onboarding as
    // completed. That second event has the stage complete and no attempt number. Its latency is
    // that of the interests save, not of the whole flow.
    case 'interestsSaved':
      return moveTo(
        { ...machine, interestsRunning: false, view: { kind: 'InterestsSuccess' } },
        track('onboarding_interests_completed', {
          stage: 'interests',
          attempt_index: event.attempt,
          selection_count: event.count,
          latency_ms: event.latency_ms,
        }),
        track('onboarding_completed', {
          stage: 'complete',
          selection_count: event.count,
          latency_ms: event.latency_ms,
        }),
      );
    // The flag has to be cleared here as well as on success; otherwise every later submission
    // would be dropped and the user could not retry.
    case 'interestsFailed':
      return moveTo(
        {
          ...machine,
          interestsRunning: false,
          view: { kind: 'InterestsFailure', message: onboardingFailureMessage(event.error) },
        },
        track('onboarding_interests_failed', {
          stage: 'interests',
          attempt_index: event.attempt,
          selection_count: event.count,
          latency_ms: event.latency_ms,
          failure_reason: reason(event.error),
        }),
      );
  }
}

export interface OnboardingControllerOptions {
  readonly repository: OnboardingRepository;
  readonly clock: Clock;
  /**
   * Replaces the PostHog tracking when given, as the tests do to record events.
   */
  readonly track?: OnboardingTrack;
  readonly logger?: ControllerLogger;
}

/**
 * The controller behind the name and interests steps: saves the profile, loads the activity catalogue (a cached
 * list when the server fails) and saves the interests, reporting each step with attempt numbers and latencies.
 */
export class OnboardingController extends Controller<
  OnboardingControllerEvent,
  OnboardingMachine,
  OnboardingEffect
> {
  private readonly repository: OnboardingRepository;
  private readonly clock: Clock;
  private readonly trackEvent: OnboardingTrack;

  constructor(options: OnboardingControllerOptions) {
    super(initialOnboardingMachine, {
      name: 'onboarding',
      logger: options.logger,
      // Describes a state by its view kind alone, which leaves messages and category lists out of
      // the description.
      describe: (m) => m.view.kind,
    });
    this.repository = options.repository;
    this.clock = options.clock;
    // The default is stored as a bare function, detached from its object. That works because
    // OnboardingAnalytics.track doesn't use this; it would break if it began to.
    this.trackEvent = options.track ?? OnboardingAnalytics.track;
  }

  /** The state the screens react to. */
  get view(): OnboardingState {
    return this.state.view;
  }

  /**
   * Like the other two request methods, this only adds an event and returns nothing. The result
   * shows up later as a change of the view.
   */
  submitName(firstname: string, lastname: string, city: string): void {
    this.add({ type: 'NameSubmitted', firstname, lastname, city });
  }

  requestCategories(): void {
    this.add({ type: 'ActivityCategoriesRequested' });
  }

  submitInterests(interests: readonly string[]): void {
    this.add({ type: 'InterestsSubmitted', interests });
  }

  /**
   * Delegates to the free function, so the decisions can be tested without building a controller.
   */
  protected override step(
    machine: OnboardingMachine,
    event: OnboardingControllerEvent,
  ): Step<OnboardingMachine, OnboardingEffect> {
    return onboardingStep(machine, event);
  }

  /**
   * Carries out one effect and returns the event that reports its result; tracking has no result
   * and returns nothing. Repository errors are caught and turned into failure events, so a
   * rejected call still leads the machine out of its loading view.
   */
  protected override async runEffect(effect: OnboardingEffect): Promise<OnboardingControllerEvent | void> {
    const started = this.clock.nowMs();
    // Measures at the moment it is called, so it has to be called after the awaited work.
    // Fractions are cut off: a start at 100.2 and an end at 350.9 give 250.
    const elapsed = () => Math.trunc(this.clock.nowMs() - started);
    switch (effect.type) {
      case 'track':
        this.trackEvent(effect.event, effect.properties);
        return;
      case 'saveProfile':
        try {
          await this.repository.updateUserProfile(effect.firstname, effect.lastname, effect.city);
          return { type: 'profileSaved', attempt: effect.attempt, latency_ms: elapsed() };
        } catch (error) {
          return { type: 'profileFailed', attempt: effect.attempt, latency_ms: elapsed(), error };
        }
      case 'fetchCategories':
        try {
          const categories = await this.repository.fetchActivityCategories();
          // The source is read only after the fetch has finished, so that it belongs to this list.
          // If the repository names no source, the list is reported as coming from the network.
          return {
            type: 'categoriesLoaded',
            attempt: effect.attempt,
            latency_ms: elapsed(),
            categories,
            source: this.repository.lastCategoriesSource ?? ActivityCategoriesSource.network,
            afterFailure: null,
          };
        } catch (error) {
          // An error while reading the cache counts as an empty cache, so the original fetch error
          // is the one that gets reported. The latency measured afterwards includes this read.
          const cached = await this.repository.loadCachedCategories({ fallback: true }).catch(() => []);
          // An empty cached list is no use as a replacement and leads to the failure event below.
          // Otherwise the list is reported as loaded, with the fetch error kept beside it for the
          // analytics.
          if (cached.length > 0)
            return {
              type: 'categoriesLoaded',
              attempt: effect.attempt,
              latency_ms: elapsed(),
              categories: cached,
              source: ActivityCategoriesSource.fallbackCache,
              afterFailure: { error },
            };
          return { type: 'categoriesFailed', attempt: effect.attempt, latency_ms: elapsed(), error };
        }
      case 'saveInterests': {
        // Taken before the call so that success and failure report the same selection count.
        const count = effect.interests.length;
        try {
          await this.repository.updateUserInterests(effect.interests);
          return { type: 'interestsSaved', attempt: effect.attempt, count, latency_ms: elapsed() };
        } catch (error) {
          return { type: 'interestsFailed', attempt: effect.attempt, count, latency_ms: elapsed(), error };
        }
      }
    }
  }
}
