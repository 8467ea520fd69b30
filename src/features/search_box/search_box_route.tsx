import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { SearchBoxDependencies } from './search_box_services';
import type { SearchCloseReason, SearchOverlayOptions } from './view/search_overlay_options';

export const SEARCH_ROUTE = '/search';
export const SEARCH_OVERLAY_ROUTE = 'search_overlay';
/** From this width the overlay is a dialog in the middle of the screen; below it a sheet from the bottom. */
export const SEARCH_DIALOG_MIN_WIDTH = 801;

/** How an opener shows the search overlay. */
export interface SearchOverlayOpening {
  /** Where it is opened from (a route's name or the opener's name); blank counts as "unknown". */
  readonly openedFrom: string;
  /** The explore screen always asks for the sheet; by default the screen's width decides. */
  readonly presentation?: 'sheet' | 'dialog';
  /** Starts voice input once the overlay has settled, instead of focusing the field. */
  readonly autoStartVoiceSearch?: boolean;
  /** Whether the opener's field was tapped (the microphone and buttons without a field say false). */
  readonly fieldTapped?: boolean;
  /** Told each close reason the overlay records. */
  readonly onCloseReason?: (reason: SearchCloseReason) => void;
  /** The opener's start of choosing an area on its map: run just after the overlay closes for it. */
  readonly onMapAreaSelectionTap?: () => void;
  /** The width that decides the presentation; the window's by default. */
  readonly width?: number;
}

export interface SearchEntryPoints {
  /** The search page as a route of its own ("/search"). */
  readonly route: (name: string, openedFrom?: string) => AppRoute;
  /** The search overlay over everything on `navigator` (the root navigator); settles when it closes. */
  readonly openOverlay: (navigator: NavigatorState, opening: SearchOverlayOpening) => Promise<void>;
  /**
   * Start-up's warm-up: fetches the page's code, builds the shared answer cache and history, and schedules one
   * background read of the history. Every call returns the same task; it settles without waiting for that read.
   */
  readonly warmup: () => Promise<void>;
}

/** The search page and overlay: synchronous routes, their code and services fetched when one first opens. */
export function buildSearchEntryPoints(deps: SearchBoxDependencies): SearchEntryPoints {
  const page = lazyModule(() => import('./search_box_page_entry').then((m) => m.searchBoxPageEntry(deps)));
  let warm: Promise<void> | null = null;
  return {
    warmup: () => (warm ??= page.load().then((entry) => entry.warmup())),
    route: (name, openedFrom = '') =>
      new AppRoute(
        () => <LazyView module={page} name="search" render={(entry) => entry.show(openedFrom)} />,
        {
          settings: { name },
        },
      ),
    openOverlay: (navigator, opening) => {
      const width = opening.width ?? (typeof window === 'undefined' ? 390 : window.innerWidth);
      const presentation = opening.presentation ?? (width >= SEARCH_DIALOG_MIN_WIDTH ? 'dialog' : 'sheet');
      const openedAtMs = deps.clock.nowMs();
      const logged = {
        presentation,
        openedFrom: opening.openedFrom,
        route: navigator.top?.name ?? null,
        fieldTapped: opening.fieldTapped ?? false,
      };
      // Logged by the page's chunk (at once when it is loaded, else as soon as it is).
      void page.load().then(
        (entry) => entry.logOpening(logged),
        () => undefined,
      );
      const options: SearchOverlayOptions = {
        presentation,
        openedAtMs,
        autoStartVoiceSearch: opening.autoStartVoiceSearch ?? false,
        onCloseReason: opening.onCloseReason,
        onMapAreaSelectionTap: opening.onMapAreaSelectionTap,
        dismiss: () => {
          if (navigator.isCurrent(route)) navigator.pop();
        },
      };
      const route: AppRoute = new AppRoute(
        () => (
          <LazyView module={page} name="search" render={(entry) => entry.show(opening.openedFrom, options)} />
        ),
        // The overlay draws its own dimming (sheet or dialog), so the route's barrier stays clear.
        { kind: 'dialog', barrier: () => 'transparent', settings: { name: SEARCH_OVERLAY_ROUTE } },
      );
      return navigator.push(route).then(() => undefined);
    },
  };
}

/** Builds the search page's route: synchronous, its code and services fetched when it first opens. */
export function buildSearchRoute(
  deps: SearchBoxDependencies,
): (name: string, openedFrom?: string) => AppRoute {
  return buildSearchEntryPoints(deps).route;
}
