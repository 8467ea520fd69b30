/*
 * Runs a one-step guided tour over a sample search button. The host wraps the demo and supplies
 * the tour through context; the demo registers its button under a key and starts the tour with
 * that same key.
 */
import { useState } from 'react';
import { AppShowcaseKeys } from '@/core/showcase/app_showcase_keys';
import { HOME_SEARCH_SHOWCASE_BUBBLE } from '@/core/showcase/home_search_showcase_bubble';
import { ShowcaseHost } from '@/core/showcase/showcase_host';
import { useShowcaseHost } from '@/core/showcase/showcase_host_context';
import { ShowcaseTarget } from '@/core/showcase/showcase_target';
import { GallerySection } from './gallery_section';

function ShowcaseDemo() {
  // Needs a ShowcaseHost above it, which is why the demo is a component of its own. Without a host
  // the optional call below makes the start button do nothing.
  const host = useShowcaseHost();
  // Shows whether a tap reached the sample button itself, which is otherwise hard to tell while
  // the tour is on.
  const [taps, setTaps] = useState(0);
  // Shared by the start call and the target; with two different keys the tour would ask for a step
  // that this target does not answer to.
  const key = AppShowcaseKeys.home.searchBox;
  return (
    <div className="kit-gallery__row kit-gallery__row--wrap">
      <button
        type="button"
        className="kit-outlined-button"
        data-testid="showcase-start"
        onClick={() => host?.startShowCase([key])}
      >
        start
      </button>
      <ShowcaseTarget targetKey={key} {...HOME_SEARCH_SHOWCASE_BUBBLE}>
        <button
          type="button"
          className="kit-outlined-button"
          data-testid="showcase-search-box"
          onClick={() => setTaps((n) => n + 1)}
        >
          تایپ کن یا بگو
        </button>
      </ShowcaseTarget>
      <span data-testid="showcase-taps">{taps}</span>
    </div>
  );
}

/** The tour overlay over a stand-in of the home search box. */
export function ShowcaseSection() {
  return (
    <GallerySection id="showcase" title="راهنمای صفحه خانه">
      <ShowcaseHost>
        <ShowcaseDemo />
      </ShowcaseHost>
    </GallerySection>
  );
}
