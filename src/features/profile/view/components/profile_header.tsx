/*
 * Draws the part of the profile under the cover: a notice when loading failed, the biography, the
 * counters and the quick actions. The section compares the signed-in user's id with the profile to
 * choose between the GPX import and the follow button, and holds a blank button in place until
 * that id is known. Actions go out through the shared profile parts: follow and retry as events to
 * the profile controller, counters to the follow list, and sharing to the system sheet. Results
 * come back through controller state or as snack bars. The placeholder profile, marked offline,
 * turns most actions off and hides the counts.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { InteractionShareTracker } from '@/core/services/interactions/interaction_share_tracker';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { RouteArgumentsParam, RouteArgumentsTable, RouteName } from '@/core/navigation/route_table';
import { profileLoadKey } from '@/features/profile/controller/profile/profile_load_guard';
import { profileOf } from '@/features/profile/controller/profile/profile_state';
import type { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { ProfileAnalytics } from '@/features/profile/analytics/profile_analytics';
import { formatCount } from '@/features/profile/view/profile_format';
import { useProfileParts } from '@/features/profile/view/profile_parts_context';
import { CheckIcon, FollowersIcon, PostsIcon, ShareIcon } from './profile_icons';
import {
  profileSizing,
  profileStatsMeasures,
  type ProfileStatsMeasures,
} from '@/features/profile/view/profile_size_class';
import { useMediaQuery } from '@/core/responsive/media_query';
import { ProfileGpxImportButton } from './profile_gpx_import_button';

/** Where the owner's GPX import opens (the import flow is its own page). */
export const PROFILE_GPX_IMPORT_ROUTE = '/profile/gpx-import';

/** A build without the importer: no route of the root table opens this name, so the push is refused. */
export function openGpxImportAddress(navigator: { pushAddress(address: string): Promise<unknown> } | null) {
  // Does nothing without a navigator. The refusal is swallowed here, because the promise is not
  // awaited and would otherwise surface as an unhandled rejection.
  void navigator?.pushAddress(PROFILE_GPX_IMPORT_ROUTE).catch(() => undefined);
}

/**
 * The escapes around GPX are left-to-right marks, invisible characters that keep the Latin word in
 * order inside right-to-left text.
 */
export const QuickActionTexts = {
  importGpx: 'افزودن مسیر با \u200eGPX\u200e',
  following: 'دنبال می‌کنید',
  follow: 'دنبال‌کردن',
  share: 'اشتراک',
  noShareLink: 'لینک اشتراک در دسترس نیست.',
  shareFailed: 'اشتراک‌گذاری پروفایل ناموفق بود.',
} as const;

/** Opens a named page of another part of the app, one of the route table's. */
export function openNamed<N extends RouteName>(
  navigator: NavigatorState | null,
  name: N,
  ...args: RouteArgumentsParam<RouteArgumentsTable, N>
): void {
  // The caller gets neither the page's result nor a failed push; code that needs to wait for the
  // page must call the navigator itself.
  void navigator?.pushNamed(name, ...args).catch(() => undefined);
}

/**
 * Builds the number and the caption once and lets the two forms, plain block and button, decide
 * which of them a screen reader hears.
 */
