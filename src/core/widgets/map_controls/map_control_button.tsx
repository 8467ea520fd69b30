/*
 * Renders the shared button for map controls, taking its colours and corner from MapControlStyle
 * for the current theme and showing a given child or else a named icon. A single live flag decides
 * the disabled attribute, the click handler and the dimmed look, so these cannot disagree.
 */
import type { ReactNode } from 'react';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { MapControlStyle } from './map_control_style';
import './map_controls.css';

export interface MapControlButtonProps {
  readonly icon?: AppIconName;
  /** Drawn in place of the icon. */
  readonly child?: ReactNode;
  /**
   * Leaving this out disables the button just as enabled={false} does;
   * PlantIdentificationAccessButton relies on that while its action runs.
   */
  readonly onPressed?: () => void;
  /** The empty text means no tooltip. */
  readonly tooltip?: string;
  readonly enabled?: boolean;
  /** No shadow and no elevation. */
  readonly flat?: boolean;
  /**
   * Applies to the icon only; a child brings its own size.
   */
  readonly iconSize?: number;
  readonly testId?: string;
}

/** The rounded square button that floats over maps: 48 × 48, radius 18. */
export function MapControlButton({
  icon,
  child,
  onPressed,
  tooltip = '',
  enabled = true,
  flat = false,
  iconSize = 23,
  testId,
}: MapControlButtonProps) {
  const { theme } = useAppTheme();
  const live = enabled && onPressed !== undefined;
  const foreground = MapControlStyle.foregroundColor(theme);
  const shadow = flat ? 'none' : `0 4px 8px ${toCss(MapControlStyle.shadowColor(theme))}`;
  // A disabled icon is dimmed twice, its own 0.42 under the button's 0.6, which comes to about
  // 0.25. A child gets only the 0.6.
  return (
    <button
      type="button"
      className="map-control-button"
      data-testid={testId}
      data-live={live}
      disabled={!live}
      title={tooltip === '' ? undefined : tooltip}
      aria-label={tooltip === '' ? undefined : tooltip}
      onClick={live ? onPressed : undefined}
      style={{
        background: toCss(MapControlStyle.backgroundColor(theme)),
        borderRadius: MapControlStyle.borderRadiusGeometry,
        boxShadow: shadow,
        opacity: live ? 1 : 0.6,
        ['--map-control-splash' as string]: toCss(MapControlStyle.splashColor(theme)),
        ['--map-control-highlight' as string]: toCss(MapControlStyle.highlightColor(theme)),
      }}
    >
      {child ??
        (icon ? (
          <AppIcon
            name={icon}
            size={iconSize}
            color={toCss(live ? foreground : withOpacity(foreground, 0.42))}
          />
        ) : null)}
    </button>
  );
}
