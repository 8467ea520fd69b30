// What the search page does only as an overlay: its diagnostics (keyboard, app lifecycle, frame timings), the
// keyboard's inset that lifts the panel, and the button that hands over to choosing an area on the home map.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { AppButton } from '@/core/widgets/app_button';
import { ICON_STROKE, IconSvg } from '@/core/widgets/app_icon';
import { NO_KEYBOARD, type KeyboardInset } from '@/platform/keyboard/keyboard_insets';
import type { SearchBoxDependencies } from '@/features/search_box/search_box_services';
import {
  SearchOverlayDiagnostics,
  searchScreenName,
  type SearchOverlaySituation,
} from '@/features/search_box/view/search_overlay_diagnostics';
import {
  SearchOverlayProbe,
  type SearchProbeSituation,
} from '@/features/search_box/view/search_overlay_probe';
import { useSearchScroll } from '@/features/search_box/view/use_search_scroll';
import type { SearchResultView } from '@/features/search_box/controller/search_result_step';
import type {
  SearchCloseReason,
  SearchOverlayOptions,
} from '@/features/search_box/view/search_overlay_options';

/** The map-area selection starts this long after the overlay was told to close (its closing has begun). */
export const MAP_AREA_HANDOFF_MS = 180;

export const SearchMapAreaTexts = { button: 'انتخاب محدوده از روی نقشه' } as const;

export interface SearchOverlayChrome {
  readonly diagnostics: SearchOverlayDiagnostics | null;
  readonly keyboard: KeyboardInset;
  /** Whether the panel's lift follows the keyboard animated (not while the content scrolls). */
  readonly liftAnimated: boolean;
  /** A hit opens another screen over the overlay: the frame sample closes now. */
  readonly routePushStarted: (resultType: string) => void;
  /** The map-area button, when it shows (an overlay opened with the action, the keyboard up, not a wide screen). */
  readonly mapAreaButton: ReactNode;
  /** A short-lived resource of the page (a timer) came or went. */
  readonly resource: (id: string, running: boolean) => void;
}

