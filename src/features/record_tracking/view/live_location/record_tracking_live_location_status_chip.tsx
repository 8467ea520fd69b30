/*
 * Turns a live-location status into a small pill with a label and two colours. A table gives each
 * status either fixed colours or named neutral ones, and a plain function resolves the names
 * against the current theme. The component only reads the theme from context and draws the result,
 * so the colour rules can be used without rendering.
 */
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import type { AppThemeData } from '@/core/theme/app_theme';
import type { LiveLocationRuntimeStatus } from '@/features/record_tracking/controller/record_tracking_enums';
import { LiveLocationStatusLabels } from './record_tracking_live_location_texts';

/** How the chip's background is chosen: a fixed colour, or the theme's neutral fill. */
type ChipBackground = number | 'neutral' | 'neutralDim';
/** How the chip's text is coloured: a fixed colour, the dim neutral, or the theme's normal text. */
type ChipText = number | 'dim' | 'normal';

/**
 * Colours are written as ARGB numbers with alpha first, so the leading ff means fully opaque.
 */
const RED = { background: 0xff3a1618, text: 0xffffb3b8 } as const;
const AMBER = { background: 0xff35270e, text: 0xffffc774 } as const;

/**
 * The Record type requires an entry for each status, so adding a status without a style fails to
 * compile. Numeric entries look the same in light and dark themes; the named ones are resolved
 * later.
 */
const CHIP_STYLE: Readonly<
  Record<LiveLocationRuntimeStatus, { readonly background: ChipBackground; readonly text: ChipText }>
> = {
  idle: { background: 'neutralDim', text: 'dim' },
  restoring: { background: 'neutral', text: 'normal' },
  starting: { background: 'neutral', text: 'normal' },
  active: { background: 0xff10331d, text: 0xff8af0a4 },
  activeNoInternet: AMBER,
  paused: { background: 0xff2e2511, text: 0xffffd88a },
  syncing: { background: 0xff18273b, text: 0xff9bc6ff },
  stopping: { background: 'neutral', text: 'normal' },
  endingPending: AMBER,
  stopped: { background: 'neutralDim', text: 'dim' },
  failed: RED,
  conflictNeedsAction: RED,
  expired: RED,
};

const WHITE = 0xffffffff;

/** The chip's label and CSS colours for a status in a theme. */
export function liveLocationStatusChipStyle(
  status: LiveLocationRuntimeStatus,
  theme: AppThemeData,
): { readonly label: string; readonly background: string; readonly text: string } {
  const dark = theme.brightness === 'dark';
  const s = theme.colorScheme;
  const style = CHIP_STYLE[status];
  // For idle, a dark theme gives white at 0.07 opacity, and for starting white at 0.08. In a light
  // theme both get the same surface colour, so only their text tells them apart.
  const background =
    typeof style.background === 'number'
      ? style.background
      : dark
        ? withOpacity(WHITE, style.background === 'neutralDim' ? 0.07 : 0.08)
        : s.surfaceContainerHighest;
  const muted = s.onSurfaceVariant;
  // Idle text is a fixed light grey in the dark theme and onSurfaceVariant in the light one;
  // normal text is white or onSurface.
  const text =
    typeof style.text === 'number'
      ? style.text
      : style.text === 'dim'
        ? dark
          ? 0xffd8d8d8
          : muted
        : dark
          ? WHITE
          : s.onSurface;
  // Colours stay numbers until this point and become CSS strings together.
  return { label: LiveLocationStatusLabels[status], background: toCss(background), text: toCss(text) };
}

/** The live-location status as a coloured pill with its Persian label. */
export function RecordTrackingLiveLocationStatusChip({ status }: { status: LiveLocationRuntimeStatus }) {
  const { theme } = useAppTheme();
  const style = liveLocationStatusChipStyle(status, theme);
  return (
    <span
      data-testid="live-location-status-chip"
      data-status={status}
      style={{
        display: 'inline-block',
        padding: '6px 10px',
        borderRadius: 999,
        background: style.background,
        color: style.text,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {style.label}
    </span>
  );
}
