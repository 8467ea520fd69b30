import { useMediaQuery } from '@/core/responsive/media_query';
import type { LinearGradientSpec } from '@/core/theme/app_colors';
import { toCss, type Argb } from '@/core/theme/argb_color';

/** The screen width the settings pages size themselves from. */
export function useSettingWidth(): number {
  const media = useMediaQuery();
  return media?.width ?? (typeof window === 'undefined' ? 390 : window.innerWidth);
}

/** A colour at an opacity of 0 … 1, as CSS. */
export function withOpacity(color: Argb, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return toCss(((alpha << 24) | (color & 0xffffff)) >>> 0);
}

/** The kit's two-colour container gradient (top right to bottom left) as CSS. */
export function cssGradient(spec: LinearGradientSpec): string {
  return `linear-gradient(to bottom left, ${toCss(spec.colors[0])}, ${toCss(spec.colors[1])})`;
}
