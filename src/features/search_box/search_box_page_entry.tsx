// The search page's chunk: fetched when "/search" first opens, it builds the page's shared services once.
import type { ReactNode } from 'react';
import {
  buildSearchBoxServices,
  type SearchBoxDependencies,
} from '@/features/search_box/search_box_services';
import { SearchBoxPage } from '@/features/search_box/view/search_box_page';
import type { SearchOverlayOptions } from '@/features/search_box/view/search_overlay_options';
import { logSearchOverlayOpening } from '@/features/search_box/view/search_overlay_diagnostics';
import { BrowserFrameTimings } from '@/platform/clock/frame_timings';
import { blackBoxSearchProbes } from '@/features/search_box/search_overlay_probes_factory';
import { BrowserKeyboardInsets } from '@/platform/keyboard/web_keyboard_insets';

export interface SearchBoxPageEntry {
  readonly show: (openedFrom: string, overlay?: SearchOverlayOptions) => ReactNode;
  /** What an opener logs as the overlay opens (the field tap, a sheet's start). */
  readonly logOpening: (opening: Parameters<typeof logSearchOverlayOpening>[1]) => void;
  /** Reads the stored history once in the background, so that the first opening finds its box open. */
  readonly warmup: () => void;
}

export function searchBoxPageEntry(deps: SearchBoxDependencies): SearchBoxPageEntry {
  // The browser's keyboard and frames unless the app brought its own; they load with the page, not before.
  const services = buildSearchBoxServices({
    ...deps,
    keyboard: deps.keyboard ?? new BrowserKeyboardInsets(),
    frameTimings: deps.frameTimings ?? new BrowserFrameTimings(),
    probes: deps.probes ?? blackBoxSearchProbes(deps.clock, deps.scheduler),
  });
  return {
    show: (openedFrom, overlay) => (
      <SearchBoxPage services={services} openedFrom={openedFrom} overlay={overlay} />
    ),
    logOpening: (opening) => logSearchOverlayOpening(deps.log, opening),
    warmup: () => {
      deps.scheduler.setTimeout(() => {
        // A history that cannot be read now is read by the page when it opens.
        services.history.getAll().catch(() => undefined);
      }, 0);
    },
  };
}
