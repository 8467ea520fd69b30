/*
 * Shows the followers or following list as a modal card whose content follows the state of the
 * follow list controller: loading rows, an error with retry, an empty notice or the entries.
 * Search works on the loaded entries alone and asks the server for nothing: the typed text updates
 * at once, and a delayed, trimmed copy does the filtering. Choosing a person records the choice,
 * hides the list and then opens that profile. Narrow screens get smaller sizes throughout, and
 * landscape limits how many entries are shown.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { useMediaQuery } from '@/core/responsive/media_query';
import { useControllerState } from '@/core/state/use_controller_state';
import { serverImageUrl } from '@/base/server_values';
import { AppButton } from '@/core/widgets/app_button';
import { KitList, useKitListScrollParent } from '@/core/widgets/kit_list';
import { AppIcon } from '@/core/widgets/app_icon';
import { VisuallyHidden } from '@/core/widgets/visually_hidden';
import { useModalFocus } from '@/core/navigation/use_modal_focus';
import {
  followListEntry,
  type FollowListEntry,
} from '@/features/profile/controller/follow_list/follow_list_notifier';
import { useProfileParts } from '@/features/profile/view/profile_parts_context';
import { ErrorOutlineIcon, FollowersIcon, PersonIcon, SearchIcon, SearchOffIcon } from './profile_icons';
import { ShimmerBox } from './profile_skeletons';

/**
 * Milliseconds without typing before the filter runs; each keystroke starts the wait again.
 */
const QUERY_DELAY_MS = 180;

/** The list's centred notice: its icon, its text and, for a failure, the retry. */
function FollowEmptyState({ icon, text, onRetry }: { icon: ReactNode; text: string; onRetry?: () => void }) {
  return (
    <div className="profile-empty profile-follow-empty" data-testid="profile-follow-empty">
      <span className="profile-follow-empty-icon">{icon}</span>
      <span className="profile-follow-empty-text">{text}</span>
      {onRetry && (
        <AppButton label="تلاش مجدد" icon={<AppIcon name="replay" size={18} />} onPress={onRetry} />
      )}
    </div>
  );
}

/** While the list loads: rows shaped like its tiles (avatar, name, subtitle, arrow), 4 on a small screen. */
function FollowLoadingRows({ compact }: { compact: boolean }) {
  // The same 44 and 52 pixel avatars as in the real tile, so the rows do not shift when the
  // entries replace them. Change both places together.
  const avatar = compact ? 44 : 52;
  const trailing = compact ? 28 : 36;
  return (
    // One «در حال بارگذاری» for a screen reader, not one for every shape.
    <div
      className="profile-follow-list"
      role="status"
      aria-label="در حال بارگذاری"
      data-testid="profile-follow-loading"
    >
      {Array.from({ length: compact ? 4 : 6 }, (_, i) => (
        <div key={i} className="profile-follow-row" aria-hidden="true">
          <div className="profile-follow-open profile-follow-skeleton" data-testid="profile-follow-skeleton">
            <ShimmerBox width={avatar} height={avatar} radius={999} />
            <span className="profile-follow-text">
              <ShimmerBox height={compact ? 14 : 16} radius={6} />
              <ShimmerBox height={compact ? 10 : 12} width="55%" radius={6} />
            </span>
            <ShimmerBox width={trailing} height={trailing} radius={999} />
          </div>
        </div>
      ))}
    </div>
  );
}

