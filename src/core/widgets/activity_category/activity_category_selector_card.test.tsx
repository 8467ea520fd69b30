// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from '@/core/image/image_cache';
import { MediaQueryScope } from '@/core/responsive/media_query';
import { AppColors } from '@/core/theme/app_colors';
import { activityCategoryCardWidth } from './activity_category_card_width';
import { ActivityCategorySelectorCard } from './activity_category_selector_card';
import { defined } from '@test/defined';

// The two icon tests share one URL, so the cache must be emptied between tests. An icon left from
// an earlier test would be drawn without creating an `Image`, and `images[0]` would then be
// missing. Unstubbing puts the real `Image` back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  ImageCache.reset();
});

describe('activityCategoryCardWidth', () => {
  // The expected lists run normal, compact, wide, and the third call sets both flags. Compact is
  // not simply narrower: at 360 it is wider than normal (100.8 against 92), at 1000 narrower (110
  // against 132).
  it.each([
    [360, [92, 100.8, 110]],
    [1000, [132, 110, 150]],
  ])('on a %d-wide screen gives normal, compact and wide widths %j', (width, expected) => {
    const widths = [
      activityCategoryCardWidth(width, false, false),
      activityCategoryCardWidth(width, true, false),
      activityCategoryCardWidth(width, true, true),
    ];
    // Rounding to six decimals keeps floating-point noise from failing the exact comparison.
    expect(widths.map((w) => +w.toFixed(6))).toEqual(expected);
  });
});

/**
 * Renders one card on a 360-wide screen with neither `compact` nor `wide` set, so the normal width
 * applies. The result is read once, straight after rendering; tests that change the icon later
 * query the document again.
 */
function card(themeColor: number, isSelected: boolean, iconUrl?: string) {
  render(
    <MediaQueryScope data={{ width: 360, height: 700, devicePixelRatio: 1 }}>
      <ActivityCategorySelectorCard
        label="کوهنوردی"
        iconUrl={iconUrl}
        isSelected={isSelected}
        colors={AppColors.fromThemeColor(themeColor)}
        onTap={() => undefined}
      />
    </MediaQueryScope>,
  );
  // Searches the whole document, so a card that is still mounted from before would be found first.
  const button = document.querySelector('.category-card') as HTMLElement;
  return {
    button,
    label: (document.querySelector('.category-card__label') as HTMLElement).style.color,
    icon: document.querySelector('[data-icon="terrain"]') as SVGElement | null,
  };
}

describe('ActivityCategorySelectorCard', () => {
  // The first colour is dark enough (luminance under 0.5) for white on top, the second pale enough
  // for black.
  it.each([
    ['a dark theme colour', 0xff01494b, 'rgb(255, 255, 255)'],
    ['a pale theme colour', 0xffe0f2f1, 'rgb(0, 0, 0)'],
  ])('draws a selected card on %s with a contrasting icon and label', (_name, color, expected) => {
    const { button, label, icon } = card(color, true);
    expect(label).toBe(expected);
    expect(icon?.style.color).toBe(expected);
    expect(button.querySelector('.category-card__check')).not.toBeNull();
    expect(button.style.width).toBe('92px');
  });

  it('shows the terrain icon in the theme colour on an unselected card without an icon', () => {
    const { button, icon } = card(0xff01494b, false);
    // 0x01, 0x49 and 0x4b are 1, 73 and 75, so this also shows that the primary colour was
    // readable enough to stay unchanged.
    expect(icon?.style.color).toBe('rgb(1, 73, 75)');
    expect(button.querySelector('.category-card__check')).toBeNull();
  });

  // The second column names the handler property that the test calls on the stubbed image.
  it.each([
    ['loads', 'onload', true],
    ['fails', 'onerror', false],
  ])('tints the vector icon when it %s, else keeps the terrain icon', (_name, event, tinted) => {
    const images: Array<Record<string, (() => void) | null>> = [];
    // Each constructed image is recorded, so the test itself decides when and how a load ends.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        src = '';
        constructor() {
          images.push(this as unknown as Record<string, (() => void) | null>);
        }
      },
    );
    card(0xff01494b, false, 'https://cdn.test/hiking.svg');
    // Until the load ends, the terrain icon stands in.
    expect(document.querySelector('[data-icon="terrain"]')).not.toBeNull();
    // The handler changes React state, so `act` is needed to have the new icon rendered before the
    // checks.
    act(() => defined(images[0], 'an image')[event]!());
    expect(document.querySelector('[data-icon-url]') !== null).toBe(tinted);
    expect(document.querySelector('[data-icon="terrain"]') !== null).toBe(!tinted);
  });

  it('keeps a loaded icon in the image cache and draws it at once on the next card', () => {
    const images: Array<{ onload: (() => void) | null; naturalWidth: number; naturalHeight: number }> = [];
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        src = '';
        naturalWidth = 24;
        naturalHeight = 24;
        constructor() {
          images.push(this);
        }
      },
    );
    card(0xff01494b, false, 'https://cdn.test/hiking.svg');
    act(() => defined(images[0], 'an image').onload!());
    // Four bytes are counted for each pixel: 24 × 24 × 4 = 2304.
    expect(ImageCache.instance.stats()).toEqual({ count: 1, bytes: 24 * 24 * 4 });

    // Unmounting the first card means that the icon found below can only belong to the second one.
    cleanup();
    card(0xff01494b, false, 'https://cdn.test/hiking.svg');
    expect(document.querySelector('[data-icon-url]')).not.toBeNull();
    // Still one image: the second card drew from the cache and started no load.
    expect(images).toHaveLength(1);
  });
});
