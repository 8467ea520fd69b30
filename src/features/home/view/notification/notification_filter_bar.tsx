/*
 * Draws a group of filter buttons and holds no selection of its own: the chosen filter comes in as
 * a prop, and a press goes out through the callback for the parent to pass back. One table fixes
 * the order and the icons, and the words are looked up by the same filter value. Each label goes
 * through a hook that yields a scale for its type, so long words can shrink within a narrow
 * segment.
 */
import { memo } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { useFitScale } from '@/core/widgets/use_fit_scale';
import type { NotificationFilter } from '@/features/home/controller/notification_filter';
import { NotificationIcon, type NotificationIconName } from './notification_icons';
import { FILTER_LABELS } from './notification_texts';

/**
 * The order here is the order on screen. The grid below is written for four columns, so a fifth
 * entry would wrap onto a second row.
 */
const SEGMENTS: ReadonlyArray<{ filter: NotificationFilter; icon: NotificationIconName }> = [
  { filter: 'all', icon: 'inbox' },
  { filter: 'unread', icon: 'unread' },
  { filter: 'social', icon: 'heart' },
  { filter: 'follows', icon: 'person_add' },
];

/** A segment's label on one line, its type scaled down to fit the segment rather than cut. */
function FitLabel({ text, bold }: { text: string; bold: boolean }) {
  // The key carries the weight as well as the text, because bold letters take a different width:
  // selecting a segment changes its key from 'r' plus the label to 'b' plus the label.
  const { ref, scale } = useFitScale<HTMLSpanElement>(`${bold ? 'b' : 'r'}${text}`);
  return (
    <span
      ref={ref}
      data-role="filter-label"
      style={{ minWidth: 0, overflow: 'hidden', fontSize: `${scale}em` }}
    >
      {text}
    </span>
  );
}

/** Four equal segments in one rounded, outlined box; rebuilt only when the filter changes. */
export const NotificationFilterBar = memo(function NotificationFilterBar({
  filter,
  onSelect,
}: {
  filter: NotificationFilter;
  /**
   * Called on a press of the selected segment too. The memo compares this function by identity, so
   * a parent that makes a new one on each render loses the skipped renders.
   */
  onSelect: (filter: NotificationFilter) => void;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <div
      role="group"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        margin: '8px 16px',
        padding: 3,
        gap: 3,
        borderRadius: 14,
        border: `1px solid ${toCss(scheme.outline)}`,
      }}
    >
      {SEGMENTS.map(({ filter: f, icon }) => {
        // This one comparison drives the pressed state, the colours and the weight, so what is
        // seen and what is announced can't disagree.
        const selected = f === filter;
        return (
          <button
            key={f}
            type="button"
            aria-pressed={selected}
            data-filter={f}
            onClick={() => onSelect(f)}
            style={{
              // The shorthand first: after the weight it would reset it.
              font: 'inherit',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              minWidth: 0,
              padding: '8px 4px',
              border: 'none',
              borderRadius: 11,
              background: selected ? toCss(scheme.primary) : 'transparent',
              color: toCss(selected ? scheme.onPrimary : scheme.onSurface),
              fontWeight: selected ? 700 : 400,
              fontSize: 'clamp(10px, 3vw, 13px)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              transition: 'background 160ms, color 160ms',
              cursor: 'pointer',
            }}
          >
            <NotificationIcon name={icon} size={16} />
            <FitLabel text={FILTER_LABELS[f]} bold={selected} />
          </button>
        );
      })}
    </div>
  );
});
