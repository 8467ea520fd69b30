// The settings pages' size classes and the measures of their shared cards and rows.
import { clamp } from '@/base/number_text';

export type SettingSizeClass = 'small' | 'tablet' | 'regular';

/** Small below 400 logical pixels, tablet from 600 to below 900, regular otherwise. */
export function settingSizeClass(width: number): SettingSizeClass {
  if (width < 400) return 'small';
  if (width >= 600 && width < 900) return 'tablet';
  return 'regular';
}

/** The width against a 390-wide phone, kept within 0.85 … 1.2. */
export function settingWidthScale(width: number): number {
  return clamp(width / 390, 0.85, 1.2);
}

export interface SettingCardSizes {
  readonly marginX: number;
  readonly marginY: number;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly radius: number;
  readonly borderWidth: number;
  readonly shadowOffset: number;
  readonly shadowBlur: number;
  readonly titleSize: number;
  readonly subtitleSize: number;
  readonly titleGap: number;
  readonly rowsGap: number;
  readonly betweenRows: number;
}

export function settingCardSizes(width: number): SettingCardSizes {
  const s = settingWidthScale(width);
  switch (settingSizeClass(width)) {
    case 'small':
      return {
        marginX: 8,
        marginY: 8,
        paddingX: 8,
        paddingY: 16,
        radius: 20,
        borderWidth: 0.8,
        shadowOffset: 12,
        shadowBlur: 16,
        titleSize: 14,
        subtitleSize: 12,
        titleGap: 4,
        rowsGap: 14,
        betweenRows: 8,
      };
    case 'tablet':
      return {
        marginX: 20,
        marginY: 16,
        paddingX: 16,
        paddingY: 28,
        radius: 32,
        borderWidth: clamp(s, 0.8, 1.2),
        shadowOffset: 24,
        shadowBlur: 32,
        titleSize: 20,
        subtitleSize: 16,
        titleGap: 8,
        rowsGap: 24,
        betweenRows: 16,
      };
    case 'regular':
      return {
        marginX: 12,
        marginY: 12,
        paddingX: 10,
        paddingY: 22,
        radius: 28,
        borderWidth: clamp(s, 0.8, 1.2),
        shadowOffset: 18,
        shadowBlur: clamp(24 * s, 18, 30),
        titleSize: clamp(16 * s, 14, 20),
        subtitleSize: clamp(14 * s, 12, 17),
        titleGap: 6,
        rowsGap: 18,
        betweenRows: 12,
      };
  }
}

export interface SettingTileSizes {
  readonly outerSpace: number;
  readonly radius: number;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly iconBox: number;
  readonly iconBoxRadius: number;
  readonly iconSize: number;
  readonly titleSize: number;
  readonly subtitleSize: number;
  readonly afterIcon: number;
  readonly titleGap: number;
  readonly beforeTrailing: number;
  readonly chevronSize: number;
}

export function settingTileSizes(width: number): SettingTileSizes {
  const s = settingWidthScale(width);
  switch (settingSizeClass(width)) {
    case 'small':
      return {
        outerSpace: 8,
        radius: 16,
        paddingX: 12,
        paddingY: 10,
        iconBox: 36,
        iconBoxRadius: 10,
        iconSize: 18,
        titleSize: 14,
        subtitleSize: 11,
        afterIcon: 10,
        titleGap: 2,
        beforeTrailing: 12,
        chevronSize: 16,
      };
    case 'tablet':
      return {
        outerSpace: 16,
        radius: 26,
        paddingX: 20,
        paddingY: 18,
        iconBox: 52,
        iconBoxRadius: 16,
        iconSize: 26,
        titleSize: 18,
        subtitleSize: 15,
        afterIcon: 14,
        titleGap: 6,
        beforeTrailing: 20,
        chevronSize: 22,
      };
    case 'regular':
      return {
        outerSpace: 12,
        radius: 22,
        paddingX: 16,
        paddingY: 14,
        iconBox: clamp(44 * s, 38, 52),
        iconBoxRadius: 14,
        iconSize: clamp(22 * s, 18, 26),
        titleSize: clamp(16 * s, 14, 19),
        subtitleSize: clamp(13 * s, 11, 16),
        afterIcon: 12,
        titleGap: 4,
        beforeTrailing: 16,
        chevronSize: clamp(18 * s, 16, 22),
      };
  }
}
