// The follow button of a user result: follows and unfollows through the process's follow client, shown at
// once and put back when the request fails; nothing on the signed-in user's own card.
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { FollowToggle, type UserFollows } from '@/core/services/follows/user_follows';
import { useControllerState } from '@/core/state/use_controller_state';
import { ValueNotifier } from '@/core/state/value_notifier';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import type { Clock } from '@/platform/clock/clock';
import { SearchAnalytics } from '@/features/search_box/analytics/search_analytics';
import type { SearchUserResult } from '@/features/search_box/models/search_box_result';

export const SearchFollowTexts = {
  follow: 'دنبال کردن',
  unfollow: 'لغو دنبال کردن',
  unavailable: 'دنبال کردن در این نسخه در دسترس نیست',
  followFailed: 'خطا در دنبال کردن کاربر',
  unfollowFailed: 'خطا در لغو دنبال‌کردن کاربر',
} as const;

/**
 * What the buttons need from the page. The object's identity matters: each button builds its
 * toggle from it, so a provider that passes a new object on every render makes every button close
 * its toggle and start another.
 */
export interface SearchFollowServices {
  readonly follows: UserFollows;
  readonly clock: Clock;
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  /** The signed-in user's id, looked up once for every button of the page. */
  readonly currentUserId: Promise<string | null>;
  readonly banner: (text: string) => void;
}

/**
 * Null when there is no provider; the button then draws itself disabled with the "unavailable"
 * text.
 */
export const SearchFollowContext = createContext<SearchFollowServices | null>(null);

/**
 * Stands in for the toggle's state when there are no services, so the state hook below has
 * something to subscribe to. It is made once, outside the component, to keep the same identity
 * across renders.
 */
const IDLE = new ValueNotifier({ following: false, busy: false });

/**
 * A FollowToggle per user holds the state and sends the requests; the component draws that state,
 * reports the toggle's callbacks as events and shows a banner when a press fails.
 */
export function SearchFollowButton({ user }: { user: SearchUserResult }) {
  const services = useContext(SearchFollowContext);
  const [isMe, setIsMe] = useState(user.isMe);
  const toggle = useMemo(() => {
    if (!services) return null;
    // All three events share these fields; `target` is the state asked for, so a press on a
    // followed user is reported as 'unfollow'.
    const event = (name: string, target: boolean, extra: Record<string, unknown> = {}) =>
      services.capture(name, {
        interaction_type: 'follow',
        action: target ? 'follow' : 'unfollow',
        source: 'search_box',
        ...extra,
      });
    // An unknown follow state (null) starts as not followed.
    return new FollowToggle(user.id, user.isFollowing ?? false, services.follows, services.clock, {
      onRequested: (target) => event('search_interaction_requested', target),
      onCompleted: (target, latency) =>
        event('search_interaction_completed', target, { latency_ms: latency }),
      onFailed: (target, error, latency) =>
        event('search_interaction_failed', target, {
          latency_ms: latency,
          failure_reason: SearchAnalytics.failureReason(error),
        }),
    });
    // A button belongs to one user; a fresh result for the same user only seeds it (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, user.id]);
  // Closes the toggle when another replaces it (new user or services) and when the button
  // unmounts.
  useEffect(() => () => toggle?.close(), [toggle]);
  // Passes a newer result's follow state to the existing toggle. Null means the result does not
  // tell, so the state already shown is kept.
  useEffect(() => {
    if (user.isFollowing !== null) toggle?.seed(user.isFollowing);
  }, [toggle, user.isFollowing]);
  useEffect(() => {
    // Goes back to the result's own answer first, because a reused button may have been hidden for
    // the previous user.
    setIsMe(user.isMe);
    if (user.isMe || !services) return;
    // The id may arrive after the card has changed user or gone; the cleanup clears this flag so a
    // late answer cannot hide the wrong card.
    let live = true;
    void services.currentUserId
      .then((id) => {
        // Both ids are compared trimmed, so ' u-7 ' matches 'u-7'. A null or blank signed-in id
        // matches nobody, even a user whose own id is blank. If the lookup rejects, the button
        // simply stays visible.
        if (live && (id?.trim() ?? '') !== '' && id!.trim() === user.id.trim()) setIsMe(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [services, user.id, user.isMe]);
  // Has to stay above the early returns below, since React needs the same hooks to run in the same
  // order on every render.
  const state = useControllerState(toggle?.state ?? IDLE);

  if (isMe) return <span className="search-follow-button--empty" aria-hidden="true" />;
  if (!services || !toggle)
    return (
      <AppButton
        variant="tonal"
        pill
        disabled
        label={SearchFollowTexts.follow}
        title={SearchFollowTexts.unavailable}
        ariaLabel={SearchFollowTexts.unavailable}
      />
    );
  const press = async () => {
    // Read before toggling, because the press changes the state at once and a failure puts it
    // back. From following = false the target is true, so a failure shows followFailed; from true
    // it shows unfollowFailed.
    const target = !toggle.state.value.following;
    try {
      await toggle.toggle();
    } catch {
      services.banner(target ? SearchFollowTexts.followFailed : SearchFollowTexts.unfollowFailed);
    }
  };
  return (
    <AppButton
      variant={state.following ? 'outlined' : 'tonal'}
      pill
      busy={state.busy}
      icon={<AppIcon name={state.following ? 'check_circle' : 'person_add'} size={18} />}
      label={state.following ? SearchFollowTexts.unfollow : SearchFollowTexts.follow}
      ariaLabel={`${state.following ? SearchFollowTexts.unfollow : SearchFollowTexts.follow} ${user.title}`}
      testId={`search-follow-${user.id}`}
      style={{ whiteSpace: 'nowrap', flexShrink: 0 }}
      data={{ 'data-following': state.following }}
      onPress={() => void press()}
    />
  );
}
