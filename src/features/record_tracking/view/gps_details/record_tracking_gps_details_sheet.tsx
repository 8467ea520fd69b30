/*
 * Shows one GPS point as a bottom sheet of five tiles. The point goes through gpsDetailItems,
 * which returns ready texts even for a null point, and each item becomes a tile whose icon name
 * picks its drawing from ICONS. The tile also chooses the text direction from the letters in the
 * value. The sheet keeps no open or closed state: both ways of dismissing it call onClose, and the
 * caller has to stop rendering it.
 */
import type { ReactElement } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { lerpColor, toCss } from '@/core/theme/argb_color';
import { ICON_STROKE } from '@/core/widgets/app_icon';
import { AppIcon } from '@/core/widgets/app_icon';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { SheetBottomOverlay } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_modals';
import {
  gpsDetailItems,
  GpsDetailsTexts,
  type GpsDetailIcon,
  type GpsDetailItemData,
} from './record_tracking_gps_details_format';

/**
 * The Record type makes the compiler demand a drawing for each GpsDetailIcon. The shapes are bare,
 * without an svg of their own, and use the coordinates of the 24 by 24 viewBox that GpsDetailTile
 * wraps around them. The filled dot of gpsFix takes its colour from the tile's icon box through
 * currentColor.
 */
const ICONS: Record<GpsDetailIcon, ReactElement> = {
  grid: <path d="M4 4h16v16H4zM4 9.3h16M4 14.7h16M9.3 4v16M14.7 4v16" {...ICON_STROKE} />,
  compass: (
    <>
      <circle cx="12" cy="12" r="8.5" {...ICON_STROKE} />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" {...ICON_STROKE} />
    </>
  ),
  terrain: <path d="M2.5 19.5l6-9.5 4 6 2.5-3.5 6.5 7H2.5z" {...ICON_STROKE} />,
  battery: (
    <>
      <rect x="7" y="4.5" width="10" height="16" rx="2" {...ICON_STROKE} />
      <path d="M10 2.5h4M9.5 14h5M9.5 17.5h5" {...ICON_STROKE} />
    </>
  ),
  gpsFix: (
    <>
      <circle cx="12" cy="12" r="6.5" {...ICON_STROKE} />
      <circle cx="12" cy="12" r="2.2" fill="currentColor" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" {...ICON_STROKE} />
    </>
  ),
};

/**
 * Matches letters but leaves out both sets of Arabic-script digits and the percent sign U+066A, so
 * "64٪" counts as left to right while "5 متر" counts as right to left. There is no g flag, so
 * repeated test() calls on this shared pattern carry no position over from one value to the next.
 */
const PERSIAN_LETTER = /[\u0620-\u064a\u0671-\u06d3\u06fa-\u06ff]/;

export interface RecordTrackingGpsDetailsSheetProps {
  /** The fix to show; the sheet does not follow later fixes. */
  readonly currentPoint: RecordTrackingPoint | null;
  /**
   * Called by the close button and handed to the overlay as its dismiss handler.
   */
  readonly onClose: () => void;
}

/**
 * The value is aligned right whatever its direction, so numbers and words end at the same edge.
 * The zero minWidth lets the text column shrink below its content's width, and `flex: none` keeps
 * the icon box at 48 px when space is short.
 */
function GpsDetailTile({ item }: { item: GpsDetailItemData }) {
  const colors = useSheetColors();
  return (
    <div
      data-testid={`gps-detail-${item.icon}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 14,
        borderRadius: 22,
        border: `1px solid ${colors.subtleBorder}`,
        background: colors.subtleFill(0.05),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
        <div
          data-testid="gps-detail-value"
          // A value without a Persian letter (a number, coordinates) reads left to right in the card.
          dir={PERSIAN_LETTER.test(item.value) ? 'rtl' : 'ltr'}
          style={{ fontSize: 19, fontWeight: 800, color: colors.value, textAlign: 'right' }}
        >
          {item.value}
        </div>
        <div data-testid="gps-detail-label" style={{ fontSize: 13, fontWeight: 600, color: colors.muted }}>
          {item.label}
        </div>
      </div>
      <div
        aria-hidden
        style={{
          width: 48,
          height: 48,
          borderRadius: 16,
          display: 'grid',
          placeItems: 'center',
          background: colors.primaryAt(0.12),
          color: colors.primary,
          flex: 'none',
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" style={{ display: 'block' }}>
          {ICONS[item.icon]}
        </svg>
      </div>
    </div>
  );
}

/** The raw facts of one fix of the recording: position, direction, altitude, battery and accuracy. */
export function RecordTrackingGpsDetailsSheet({ currentPoint, onClose }: RecordTrackingGpsDetailsSheetProps) {
  const { theme } = useAppTheme();
  const colors = useSheetColors();
  const dark = theme.brightness === 'dark';
  const surface = theme.colorScheme.surface;
  // In the dark theme the card lies 12% of the way from opaque black to the surface colour: a
  // channel of 32 comes out near 4. The light theme uses the surface unchanged. Both stay ARGB
  // numbers until toCss turns them into a CSS colour.
  const background = dark ? lerpColor(0xff000000, surface, 0.12) : surface;
  const items = gpsDetailItems(currentPoint);
  // The card takes at most 72% of the height and scrolls inside beyond that. Its bottom padding
  // adds the device's safe-area inset to 20 px, so an inset of 34 px gives 54 px, and it stays 20
  // px where there is none.
  return (
    <SheetBottomOverlay
      testId="record-gps-details-sheet"
      label={GpsDetailsTexts.title}
      zIndex={20}
      onDismiss={onClose}
      cardStyle={{
        maxHeight: '72%',
        overflowY: 'auto',
        background: toCss(background),
        color: colors.value,
        borderRadius: '28px 28px 0 0',
        boxShadow: '0 -8px 24px rgba(0,0,0,0.18)',
        padding: '14px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 21, fontWeight: 800, textAlign: 'right' }}>
          {GpsDetailsTexts.title}
        </h2>
        <button
          type="button"
          data-testid="gps-details-close"
          aria-label={GpsDetailsTexts.close}
          title={GpsDetailsTexts.close}
          onClick={onClose}
          style={{
            width: 40,
            height: 40,
            borderRadius: 14,
            border: 'none',
            display: 'grid',
            placeItems: 'center',
            background: colors.subtleFill(),
            color: colors.value,
            cursor: 'pointer',
          }}
        >
          <AppIcon name="close" size={20} />
        </button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 18 }}>
        {items.map((item) => (
          <GpsDetailTile key={item.icon} item={item} />
        ))}
      </div>
    </SheetBottomOverlay>
  );
}