export function useSearchOverlay(options: {
  readonly deps: SearchBoxDependencies;
  readonly overlay: SearchOverlayOptions | undefined;
  readonly route: AppRoute | null;
  readonly navigator: NavigatorState | null;
  readonly wide: boolean;
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  readonly setCloseReason: (reason: SearchCloseReason) => void;
  /** The page as it stands now. */
  readonly situation: () => SearchOverlaySituation & {
    readonly suggestionCount: number;
    readonly recentSearchCount: number;
  };
  readonly openedFrom: string;
  /** What the result area and the history show now. */
  readonly resultView: SearchResultView;
  readonly historyLoaded: boolean;
  /** The page's scrolling content. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** The next number of the process's pages. */
  readonly pageNumber: () => number;
}): SearchOverlayChrome {
  const { deps, overlay, route } = options;
  const latest = useRef(options);
  latest.current = options;
  const mounted = useRef(true);
  const [probe] = useState(() =>
    overlay && deps.probes
      ? new SearchOverlayProbe({
          probes: deps.probes,
          owner: `search.${overlay.presentation === 'sheet' ? 'sheet' : 'screen'}.${options.pageNumber()}`,
          screenName: searchScreenName(overlay.presentation),
          sheet: overlay.presentation === 'sheet',
          openedFrom: options.openedFrom,
          context: () => ({ mounted: mounted.current, routeName: route?.name ?? null }),
        })
      : null,
  );
  const [diagnostics] = useState(() =>
    overlay
      ? new SearchOverlayDiagnostics({
          log: deps.log,
          clock: deps.clock,
          scheduler: deps.scheduler,
          presentation: overlay.presentation,
          openedAtMs: overlay.openedAtMs,
          route: () => route?.name ?? null,
          onUsefulLoadCheck: () => probeNow((p, now) => p.maybeUsefulLoad(now)),
          onTimer: (id, running) => probe?.resource(id, running),
        })
      : null,
  );
  function probeNow(run: (p: SearchOverlayProbe, now: SearchProbeSituation) => void) {
    if (!probe || !diagnostics) return;
    const page = latest.current.situation();
    run(probe, {
      keyboardVisible: diagnostics.isKeyboardVisible,
      settling: diagnostics.isSettling,
      suggestionCount: page.suggestionCount,
      recentSearchCount: page.recentSearchCount,
      resultCount: page.resultCount,
    });
  }
  const scroll = useSearchScroll({
    diagnostics,
    scheduler: deps.scheduler,
    scrollRef: options.scrollRef,
    resultCount: () => latest.current.situation().resultCount,
  });
  const [keyboard, setKeyboard] = useState<KeyboardInset>(() =>
    overlay ? (deps.keyboard?.current ?? NO_KEYBOARD) : NO_KEYBOARD,
  );

  useEffect(() => {
    if (!diagnostics) return;
    mounted.current = true;
    probe?.setUp();
    probe?.firstFrame();
    diagnostics.firstFrame();
    const onInset = (inset: KeyboardInset) => {
      setKeyboard(inset);
      diagnostics.keyboardInsetChanged(inset.height);
    };
    if (deps.keyboard && deps.keyboard.current.height > 0) onInset(deps.keyboard.current);
    const keyboardChanges = deps.keyboard?.onChange(onInset);
    const lifecycle = deps.lifecycle?.onChange((state) =>
      diagnostics.lifecycleChanged(state, latest.current.situation()),
    );
    // Effects run once the first frame is on screen: frames count from there, while the overlay is on top.
    const frames = deps.frameTimings?.listen((spans) => {
      const { navigator, route: own, situation } = latest.current;
      diagnostics.framesDrawn(spans, {
        counted: !navigator || !own || navigator.isCurrent(own),
        scrolling: scroll.scrolling.current,
        resultCount: situation().resultCount,
      });
    });
    probe?.resource('search.frameTimings', frames !== undefined, 'stream_subscription');
    // The sheet may already be useful (a dialog is from its first frame).
    probeNow((p, now) => p.maybeUsefulLoad(now));
    return () => {
      keyboardChanges?.cancel();
      lifecycle?.cancel();
      frames?.cancel();
      probe?.resource('search.frameTimings', false);
      mounted.current = false;
      probeNow((p, now) => p.tearDown(now));
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, [deps, diagnostics, probe]);

  // Each new look of the results is logged once, and may make the page useful; so may a loaded history.
  const rendered = useRef<string | null>(null);
  const { resultView, historyLoaded } = options;
  useEffect(() => {
    if (!diagnostics) return;
    if (resultView.status === 'loaded') {
      const { result } = resultView;
      const queryLength =
        result.query !== null
          ? result.query.trim().replace(/\s+/g, ' ').length
          : latest.current.situation().queryLength;
      const resultCount = result.results.length + result.users.length + result.waypoints.length;
      const hasBestResult = result.bestResult !== null ? 'true' : 'false';
      const signature = `${queryLength}|${resultCount}|${hasBestResult}`;
      if (signature !== rendered.current) {
        rendered.current = signature;
        diagnostics.logEvent('search_results_rendered', { queryLength, resultCount, hasBestResult });
      }
    } else if (!historyLoaded) return;
    probeNow((p, now) => p.maybeUsefulLoad(now));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the two states only
  }, [diagnostics, resultView, historyLoaded]);

  const startMapArea = overlay?.onMapAreaSelectionTap;
  const onMapArea = () => {
    if (!overlay || !startMapArea) return;
    const { capture, setCloseReason } = latest.current;
    capture('search_map_area_selection_requested', { source: 'search_box', action: 'map_area' });
    // The opener hears "unknown"; the tear-down then reports the close as a tap outside.
    setCloseReason('unknown');
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    overlay.dismiss();
    deps.scheduler.setTimeout(startMapArea, MAP_AREA_HANDOFF_MS);
  };
  const showButton = startMapArea !== undefined && !options.wide && keyboard.height > 0;
  const mapAreaButton = showButton ? (
    <div className="search-map-area" style={{ bottom: keyboard.overlap + 12 }}>
      <AppButton
        variant="filled"
        pill
        icon={<CropFrameIcon />}
        label={SearchMapAreaTexts.button}
        onPress={onMapArea}
      />
    </div>
  ) : null;
  const routePushStarted = (resultType: string) => {
    if (!diagnostics) return;
    const { resultCount, queryLength } = latest.current.situation();
    diagnostics.emitFrameSummary({ force: true, scrolling: scroll.scrolling.current, resultCount });
    scroll.scrolling.current = false;
    diagnostics.logEvent('search_route_push_started', {
      resultType,
      closesSearch: 'false',
      queryLength,
      resultCount,
    });
  };
  const resource = (id: string, running: boolean) => probe?.resource(id, running);
  return {
    diagnostics,
    keyboard,
    mapAreaButton,
    liftAnimated: scroll.liftAnimated,
    routePushStarted,
    resource,
  };
}

/** Four corners of a frame: choosing an area. */
function CropFrameIcon() {
  return (
    <IconSvg name="crop_free" size={20}>
      <path
        d="M4 9V5a1 1 0 0 1 1-1h4M15 4h4a1 1 0 0 1 1 1v4M20 15v4a1 1 0 0 1-1 1h-4M9 20H5a1 1 0 0 1-1-1v-4"
        {...ICON_STROKE}
      />
    </IconSvg>
  );
}
