/*
 * Draws one notification as a row that can be tapped, swiped sideways or worked from the keyboard,
 * and reports each action to its parent through callbacks. The row keeps only passing state: the
 * drag in progress, the sideways offset, failed pictures and the follow button's progress.
 * Pointer-down starts a drag record, moves turn it into an offset, and pointer-up either reports a
 * swipe or lets the row slide back. The click that follows must then be told apart from a swipe,
 * which a separate flag does. Controls nested in the row stop their clicks from bubbling, or the
 * row would open as well.
 */
import { AppButton } from '@/core/widgets/app_button';
import { VisuallyHidden } from '@/core/widgets/visually_hidden';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { over, toCss, withOpacity } from '@/core/theme/argb_color';
import { epochMillis } from '@/base/date_time';
import type { AppNotification, NotificationType } from '@/features/home/models/app_notification';
import { NotificationIcon, type NotificationIconName } from './notification_icons';
import {
  ACTOR_PROFILE_LABEL,
  FILTER_LABELS,
  FOLLOWING_LABEL,
  FOLLOW_LABEL,
  SWIPE_MARK_READ,
} from './notification_texts';
import { _relativeTime } from './relative_time';

/**
 * The record type demands an entry for each notification type, so adding a type without a badge
 * fails to compile.
 */
const TYPE_BADGE: Readonly<Record<NotificationType, NotificationIconName>> = {
  welcome: 'wave',
  follow: 'person_add',
  like: 'heart',
  comment: 'comment',
  unknown: 'bell',
};

/** How far a row must be dragged, as a share of its width, to count as swiped away. */
const SWIPE_THRESHOLD = 0.35;

export interface NotificationListItemProps {
  readonly notification: AppNotification;
  /**
   * The moment the row's age is measured against. The row reads no clock, so the age text moves on
   * only when the parent renders it with a newer value.
   */
  readonly nowMs: number;
  readonly onTap: () => void;
  readonly onActorTap: () => void;
  /**
   * Called by a completed swipe and by the mark-read button alike. The row doesn't remove itself;
   * after a swipe it stays displaced until the parent takes it out.
   */
  readonly onSwiped: () => void;
  /** Follows (true) or unfollows the actor; true when the server agreed. */
  readonly onToggleFollow: (follow: boolean) => Promise<boolean>;
}

/**
 * The actor's picture as a button, with the type badge and the unread dot laid over it. The
 * picture has an empty alt text because the button's label already names the actor.
 */
function AvatarBadge({ n, onTap }: { n: AppNotification; onTap: () => void }) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const [failed, setFailed] = useState(false);
  const url = n.actorAvatarUrl?.trim() ?? '';
  // Only these two schemes and bundled 'assets/' paths are drawn as pictures. Anything else, a
  // missing address included, shows the person icon. A bundled path gets a leading slash, so
  // 'assets/a.png' loads from '/assets/a.png' whatever the current route is.
  const remote = url.startsWith('http://') || url.startsWith('https://');
  const asset = url.startsWith('assets/');
  const showImage = !failed && (remote || asset);
  return (
    <button
      type="button"
      data-role="actor-avatar"
      aria-label={`${ACTOR_PROFILE_LABEL} ${n.actorName}`.trim()}
      onClick={(e) => {
        // The avatar sits inside the row, whose own click handler would otherwise open the
        // notification on top of the profile.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: toCss(scheme.surfaceContainerHigh),
        color: toCss(scheme.onSurfaceVariant),
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      {showImage ? (
        <img
          src={asset ? `/${url}` : url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: 44, height: 44, borderRadius: '50%', objectFit: 'cover' }}
        />
      ) : (
        <NotificationIcon name="person" size={24} />
      )}
      <span
        style={{
          position: 'absolute',
          bottom: -2,
          left: -2,
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: toCss(scheme.primary),
          color: toCss(scheme.onPrimary),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <NotificationIcon name={TYPE_BADGE[n.type]} size={12} />
      </span>
      {!n.isRead && (
        <span
          data-role="unread-dot"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: toCss(scheme.primary),
          }}
        />
      )}
    </button>
  );
}

/**
 * A follow toggle that waits for the answer before it changes: the label, icon and colours stay as
 * they were while the request runs, and the spinner shows the wait.
 */