function Counter({
  value,
  label,
  icon,
  measures: m,
  onTap,
  testId,
}: {
  /** None while the profile could not be loaded: no count is known, and none is made up. */
  value: number | null;
  label: string;
  icon: ReactNode;
  measures: ProfileStatsMeasures;
  /**
   * Its absence makes the counter a plain block that cannot be focused or pressed.
   */
  onTap?: () => void;
  testId: string;
}) {
  // Several counters are on the page at once, so each needs its own id for the description to
  // point at.
  const countId = useId();
  // Null and zero are kept apart: null shows a dash, while 0 is formatted as a real count.
  const shown = value === null ? '—' : formatCount(value);
  // The count is said in full ("1234 دنبال‌کننده"), not in its short form. A tappable counter is a button named
  // by what it opens ("مشاهده دنبال‌کننده", its visible label in it), with the count as its description.
  const spoken = value === null ? `${label}: ${UNKNOWN_COUNT}` : `${value} ${label}`;
  const style = { gap: m.numberGap, padding: m.counterInset, borderRadius: m.counterRadius };
  // When said is true the short number is read out as the full phrase; when false it is hidden
  // from screen readers and only seen.
  const number = (said: boolean) => (
    <span
      className="profile-stat-number"
      aria-label={said ? spoken : undefined}
      aria-hidden={said ? undefined : true}
      style={{ fontSize: m.numberFont }}
    >
      {shown}
    </span>
  );
  const caption = (said: boolean) => (
    <span
      className="profile-stat-caption"
      aria-hidden={said ? undefined : true}
      style={{ gap: m.iconGap, fontSize: m.labelFont }}
    >
      {icon}
      <span className="profile-stat-label">{label}</span>
    </span>
  );
  // The number already speaks both value and label, so the caption is silenced; otherwise the
  // label would be heard twice.
  if (!onTap)
    return (
      <div className="profile-stat" data-testid={testId} style={style}>
        {number(true)}
        {caption(false)}
      </div>
    );
  // Here the roles swap: the caption is spoken as part of the button's name and the number is
  // silent. The last span is hidden from view, yet aria-describedby may still refer to it, which
  // is how the full count is announced.
  return (
    <button
      type="button"
      className="profile-stat profile-stat-tappable"
      aria-describedby={countId}
      onClick={onTap}
      data-testid={testId}
      style={style}
    >
      <span className="profile-stat-unseen">مشاهده</span> {number(false)}
      {caption(true)}
      <span id={countId} hidden>
        {spoken}
      </span>
    </button>
  );
}

/** The posts, followers and following counters; the last two open the follow lists. */
export function ProfileStats({ profile }: { profile: UserProfileMe }) {
  const { followList, analytics } = useProfileParts();
  // Falls back to a width of 390 when no media query is available, so the measures can still be
  // worked out.
  const width = useMediaQuery()?.width ?? 390;
  const m = profileStatsMeasures(profileSizing(width));
  // Records the opening first, then asks for the list without waiting for it.
  const open = (section: 'followers' | 'following') => {
    analytics.capture('profile_follow_list_opened', { section, source: 'profile_stats' });
    if (section === 'followers') void followList.showFollowers(profile.id);
    else void followList.showFollowing(profile.id);
  };
  // Drives both the values and the taps: a placeholder passes null counts and no handler, so its
  // counters show dashes and cannot open a list.
  const placeholder = profile.isOffline;
  return (
    <div
      className="profile-stats"
      role="group"
      aria-label="آمار پروفایل"
      style={{ paddingBlock: m.rowInset }}
    >
      <Counter
        value={placeholder ? null : profile.postsCount}
        label="پست‌ها"
        icon={<PostsIcon size={m.icon} />}
        measures={m}
        testId="profile-stat-posts"
      />
      <Counter
        value={placeholder ? null : profile.followersCount}
        label="دنبال‌کننده"
        icon={<FollowersIcon size={m.icon} />}
        measures={m}
        testId="profile-stat-followers"
        onTap={placeholder ? undefined : () => open('followers')}
      />
      <Counter
        value={placeholder ? null : profile.followingCount}
        label="دنبال‌شونده"
        icon={<AppIcon name="person_add" size={m.icon} />}
        measures={m}
        testId="profile-stat-following"
        onTap={placeholder ? undefined : () => open('following')}
      />
    </div>
  );
}

