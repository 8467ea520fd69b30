import { useMediaQuery } from '@/core/responsive/media_query';

function clampWidth(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The width of a category card on a screen `screenWidth` wide; `wide` wins over `compact`. */
export function activityCategoryCardWidth(screenWidth: number, compact: boolean, wide: boolean): number {
  if (wide) return clampWidth(screenWidth * 0.18, 110, 150);
  if (compact) return clampWidth(screenWidth * 0.28, 85, 110);
  return clampWidth(screenWidth * 0.25, 92, 132);
}

/** `activityCategoryCardWidth` for the current screen (the window's width without a media scope). */
export function useActivityCategoryCardWidth(compact: boolean, wide: boolean): number {
  const media = useMediaQuery();
  const width = media?.width ?? (typeof window === 'undefined' ? 0 : window.innerWidth);
  return activityCategoryCardWidth(width, compact, wide);
}
