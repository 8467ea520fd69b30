/*
 * Loads a profile's activity lists and keeps the state the screen draws from. A request event
 * enters `step`, which changes the state at once and asks for a `load` effect; `runEffect` does
 * the reads and answers with `activitiesLoaded` or `activitiesFailed`, which passes through `step`
 * in turn. The effect carries the loaded state from before the request, so that a failure can put
 * the old rows back. For the owner, the activities kept on the phone are read beside the published
 * ones and can be shown even when those fail.
 */
import { Controller, moveTo, type ControllerLogger, type Step } from '@/core/state/controller';
import { AppException } from '@/base/errors/app_exception';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import type { Clock } from '@/platform/clock/clock';
import {
  ProfileAnalytics,
  countBucket,
  type ProfileAnalyticsSink,
} from '@/features/profile/analytics/profile_analytics';
import type { ActivityModel } from '@/features/profile/models/activity_model';
import type { ProfileActivityRepository } from '@/features/profile/repository/profile_activity_repository';
import { ProfileRequestError } from '@/features/profile/repository/profile_request_error';

export interface ProfileActivityLists {
  readonly newestActivities: readonly ActivityModel[];
  readonly popularActivities: readonly ActivityModel[];
  readonly unsyncedActivities: readonly ActivityModel[];
}

export type ProfileActivityState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | ({
      readonly kind: 'loaded';
      /**
       * A failed refresh keeps the earlier time, because the published rows on screen still date
       * from then.
       */
      readonly fetchedAtMs: number;
      readonly isRefreshing: boolean;
      /**
       * Set when a refresh fails while good published rows stay on screen. In the states built
       * here, this and `publishedError` are not both set.
       */
      readonly refreshError: string | null;
      /**
       * The published lists could not be read (their message): only the owner's activities kept on the phone
       * are shown, with the failure and a way to try again in the published lists' place.
       */
      readonly publishedError: string | null;
    } & ProfileActivityLists)
  | { readonly kind: 'error'; readonly message: string };

type Loaded = Extract<ProfileActivityState, { kind: 'loaded' }>;

/**
 * The two requests come from outside; the two results are what `runEffect` returns, and they carry
 * all that `step` needs to build the next state.
 */
export type ProfileActivityEvent =
  | { readonly type: 'fetchUserActivities'; readonly userId: string; readonly isOwner: boolean }
  | { readonly type: 'refreshUserActivities'; readonly userId: string; readonly isOwner: boolean }
  | { readonly type: 'activitiesLoaded'; readonly loaded: Loaded }
  | { readonly type: 'activitiesFailed'; readonly message: string; readonly previous: Loaded | null };

type Effect = {
  readonly type: 'load';
  readonly userId: string;
  readonly isOwner: boolean;
  readonly refresh: boolean;
  readonly previous: Loaded | null;
};

export const ActivityMessages = {
  network: 'اتصال به اینترنت یا سرور برقرار نشد. لطفاً دوباره تلاش کنید.',
  timeout: 'پاسخ سرور دیر رسید. لطفاً دوباره تلاش کنید.',
  forbidden: 'برای مشاهده فعالیت‌ها نیاز به دسترسی معتبر دارید.',
  notFound: 'فعالیتی برای نمایش پیدا نشد.',
  server: 'خطا در دریافت اطلاعات از سرور',
  other: 'در دریافت فعالیت‌ها خطایی رخ داد. لطفاً دوباره تلاش کنید.',
} as const;

const PERSIAN = /[\u0600-\u06FF]/;

