/*
 * Holds the controls around the story card: the bar with the title, the photo button, the route
 * colour row, the page dots and the loading veil. They are controlled widgets: selection and
 * progress come in as props, presses go out through callbacks, and the owner must render again
 * with new props before anything looks different. Where a callback may be null, null disables the
 * control. Colours come from the palette prop, except in the veil, which reads the app theme
 * itself.
 */
import { AppSpinner } from '@/core/widgets/app_spinner';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, type Argb } from '@/core/theme/argb_color';
import { ShareStoryTexts } from '@/features/activity_share/utils/share_story_texts';
import { STORY_FONT } from './story_card_parts';
import { ShareStoryIcon, type ShareStoryIconName } from './share_story_icons';
import type { ShareStoryPalette } from './share_story_palette';

/** The route colours the user can pick, from right to left. */
export const ROUTE_COLOR_SWATCHES: readonly Argb[] = [
  0xff01494b, 0xff1c474a, 0xff3f51b5, 0xff009688, 0xffff6f00, 0xffe91e63, 0xff2196f3,
];

/**
 * A null `onPress` disables the native button and also swaps its background and text colour for
 * the muted pair, so callers need no second flag.
 */
export function CircleButton({
  palette,
  icon,
  onPress,
  testId,
}: {
  palette: ShareStoryPalette;
  icon: ShareStoryIconName;
  onPress: (() => void) | null;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!onPress}
      onClick={onPress ?? undefined}
      style={{
        width: 42,
        height: 42,
        borderRadius: '50%',
        border: `1px solid ${toCss(palette.outline)}`,
        boxShadow: `0 8px 18px ${toCss(palette.shadow)}`,
        background: toCss(onPress ? palette.surface : palette.surfaceVariant),
        color: toCss(onPress ? palette.textPrimary : palette.textMuted),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: onPress ? 'pointer' : 'default',
      }}
    >
      <ShareStoryIcon name={icon} size={22} />
    </button>
  );
}

/**
 * The row is fixed to left-to-right so that close stays on the left and refresh on the right,
 * while the title sets its own right-to-left direction. Both side boxes are 92 px wide although
 * the buttons are 42 px; equal widths are what keep the title centred on the page, so change them
 * together.
 */
export function TopBar({
  palette,
  onClose,
  onRefresh,
}: {
  palette: ShareStoryPalette;
  onClose: () => void;
  /**
   * Null greys the refresh button out but leaves it in place, so the bar's layout doesn't shift.
   */
  onRefresh: (() => void) | null;
}) {
  return (
    <div dir="ltr" style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 10px' }}>
      <div style={{ width: 92, display: 'flex', justifyContent: 'flex-start' }}>
        <CircleButton palette={palette} icon="close" onPress={onClose} testId="story-close" />
      </div>
      <h1
        dir="rtl"
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          fontFamily: STORY_FONT,
          fontSize: 18,
          fontWeight: 900,
          color: toCss(palette.textPrimary),
        }}
      >
        {ShareStoryTexts.title}
      </h1>
      <div style={{ width: 92, display: 'flex', justifyContent: 'flex-end' }}>
        <CircleButton palette={palette} icon="refresh" onPress={onRefresh} testId="story-refresh" />
      </div>
    </div>
  );
}

/**
 * `picking` chooses only the spinner and the text, and it takes precedence over `hasPhoto`. It
 * doesn't disable the button: a caller that wants no second press during a pick must also pass a
 * null `onPress`.
 */
export function ChangePhotoButton({
  palette,
  picking,
  hasPhoto,
  onPress,
}: {
  palette: ShareStoryPalette;
  picking: boolean;
  hasPhoto: boolean;
  onPress: (() => void) | null;
}) {
  return (
    <button
      type="button"
      data-testid="story-change-photo"
      disabled={!onPress}
      onClick={onPress ?? undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 18px',
        borderRadius: 999,
        border: `1px solid ${toCss(palette.outline)}`,
        background: toCss(palette.surface),
        color: toCss(palette.textPrimary),
        fontFamily: STORY_FONT,
        fontSize: 13,
        fontWeight: 800,
        opacity: onPress ? 1 : 0.6,
        cursor: onPress ? 'pointer' : 'default',
      }}
    >
      {picking ? (
        <AppSpinner decorative size={18} thickness={2.2} color={toCss(palette.accent)} />
      ) : (
        <ShareStoryIcon name="add_photo" size={20} />
      )}
      {picking
        ? ShareStoryTexts.pickingPhoto
        : hasPhoto
          ? ShareStoryTexts.changePhoto
          : ShareStoryTexts.addPhoto}
    </button>
  );
}

