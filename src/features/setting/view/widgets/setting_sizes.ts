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

/** One measure for a size class: a fixed number, or one that follows the width scale. */
type SizeMeasure = number | ((scale: number) => number);

/** Each measure by size class, in the order small, tablet, regular. */
type SizeTable<T> = { readonly [K in keyof T]: readonly [SizeMeasure, SizeMeasure, SizeMeasure] };

const SIZE_CLASS_COLUMN: Record<SettingSizeClass, 0 | 1 | 2> = { small: 0, tablet: 1, regular: 2 };

/** The measures of one size table for a width. */
function sizesFor<T>(width: number, table: SizeTable<T>): T {
  const scale = settingWidthScale(width);
  const column = SIZE_CLASS_COLUMN[settingSizeClass(width)];
  const out: Record<string, number> = {};
  for (const [key, measures] of Object.entries<readonly SizeMeasure[]>(table)) {
    const measure = measures[column]!;
    out[key] = typeof measure === 'number' ? measure : measure(scale);
  }
  return out as T;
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

const borderWidth = (s: number) => clamp(s, 0.8, 1.2);

const CARD_SIZES: SizeTable<SettingCardSizes> = {
  marginX: [8, 20, 12],
  marginY: [8, 16, 12],
  paddingX: [8, 16, 10],
  paddingY: [16, 28, 22],
  radius: [20, 32, 28],
  borderWidth: [0.8, borderWidth, borderWidth],
  shadowOffset: [12, 24, 18],
  shadowBlur: [16, 32, (s) => clamp(24 * s, 18, 30)],
  titleSize: [14, 20, (s) => clamp(16 * s, 14, 20)],
  subtitleSize: [12, 16, (s) => clamp(14 * s, 12, 17)],
  titleGap: [4, 8, 6],
  rowsGap: [14, 24, 18],
  betweenRows: [8, 16, 12],
};

export function settingCardSizes(width: number): SettingCardSizes {
  return sizesFor(width, CARD_SIZES);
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

const TILE_SIZES: SizeTable<SettingTileSizes> = {
  outerSpace: [8, 16, 12],
  radius: [16, 26, 22],
  paddingX: [12, 20, 16],
  paddingY: [10, 18, 14],
  iconBox: [36, 52, (s) => clamp(44 * s, 38, 52)],
  iconBoxRadius: [10, 16, 14],
  iconSize: [18, 26, (s) => clamp(22 * s, 18, 26)],
  titleSize: [14, 18, (s) => clamp(16 * s, 14, 19)],
  subtitleSize: [11, 15, (s) => clamp(13 * s, 11, 16)],
  afterIcon: [10, 14, 12],
  titleGap: [2, 6, 4],
  beforeTrailing: [12, 20, 16],
  chevronSize: [16, 22, (s) => clamp(18 * s, 16, 22)],
};

export function settingTileSizes(width: number): SettingTileSizes {
  return sizesFor(width, TILE_SIZES);
}