function FollowButton({ profileId }: { profileId: string }) {
  const parts = useProfileParts();
  // Read from the controller and not from the profile prop, so the button follows the controller's
  // state. With no profile in that state it counts as not followed and not disabled.
  const shown = useControllerState(parts.profile, (s) => {
    const p = profileOf(s.view);
    return { following: p?.isFollowing ?? false, disabled: p?.isOffline ?? false };
  });
  // True from the tap until the controller reports an outcome; it also decides whether the effect
  // below listens.
  const [pending, setPending] = useState(false);
  // Listens only while a tap is waiting, so an error that arrives at any other time shows no
  // message from this button. A plain reload that ends in the loaded state also ends the wait.
  useEffect(() => {
    if (!pending) return;
    return parts.profile.subscribe((state) => {
      if (
        state.view.kind === 'followToggled' ||
        state.view.kind === 'loaded' ||
        state.view.kind === 'error'
      ) {
        // Turning this off makes the effect clean up its subscription, so one tap leads to at most
        // one message.
        setPending(false);
        if (state.view.kind === 'error')
          showAppSnackBar('بروزرسانی وضعیت دنبال کردن ممکن نشد.', { type: 'error' });
      }
    });
  }, [pending, parts]);
  // Pending is included because a second tap during the wait would send another toggle request.
  const disabled = shown.disabled || profileId === 'offline' || pending;
  return (
    <AppButton
      variant={shown.following ? 'tonal' : 'filled'}
      radius={15}
      block
      disabled={disabled}
      label={shown.following ? QuickActionTexts.following : QuickActionTexts.follow}
      trailingIcon={shown.following ? <CheckIcon /> : <AppIcon name="person_add" size={18} />}
      testId="profile-follow-button"
      data={{ 'data-following': shown.following }}
      style={{ height: 50 }}
      onPress={() => {
        setPending(true);
        parts.followTelemetry.tap('quick_actions', 'public');
        // The request names the user but not the wanted state, so whether this follows or
        // unfollows is decided by its handler.
        parts.profile.add({ type: 'toggleFollowUserRequested', userId: profileId });
      }}
    />
  );
}

/** The profile's link through the system share sheet, reported as a profile event and a social interaction. */
function ShareButton({ profile, profileKind }: { profile: UserProfileMe; profileKind: 'owner' | 'public' }) {
  const { services, analytics, interactions } = useProfileParts();
  // The initialiser runs once, so one tracker serves every press while the button is mounted. It
  // keeps the interactions and clock it was first given.
  const [tracker] = useState(
    () =>
      new InteractionShareTracker(
        interactions,
        { source: 'profile', surface: 'profile_quick_actions', contentType: 'profile' },
        services.clock,
      ),
  );
  // Sends the closing event of a share. The reason is wrapped in an Error because failureReason
  // works on errors, and a success carries no failure_reason field at all.
  const result = (success: boolean, reason?: string) =>
    analytics.capture(success ? 'profile_share_completed' : 'profile_share_failed', {
      profile_kind: profileKind,
      ...(success
        ? {}
        : { failure_reason: ProfileAnalytics.failureReason(new Error(reason ?? 'share failed')) }),
      source: 'profile_quick_actions',
    });
  // Starts with a requested event and closes with a completed or a failed one, whether the link is
  // missing, the sheet is dismissed or the call throws.
  const share = async () => {
    analytics.capture('profile_share_requested', {
      profile_kind: profileKind,
      source: 'profile_quick_actions',
    });
    // Trimmed first, so a link made only of spaces counts as missing and no sheet opens.
    const url = profile.shareUrl.trim();
    if (url === '') {
      showAppSnackBar(QuickActionTexts.noShareLink, { type: 'warning' });
      result(false, 'missing_share_url');
      return;
    }
    try {
      // Translates the sheet's answer for the tracker: 'dismissed' becomes 'cancelled', and any
      // other answer counts as 'completed'.
      const outcome = await tracker.track(
        async () =>
          (await services.systemShare.shareText(
            `اینم پروفایل من تو سوروانتا 👇\n${url}`,
            'اشتراک پروفایل',
          )) === 'dismissed'
            ? 'cancelled'
            : 'completed',
        'system',
        'profile',
      );
      // A dismissed sheet gives 'cancelled' and is therefore reported as profile_share_failed with
      // that reason, but no snack bar appears, since the user closed it on purpose.
      result(outcome === 'completed', outcome === 'cancelled' ? 'cancelled' : undefined);
    } catch {
      showAppSnackBar(QuickActionTexts.shareFailed, { type: 'error' });
      result(false, 'share_exception');
    }
  };
  return (
    <AppButton
      variant="outlined"
      radius={15}
      disabled={profile.isOffline}
      label={QuickActionTexts.share}
      trailingIcon={<ShareIcon />}
      testId="profile-share-button"
      style={{ height: 50, paddingInline: 10 }}
      onPress={() => void share()}
    />
  );
}

