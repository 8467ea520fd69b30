import { useEffect, useMemo, useRef, useState } from 'react';
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { useMediaQuery } from '@/core/responsive/media_query';
import { useControllerState } from '@/core/state/use_controller_state';
import { serverImageUrl } from '@/base/server_values';
import { AppButton } from '@/core/widgets/app_button';
import { KitList, useKitListScrollParent } from '@/core/widgets/kit_list';
import { AppIcon } from '@/core/widgets/app_icon';
import {
  followListEntry,
  type FollowListEntry,
} from '@/features/profile/controller/follow_list/follow_list_notifier';
import { useProfileParts } from '@/features/profile/view/profile_parts_context';
import { ShimmerBox } from './profile_skeletons';

const QUERY_DELAY_MS = 180;

function FollowTile({ entry, onSelect }: { entry: FollowListEntry; onSelect?: () => void }) {
  const avatar = serverImageUrl(entry.avatarUrl);
  return (
    <div role="listitem" className="profile-follow-tile" data-testid="profile-follow-tile">
      <button type="button" className="profile-follow-open" disabled={!onSelect} onClick={onSelect}>
        <span className="profile-follow-avatar">
          {avatar ? <img src={avatar} alt="" /> : <AppIcon name="hiking" size={22} />}
        </span>
        <span className="profile-follow-text">
          <strong>{entry.name === '' ? 'نام نامشخص' : entry.name}</strong>
          {entry.subtitle && <span>{entry.subtitle}</span>}
        </span>
      </button>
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
  const [query, setQuery] = useState('');
  const scroller = useKitListScrollParent();
  const timer = useRef<ReturnType<typeof parts.services.scheduler.setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) parts.services.scheduler.cancel(timer.current);
    },
    [parts],
  );
  const items = useMemo(
    () =>
      state.kind === 'loaded'
        ? state.stats.data.map(followListEntry).filter((e): e is FollowListEntry => e !== null)
        : [],
    [state],
  );
  if (state.kind === 'hidden') return null;
  const followers = state.type === 'followers';
  const matching =
    query === '' ? items : items.filter((e) => e.name.toLowerCase().includes(query.toLowerCase()));
  // In landscape the card is short: the first 8 only.
  const landscape = media !== null && media.width > media.height;
  const shown = landscape ? matching.slice(0, 8) : matching;
  const onChange = (value: string) => {
    setText(value);
    if (timer.current) parts.services.scheduler.cancel(timer.current);
    timer.current = parts.services.scheduler.setTimeout(() => setQuery(value.trim()), QUERY_DELAY_MS);
  };
  const select = (entry: FollowListEntry, position: number) => {
    parts.analytics.capture('profile_follow_list_user_selected', {
      section: followers ? 'followers' : 'following',
      position,
      source: 'profile_follow_list',
    });
    parts.followList.hide();
    const id = entry.userId!;
    void navigator?.pushNamed(userProfileRouteName(id));
  };
  let body;
  if (state.kind === 'loading') body = [0, 1, 2, 3].map((i) => <ShimmerBox key={i} height={56} margin={6} />);
  else if (state.kind === 'error')
    body = (
      <div className="profile-empty">
        <span>{state.message}</span>
        <AppButton label="تلاش مجدد" onPress={() => void parts.followList.retry()} />
      </div>
    );
  else if (items.length === 0)
    body = (
      <div className="profile-empty">{followers ? 'فالوری وجود ندارد' : 'دنبال‌شونده‌ای وجود ندارد'}</div>
    );
  else if (shown.length === 0) body = <div className="profile-empty">موردی یافت نشد</div>;
  else
    body = (
      <div role="list" className="profile-follow-list">
        <KitList
          count={shown.length}
          scrollParent={scroller.element}
          itemKey={(i) => `${shown[i]!.userId ?? 'x'}_${i}`}
          renderItem={(i) => {
            const entry = shown[i]!;
            return (
              <div className="profile-follow-row">
                <FollowTile entry={entry} onSelect={entry.userId ? () => select(entry, i) : undefined} />
              </div>
            );
          }}
        />
      </div>
    );
  return (
    <div className="profile-follow-scrim" data-testid="profile-follow-overlay">
      <div
        className="profile-follow-card"
        role="dialog"
        aria-label={followers ? 'دنبال‌کنندگان' : 'دنبال‌شونده‌ها'}
      >
        <div className="profile-follow-title">
          <strong>{followers ? 'دنبال‌کنندگان' : 'دنبال‌شونده‌ها'}</strong>
          <button
            type="button"
            aria-label="بستن"
            onClick={() => parts.followList.hide()}
            data-testid="profile-follow-close"
          >
            <AppIcon name="close" size={22} />
          </button>
        </div>
        <input
          className="profile-follow-search"
          placeholder="جستجو..."
          value={text}
          onChange={(e) => onChange(e.target.value)}
          dir="rtl"
        />
        <div className="profile-follow-body" ref={scroller.ref}>
          {body}
        </div>
      </div>
    </div>
  );
}