/** The Persian message of a failed load, chosen by the kind of failure. */
export function activityErrorMessage(error: unknown): string {
  if (error instanceof NetworkError) return ActivityMessages.network;
  if (error instanceof HttpTimeoutError) return ActivityMessages.timeout;
  // A null status, or a code not listed below such as 418, falls through to the checks after this
  // block.
  if (error instanceof ProfileRequestError && error.failure === 'load_activities' && error.status !== null) {
    if (error.status === 401 || error.status === 403) return ActivityMessages.forbidden;
    if (error.status === 404) return ActivityMessages.notFound;
    if (error.status >= 500 && error.status <= 599) return ActivityMessages.server;
  }
  // Only the app's own failures carry a message meant for the user (`AppException`); any other error's text may
  // hold what a server or a library wrote (a reply's HTML, a script, an address), Persian letters or not.
  if (error instanceof AppException) {
    const text = error.message.trim();
    // One character of the Arabic block is enough, so a mixed text passes; a blank or purely Latin
    // message gives the general one.
    if (PERSIAN.test(text)) return text;
  }
  return ActivityMessages.other;
}

export interface ProfileActivitySources {
  readonly repository: Pick<ProfileActivityRepository, 'fetchUserActivities' | 'refreshUserActivities'>;
  readonly loadUnsynced: () => Promise<ActivityModel[]>;
}

const SOURCE = 'profile_activity_controller';

/** Whether the state shows a failure that a new load may mend (the connection's return asks for one). */
export function activitiesNeedReload(state: ProfileActivityState): boolean {
  // A loaded state counts too when either error is set: rows may be on screen and still be old or
  // incomplete.
  return (
    state.kind === 'error' ||
    (state.kind === 'loaded' && (state.refreshError !== null || state.publishedError !== null))
  );
}

/** The activity tab's lists of one profile: newest, most liked, and the owner's unpublished ones. */
export class ProfileActivityController extends Controller<
  ProfileActivityEvent,
  ProfileActivityState,
  Effect
