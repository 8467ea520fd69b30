/*
 * Draws the locate button and the GPS accuracy chip that float over the map, together with their
 * icons and the look they share. The look is derived from the current theme on each render, so a
 * theme change restyles both. Neither control keeps state: the caller says whether a locate
 * request runs and what the accuracy is, and the button reports a tap through its callback.
 */
import { AppSpinner } from '@/core/widgets/app_spinner';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { toPersianDigits } from '@/base/digits';
import { MapControlStyle } from '@/core/widgets/map_controls/map_control_style';

/**
 * Fill and shadow come back as finished CSS strings, while icon, primary and onPrimary stay raw
 * colour values that need toCss before use. That lets a caller change the opacity first, as the
 * spinner track does with 0.36. It is a hook, so it must be called unconditionally during render.
 */
function useControlLook() {
  const { theme } = useAppTheme();
  return {
    fill: toCss(MapControlStyle.backgroundColor(theme)),
    icon: MapControlStyle.foregroundColor(theme),
    shadow: `0 7px 13px ${toCss(MapControlStyle.shadowColor(theme))}`,
    dark: MapControlStyle.isDark(theme),
    primary: theme.colorScheme.primary,
    onPrimary: theme.colorScheme.onPrimary,
  };
}

/**
 * The path is drawn on a 24-unit grid and scaled to the given size. It is hidden from assistive
 * technology, so the button around it must carry the accessible name.
 */
export function LayersIcon({ color, size = 22 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M11.99 18.54l-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z"
      />
    </svg>
  );
}

function MyLocationIcon({ color, size = 22 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"
      />
    </svg>
  );
}

/**
 * The smaller default of 16 fits beside the chip's 12 px text.
 */
function AntennaIcon({ color, size = 16 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 5c-3.87 0-7 3.13-7 7h2c0-2.76 2.24-5 5-5s5 2.24 5 5h2c0-3.87-3.13-7-7-7zm1 9.29c.88-.39 1.5-1.26 1.5-2.29a2.5 2.5 0 0 0-5 0c0 1.02.62 1.9 1.5 2.29v3.3L7.59 21 9 22.41l3-3 3 3L16.41 21 13 17.59v-3.3zM12 1C5.93 1 1 5.93 1 12h2a9 9 0 0 1 18 0h2c0-6.07-4.93-11-11-11z"
      />
    </svg>
  );
}

export interface RecordMapLocateButtonProps {
  /**
   * Owned by the caller, which must set it back to false before the button takes taps again.
   */
  readonly isLocating: boolean;
  readonly onPressed: () => void;
}

/** Centres the map on the user; a spinner and no taps while a locate request runs. */
export function RecordMapLocateButton({ isLocating, onPressed }: RecordMapLocateButtonProps) {
  const look = useControlLook();
  // While locating, taps are blocked twice, by the disabled attribute and by the missing handler.
  // Width and height are fixed at 48, so swapping the icon for the 18 px spinner does not move the
  // layout.
  return (
    <button
      type="button"
      data-testid="record-map-locate"
      title="موقعیت من"
      aria-label="موقعیت من"
      aria-busy={isLocating}
      disabled={isLocating}
      onClick={isLocating ? undefined : onPressed}
      style={{
        width: 48,
        height: 48,
        borderRadius: 18,
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        background: look.fill,
        boxShadow: look.shadow,
        cursor: isLocating ? 'default' : 'pointer',
      }}
    >
      {isLocating ? (
        <AppSpinner
          decorative
          testId="record-map-locate-spinner"
          size={18}
          thickness={2}
          color={toCss(look.icon)}
          trackColor={toCss(withOpacity(look.icon, 0.36))}
          arc="short"
        />
      ) : (
        <MyLocationIcon color={toCss(look.icon)} />
      )}
    </button>
  );
}

/** "GPS ± 5m" with the accuracy rounded (halves away from zero) in Persian digits; "GPS ± --m" without one. */
export function formatRecordMapAccuracy(accuracyMeters: number | null | undefined): string {
  // NaN and the infinities are treated like a missing value, but 0 is a real reading and passes
  // through.
  if (accuracyMeters === null || accuracyMeters === undefined || !Number.isFinite(accuracyMeters))
    return 'GPS ± --m';
  // Math.round takes halves upwards, so -4.5 would become -4. Rounding the absolute value and
  // putting the sign back gives -5, and 4.5 gives 5.
  const rounded = Math.sign(accuracyMeters) * Math.round(Math.abs(accuracyMeters));
  return `GPS ± ${toPersianDigits(String(rounded + 0))}m`;
}

export function RecordMapAccuracyChip({ accuracyMeters }: { accuracyMeters: number | null | undefined }) {
  const look = useControlLook();
  // The direction is fixed to ltr because the page may run right to left; the icon, the label, the
  // sign and the unit then keep their order.
  return (
    <span
      data-testid="record-map-accuracy"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '7px 10px',
        borderRadius: 18,
        background: look.fill,
        boxShadow: look.shadow,
        color: toCss(look.icon),
        fontSize: 12,
        fontWeight: 700,
        direction: 'ltr',
      }}
    >
      <AntennaIcon color={toCss(look.icon)} />
      <span style={{ textAlign: 'right' }}>{formatRecordMapAccuracy(accuracyMeters)}</span>
    </span>
  );
}

/**
 * Shared with the layer and 3D column so that it takes the same fill, shadow and icon colour.
 */
export { useControlLook };
