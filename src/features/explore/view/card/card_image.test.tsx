// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExploreImageRegistryContext, type ExploreImageRegistry } from './card_context';
import { CardImage } from './card_image';

afterEach(cleanup);

const PHOTO = 'https://cdn.sorvanta.app/feed/medium/t-1.jpg';

/**
 * A registry whose disk copy arrives when the test says so: displaySource stays pending until give
 * is called, and released collects the address of each copy let go.
 */
function registry() {
  const released: string[] = [];
  let give: ((src: string) => void) | null = null;
  const value: ExploreImageRegistry = {
    shownImage: () => () => undefined,
    displaySource: (url) =>
      new Promise((resolve) => {
        // Set only once the component's effect has asked for the picture, so give must be called
        // after rendering.
        give = (src) => resolve({ src, release: () => void released.push(url) });
      }),
  };
  return { value, released, give: (src: string) => give!(src) };
}

describe('CardImage through the feed pictures on disk', () => {
  it('waits for the disk copy, shows it, and lets it go when the card goes', async () => {
    const r = registry();
    const view = render(
      <ExploreImageRegistryContext.Provider value={r.value}>
        <CardImage imageUrl={PHOTO} fallbackUrl="" isCategoryIconImage={false} isDesktop={false} />
      </ExploreImageRegistryContext.Provider>,
    );
    // While the copy is pending the source is null and no image element is drawn, so the network
    // address is not loaded in the meantime.
    expect(screen.queryByTestId('explore-card-photo')).toBeNull();
    // The async act lets the promise resolve and the resulting state update render before the next
    // query.
    await act(async () => r.give('blob:feed/1'));
    const photo = screen.getByTestId('explore-card-photo');
    // A source that differs from the address is marked 'device'.
    expect([photo.getAttribute('src'), photo.getAttribute('data-source')]).toEqual(['blob:feed/1', 'device']);
    view.unmount();
    expect(r.released).toEqual([PHOTO]);
  });

  it('loads the address itself without a disk cache, and never reads a feed item’s local path', () => {
    render(<CardImage imageUrl={PHOTO} fallbackUrl="" isCategoryIconImage={false} isDesktop={false} />);
    expect(screen.getByTestId('explore-card-photo').getAttribute('src')).toBe(PHOTO);
    // Removes the first card, whose photo would otherwise still be in the document for the second
    // half.
    cleanup();
    const r = registry();
    // allowLocalFiles is left at its default of false, so the file path is unusable and the
    // placeholder appears.
    render(
      <ExploreImageRegistryContext.Provider value={r.value}>
        <CardImage
          imageUrl="file:///data/x.jpg"
          fallbackUrl=""
          isCategoryIconImage={false}
          isDesktop={false}
        />
      </ExploreImageRegistryContext.Provider>,
    );
    expect(screen.getByTestId('explore-card-image-empty')).toBeTruthy();
  });

  // The address starting with two slashes is refused as a local path, because it begins with a
  // slash; the others are refused by serverImageUrl.
  it.each([
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="x()"/>',
    'http://cdn.sorvanta.app/feed/medium/t-1.jpg',
    '//cdn.sorvanta.app/feed/medium/t-1.jpg',
    'https://localhost./t-1.jpg',
    'https://[::ffff:127.0.0.1]/t-1.jpg',
  ])('draws no picture the picture gate refuses, nor fetches it: %s', (url) => {
    const asked: string[] = [];
    const value: ExploreImageRegistry = {
      shownImage: () => () => undefined,
      // Records each request, so the empty list at the end proves the registry was not asked. An
      // unusable address reaches the source hook as null, and its effect returns before calling
      // this.
      displaySource: (address) => {
        asked.push(address);
        return new Promise(() => undefined);
      },
    };
    render(
      <ExploreImageRegistryContext.Provider value={value}>
        <CardImage imageUrl={url} fallbackUrl="" isCategoryIconImage={false} isDesktop={false} />
      </ExploreImageRegistryContext.Provider>,
    );
    expect(screen.queryByTestId('explore-card-photo')).toBeNull();
    expect(screen.getByTestId('explore-card-image-empty')).toBeTruthy();
    expect(asked).toEqual([]);
  });
});
