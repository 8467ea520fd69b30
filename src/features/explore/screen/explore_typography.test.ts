/*
 * Checks that explore text styles take their colours from the theme's scheme and that the card
 * title changes in the wide layout. The themes are bare objects holding just the colours the
 * function reads, cast past the parameter's type.
 */
import { describe, expect, it } from 'vitest';
import { withOpacity } from '@/core/theme/argb_color';
import { exploreTextStyle } from './explore_typography';

const ON_SURFACE = 0xff111111;
const VARIANT = 0xff555555;

describe('exploreTextStyle', () => {
  it('mutes with the on-surface-variant colour, or the on-surface colour in a theme without one', () => {
    const full = { colorScheme: { onSurface: ON_SURFACE, onSurfaceVariant: VARIANT } } as never;
    const bare = { colorScheme: { onSurface: ON_SURFACE } } as never;
    expect(exploreTextStyle(full, 'cardDate').color).toBe(VARIANT);
    expect(exploreTextStyle(bare, 'cardDate').color).toBe(ON_SURFACE);
    // A muted strength below 1 goes through withOpacity; at exactly 1, as for cardDate, the colour
    // is used untouched.
    expect(exploreTextStyle(full, 'cardAuthorLabel').color).toBe(withOpacity(VARIANT, 0.9));
  });

  it('gives the card title its wide-layout role', () => {
    const theme = { colorScheme: { onSurface: ON_SURFACE } } as never;
    expect(exploreTextStyle(theme, 'cardTitle')).toMatchObject({ baseRole: 'titleMedium', fontSize: 16 });
    // The null size drops the narrow layout's 16.
    expect(exploreTextStyle(theme, 'cardTitle', { isDesktop: true })).toMatchObject({
      baseRole: 'titleLarge',
      fontSize: null,
      fontWeight: 800,
    });
    expect(exploreTextStyle(theme, 'cardOverlayChip').shadow).toEqual({
      color: withOpacity(0xff000000, 0.54),
      blur: 4,
    });
  });
});