/**
 * Spoken in place of a count that is not known. Counter stands above this line but reads it only
 * while rendering, after the module has been evaluated.
 */
const UNKNOWN_COUNT = 'نامعلوم';

/** What the placeholder profile says in place of the profile that could not be loaded. */
export const PROFILE_LOAD_FAILED_TEXTS = {
  title: 'خطا در بارگذاری پروفایل',
  body: 'لطفاً اتصال اینترنت را بررسی کرده و دوباره تلاش کنید.',
  retry: 'تلاش مجدد',
} as const;

/**
 * Shown on the placeholder profile: the load failed and nothing was cached, so the name and counters are not the
 * user's. The retry sends the same load the screen sends (through its guard).
 */
function ProfileLoadFailedNotice({ isOwner, userId }: { isOwner: boolean; userId: string }) {
  const parts = useProfileParts();
  // Asks the guard first, with the key of this load and the current time. If the guard refuses,
  // the press sends nothing.
  const retry = () => {
    if (!parts.loadGuard.tryStart(profileLoadKey(isOwner, userId), parts.services.clock.nowMs())) return;
    // The owner's load needs no id; a public profile is loaded by the screen's id, because the
    // placeholder has no usable one.
    parts.profile.add(
      isOwner ? { type: 'loadMyProfileRequested' } : { type: 'loadUserProfileRequested', userId },
    );
  };
  return (
    <div className="profile-error-card profile-load-failed" role="alert" data-testid="profile-load-failed">
      <strong>{PROFILE_LOAD_FAILED_TEXTS.title}</strong>
      <span>{PROFILE_LOAD_FAILED_TEXTS.body}</span>
      <AppButton
        variant="outlined"
        label={PROFILE_LOAD_FAILED_TEXTS.retry}
        testId="profile-load-retry"
        onPress={retry}
      />
    </div>
  );
}

/** The header under the cover: the biography, the counters and the quick actions. */
export function ProfileHeaderSection({
  profile,
  isOwner,
  userId,
}: {
  profile: UserProfileMe;
  isOwner: boolean;
  /** The screen's user id (the placeholder profile has none of its own). */
  userId: string;
}) {
  const { services } = useProfileParts();
  // Holds three cases: undefined while the lookup runs, null when there is no id or the lookup
  // failed, and otherwise the id.
  const [signedInId, setSignedInId] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Keeps an answer that arrives after unmounting, or after the services changed, from
    // overwriting the state.
    let live = true;
    // A failed lookup is stored as null rather than left undefined, so the blank button gives way
    // to real actions instead of staying for good.
    void services.session.getUserId().then(
      (id) => live && setSignedInId(id),
      () => live && setSignedInId(null),
    );
    return () => {
      live = false;
    };
  }, [services]);
  // Also covers users who open their own public page. With isOwner false and both ids "7" the
  // import button replaces the follow button, but it is disabled and sharing is still reported as
  // public. The null check keeps an unknown id from matching.
  const ownerView = isOwner || (signedInId != null && signedInId === profile.id);
  // Until the id is known a disabled, unlabelled button of the same height stands in, so users do
  // not briefly see a follow button on their own profile and the row does not jump.
  return (
    <section className="profile-header" data-testid="profile-header">
      {profile.isOffline && <ProfileLoadFailedNotice isOwner={isOwner} userId={userId} />}
      {profile.bio !== '' && <p className="profile-bio">{profile.bio}</p>}
      <ProfileStats profile={profile} />
      <div className="profile-quick-actions">
        {signedInId === undefined ? (
          <AppButton disabled block radius={15} style={{ height: 50 }} />
        ) : (
          <>
            <div className="profile-primary-action">
              {ownerView ? (
                <ProfileGpxImportButton
                  profile={profile}
                  disabled={profile.isOffline || !isOwner}
                  label={QuickActionTexts.importGpx}
                  fallback={() => openGpxImportAddress(services.rootNavigator())}
                />
              ) : (
                <FollowButton profileId={profile.id} />
              )}
            </div>
            <ShareButton profile={profile} profileKind={isOwner ? 'owner' : 'public'} />
          </>
        )}
      </div>
    </section>
  );
}