function FollowTile({
  entry,
  compact,
  onSelect,
}: {
  entry: FollowListEntry;
  compact: boolean;
  /**
   * Left out for an entry that cannot be opened; the button is then disabled and the arrow is not
   * drawn.
   */
  onSelect?: () => void;
}) {
  // Without a usable picture address the tile falls back to the person icon at half the avatar
  // size.
  const avatar = serverImageUrl(entry.avatarUrl);
  const size = compact ? 44 : 52;
  return (
    <div role="listitem" className="profile-follow-tile" data-testid="profile-follow-tile">
      <button type="button" className="profile-follow-open" disabled={!onSelect} onClick={onSelect}>
        {/* A ring of the primary colours around the picture, or around a person on the surface colour. */}
        <span className="profile-follow-avatar" style={{ width: size, height: size }}>
          <span className="profile-follow-avatar-inner">
            {avatar ? <img src={avatar} alt="" /> : <PersonIcon size={size / 2} />}
          </span>
        </span>
        <span className="profile-follow-text">
          <strong>{entry.name === '' ? 'نام نامشخص' : entry.name}</strong>
          {/* The name and the subtitle are read as two, not run together into one word. */}
          {entry.subtitle && <VisuallyHidden>، </VisuallyHidden>}
          {entry.subtitle && <span>{entry.subtitle}</span>}
        </span>
        {onSelect && (
          <span className="profile-follow-go">
            <AppIcon name="arrow_back" size={20} />
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * The list's card, modal over the profile: it takes the focus as it opens, keeps Tab inside, closes on Escape as
 * its close button does, and gives the focus back to the counter that opened it.
 */
function FollowDialog({
  className,
  label,
  onClose,
  children,
}: {
  className: string;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // The dialog is mounted only while the list is visible, so its mount and unmount mark the
  // opening and closing for the focus handling. Loading, error and entries swap inside it without
  // remounting, which keeps the focus from being taken again on each change.
  useModalFocus(box);
  return (
    <div
      ref={box}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      style={{ outline: 'none' }}
      onKeyDown={(event) => {
        // An Escape that something inside has already handled is left alone. The one handled here
        // is marked in turn, so that outer listeners which check the flag do not close a second
        // layer.
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        onClose();
      }}
    >
      {children}
    </div>
  );
}

/** The followers or following list over the whole profile screen, filtered by name. */
export function FollowListOverlay() {
  const parts = useProfileParts();
  const navigator = useMaybeNavigator();
  const state = useControllerState(parts.followList);
  const media = useMediaQuery();
  const [text, setText] = useState('');
  // Kept apart from the typed text: the input has to show every keystroke immediately, while the
  // list waits for the pause.
  const [query, setQuery] = useState('');
  // The card's body is the scrolling element, not the page; the hook's ref goes on that body and
  // its element is handed to the list.
  const scroller = useKitListScrollParent();
  const timer = useRef<ReturnType<typeof parts.services.scheduler.setTimeout> | null>(null);
  // Cancels a pending filter update when the overlay unmounts. The ref is read inside the cleanup,
  // so it finds the latest timer and not the one from the first render.
  useEffect(
    () => () => {
      if (timer.current) parts.services.scheduler.cancel(timer.current);
    },
    [parts],
  );
  // Converts the raw entries once per state change, so typing in the search does not convert them
  // again. Entries for which the conversion returns null are dropped before anything is counted.
  const items = useMemo(
    () =>
      state.kind === 'loaded'
        ? state.stats.data.map(followListEntry).filter((e): e is FollowListEntry => e !== null)
        : [],
    [state],
  );
  // Has to stay below the hooks above: React needs the same hooks in the same order on each
  // render, whether the list is hidden or open.
  if (state.kind === 'hidden') return null;
  const followers = state.type === 'followers';
  // With no media information the width counts as 0, so the compact layout is the fallback. A
  // width of exactly 400 is already the larger one.
  const compact = (media?.width ?? 0) < 400;
  const emptyIcon = compact ? 40 : 48;
  // Matches anywhere in the name and ignores case, so "AR" finds "Sara". An empty query skips the
  // filter and reuses the whole list.
  const matching =
    query === '' ? items : items.filter((e) => e.name.toLowerCase().includes(query.toLowerCase()));
  // In landscape the card is short: the first 8 only.
  const landscape = media !== null && media.width > media.height;
  // The cut comes after the filter, so a search in landscape still reaches people beyond the first
  // 8. With 20 matches 8 are shown, and a narrower query brings up the others.
  const shown = landscape ? matching.slice(0, 8) : matching;
  const onChange = (value: string) => {
    setText(value);
    // Cancelling the previous timer leaves one update for a burst of typing: three letters 100 ms
    // apart filter once, 180 ms after the last. Text of spaces alone trims to an empty query and
    // brings back the full list.
    if (timer.current) parts.services.scheduler.cancel(timer.current);
    timer.current = parts.services.scheduler.setTimeout(() => setQuery(value.trim()), QUERY_DELAY_MS);
  };
  // The position is the zero-based index in the rows shown, so it depends on the current search
  // and is not the place in the full list.
  const select = (entry: FollowListEntry, position: number) => {
    parts.analytics.capture('profile_follow_list_user_selected', {
      section: followers ? 'followers' : 'following',
      position,
      source: 'profile_follow_list',
    });
    // Hidden before the push, so that the modal card does not remain open over this profile when
    // the user comes back.
    parts.followList.hide();
    // The assertion relies on the tile below, which passes a select handler only for entries with
    // a user id. Without a navigator the list just closes.
    const id = entry.userId!;
    void navigator?.pushNamed(userProfileRouteName(id));
  };
  // The order of the cases matters. Loading and error also leave the entries empty, so they must
  // be ruled out before an empty list can mean that nobody is there. The last two checks separate
  // a list with no people from a search with no match.
  let body;
  if (state.kind === 'loading') body = <FollowLoadingRows compact={compact} />;
  else if (state.kind === 'error')
    body = (
      <FollowEmptyState
        icon={<ErrorOutlineIcon size={emptyIcon} />}
        text={state.message}
        onRetry={() => void parts.followList.retry()}
      />
    );
  else if (items.length === 0)
    body = (
      <FollowEmptyState
        icon={<FollowersIcon size={emptyIcon} />}
        text={followers ? 'فالوری وجود ندارد' : 'دنبال‌شونده‌ای وجود ندارد'}
      />
    );
  else if (shown.length === 0)
    body = <FollowEmptyState icon={<SearchOffIcon size={emptyIcon} />} text="موردی یافت نشد" />;
  else
    body = (
      <div role="list" className="profile-follow-list">
        <KitList
          count={shown.length}
          scrollParent={scroller.element}
          itemKey={(i) => `${shown[i]!.userId ?? 'x'}_${i}`}
          renderItem={(i) => {
            // Indexes the filtered and cut rows, the same array that supplies the count and the
            // keys. The index is part of each key, so entries without a user id, or with a
            // repeated one, still get distinct keys.
            const entry = shown[i]!;
            return (
              <div className="profile-follow-row">
                <FollowTile
                  entry={entry}
                  compact={compact}
                  onSelect={entry.userId ? () => select(entry, i) : undefined}
                />
              </div>
            );
          }}
        />
      </div>
    );
  return (
    <div className="profile-follow-scrim" data-testid="profile-follow-overlay">
      <FollowDialog
        className={`profile-follow-card${compact ? ' profile-follow-card--compact' : ''}`}
        label={followers ? 'دنبال‌کنندگان' : 'دنبال‌شونده‌ها'}
        onClose={() => parts.followList.hide()}
      >
        <div className="profile-follow-title">
          <strong>{followers ? 'دنبال‌کنندگان' : 'دنبال‌شونده‌ها'}</strong>
          <button
            type="button"
            aria-label="بستن"
            onClick={() => parts.followList.hide()}
            data-testid="profile-follow-close"
          >
            <AppIcon name="close" size={compact ? 20 : 24} />
          </button>
        </div>
        <label className="profile-follow-search">
          <SearchIcon size={compact ? 18 : 20} />
          <input
            type="search"
            placeholder="جستجو..."
            aria-label="جستجو..."
            value={text}
            onChange={(e) => onChange(e.target.value)}
            dir="rtl"
          />
        </label>
        <div className="profile-follow-body" ref={scroller.ref}>
          {body}
        </div>
      </FollowDialog>
    </div>
  );
}