/**
 * Renders one round button per entry of `ROUTE_COLOR_SWATCHES`. The colour doubles as the React
 * key, so the entries must stay distinct. A null `onSelect` disables the whole row but still shows
 * which colour is selected.
 */
export function RouteColorPicker({
  palette,
  selected,
  onSelect,
}: {
  palette: ShareStoryPalette;
  /**
   * Null, or a colour that is not among the swatches, leaves the row without a check mark.
   */
  selected: Argb | null;
  onSelect: ((color: Argb) => void) | null;
}) {
  // The row scrolls sideways when it is too narrow. `safe center` matters then: plain centring
  // would push the first swatches past the scrollable edge, where they could not be reached.
  return (
    <div
      dir="rtl"
      data-testid="story-route-colors"
      style={{
        display: 'flex',
        gap: 10,
        overflowX: 'auto',
        justifyContent: 'safe center',
        padding: '6px 12px',
      }}
    >
      {ROUTE_COLOR_SWATCHES.map((color) => {
        // Both sides are brought to unsigned 32 bits before comparing, because bitwise operations
        // in JavaScript give signed results. The first swatch, 0xff01494b, is 4278274379 as a
        // literal but -16692917 as a signed integer; after `>>> 0` both are 4278274379 and match.
        // The null check has to come first, since `null >>> 0` is 0.
        const isSelected = selected !== null && selected >>> 0 === color >>> 0;
        return (
          <button
            key={color}
            type="button"
            aria-label={isSelected ? ShareStoryTexts.routeColorSelected : ShareStoryTexts.routeColorPick}
            aria-pressed={isSelected}
            data-color={toCss(color)}
            disabled={!onSelect}
            onClick={onSelect ? () => onSelect(color) : undefined}
            style={{
              flex: 'none',
              width: 28,
              height: 28,
              borderRadius: '50%',
              padding: 0,
              background: toCss(color),
              border: isSelected ? '2.6px solid #fff' : `1.2px solid ${toCss(palette.outline)}`,
              boxShadow: '0 3px 8px rgba(0,0,0,0.16)',
              transition: 'all 180ms',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              cursor: onSelect ? 'pointer' : 'default',
            }}
          >
            {isSelected ? <ShareStoryIcon name="check" size={16} /> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Index 0 sits at the right, because the row runs right to left. The current dot is stretched from
 * 7 to 22 px, and the transition animates the change when `selected` moves.
 */
export function Dots({
  palette,
  count,
  selected,
  onSelect,
}: {
  palette: ShareStoryPalette;
  count: number;
  /**
   * Zero-based. A value outside 0 to `count - 1` marks no dot as current, and a `count` of 0
   * renders an empty row.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div dir="rtl" style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          data-testid={`story-dot-${i}`}
          aria-current={i === selected}
          onClick={() => onSelect(i)}
          style={{
            margin: '0 4px',
            height: 7,
            width: i === selected ? 22 : 7,
            padding: 0,
            border: 'none',
            borderRadius: 999,
            background: toCss(i === selected ? palette.accent : palette.dotInactive),
            transition: 'all 220ms',
            cursor: 'pointer',
          }}
        />
      ))}
    </div>
  );
}

/** The veil over the satellite card while its map is prepared. */
export function MapLoadingOverlay() {
  // Brightness picks between two fixed sets of translucent tones; only the spinner takes its
  // colour from the theme's primary.
  const dark = useAppTheme().theme.brightness === 'dark';
  const primary = useAppTheme().theme.colorScheme.primary;
  // The veil fills its nearest positioned ancestor, so the card around it must be positioned. With
  // `pointerEvents: 'none'` it dims the card without blocking touches on what lies beneath.
  return (
    <div
      data-testid="story-satellite-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        borderRadius: 26,
        overflow: 'hidden',
        background: dark ? 'rgba(0,0,0,0.18)' : 'rgba(0,0,0,0.05)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        dir="rtl"
        style={{
          margin: '0 28px',
          padding: '16px 18px',
          borderRadius: 22,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: dark ? 'rgba(0,0,0,0.58)' : 'rgba(255,255,255,0.90)',
          border: `1px solid ${dark ? 'rgba(255,255,255,0.14)' : 'rgba(0,0,0,0.08)'}`,
          boxShadow: `0 12px 24px ${dark ? 'rgba(0,0,0,0.26)' : 'rgba(0,0,0,0.10)'}`,
          color: dark ? '#fff' : '#111315',
        }}
      >
        <AppSpinner decorative size={22} thickness={2.6} color={toCss(primary)} />
        <span
          style={{
            fontFamily: STORY_FONT,
            fontSize: 13.5,
            fontWeight: 800,
            lineHeight: 1.45,
            textAlign: 'center',
          }}
        >
          {ShareStoryTexts.preparingSatellite}
        </span>
      </div>
    </div>
  );
}
