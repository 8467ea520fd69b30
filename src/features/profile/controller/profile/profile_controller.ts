/*
 * Carries out the effects that `profileStep` asks for and reports their results as new events. An
 * incoming event goes to the step, which returns the next state and effects; `runEffect` calls the
 * repository, and the event it yields goes through the step again. Failed network calls are turned
 * into outcome events, so the step decides what the screen shows. The class keeps no profile of
 * its own: what an effect needs, such as the profile to fall back on, travels inside it. Analytics
 * are recorded beside the calls and stop once the controller is closed.
 */
import { Controller, type ControllerLogger, type Step } from '@/core/state/controller';
import type { Clock } from '@/platform/clock/clock';
import { ProfileAnalytics, type ProfileAnalyticsSink } from '@/features/profile/analytics/profile_analytics';
import type { UserProfileMe } from '@/features/profile/models/user_profile_me';
import type { ProfileRepository } from '@/features/profile/repository/profile_repository';
import { ProfileUploadException } from '@/features/profile/upload/profile_upload';
import {
  ProfileMessages,
  type ProfileEffect,
  type ProfileEvent,
  type ProfileKind,
  type ProfileState,
} from './profile_state';
import { profileStep } from './profile_step';

const SOURCE = 'profile_controller';

/**
 * Reports whether pictures exist, not their addresses. An address of nothing but spaces counts as
 * no picture.
 */
function profileProperties(profile: UserProfileMe): Record<string, unknown> {
  return {
    has_avatar: profile.profileImageUrl.trim() !== '',
    has_cover: profile.coverImageUrl.trim() !== '',
    is_verified: profile.isVerified,
  };
}

/**
 * Loads, refreshes and follows one profile for one screen. Each event's work starts as soon as the event
 * arrives, beside work still running; there is no queue of requests.
 */
export class ProfileController extends Controller<ProfileEvent, ProfileState, ProfileEffect> {
  constructor(
    private readonly repository: ProfileRepository,
    private readonly analytics: ProfileAnalyticsSink,
    private readonly clock: Clock,
    logger?: ControllerLogger,
  ) {
    // With `followTurn` at 0, the first toggle gets turn 1.
    super(
      {
        view: { kind: 'initial' },
        last: null,
        followTurn: 0,
        followRollbacks: 0,
        avatarUpload: null,
        avatarNotice: null,
      },
      {
        name: 'profile',
        logger,
        // The description holds the kind of view and no profile data.
        describe: (state) => state.view.kind,
      },
    );
  }

  /**
   * Identity is enough: a step that changes nothing passes on the same object. A rebuilt state
   * counts as different even when its fields are equal, as when a failed refresh puts the previous
   * profile back.
   */
  protected override equals(a: ProfileState, b: ProfileState): boolean {
    return a === b;
  }

  protected override step(state: ProfileState, event: ProfileEvent): Step<ProfileState, ProfileEffect> {
    return profileStep(state, event);
  }

  /**
   * An effect may finish after the screen has gone, so the closed check sits here, where the async
   * methods report. `source` is spread last and wins over a property of that name.
   */
  private record(event: string, properties: Record<string, unknown>): void {
    if (!this.isClosed) this.analytics.capture(event, { ...properties, source: SOURCE });
  }

  /**
   * Microseconds to milliseconds with the fraction kept: a difference of 2500 gives 2.5.
   */
  private latencyFrom(startedMicros: number): number {
    return (this.clock.nowMicros() - startedMicros) / 1000;
  }

  /**
   * The returned event, or the one its promise resolves to, is the effect's outcome. 'capture' has
   * none, and its properties already carry the source, so it goes past `record`.
   */
  protected override runEffect(effect: ProfileEffect): ProfileEvent | void | Promise<ProfileEvent | void> {
    switch (effect.type) {
      case 'capture':
        if (!this.isClosed) this.analytics.capture(effect.event, effect.properties);
        return;
      case 'loadMy':
        return this.loadMy();
      case 'loadUser':
        return this.loadUser(effect.userId);
      case 'refresh':
        return this.refresh(effect.kind, effect.userId, effect.previous);
      case 'readFollowBase':
        // Success and failure both end in 'followBaseRead'; a null base tells the step that there
        // is nothing to toggle, and it shows the follow error.
        return this.repository.fetchProfile(effect.userId).then(
          (base): ProfileEvent => ({ type: 'followBaseRead', userId: effect.userId, base }),
          (error: unknown): ProfileEvent => {
            this.record('profile_follow_failed', {
              profile_kind: 'public',
              follow_state: 'not_following',
              failure_reason: ProfileAnalytics.failureReason(error),
            });
            return { type: 'followBaseRead', userId: effect.userId, base: null };
          },
        );
      case 'follow':
        return this.follow(effect);
      case 'uploadAvatar':
        return this.uploadAvatar(effect);
      case 'rereadAfterAvatar':
        return this.rereadAfterAvatar();
    }
  }