function FollowButton({
  initial,
  onToggle,
}: {
  /**
   * Seeds the state on mount only. From then on the button follows the confirmed results of its
   * own presses.
   */
  initial: boolean;
  onToggle: (follow: boolean) => Promise<boolean>;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const [following, setFollowing] = useState(initial);
  const [busy, setBusy] = useState(false);
  return (
    <AppButton
      variant="plain"
      data={{ 'data-role': 'follow-button' }}
      busy={busy}
      spinner={{ size: 16, thickness: 2, periodMs: 800 }}
      icon={<NotificationIcon name={following ? 'check' : 'person_add'} size={14} />}
      label={following ? FOLLOWING_LABEL : FOLLOW_LABEL}
      gap={4}
      pill
      background={following ? 'transparent' : toCss(scheme.primary)}
      // Outlined, the label and border take the theme colour for texts, lightened on the dark theme, where
      // the primary colour itself does not read on the dark surface.
      foreground={toCss(following ? theme.primaryForeground : scheme.onPrimary)}
      onPress={(e) => {
        e.stopPropagation();
        setBusy(true);
        // Worked out before the wait, so that the value asked for and the value stored on success
        // are the same one.
        const next = !following;
        void onToggle(next)
          .then((ok) => {
            // A refusal (false) leaves the old state standing, so nothing has to be rolled back.
            // Busy is cleared afterwards in either case.
            if (ok) setFollowing(next);
          })
          .finally(() => setBusy(false));
      }}
      style={{
        flex: 'none',
        display: 'flex',
        padding: '6px 10px',
        border: `1px solid ${toCss(following ? theme.primaryForeground : scheme.primary)}`,
        font: 'inherit',
        fontSize: 12,
      }}
    />
  );
}

/**
 * The picture of the notification's target, replaced by an icon when it fails to load.
 */
function ThumbPlaceholder({ url }: { url: string }) {
  const { theme } = useAppTheme();
  const [failed, setFailed] = useState(false);
  // Shared by the picture and its replacement, so a failed load doesn't change the row's layout.
  const box = { width: 44, height: 44, borderRadius: 10, flex: 'none' } as const;
  if (failed)
    return (
      <span
        style={{
          ...box,
          display: 'grid',
          placeItems: 'center',
          background: toCss(theme.colorScheme.surfaceContainerHigh),
        }}
      >
        <NotificationIcon name="image" />
      </span>
    );
  return <img src={url} alt="" onError={() => setFailed(true)} style={{ ...box, objectFit: 'cover' }} />;
}

/** One row of the list, which can be swiped away to the side (or its focused button pressed) to mark it read. */
export function NotificationListItem(props: NotificationListItemProps) {
  const { notification: n, nowMs } = props;
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // Null means no press is in progress. It is a ref because handlers must see changes at once,
  // without waiting for a render. Pointer-up clears it before the browser sends the click, which
  // is why the flag below is kept apart from it: the click handler still has to know that the
  // press moved.
  const drag = useRef<{ startX: number; startY: number; width: number; moved: boolean } | null>(null);
  /** A press that moved (a swipe, a scroll, a pull) is no tap. */
  const pressMoved = useRef(false);
  // Sideways shift in pixels, positive to the right. Zero means the row is at rest, which is also
  // the condition for a tap or a key press to open it.
  const [offset, setOffset] = useState(0);
  const muted = toCss(scheme.onSurfaceVariant);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // An element without layout reports a width of 0, which would make the swipe threshold 0 too;
    // the fallback of 1 keeps it above zero.
    drag.current = {
      startX: e.clientX,
      startY: e.clientY,
      width: e.currentTarget.clientWidth || 1,
      moved: false,
    };
    // A moved press isn't sure to be followed by a click that uses the flag up, so it is cleared
    // here, or the next real tap could be swallowed.
    pressMoved.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A mouse also sends moves while merely hovering, with no press begun.
    if (!d) return;
    const dx = e.clientX - d.startX;
    // Vertical movement rules out a tap but doesn't start a swipe: a press that goes 3 pixels
    // across and 20 down leaves the row in place and opens nothing.
    if (Math.abs(e.clientY - d.startY) > 8) pressMoved.current = true;
    // Once set, this stays set for the press, so a finger that returns to within 8 pixels of its
    // start still carries the row with it instead of leaving it stuck at the last offset.
    if (Math.abs(dx) > 8) d.moved = true;
    if (d.moved) {
      pressMoved.current = true;
      setOffset(dx);
    }
  };
  const onPointerUp = () => {
    const d = drag.current;
    // Cleared before the offset changes, because the row's transition is switched off while a drag
    // record exists; the slide back is animated only once it is gone.
    drag.current = null;
    // A press that never became a swipe has no offset to settle, and the click handler deals with
    // it.
    if (!d?.moved) return;
    // Either direction counts. On a row 400 pixels wide the limit is about 140: a release at -150
    // reports the swipe, while one at 120 slides back to 0.
    if (Math.abs(offset) >= d.width * SWIPE_THRESHOLD) props.onSwiped();
    else setOffset(0);
  };

  // A null or empty target is dropped, so the line then holds the actor's name alone.
  const text = [n.target].filter((t): t is string => !!t);
  return (
    <div
      data-notification-id={n.id}
      data-read={n.isRead ? 'true' : 'false'}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        aria-hidden={offset === 0}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: offset > 0 ? 'flex-end' : 'flex-start',
          gap: 8,
          padding: '0 20px',
          background: toCss(withOpacity(scheme.primary, 0.15)),
          color: toCss(theme.primaryForeground),
          fontSize: 13,
        }}
      >
        <NotificationIcon name="mark_read" />
        {SWIPE_MARK_READ}
      </div>
      {/* The whole row takes a tap; for the keyboard and a screen reader its text is the row's button, beside
          (not around) the avatar and the follow button, each a control of its own. */}
      <div
        data-role="notification-row"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, as for a vertical
          // scroll, which the wrapper's touch-action leaves to it. That never counts as a swipe,
          // however far the row had moved.
          drag.current = null;
          setOffset(0);
        }}
        onClick={() => {
          // The browser may still send a click after a swipe. It is used up here, together with
          // the flag, so that swiping doesn't open the notification.
          if (pressMoved.current) {
            pressMoved.current = false;
            return;
          }
          // A displaced row, such as one already swiped and waiting for its removal, ignores taps.
          if (offset === 0) props.onTap();
        }}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 12,
          padding: '12px 16px',
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 200ms, background 160ms',
          background: n.isRead ? toCss(scheme.surface) : toCss(over(scheme.primary, 0.06, scheme.surface)),
          borderRight: `3px solid ${n.isRead ? 'transparent' : toCss(scheme.primary)}`,
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <AvatarBadge n={n} onTap={props.onActorTap} />
        <div
          role="button"
          tabIndex={0}
          data-role="notification-copy"
          onKeyDown={(e) => {
            // A div with the button role gets no key handling from the browser, so both keys that
            // work a real button are handled here.
            if (e.key !== 'Enter' && e.key !== ' ') return;
            // Space would otherwise scroll the page as well.
            e.preventDefault();
            if (offset === 0) props.onTap();
          }}
          style={{ flex: 1, minWidth: 0 }}
        >
          {/* Unread is drawn as a tint, a bar and a dot: said in words too. */}
          {!n.isRead && <VisuallyHidden>{FILTER_LABELS.unread}</VisuallyHidden>}
          <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
            <p
              style={{
                margin: 0,
                flex: 1,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                // A name of one unbroken word (no space to wrap at) breaks inside itself, so that it too is
                // cut at the second line with the ellipsis rather than clipped at the first.
                overflowWrap: 'anywhere',
                fontSize: 14,
              }}
            >
              <span
                data-role="actor-name"
                onClick={(e) => {
                  // The name lies inside the row's click area, so without this a click on it would
                  // open both the profile and the notification.
                  e.stopPropagation();
                  props.onActorTap();
                }}
                style={{ fontWeight: 800 }}
              >
                {n.actorName}
              </span>{' '}
              {text.join('')}
            </p>
            <span style={{ fontSize: 11, color: muted, flex: 'none' }}>
              {_relativeTime(epochMillis(n.createdAt), nowMs)}
            </span>
          </div>
          {n.targetContent && (
            <p
              style={{
                margin: '4px 0 0',
                fontSize: 13,
                color: muted,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {n.targetContent}
            </p>
          )}
          {n.eventLabel && (
            <p
              style={{
                margin: '4px 0 0',
                fontSize: 11,
                fontWeight: 700,
                color: n.isRead ? muted : toCss(theme.primaryForeground),
              }}
            >
              {n.eventLabel}
            </p>
          )}
        </div>
        {n.type === 'follow' ? (
          <FollowButton initial={n.isMutualFollow === true} onToggle={props.onToggleFollow} />
        ) : n.targetImageUrl ? (
          <ThumbPlaceholder url={n.targetImageUrl} />
        ) : null}
        {/* The swipe's path for the keyboard and a screen reader: the same action under the swipe's own words,
            drawn only while it has the focus. */}
        <button
          type="button"
          className="notif-mark-read"
          data-role="notification-mark-read"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Keeps the click from reaching the row, which would open it. Pointer-down is stopped
            // in the same way, so a press on this button starts no drag.
            e.stopPropagation();
            props.onSwiped();
          }}
          style={{ background: toCss(scheme.primary), color: toCss(scheme.onPrimary) }}
        >
          {SWIPE_MARK_READ}
        </button>
      </div>
    </div>
  );
}
