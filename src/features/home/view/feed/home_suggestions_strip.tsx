import { useEffect, useState } from 'react';
import { serverImageUrl } from '@/base/server_values';
import type { AppThemeData } from '@/core/theme/app_theme';
import { over, readableOn, type Argb } from '@/core/theme/argb_color';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { HomeUserSuggestion } from '@/features/home/models/home_feed_data';
import { HomeIcon } from './home_icons';

export const HomeSuggestionTexts = {
  title: 'پیشنهاد برای دنبال‌کردن',
  anonymous: 'کاربر',
  following: 'دنبال می‌کنید',
  follow: 'دنبال کردن',
  followFailed: 'خطا در دنبال کردن کاربر',
  unfollowFailed: 'خطا در لغو دنبال‌کردن کاربر',
  hide: 'پنهان کردن',
} as const;

/** How much of the theme colour tints the count pill's background over the sheet. */
export const SUGGESTION_COUNT_TINT = 0.12;

/**
 * The count pill's digits: the theme's text colour, taken further from the tint where the tint (a little lighter
 * than the sheet in the dark theme) would leave it short of normal text contrast.
 */
export function suggestionCountInk(theme: AppThemeData): Argb {
  const scheme = theme.colorScheme;
  const pill = over(scheme.primary, SUGGESTION_COUNT_TINT, scheme.surface);
  return readableOn(theme.primaryForeground, [pill], 4.5);
}

/** What the strip's cards do outside the strip. */
export interface HomeSuggestionActions {
  readonly currentUserId: () => Promise<string | null>;
  readonly setFollowing: (userId: string, follow: boolean) => Promise<void>;
  readonly openProfile: (userId: string) => void;
  readonly showSnackBar: (message: string) => void;
}

function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const trimmed = serverImageUrl(url);
  if (trimmed === '' || failed)
    return (
      <span className="home-suggestion__avatar home-suggestion__avatar--empty">
        <HomeIcon name="person" size={28} />
      </span>
    );
  return <img className="home-suggestion__avatar" src={trimmed} alt="" onError={() => setFailed(true)} />;
}

/**
 * The follow button of one suggested user: the change shows at once and is undone when the server refuses it.
 * Its state starts as not following (the suggestions carry no follow state) and belongs to its user's card.
 */
function FollowButton({ userId, actions }: { userId: string; actions: HomeSuggestionActions }) {
  const [busy, setBusy] = useState(false);
  const [following, setFollowing] = useState(false);
  const [isMe, setIsMe] = useState(false);
  useEffect(() => {
    let live = true;
    void actions.currentUserId().then((id) => {
      if (live) setIsMe((id ?? '').trim() === userId.trim());
    });
    return () => {
      live = false;
    };
  }, [actions, userId]);
  if (isMe) return null;
  const toggle = async () => {
    const id = userId.trim();
    if (busy || id === '') return;
    const next = !following;
    setBusy(true);
    setFollowing(next);
    try {
      await actions.setFollowing(id, next);
    } catch {
      setFollowing(!next);
      actions.showSnackBar(next ? HomeSuggestionTexts.followFailed : HomeSuggestionTexts.unfollowFailed);
    } finally {
      setBusy(false);
    }
  };
  const label = following ? HomeSuggestionTexts.following : HomeSuggestionTexts.follow;
  return (
    <button
      type="button"
      className="home-follow"
      data-role="home-follow"
      data-following={following}
      title={label}
      aria-label={label}
      disabled={busy}
      onClick={(event) => {
        event.stopPropagation();
        void toggle();
      }}
    >
      {busy ? (
        <AppSpinner size={16} />
      ) : following ? (
        <HomeIcon name="person_check" />
      ) : (
        <AppIcon name="person_add" size={20} />
      )}
    </button>
  );
}

/** The users of the user's city suggested for following, at the bottom of the feed sheet; cards can be hidden. */
export function HomeSuggestionsStrip({
  suggestions,
  hiddenIds,
  onHide,
  actions,
}: {
  suggestions: readonly HomeUserSuggestion[];
  hiddenIds: ReadonlySet<string>;
  onHide: (id: string) => void;
  actions: HomeSuggestionActions;
}) {
  const visible = suggestions.filter((s) => !hiddenIds.has(s.id));
  if (visible.length === 0) return null;
  return (
    <section className="home-suggestions" data-role="home-suggestions">
      <header className="home-suggestions__header">
        <HomeIcon name="people" size={20} />
        <strong>{HomeSuggestionTexts.title}</strong>
        <span className="home-suggestions__count">{visible.length}</span>
      </header>
      <div className="home-suggestions__list">
        {visible.map((s) => (
          // Keyed by user: a card's follow state never moves to another user when one is hidden.
          // A tap anywhere on the card opens the profile; the name is its button for the keyboard and a screen
          // reader, so that the hide and follow buttons are controls of their own.
          <div
            key={s.id}
            className="home-suggestion"
            data-role="home-suggestion"
            onClick={() => {
              if (s.id.trim() !== '') actions.openProfile(s.id.trim());
            }}
          >
            <button
              type="button"
              className="home-suggestion__close"
              aria-label={HomeSuggestionTexts.hide}
              onClick={(event) => {
                event.stopPropagation();
                onHide(s.id);
              }}
            >
              <AppIcon name="close" size={17} />
            </button>
            <Avatar url={s.profileImageUrl} />
            <button type="button" className="home-suggestion__name" data-role="home-suggestion-open">
              {s.fullName || HomeSuggestionTexts.anonymous}
            </button>
            <FollowButton userId={s.id} actions={actions} />
          </div>
        ))}
      </div>
    </section>
  );
}