  private async loadMy(): Promise<ProfileEvent> {
    const started = this.clock.nowMicros();
    // Offline, the answer comes from the cache or not at all; no profile request is tried.
    if (await this.repository.isOffline()) {
      const cached = await this.repository.getCachedMyProfile();
      if (!cached) {
        this.record('profile_failed', {
          profile_kind: 'owner',
          offline: true,
          failure_reason: 'offline',
          latency_ms: this.latencyFrom(started),
        });
        return { type: 'profileLoadFailed' };
      }
      // Taken once, so that 'profile_cache_served' and 'profile_loaded' report the same latency.
      const latency = this.latencyFrom(started);
      this.record('profile_offline_mode_entered', { profile_kind: 'owner', offline: true });
      const cache = { from_cache: true, cache_source: 'offline_cache', offline: true, latency_ms: latency };
      this.record('profile_cache_served', { profile_kind: 'owner', ...cache });
      this.record('profile_loaded', { profile_kind: 'owner', ...cache, ...profileProperties(cached) });
      return { type: 'profileLoaded', profile: cached };
    }
    try {
      // When this request fails, the method reports the failure and does not turn to the cached
      // profile, which serves the offline branch above.
      const profile = await this.repository.fetchMyProfile({ useCache: false });
      this.loaded('owner', profile, started);
      return { type: 'profileLoaded', profile };
    } catch (error) {
      this.failed('owner', error, started);
      return { type: 'profileLoadFailed' };
    }
  }

  /**
   * Unlike `loadMy`, this asks neither for connectivity nor for a cached profile, so being offline
   * shows up as a failed fetch.
   */
  private async loadUser(userId: string): Promise<ProfileEvent> {
    const started = this.clock.nowMicros();
    try {
      const profile = await this.repository.fetchProfile(userId);
      this.loaded('public', profile, started);
      return { type: 'profileLoaded', profile };
    } catch (error) {
      this.failed('public', error, started);
      return { type: 'profileLoadFailed' };
    }
  }

  /**
   * Shared by the two network loads, hence the fixed `from_cache` and `offline` values; the cached
   * load records its own events.
   */
  private loaded(kind: ProfileKind, profile: UserProfileMe, started: number): void {
    this.record('profile_loaded', {
      profile_kind: kind,
      from_cache: false,
      offline: false,
      latency_ms: this.latencyFrom(started),
      ...profileProperties(profile),
    });
  }

  private failed(kind: ProfileKind, error: unknown, started: number): void {
    this.record('profile_failed', {
      profile_kind: kind,
      failure_reason: ProfileAnalytics.failureReason(error),
      offline: false,
      latency_ms: this.latencyFrom(started),
    });
  }

  /**
   * Settles with one event type either way: the fresh profile on success, or on failure the
   * `previous` that was on hand when the refresh began. If that was null too, the step shows an
   * error.
   */
  private async refresh(
    kind: ProfileKind,
    userId: string,
    previous: UserProfileMe | null,
  ): Promise<ProfileEvent> {
    const started = this.clock.nowMicros();
    try {
      const profile =
        kind === 'owner'
          ? await this.repository.fetchMyProfile({ useCache: false })
          : await this.repository.fetchProfile(userId);
      this.record('profile_refreshed', { profile_kind: kind, latency_ms: this.latencyFrom(started) });
      return { type: 'refreshSettled', profile };
    } catch (error) {
      this.record('profile_refresh_failed', {
        profile_kind: kind,
        failure_reason: kind === 'owner' ? 'unknown' : ProfileAnalytics.failureReason(error),
        latency_ms: this.latencyFrom(started),
      });
      return { type: 'refreshSettled', profile: previous };
    }
  }

