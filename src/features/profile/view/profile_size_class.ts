/** The profile's size classes by screen width: compact below 400, tablet from 600 to below 900, else regular. */
export type ProfileSizeClass = 'compact' | 'regular' | 'tablet';

/**
 * Derived from the width alone and shared by the measure functions below, so that they agree on
 * the class. The scale is filled in for every class, but only some measures use it.
 */
export interface ProfileSizing {
  readonly sizeClass: ProfileSizeClass;
  /** The width over 390, within 0.85 and 1.2. */
  readonly scale: number;
}

/**
 * Examples: 390 gives compact with scale 1, 420 gives regular with about 1.08, and 700 gives
 * tablet with 1.2, since 700 / 390 is above the bound.
 */
export function profileSizing(width: number): ProfileSizing {
  // The lower bounds are inclusive, so 400 is already regular, 600 already tablet and 900 regular
  // again.
  const sizeClass = width < 400 ? 'compact' : width >= 600 && width < 900 ? 'tablet' : 'regular';
  return { sizeClass, scale: Math.min(1.2, Math.max(0.85, width / 390)) };
}

/** The loading rows of a tab list. */
export function tabSkeletonRows(sizing: ProfileSizing): {
  count: number;
  height: number;
  radius: number;
  margin: number;
} {
  // The switch has no default, so a class added to ProfileSizeClass needs its own case here and in
  // the other switches.
  switch (sizing.sizeClass) {
    case 'compact':
      // The shimmer box draws compact corners 2 smaller.
      return { count: 2, height: 80, radius: 8, margin: 6 };
    case 'tablet':
      return { count: 4, height: 120, radius: 16, margin: 12 };
    case 'regular':
      return { count: 3, height: 100, radius: 12, margin: 8 };
  }
}

/** The refresh strip's thickness. */
export function refreshStripThickness(sizing: ProfileSizing): number {
  if (sizing.sizeClass === 'compact') return 1.5;
  if (sizing.sizeClass === 'tablet') return 2.5;
  // Between 400 and 599 the scale runs from about 1.03 to 1.2, which gives about 2.05 to 2.4.
  return Math.min(3, Math.max(1.5, sizing.scale * 2));
}

/**
 * Expects low to be at most high; with the two swapped, high would be the result for every value.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The measures of the banner of a failed refresh, by size class. */
export interface RefreshBannerMeasures {
  readonly marginInline: number;
  readonly marginBlock: number;
  readonly paddingInline: number;
  readonly paddingBlock: number;
  readonly radius: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly shadowOpacity: number;
  readonly shadowBlur: number;
  readonly shadowOffset: number;
}

/**
 * Compact and tablet ignore the scale; only the regular font size and shadow follow it, so these
 * jump at the class boundaries instead of growing evenly.
 */
export function refreshBannerMeasures({ sizeClass, scale }: ProfileSizing): RefreshBannerMeasures {
  switch (sizeClass) {
    case 'compact':
      return {
        marginInline: 12,
        marginBlock: 12,
        paddingInline: 12,
        paddingBlock: 8,
        radius: 8,
        fontSize: 12,
        fontWeight: 500,
        shadowOpacity: 0.18,
        shadowBlur: 12,
        shadowOffset: 6,
      };
    case 'tablet':
      return {
        marginInline: 24,
        marginBlock: 20,
        paddingInline: 20,
        paddingBlock: 12,
        radius: 14,
        fontSize: 16,
        fontWeight: 700,
        shadowOpacity: 0.22,
        shadowBlur: 22,
        shadowOffset: 14,
      };
    // Also covers widths from 900 up, where the scale stays at 1.2: the font is 16.8, the blur
    // 21.6 and the offset 12.
    case 'regular':
      return {
        marginInline: 16,
        marginBlock: 16,
        paddingInline: 16,
        paddingBlock: 10,
        radius: 12,
        fontSize: clamp(scale * 14, 12, 18),
        fontWeight: 600,
        shadowOpacity: 0.22,
        shadowBlur: clamp(scale * 18, 14, 24),
        shadowOffset: clamp(scale * 10, 8, 14),
      };
  }
}

/** The gallery's loading grid: how many square tiles, rounded how much, inside which inset. */
export function gallerySkeletonTiles({ sizeClass }: ProfileSizing): {
  count: number;
  radius: number;
  inset: number;
} {
  // Three full rows in each class: 6, 12 and 9 tiles for 2, 4 and 3 columns. A changed column
  // count needs a matching tile count, or the last row is left uneven.
  if (sizeClass === 'compact') return { count: 6, radius: 8, inset: 8 };
  if (sizeClass === 'tablet') return { count: 12, radius: 16, inset: 16 };
  return { count: 9, radius: 12, inset: 12 };
}

/** The measures of the posts, followers and following counters, by size class. */
export interface ProfileStatsMeasures {
  readonly numberFont: number;
  readonly labelFont: number;
  readonly icon: number;
  readonly iconGap: number;
  readonly rowInset: number;
  readonly counterInset: number;
  readonly counterRadius: number;
  readonly numberGap: number;
}

export function profileStatsMeasures({ sizeClass, scale }: ProfileSizing): ProfileStatsMeasures {
  switch (sizeClass) {
    case 'compact':
      return {
        numberFont: 20,
        labelFont: 11,
        icon: 14,
        iconGap: 4,
        rowInset: 6,
        counterInset: 6,
        counterRadius: 8,
        numberGap: 2,
      };
    // Fixed sizes except for the icon gap, which still uses the scale: from a width of 600 that is
    // 1.2, so the gap is 7.2.
    case 'tablet':
      return {
        numberFont: 32,
        labelFont: 15,
        icon: 20,
        iconGap: clamp(scale * 6, 4, 10),
        rowInset: 12,
        counterInset: 12,
        counterRadius: 16,
        numberGap: 4,
      };
    // At a width of 420 the scale is about 1.077, giving a number font of 25.85, a label font of
    // 14, an icon of 17.23 and a gap of 6.46.
    case 'regular':
      return {
        numberFont: clamp(scale * 24, 20, 30),
        labelFont: clamp(scale * 13, 11, 16),
        icon: clamp(scale * 16, 14, 20),
        iconGap: clamp(scale * 6, 4, 10),
        rowInset: 8,
        counterInset: 8,
        counterRadius: 12,
        numberGap: 4,
      };
  }
}
