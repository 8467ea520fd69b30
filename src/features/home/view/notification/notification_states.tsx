/*
 * Draws what the notifications screen shows in place of rows: a skeleton while loading, an empty
 * message per filter, and an error with a retry button. The views keep no state and take their
 * colors from the theme. The screen decides which one appears, and each marks itself with a
 * `data-state` value.
 */
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import type { NotificationFilter } from '@/features/home/controller/notification_filter';
import { NotificationIcon } from './notification_icons';
import { EMPTY_TEXTS, ERROR_TEXT, ERROR_TITLE, RETRY_LABEL } from './notification_texts';

/**
 * The number is fixed and rows are not reordered, which is why the index can serve as the key.
 */
const SKELETON_ROWS = 7;

/** Seven placeholder rows while the first page loads. */
export function NotificationSkeletonList() {
  const { theme } = useAppTheme();
  const shade = toCss(theme.colorScheme.surfaceContainerHigh);
  // Takes the width as a CSS string so that percentages and pixels both work. A radius of 6 on the
  // default height of 10 exceeds half the height, so the ends come out fully round.
  const bar = (width: string, height = 10) => (
    <span
      className="notif-skeleton"
      style={{ display: 'block', width, height, borderRadius: 6, background: shade }}
    />
  );
  return (
    <div data-state="skeleton" aria-busy="true">
      {Array.from({ length: SKELETON_ROWS }, (_, i) => (
        <div
          key={i}
          style={{
            display: 'flex',
            gap: 12,
            alignItems: 'center',
            padding: '12px 16px',
            borderBottom: `1px solid ${toCss(theme.dividerColor)}`,
          }}
        >
          <span
            className="notif-skeleton"
            style={{ width: 44, height: 44, borderRadius: '50%', background: shade }}
          />
          <div style={{ flex: 1, display: 'grid', gap: 8 }}>
            {bar('40%')}
            {bar('75%')}
          </div>
          {bar('36px')}
        </div>
      ))}
    </div>
  );
}

/** Nothing to show for a filter. */
export function EmptyState({ filter }: { filter: NotificationFilter }) {
  const { theme } = useAppTheme();
  // The screen passes 'all' when nothing is held, even if another filter is selected; the chosen
  // filter's own text appears when rows exist but none match it.
  const texts = EMPTY_TEXTS[filter];
  // Cutting the text to two lines needs the `-webkit-box` display, the clamp, the vertical
  // orientation and the hidden overflow together; dropping one of them breaks the cut.
  return (
    <div
      data-state={`empty-${filter}`}
      style={{ display: 'grid', justifyItems: 'center', gap: 8, padding: '64px 32px', textAlign: 'center' }}
    >
      <span style={{ color: toCss(theme.colorScheme.onSurfaceVariant) }}>
        <NotificationIcon name="bell" size={48} />
      </span>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>{texts.title}</h2>
      <p
        style={{
          margin: 0,
          fontSize: 14,
          color: toCss(theme.colorScheme.onSurfaceVariant),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {texts.text}
      </p>
    </div>
  );
}

/** The first load failed and nothing is held. */
export function NotificationError({ onRetry }: { onRetry: () => void }) {
  const { theme } = useAppTheme();
  // The button has no pending look of its own. Once the controller reports loading with nothing
  // held, the screen swaps this view for the skeleton.
  return (
    <div
      data-state="error"
      style={{ display: 'grid', justifyItems: 'center', gap: 8, padding: '64px 32px', textAlign: 'center' }}
    >
      <span style={{ color: toCss(theme.colorScheme.onSurfaceVariant) }}>
        <NotificationIcon name="cloud_off" size={48} />
      </span>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>{ERROR_TITLE}</h2>
      <p style={{ margin: 0, fontSize: 14, color: toCss(theme.colorScheme.onSurfaceVariant) }}>
        {ERROR_TEXT}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          display: 'flex',
          gap: 6,
          alignItems: 'center',
          border: 'none',
          background: 'transparent',
          color: toCss(theme.primaryForeground),
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <NotificationIcon name="refresh" size={18} />
        {RETRY_LABEL}
      </button>
    </div>
  );
}