  /** Appends "v=<now>" so that image caches fetch the new picture at the old address. */
  private bust(profile: UserProfileMe): UserProfileMe {
    const url = profile.profileImageUrl;
    // Without this an empty address would become '?v=…', and a profile without a picture would
    // count as having one.
    if (url === '') return profile;
    // At time 1234.5, 'a.jpg' becomes 'a.jpg?v=1234' and 'a.jpg?w=90' becomes 'a.jpg?w=90&v=1234'.
    // An earlier 'v' is not removed, so busting the same address again appends another.
    return profile.copyWith({
      profileImageUrl: `${url}${url.includes('?') ? '&' : '?'}v=${Math.trunc(this.clock.nowMs())}`,
    });
  }

  private async uploadAvatar(
    effect: Extract<ProfileEffect, { type: 'uploadAvatar' }>,
  ): Promise<ProfileEvent> {
    const started = this.clock.nowMicros();
    const properties = { asset_type: 'avatar', upload_source: 'profile' };
    try {
      const profile = await this.repository.uploadProfilePhoto(
        effect.bytes,
        effect.contentType,
        effect.extension,
        (stage, progress) => {
          // Progress arrives while the upload is still pending, so it is added as events of its
          // own instead of being returned. The check keeps a late callback from adding to a closed
          // controller.
          if (!this.isClosed) this.add({ type: 'avatarUploadProgressed', stage, progress });
        },
      );
      this.record('profile_avatar_upload_completed', {
        ...properties,
        latency_ms: this.latencyFrom(started),
      });
      return { type: 'avatarUploadSucceeded', profile: this.bust(profile) };
    } catch (error) {
      this.record('profile_avatar_upload_failed', {
        ...properties,
        failure_reason: ProfileAnalytics.failureReason(error),
        latency_ms: this.latencyFrom(started),
      });
      // The text reaches the user in the notice, so only the upload's own exception supplies its
      // message; other errors get the general one.
      const message =
        error instanceof ProfileUploadException ? error.message : ProfileMessages.avatarUploadFailed;
      return { type: 'avatarUploadFailed', message };
    }
  }

  /**
   * Follows a successful upload. On null the step keeps the profile the upload returned. A cache
   * write that throws also ends in null, even though the read before it succeeded.
   */
  private async rereadAfterAvatar(): Promise<ProfileEvent> {
    try {
      const profile = this.bust(await this.repository.fetchMyProfile());
      // The profile is cached with its busted address, so the cache and the screen hold the same
      // one.
      await this.repository.cacheMyProfileIfChanged(profile);
      return { type: 'avatarRereadSettled', profile };
    } catch {
      return { type: 'avatarRereadSettled', profile: null };
    }
  }

  /**
   * The change and the read after it fail differently: a refused change asks for a rollback, while
   * a failed read still counts as a completed follow.
   */
  private async follow(effect: Extract<ProfileEffect, { type: 'follow' }>): Promise<ProfileEvent> {
    const started = this.clock.nowMicros();
    const { userId, turn, base, optimistic } = effect;
    try {
      // The direction comes from `base`, the profile before the toggle; `optimistic` already has
      // the flag negated.
      if (base.isFollowing) await this.repository.unfollowUser(userId);
      else await this.repository.followUser(userId);
    } catch (error) {
      this.record('profile_follow_failed', {
        profile_kind: 'public',
        follow_state: base.isFollowing ? 'following' : 'not_following',
        failure_reason: ProfileAnalytics.failureReason(error),
        latency_ms: this.latencyFrom(started),
      });
      // Whether to roll back is left to the step, which compares `turn` and `optimistic` with what
      // the state holds by then.
      return { type: 'followFailed', turn, base, optimistic };
    }
    // The server took the change: a failed read afterwards keeps the optimistic profile, which is what it holds.
    const fresh = await this.repository.fetchProfile(userId).catch(() => optimistic);
    // Here `follow_state` is the state after the change, whereas the failure event above reports
    // the state before it.
    this.record('profile_follow_completed', {
      profile_kind: 'public',
      follow_state: fresh.isFollowing ? 'following' : 'not_following',
      latency_ms: this.latencyFrom(started),
    });
    return { type: 'followSettled', turn, fresh };
  }
}
