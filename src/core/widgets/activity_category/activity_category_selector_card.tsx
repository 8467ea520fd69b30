/*
 * Draws one tappable category card and derives its colours and measures afresh on each render. It
 * keeps no selection state: a tap only calls `onTap`, and the look changes when the parent passes
 * a new `isSelected`. The primary colour of `colors` drives the fill, border and icon, while the
 * app theme supplies the surfaces and the brightness that sets the blend strengths.
 */
import type { CSSProperties } from 'react';
import {
  alphaBlend,
  BLACK,
  readableOn,
  relativeLuminance,
  toCss,
  WHITE,
  withOpacity,
} from '@/core/theme/argb_color';
import type { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppIcon } from '@/core/widgets/app_icon';
import { useActivityCategoryCardWidth } from './activity_category_card_width';
import { ActivityCategoryIcon } from './activity_category_icon';
import './activity_category_selector_card.css';

export interface ActivityCategorySelectorCardProps {
  label: string;
  iconUrl?: string | null;
  isSelected: boolean;
  colors: AppColors;
  onTap: () => void;
  compact?: boolean;
  wide?: boolean;
}

/**
 * ARGB with alpha 0x40, about a quarter opaque. The shadow keeps this tint whatever primary colour
 * the card is given.
 */
const SELECTED_SHADOW = 0x4001494b;

/** One selectable activity category: icon and Persian name; a chosen card is filled and checked. */
export function ActivityCategorySelectorCard({
  label,
  iconUrl,
  isSelected,
  colors,
  onTap,
  compact = false,
  wide = false,
}: ActivityCategorySelectorCardProps) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const p = colors.primary;
  // Used for the label, icon and check of a selected card, which all lie on the solid primary
  // fill.
  const contrast = relativeLuminance(p) < 0.5 ? WHITE : BLACK;
  const width = useActivityCategoryCardWidth(compact, wide);
  // Both layers of an unselected fill are translucent, so what lies behind the card matters;
  // `behind` below accounts for that.
  const fill = isSelected
    ? p
    : alphaBlend(
        withOpacity(p, dark ? 0.16 : 0.08),
        withOpacity(scheme.surfaceContainerHighest, dark ? 0.32 : 0.45),
      );
  // Built like the fill but with more primary, 0.12 against 0.08 in the light theme, so that the
  // edge stands out from it.
  const border = isSelected
    ? p
    : alphaBlend(withOpacity(p, dark ? 0.22 : 0.12), withOpacity(scheme.outlineVariant, dark ? 0.5 : 0.65));
  // `wide` wins over `compact` here only. With both set the icon is 32, yet the height stays 84
  // and the label 12.
  const iconSize = wide ? 32 : compact ? 24 : 28;
  const checkSize = compact ? 18 : 24;
  const checkInset = compact ? 2 : 4;
  // The cast is needed because `CSSProperties` does not know the custom property
  // `--icon-knockout`, which elements inside the button inherit.
  const style = {
    width,
    height: compact ? 84 : 96,
    padding: compact ? '6px 6px' : '10px 8px',
    background: toCss(fill),
    border: `1px solid ${toCss(border)}`,
    boxShadow: isSelected ? `0 4px ${compact ? 8 : 12}px 0 ${toCss(SELECTED_SHADOW)}` : 'none',
    '--icon-knockout': toCss(p),
  } as CSSProperties;
  // An unselected card's icon is the primary colour, made lighter where the dark theme would swallow it.
  const behind = [theme.scaffoldBackground, scheme.surface].map((b) => alphaBlend(fill, b));
  // A selected card cannot use the primary colour for its icon, since the fill is that same
  // colour.
  const foreground = toCss(isSelected ? contrast : readableOn(p, behind, 3));
  return (
    <button
      type="button"
      className="category-card"
      dir="rtl"
      style={style}
      aria-pressed={isSelected}
      onClick={onTap}
      data-selected={isSelected}
    >
      <ActivityCategoryIcon iconUrl={iconUrl} color={foreground} size={iconSize} />
      <span
        className="category-card__label"
        style={{
          marginTop: compact ? 4 : 6,
          height: compact ? 28 : 32,
          fontSize: compact ? 12 : 14,
          color: toCss(isSelected ? contrast : scheme.onSurface),
        }}
      >
        <span className="category-card__text">{label}</span>
      </span>
      {isSelected && (
        <span className="category-card__check" style={{ top: checkInset, right: checkInset }}>
          <AppIcon name="check_circle" size={checkSize} color={toCss(contrast)} />
        </span>
      )}
    </button>
  );
}
