/*
 * Checks the header's arithmetic at chosen screen sizes and scroll offsets, then the choice of the
 * large title's font size. Expected values are worked out by hand from the formulas, and a fake
 * `fits` callback stands in for real text layout.
 */
import { describe, expect, it } from 'vitest';
import { fitTitleSize, heroFrame, heroGeometry, mapButtonTop, preferredMaxFontSize } from './hero_geometry';

describe('hero header geometry', () => {
  // The card is (390 − 36) × 0.74 = 261.96 and the top gap 844 × 0.032 = 27.008. The gap below the
  // card, 844 × 0.012 = 10.128, is capped at 10, which gives 298.968 without the status bar.
  it('sizes a 390 × 844 phone', () => {
    const g = heroGeometry(390, 844, 24);
    expect(g.card).toBeCloseTo(261.96, 6);
    expect(g.top).toBeCloseTo(27.008, 6);
    expect(g.expanded).toBeCloseTo(24 + 298.968, 6);
    expect(g.contentTop).toBeCloseTo(6.752, 6);
    expect(g.range).toBeCloseTo(298.968 - 56, 6);
  });

  it.each([
    [300, 220],
    [430, 286],
  ])('a %i px wide screen has a card of %i', (width, card) => {
    // Both widths land on a limit: 264 × 0.74 = 195.36 is raised to 220, and 394 × 0.74 = 291.56
    // is cut to 286.
    expect(heroGeometry(width, 844, 0).card).toBe(card);
  });

  it.each([
    // offset as a share of the range → card scale, card opacity, small title opacity
    [0, 1, 1, 0],
    [0.5, 2 / 3, 1, 0],
    [1, 2 / 3, 0, 1],
  ])('at %f of the collapse', (share, scale, cardOpacity, titleOpacity) => {
    const g = heroGeometry(390, 844, 0);
    const frame = heroFrame(g, 0, share * g.range);
    // Halfway, the shrink has run 0.5 / 0.68 ≈ 0.74 of its course, so its eased value is only near
    // the end; one digit allows a difference of 0.05.
    expect(frame.cardScale).toBeCloseTo(scale, share === 0.5 ? 1 : 6);
    expect(frame.cardOpacity).toBeCloseTo(cardOpacity, 6);
    expect(frame.titleOpacity).toBeCloseTo(titleOpacity, 6);
  });

  it('fades the menu out at the end of the collapse and pins the map button below the status bar', () => {
    const g = heroGeometry(390, 844, 20);
    expect(heroFrame(g, 20, 0).menuOpacity).toBe(1);
    expect(heroFrame(g, 20, g.range).menuOpacity).toBeCloseTo(0, 6);
    expect(mapButtonTop(g, 20, 0)).toBeCloseTo(g.expanded + g.contentTop, 6);
    expect(mapButtonTop(g, 20, 10_000)).toBe(28);
  });
});

describe('hero title fitting', () => {
  it.each([
    ['', 58],
    ['دماوند', 68],
    ['abcdefghijklm', 58],
    ['درکه پلنگ‌چال', 62],
    ['abcdefghi jklmnopq', 62],
    ['abcdefghi jklmnopqr', 58],
    ['سه کلمه کوتاه', 58],
  ])('starts %j at %i', (title, size) => {
    // Length counts code points, spaces included: 18 in two words still gives 62, 19 gives 58.
    expect(preferredMaxFontSize(title)).toBe(size);
  });

  it('finds the largest size that fits within half a pixel, in at most seven layouts', () => {
    let layouts = 0;
    const size = fitTitleSize('دماوند', (s) => {
      layouts += 1;
      return s <= 40.2;
    });
    // The span from 16 to 68 is 52; seven halvings bring it to about 0.41, under the half pixel at
    // which the search stops, while six leave 0.81.
    expect(size).toBeLessThanOrEqual(40.2);
    expect(40.2 - size).toBeLessThan(0.5);
    expect(layouts).toBeLessThanOrEqual(7);
  });

  it('draws a title that never fits at 16', () => {
    expect(fitTitleSize('یک عنوان بسیار بسیار طولانی', () => false)).toBe(16);
  });
});
