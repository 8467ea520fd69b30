import type { ReactNode } from 'react';
import { AppColors, linearGradientCss } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { contrastRatio, toCss, type Argb, withOpacity } from '@/core/theme/argb_color';
import { SettingIcon, type SettingIconName } from './setting_icons';
import { settingTileSizes } from './setting_sizes';
import { useSettingWidth } from './setting_layout';

/** The grey of the rows' forward chevrons. */
export const CHEVRON_GREY: Argb = 0xff6e8787;

/**
 * The icon drawn on a row's coloured box: white, unless the box is so light (the dark theme's secondary and
 * tertiary colours are pastel) that black reads better.
 */
export function iconInkOn(box: Argb): string {
  return contrastRatio(0xffffffff, box) >= contrastRatio(0xff000000, box) ? '#fff' : '#000';
}

/** One settings row: a coloured icon box, the title and subtitle, and a trailing chevron or switch. */
export function SettingTile({
  icon,
  iconColor,
  title,
  subtitle,
  trailing,
  onTap,
  first = false,
  last = false,
  testId,
}: {
  icon: SettingIconName;
  iconColor: Argb;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  /** Without it the tile takes no taps (its trailing switch still works). */
  onTap?: () => void;
  first?: boolean;
  last?: boolean;
  testId?: string;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const size = settingTileSizes(useSettingWidth());
  const tappable = onTap !== undefined;
  return (
    <div
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      // The name says all the row shows, title then subtitle.
      aria-label={subtitle === '' ? title : `${title}، ${subtitle}`}
      data-testid={testId}
      className={tappable ? 'setting-tile setting-tile--tappable' : 'setting-tile'}
      onClick={onTap}
      onKeyDown={
        tappable
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      style={{
        marginTop: first ? 0 : size.outerSpace,
        marginBottom: last ? 0 : size.outerSpace,
        padding: `${size.paddingY}px ${size.paddingX}px`,
        borderRadius: size.radius,
        background: linearGradientCss(AppColors.containerBgGradient(scheme)),
        border: `1px solid ${toCss(withOpacity(scheme.primary, 0.12))}`,
        display: 'flex',
        alignItems: 'center',
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      {/* The icon only decorates the row's own text, which names the row: a screen reader skips it. */}
      <span
        aria-hidden="true"
        data-role="setting-tile-icon"
        style={{
          width: size.iconBox,
          height: size.iconBox,
          borderRadius: size.iconBoxRadius,
          background: toCss(iconColor),
          color: iconInkOn(iconColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <SettingIcon name={icon} size={size.iconSize} />
      </span>
      <span style={{ flex: 1, minWidth: 0, marginInline: `${size.afterIcon}px ${size.beforeTrailing}px` }}>
        <strong
          role="heading"
          aria-level={3}
          style={{
            display: 'block',
            fontSize: size.titleSize,
            fontWeight: 700,
            color: toCss(scheme.onSurface),
            textAlign: 'right',
          }}
        >
          {title}
        </strong>
        <span
          style={{
            display: 'block',
            marginTop: size.titleGap,
            fontSize: size.subtitleSize,
            fontWeight: 500,
            color: toCss(scheme.onSurfaceVariant ?? scheme.onSurface),
            textAlign: 'right',
          }}
        >
          {subtitle}
        </span>
      </span>
      {trailing}
    </div>
  );
}

/** The rows' small forward arrow (it points left in right-to-left text). */
export function SettingChevron({ color = CHEVRON_GREY, size }: { color?: Argb; size?: number }) {
  const tile = settingTileSizes(useSettingWidth());
  return <SettingIcon name="chevron_forward" size={size ?? tile.chevronSize} color={toCss(color)} />;
}
