// The card of an internal author below the elevation chart: the author's profile, and following the author
// through the process's follow client (shown at once, put back with a banner when it fails).
import { useEffect, useMemo, useState } from 'react';
import { FollowToggle } from '@/core/services/follows/user_follows';
import { useControllerState } from '@/core/state/use_controller_state';
import { ValueNotifier } from '@/core/state/value_notifier';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import type { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import { PreviewActivityAnalytics } from '@/features/preview_activity/analytics/preview_activity_analytics';
import type { PreviewPageServices } from './preview_page_services';
import { InternalAuthorHeader, isInternalAuthor } from './preview_page_parts';

export const AuthorFollowTexts = {
  following: 'دنبال می‌کنید',
  follow: 'دنبال‌کردن',
  followed: 'این هم‌مسیر را دنبال می‌کنی.',
  unfollowed: 'دیگر این هم‌مسیر را دنبال نمی‌کنی.',
  signIn: 'برای دنبال کردن هم‌مسیرها ابتدا وارد حساب شوید.',
  followFailed: 'دنبال کردن کاربر ممکن نشد.',
  unfollowFailed: 'لغو دنبال کردن کاربر ممکن نشد.',
} as const;

/**
 * One constant for the whole module, so useControllerState gets the same listenable on every
 * render without a toggle; a notifier created inside the hook would be a new source each time.
 */
const IDLE = new ValueNotifier({ following: false, busy: false });

/** The follow toggle of the author, or null when following is not offered (no id, or the viewer's own trail). */
function useAuthorFollow(services: PreviewPageServices, authorId: string): FollowToggle | null {
  // Undefined means the id has not been read yet, null means there is no user or the read failed.
  // The two must stay apart: following is offered to null but not to undefined.
  const [viewer, setViewer] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void services
      .userId()
      .then((id) => live && setViewer(id?.trim() ?? null))
      .catch(() => live && setViewer(null));
    // An answer that arrives after the page has gone, or after services changed, must not set the
    // viewer.
    return () => {
      live = false;
    };
  }, [services]);
  const follows = services.follows;
  // Waiting for the viewer keeps the button from showing briefly on the viewer's own trail. A
  // signed-out viewer still gets it, and a press can then end in the sign-in banner.
  const offered = !!follows && authorId !== '' && viewer !== undefined && viewer !== authorId;
  // Kept in a memo because the toggle holds the follow state: a new one on a later render would
  // start again from false. It is rebuilt when the author, the services or the offer changes, and
  // the effect below then seeds the new one.
  const toggle = useMemo(() => {
    if (!offered || !follows) return null;
    const capture = (event: string, target: boolean, extra: Record<string, unknown> = {}) =>
      services.analytics.capture(event, {
        interaction_type: 'follow',
        action: target ? 'add' : 'remove',
        source: 'author',
        ...extra,
      });
    return new FollowToggle(authorId, false, follows, services.clock, {
      onRequested: (target) => capture('preview_activity_interaction_requested', target),
      onCompleted: (target) => capture('preview_activity_interaction_completed', target),
      onFailed: (target, error) =>
        capture('preview_activity_interaction_failed', target, {
          failure_reason: PreviewActivityAnalytics.failureReason(error),
        }),
    });
  }, [offered, follows, authorId, services]);
  // Tied to one toggle: the stored follow state is read into it, and the cleanup closes it. The
  // live flag drops a read that ends after the close, so seed is not called on a closed toggle.
  useEffect(() => {
    if (!toggle || !follows) return;
    let live = true;
    // Whether the viewer follows the author; a failed read leaves the button as not following.
    void follows
      .isFollowing(authorId)
      .then((following) => live && toggle.seed(following))
      .catch(() => undefined);
    return () => {
      live = false;
      toggle.close();
    };
  }, [toggle, follows, authorId]);
  return toggle;
}

/**
 * The author's follow shared by the author card and the collapsed header's compact button, or null when
 * following is not offered (not an internal author, no id, the viewer's own trail).
 */
export function useAuthorFollowButton(
  services: PreviewPageServices,
  preview: ActivityPreviewModel | null,
): { following: boolean; busy: boolean; press: () => void } | null {
  // Someone who is not an internal author becomes an empty id instead of an early return, since
  // the hooks below must run in the same order on every render. The empty id makes useAuthorFollow
  // give null.
  const authorId = preview && isInternalAuthor(preview) ? preview.authorId.trim() : '';
  const toggle = useAuthorFollow(services, authorId);
  const state = useControllerState(toggle?.state ?? IDLE);
  if (!toggle) return null;
  const press = async () => {
    if (!services.follows) return;
    // Read before the toggle runs, because the state changes at once. Read afterwards, the banner
    // would name the opposite action: starting from not following, target is true and the text is
    // the followed one.
    const target = !toggle.state.value.following;
    try {
      // A falsy outcome shows no banner at all; failures arrive as exceptions and are handled in
      // the catch.
      const outcome = await toggle.toggle();
      if (outcome)
        services.banner(target ? AuthorFollowTexts.followed : AuthorFollowTexts.unfollowed, 'success');
    } catch (error) {
      // A missing sign-in gets its own text whichever way the press went; other errors are worded
      // by target, as a failed follow or a failed unfollow.
      const signIn = await services.follows.isSignInMissing(error);
      services.banner(
        signIn
          ? AuthorFollowTexts.signIn
          : target
            ? AuthorFollowTexts.followFailed
            : AuthorFollowTexts.unfollowFailed,
        'error',
      );
    }
  };
  return { following: state.following, busy: state.busy, press: () => void press() };
}

/**
 * Draws the follow state it is handed and creates no toggle itself, so the card and the collapsed
 * header's button can share one result of useAuthorFollowButton. With follow null the header gets
 * no button.
 */
export function PreviewAuthorCard({
  preview,
  services,
  follow,
}: {
  preview: ActivityPreviewModel;
  services: PreviewPageServices;
  follow: { following: boolean; busy: boolean; press: () => void } | null;
}) {
  // A blank id passes null as onOpen, so no profile is opened with an empty id.
  const authorId = preview.authorId.trim();
  return (
    <InternalAuthorHeader
      name={preview.authorName}
      onOpen={authorId ? () => services.openUserProfile(authorId) : null}
      follow={
        follow && (
          <AppButton
            variant={follow.following ? 'outlined' : 'filled'}
            pill
            busy={follow.busy}
            icon={<AppIcon name={follow.following ? 'check_circle' : 'person_add'} size={16} />}
            label={follow.following ? AuthorFollowTexts.following : AuthorFollowTexts.follow}
            ariaLabel={`دنبال کردن ${preview.authorName.trim() || 'کاربر داخلی'}`}
            testId="preview-author-follow"
            data={{ 'data-following': follow.following }}
            onPress={follow.press}
          />
        )
      }
    />
  );
}
