// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActivityCategory } from '@/features/onboarding/models/activity_category';
import { InterestTile } from './interest_tile';

// Unmounts the tile after each test, so no rendered tree is carried into the next one.
afterEach(cleanup);

/**
 * Renders one unselected tile. It returns functions, not elements, so each call searches the
 * current tree and sees the change after an icon error.
 */
function tile(iconUrl: string | undefined) {
  const category = new ActivityCategory('c1', 'کوهنوردی', iconUrl, 'mountaineering');
  const { container } = render(
    <InterestTile category={category} selected={false} ratio={1} onToggle={() => {}} />,
  );
  return {
    // The two icon forms share a class and differ by element: a `span` is the masked remote icon,
    // an `svg` the built-in glyph.
    masked: () => container.querySelector<HTMLElement>('span.interest-tile__icon'),
    drawn: () => container.querySelector('svg.interest-tile__icon'),
    image: () => container.querySelector('img'),
  };
}

describe('the interest tile', () => {
  it('draws the category’s icon in the tile’s colour through its outline', () => {
    const t = tile('https://cdn.example/mountaineering.svg');
    expect(t.masked()?.style.maskImage).toBe('url("https://cdn.example/mountaineering.svg")');
    expect(t.drawn()).toBeNull();
  });

  it.each([
    ['no icon address', undefined],
    ['an empty one', ''],
  ])('draws its own mountain glyph with %s', (_case, url) => {
    // An empty address must count as no address, otherwise the tile would be masked with an empty
    // `url("")`.
    const t = tile(url);
    expect(t.masked()).toBeNull();
    expect(t.drawn()).not.toBeNull();
  });

  it('falls back to its own glyph when the icon cannot be loaded', () => {
    const t = tile('https://cdn.example/missing.svg');
    // The failure is sent by hand to the hidden image, as jsdom does not load images by default.
    fireEvent.error(t.image()!);
    expect(t.masked()).toBeNull();
    expect(t.drawn()).not.toBeNull();
  });
});
