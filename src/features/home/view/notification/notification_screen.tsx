/*
 * Draws a full-page, right-to-left list of notifications from a controller's snapshots. Each
 * snapshot is narrowed first by the chosen filter and then by the set of swiped ids, and what is
 * left feeds the lazily rendered list. Row actions flow back out: read state goes through the
 * controller, while opening a target, following and banners go through the injected services.
 * Pulling from the top refreshes, and scrolling near the end asks for the next page. Once a
 * settled, non-empty snapshot has been drawn, everything is marked as read without a tap.
 */
import { AppSpinner } from '@/core/widgets/app_spinner';
import { AppPageHeader } from '@/core/widgets/app_page_header';
import { KitList, useKitListScrollParent } from '@/core/widgets/kit_list';
import { usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { ValueNotifier } from '@/core/state/value_notifier';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { toPersianDigits } from '@/base/digits';
import type { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import type { HomeNotificationController } from '@/features/home/controller/home_notification_controller';
import type { NotificationFilter } from '@/features/home/controller/notification_filter';
import type { AppNotification } from '@/features/home/models/app_notification';
import { NotificationFilterBar } from './notification_filter_bar';
import { NotificationIcon } from './notification_icons';
import { NotificationListItem } from './notification_list_item';
import { EmptyState, NotificationError, NotificationSkeletonList } from './notification_states';
import {
  FOLLOW_FAILED,
  MARK_ALL_LABEL_AFTER,
  MARK_ALL_LABEL_BEFORE,
  NOTIFICATIONS_TITLE,
  SWIPED_READ_BANNER,
} from './notification_texts';
import './notification_screen.css';

/** Where the list's next page is asked for: this close to the end of the scrollable extent. */
const LOAD_MORE_EXTENT_PX = 240;
/** Rows in the list's first render: a screenful, so a refreshed list never shows a blank frame. */
const FIRST_ROWS = 12;

/** What a tap on a notification or its actor goes through. */
export interface NotificationTapRouter {
  /**
   * The screen passes `in_app:` plus the notification id as `messageId`, and it does not use the
   * boolean that comes back.
   */
  handleData(data: Record<string, unknown>, messageId: string | null, source: string): Promise<boolean>;
  handleActorTap(actorId: string): Promise<boolean>;
}

/**
 * The services object is a dependency of the effect that marks everything read. A caller that
 * builds a new one per render reruns that effect, and the flags in `seen` are what keep the rerun
 * from marking twice.
 */
export interface NotificationScreenServices {
  readonly router: NotificationTapRouter;
  /** Follows (true) or unfollows the user; fails when the server did not agree. */
  readonly setFollowing: (userId: string, follow: boolean) => Promise<void>;
  readonly afterFrame: () => Promise<void>;
  readonly nowMs: () => number;
  readonly showBanner: (message: string, type: AppSnackType, duration_ms?: number) => void;
}

/**
 * Keeps the order of the list. 'all' hands back the same array, the other filters a new one. For a
 * read like, an unread follow and an unread comment, 'unread' gives two rows, 'social' two and
 * 'follows' one. There is no default case, so a new filter value needs its own case here.
 */
export function _filterNotifications(
  list: readonly AppNotification[],
  filter: NotificationFilter,
): readonly AppNotification[] {
  switch (filter) {
    case 'all':
      return list;
    case 'unread':
      return list.filter((n) => !n.isRead);
    case 'social':
      return list.filter((n) => n.type === 'like' || n.type === 'comment');
    case 'follows':
      return list.filter((n) => n.type === 'follow');
  }
}

/** The data a row's tap hands to the tap router; null for rows that open nothing. */
export function notificationTapData(n: AppNotification): Record<string, unknown> | null {
  // A like without a target id falls through to null, as does a comment without an activity id:
  // such a row is still marked read on tap but opens nothing.
  if (n.type === 'like' && n.targetId) return { type: 'activity_liked', object_id: n.targetId };
  if (n.type === 'comment' && n.activityId)
    return {
      type: 'activity_commented',
      activity_id: n.activityId,
      ...(n.commentId ? { comment_id: n.commentId } : {}),
    };
  if (n.type === 'follow') return { type: 'user_followed', actor_id: n.actorId };
  return null;
}

/**
 * A row that can be swiped away. It stays away while the list is the same (the same filter and number of rows):
 * the row inside is rebuilt when it turns read, this holder is not.
 */
/** One row of the list with its divider under it. */
function Divided({ divider, children }: { divider: string; children: ReactNode }) {
  return <div style={{ borderBottom: `1px solid ${divider}` }}>{children}</div>;
}

/** The full-page list of the user's notifications over the home screen's shared controller. */
export function NotificationScreen({
  controller,
  services,
}: {
  /**
   * The controller is shared and outlives the screen, so it is neither initialized nor disposed
   * here.
   */
  controller: HomeNotificationController;
  services: NotificationScreenServices;
}) {
  const navigator = useNavigator();
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // The filter lives and dies with the screen.
  const filterValue = useMemo(() => new ValueNotifier<NotificationFilter>('all'), []);
  // Subscribing here is what redraws the screen when the filter bar writes a new value into the
  // notifier.
  const filter = useControllerState(filterValue);
  const state = useControllerState(controller.snapshots);
  // Kept in a ref because changing it must not cause a render. `scheduled` blocks a second run
  // while one is pending, and `done` ends the automatic marking for the life of the screen.
  const seen = useRef({ scheduled: false, done: false });
  const mounted = useRef(true);
  // Ids, not indexes, because indexes shift as pages load. The set lives above the keyed list
  // wrapper, so it survives when a change of filter or row count remounts that wrapper.
  const [swiped, setSwiped] = useState<ReadonlySet<string>>(() => new Set());
  const scroller = useKitListScrollParent();

  useEffect(() => {
    // Set again in the effect, not just as the initial value: React's Strict Mode runs the cleanup
    // and then the effect once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Everything held when the screen opens becomes read right after the first frame.
  useEffect(() => {
    const s = seen.current;
    // An empty or loading snapshot is passed over without setting a flag, so the marking waits for
    // the first snapshot that holds rows and is no longer loading.
    if (s.done || s.scheduled || state.isLoading || state.notifications.length === 0) return;
    s.scheduled = true;
    void services.afterFrame().then(async () => {
      // The screen may have closed while the frame was awaited; then nothing is marked, since the
      // user may not have seen the rows.
      if (!mounted.current) return;
      try {
        await controller.markAllAsRead();
        s.done = true;
      } catch {
        // A failed attempt may be repeated. Changing the ref starts no render, so the retry waits
        // until a later state change runs the effect again.
        s.scheduled = false;
      }
    });
  }, [state, controller, services]);

  // Counted before filtering, so the header button shows the same number whichever filter is
  // chosen.
  const unreadHeld = state.notifications.filter((n) => !n.isRead).length;
  const filtered = _filterNotifications(state.notifications, filter);
  // Rows swiped away stay away for the screen's life, also once the list has scrolled past them and back.
  const shown = swiped.size === 0 ? filtered : filtered.filter((n) => !swiped.has(n.id));

  const onTap = async (n: AppNotification) => {
    // Marking comes first and opening second: when `markAsRead` rejects, the tap ends here and the
    // router is not called.
    try {
      await controller.markAsRead(n.id);
    } catch {
      return;
    }
    const data = notificationTapData(n);
    if (data) await services.router.handleData(data, `in_app:${n.id}`, 'in_app_notification_body');
  };

  // The result tells the row whether the change was accepted. A blank actor id gives false without
  // a request or a banner; a failed request gives false and shows the banner if the screen is
  // still open.
  const onToggleFollow = async (n: AppNotification, follow: boolean): Promise<boolean> => {
    if (n.actorId.trim() === '') return false;
    try {
      await services.setFollowing(n.actorId, follow);
      return true;
    } catch {
      if (mounted.current) services.showBanner(FOLLOW_FAILED, 'error');
      return false;
    }
  };

  // Shared by the pull gesture and the retry button. The rejection is swallowed here to avoid an
  // unhandled promise; what the user sees comes from the controller's snapshot.
  const refresh = () => void controller.refreshNotifications().catch(() => undefined);

  // `pull` also sizes the indicator, at half the distance but not under 32 px: a pull of 40 gives
  // 32, a pull of 100 gives 50.
  const { pull, handlers: pullHandlers } = usePullToRefresh({
    // A pull may start only at the top, or it would compete with normal scrolling. `<=` also
    // covers the negative offsets some browsers report while bouncing.
    canStart: (e) => e.currentTarget.scrollTop <= 0,
    onPulled: refresh,
  });

  let content;
  // Held rows win over loading and errors: the skeleton and the error view appear only when
  // nothing is held, so a failed refresh leaves the old rows in place. The wrapper's key joins
  // filter and row count. Under 'unread', marking one of five rows read moves it from `unread:5`
  // to `unread:4`, which remounts the list and replays its fade.
  if (state.isLoading && state.notifications.length === 0) content = <NotificationSkeletonList />;
  else if (state.notifications.length > 0)
    content =
      filtered.length === 0 ? (
        <EmptyState filter={filter} />
      ) : (
        <div
          key={`${filter}:${filtered.length}`}
          className="notif-fade"
          data-role="notification-list"
          data-count={shown.length}
        >
          <KitList
            count={shown.length}
            initialCount={FIRST_ROWS}
            scrollParent={scroller.element}
            itemKey={(i) => `notif_${shown[i]!.id}`}
            renderItem={(i) => {
              // Relies on the list asking for indexes below `count`, which is taken from the same
              // `shown` array.
              const n = shown[i]!;
              return (
                <Divided divider={toCss(theme.dividerColor)}>
                  <NotificationListItem
                    key={`notif_item_${n.id}_${n.isRead}`}
                    notification={n}
                    nowMs={services.nowMs()}
                    onTap={() => void onTap(n)}
                    onActorTap={() => void services.router.handleActorTap(n.actorId)}
                    onSwiped={() => {
                      // A new Set is needed for React to notice the change, and the updater form
                      // keeps two quick swipes from losing one another. The row disappears at
                      // once, and a rejected mark does not bring it back.
                      setSwiped((held) => new Set(held).add(n.id));
                      void controller.markAsRead(n.id).catch(() => undefined);
                      services.showBanner(SWIPED_READ_BANNER, 'success', 2000);
                    }}
                    onToggleFollow={(follow) => onToggleFollow(n, follow)}
                  />
                </Divided>
              );
            }}
          />
        </div>
      );
  else if (state.errorMessage === null) content = <EmptyState filter="all" />;
  else content = <NotificationError onRetry={refresh} />;

  // The page fills its nearest positioned ancestor, and the scroll area takes the height left
  // under the header and filter bar. The back arrow's path points left, so `scaleX(-1)` turns it
  // to the right, which is backwards in a right-to-left layout.
  return (
    <div
      dir="rtl"
      data-screen="notifications"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: toCss(theme.scaffoldBackground),
        color: toCss(scheme.onSurface),
      }}
    >
      <AppPageHeader
        title={NOTIFICATIONS_TITLE}
        onBack={() => void navigator.maybePop()}
        backIcon={
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        }
        backClassName="notif-text-button"
        backStyle={{ color: 'inherit', transform: 'scaleX(-1)' }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 8px 8px 12px',
          background: toCss(theme.appBar.background),
          color: toCss(theme.appBar.foreground),
        }}
        titleStyle={{
          margin: 0,
          flex: 1,
          fontSize: theme.appBar.titleSize,
          fontWeight: theme.appBar.titleWeight,
        }}
      >
        {unreadHeld > 0 && (
          <button
            type="button"
            data-role="mark-all-read"
            className="notif-text-button"
            onClick={() => void controller.markAllAsRead().catch(() => undefined)}
            style={{ color: toCss(theme.primaryForeground) }}
          >
            <NotificationIcon name="done_all" size={18} />
            {`${MARK_ALL_LABEL_BEFORE}${toPersianDigits(unreadHeld)}${MARK_ALL_LABEL_AFTER}`}
          </button>
        )}
      </AppPageHeader>
      <NotificationFilterBar filter={filter} onSelect={(f) => (filterValue.value = f)} />
      <div
        data-role="notification-scroll"
        ref={scroller.ref}
        onScroll={(e) => {
          const el = e.currentTarget;
          // With a scroll height of 2000 and a view of 700, an offset of 1100 leaves 200 and asks
          // for a page, while 1000 leaves 300 and does not. No guard is kept here, so each scroll
          // event within the range calls again.
          if (el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_EXTENT_PX)
            void controller.loadMoreNotifications().catch(() => undefined);
        }}
        {...pullHandlers}
        style={{ flex: 1, overflowY: 'auto', position: 'relative' }}
      >
        {(pull > 0 || (state.isLoading && state.notifications.length > 0)) && (
          <div
            data-role="refresh-indicator"
            style={{ display: 'grid', placeItems: 'center', height: Math.max(pull / 2, 32) }}
          >
            <AppSpinner decorative size={16} thickness={2} periodMs={800} />
          </div>
        )}
        {content}
      </div>
    </div>
  );
}