> {
  constructor(
    private readonly sources: ProfileActivitySources,
    private readonly analytics: ProfileAnalyticsSink,
    private readonly clock: Clock,
    logger?: ControllerLogger,
  ) {
    super({ kind: 'initial' }, { name: 'profile_activity', logger });
  }

  protected override step(
    state: ProfileActivityState,
    event: ProfileActivityEvent,
  ): Step<ProfileActivityState, Effect> {
    switch (event.type) {
      case 'fetchUserActivities':
        // A fetch drops the rows on screen and passes no previous state, so its failure cannot
        // bring them back.
        return moveTo<ProfileActivityState, Effect>(
          { kind: 'loading' },
          { type: 'load', userId: event.userId, isOwner: event.isOwner, refresh: false, previous: null },
        );
      case 'refreshUserActivities': {
        const previous = state.kind === 'loaded' ? state : null;
        // Rows stay visible during a refresh. The spread also keeps a `publishedError`, so that
        // failure stays on show until the new result arrives.
        const next: ProfileActivityState = previous
          ? { ...previous, isRefreshing: true, refreshError: null }
          : { kind: 'loading' };
        // `previous` is the state as it was before `isRefreshing` was set, not `next`.
        return moveTo(next, {
          type: 'load',
          userId: event.userId,
          isOwner: event.isOwner,
          refresh: true,
          previous,
        });
      }
      case 'activitiesLoaded':
        return moveTo(event.loaded);
      case 'activitiesFailed':
        // Old rows return only if the published lists had been read. With a `publishedError` in
        // the previous state there are no published rows to go back to, so the full error is
        // shown.
        return moveTo(
          event.previous && event.previous.publishedError === null
            ? { ...event.previous, isRefreshing: false, refreshError: event.message }
            : { kind: 'error', message: event.message },
        );
    }
  }

  protected override async runEffect(effect: Effect): Promise<ProfileActivityEvent> {
    const started = this.clock.nowMicros();
    // Microseconds to milliseconds: a difference of 2500 gives 2.5.
    const latency = () => (this.clock.nowMicros() - started) / 1000;
    const { userId, isOwner } = effect;
    // The method is picked here and called later as a plain function, so it must be bound or it
    // would lose its `this`.
    const read = effect.refresh
      ? this.sources.repository.refreshUserActivities.bind(this.sources.repository)
      : this.sources.repository.fetchUserActivities.bind(this.sources.repository);
    // The activities kept on the phone never wait for the network, nor fail with it.
    const local = isOwner ? this.sources.loadUnsynced() : Promise.resolve([]);
    // Keeps a failed local read from surfacing as an unhandled rejection. `local` itself still
    // rejects for whoever awaits it below.
    local.catch(() => undefined);
    try {
      // The reads run together and the first failure rejects the whole group. A failed local read
      // therefore also ends in the catch block, even if both published lists arrived.
      const [newest, popular, unsynced] = await Promise.all([
        read(isOwner, ['created_at:desc'], userId),
        read(isOwner, ['likes_count:desc'], userId),
        local,
      ]);
      const loaded: Loaded = {
        kind: 'loaded',
        newestActivities: newest,
        popularActivities: popular.length === 0 ? newest : popular,
        unsyncedActivities: unsynced,
        fetchedAtMs: this.clock.nowMs(),
        isRefreshing: false,
        refreshError: null,
        publishedError: null,
      };
      // Successful refreshes are not reported, so these events count first loads and not repeated
      // pulls.
      if (!effect.refresh) this.reportLoaded(loaded, isOwner, latency());
      return { type: 'activitiesLoaded', loaded };
    } catch (error) {
      // The group may have failed while the local read was still running, so it is awaited again
      // here. Null means that it failed or that the viewer is not the owner.
      const kept = isOwner ? await local.catch(() => null) : null;
      const reason = ProfileAnalytics.failureReason(error);
      if (!this.isClosed)
        this.analytics.capture('profile_activity_failed', {
          source: SOURCE,
          failure_reason: reason,
          latency_ms: latency(),
          offline: reason === 'offline',
        });
      const message = activityErrorMessage(error);
      if (kept !== null && kept.length > 0) {
        // The published lists failed but the phone's own activities were read: those are shown, beside the
        // published rows shown before (the refresh's failure in its banner) or the failure in their place.
        const previous = effect.previous;
        // Two outcomes: with 5 published rows from before, those 5 stay and the message goes to
        // `refreshError`; with no previous state, or one that had a `publishedError`, the message
        // goes to `publishedError`.
        const loaded: Loaded = {
          kind: 'loaded',
          newestActivities: previous?.newestActivities ?? [],
          popularActivities: previous?.popularActivities ?? [],
          unsyncedActivities: kept,
          fetchedAtMs: previous?.fetchedAtMs ?? this.clock.nowMs(),
          isRefreshing: false,
          refreshError: previous && previous.publishedError === null ? message : null,
          publishedError: previous && previous.publishedError === null ? null : message,
        };
        return { type: 'activitiesLoaded', loaded };
      }
      return { type: 'activitiesFailed', message, previous: effect.previous };
    }
  }

  private reportLoaded(loaded: Loaded, isOwner: boolean, latencyMs: number): void {
    if (this.isClosed) return;
    // When `popularActivities` fell back to the newest list, its rows count twice: 3 newest and no
    // liked ones give 6.
    const n = loaded.newestActivities.length + loaded.popularActivities.length;
    const u = loaded.unsyncedActivities.length;
    if (n === 0 && u === 0) {
      this.analytics.capture('profile_activity_empty', {
        source: SOURCE,
        result_count: 0,
        latency_ms: latencyMs,
        offline: false,
      });
      return;
    }
    // Local rows decide the label even if network rows came too: n = 4 and u = 2 for the owner is
    // sent as `local_unsynced`, followed by a second event for the 2 local rows.
    const local = u > 0 && isOwner;
    this.analytics.capture('profile_activity_loaded', {
      source: SOURCE,
      result_count: n,
      count_bucket: countBucket(n),
      latency_ms: latencyMs,
      from_cache: local,
      cache_source: local ? 'local_unsynced' : 'network',
      offline: false,
    });
    if (u > 0)
      this.analytics.capture('profile_cache_served', {
        section: 'unsynced_activity',
        result_count: u,
        count_bucket: countBucket(u),
        from_cache: true,
        cache_source: 'local_unsynced',
        source: SOURCE,
      });
  }
}
