/*
 * Draws the search page and joins its parts. Typed, spoken and history queries and the filter
 * chips all end in submitSearch, which hands the query to the result controller; the controllers'
 * states come back through hooks and decide what is drawn. Typing goes there directly, while a
 * submitted, spoken or history query first passes onSubmitted, which may store it in the history.
 * Text and filter are React state, and refs carry what callbacks read after the render that made
 * them. With an overlay the same page is drawn inside a frame.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useBackHandler, useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { useMediaQuery } from '@/core/responsive/use_media_query';
import { normalizePersianSearchText } from '@/base/persian_search_text';
import type { SearchFilter } from '@/features/search_box/models/search_box_result';
import { queryLengthBucket } from '@/features/search_box/controller/search_result_step';
import type { SearchBoxServices } from '@/features/search_box/search_box_services';
import type { SearchSectionTracking } from '@/features/search_box/view/search_result_sections';
import { useSearchFollowServices } from '@/features/search_box/view/use_search_follow_services';
import { useVoiceSearch } from '@/features/search_box/view/use_voice_search';
import { fieldTapData, shownCounts, SearchVoiceStatus } from '@/features/search_box/view/search_first_input';
import { useSearchOverlay } from '@/features/search_box/view/use_search_overlay';
import { SearchOverlayFrame } from '@/features/search_box/view/search_overlay_frame';
import type {
  SearchCloseReason,
  SearchOverlayOptions,
} from '@/features/search_box/view/search_overlay_options';
import { SEARCH_FILTERS, SearchFilterChips } from '@/features/search_box/view/search_filter_chips';
import { SearchPageBar, SearchPageBarTexts } from '@/features/search_box/view/search_page_bar';
import { SearchPageContent } from '@/features/search_box/view/search_page_content';
import { searchResultPicker } from '@/features/search_box/view/search_result_pick';
import { useSearchPageSession } from '@/features/search_box/view/use_search_page_session';
import './search_box_page.css';

export type { SearchCloseReason };

export const SearchPageTexts = {
  page: 'صفحه جستجو',
  ...SearchPageBarTexts,
  filters: SEARCH_FILTERS,
} as const;

/**
 * The names under which the analytics events report how the page is presented; a page without an
 * overlay counts as "screen".
 */
const SCREEN_MODES = { page: 'screen', sheet: 'bottom_sheet', dialog: 'dialog' } as const;

/**
 * The search page: the field, then the history for an empty query or the results of the typed one. With
 * `overlay` it is the search overlay, a sheet from the bottom or a dialog, over the screen that opened it.
 */
export function SearchBoxPage({
  services,
  openedFrom = '',
  overlay,
}: {
  services: SearchBoxServices;
  openedFrom?: string;
  overlay?: SearchOverlayOptions;
}) {
  const { deps, analytics } = services;
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const presentation = overlay?.presentation ?? 'page';
  const SCREEN_MODE = SCREEN_MODES[presentation];
  const wide = useMediaQuery('(min-width: 801px)');
  // The controllers are made before useSearchOverlay has returned resource, so they get a callback
  // that reads this ref. It is filled further down at each render; until then a call does nothing.
  const debounceResource = useRef<(open: boolean) => void>(() => undefined);
  // The state initialiser keeps one pair of controllers for the life of the page. A later change
  // of the services prop does not make new ones.
  const [controllers] = useState(() =>
    services.createControllers({ onDebounceResourceChanged: (open) => debounceResource.current(open) }),
  );
  const { result: resultController, history: historyController } = controllers;
  const view = useControllerState(resultController, (s) => s.view);
  const history = useControllerState(historyController);
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<SearchFilter | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // A ref, so the tear-down reads the latest reason without a render in between. "unknown" means
  // that nothing has claimed the closing yet.
  const closeReason = useRef<SearchCloseReason>('unknown');
  const setCloseReason = (reason: SearchCloseReason) => {
    closeReason.current = reason;
    overlay?.onCloseReason?.(reason);
  };
  // What the tear-down reports of the page as it was last drawn.
  const shown = useRef({ queryLength: 0, resultCount: 0 });
  // useSearchPageSession is called before useVoiceSearch has given its start function, so it gets
  // this ref, which is filled below.
  const startVoice = useRef<() => void>(() => undefined);
  const from = openedFrom.trim() === '' ? 'unknown' : openedFrom.trim();
  const scrollRef = useRef<HTMLElement | null>(null);
  const { diagnostics, keyboard, mapAreaButton, liftAnimated, routePushStarted, resource } = useSearchOverlay(
    {
      deps,
      overlay,
      route,
      navigator,
      wide,
      capture: (event, properties) => analytics.capture(event, properties),
      setCloseReason,
      // A function and not a value: each call reads the focus, the last drawn counts and the
      // controllers' present states, which may be newer than the render that passed it in.
      situation: () => ({
        hasFocus: document.activeElement === inputRef.current,
        ...shown.current,
        ...shownCounts(resultController.state.view, historyController.state),
      }),
      openedFrom: from,
      scrollRef,
      resultView: view,
      historyLoaded: history.status === 'loaded',
      pageNumber: () => services.nextPageNumber(),
    },
  );
  // The system back closes the page as it always does; it is only recorded.
  useBackHandler(() => {
    // Only an unclaimed closing is put down to the system back. onClose sets "back" before it
    // pops, and that reason must stay.
    if (closeReason.current === 'unknown') setCloseReason('systemBack');
    return false;
  });
  const logEvent = (event: string, data: Record<string, unknown>) =>
    diagnostics ? diagnostics.logEvent(event, data) : deps.log(event, data);
  // Keeps its identity while analytics stays the same; tracking, submitSearch and onSubmitted
  // depend on it and would otherwise be rebuilt at each render.
  const capture = useCallback(
    (event: string, properties: Record<string, unknown> = {}) => analytics.capture(event, properties),
    [analytics],
  );
  const follow = useSearchFollowServices(services);

  useSearchPageSession({
    services,
    overlay,
    diagnostics,
    resource,
    from,
    screenMode: SCREEN_MODE,
    capture,
    resultController,
    historyController,
    closeReason: () => closeReason.current,
    shown: () => shown.current,
    startVoice,
    inputRef,
  });

  const tracking = useMemo<SearchSectionTracking>(
    () => ({
      capture,
      visibilityChanged: (visible, position, resultType, section) =>
        services.impressions.visibilityChanged(visible, position, resultType, section),
    }),
    [capture, services],
  );

  // withFilter is there for callers that have just called setFilter, since filter keeps its old
  // value until the next render. Only a left-out argument takes the default; null is a choice of
  // its own and means no filter.
  const submitSearch = useCallback(
    (query: string, inputMethod = 'typed', withFilter: SearchFilter | null = filter) => {
      const q = query.trim();
      // Any submit made while an error is showing counts as a retry, whether it comes from the
      // retry button, from typing or from a filter chip.
      if (resultController.state.view.status === 'error') {
        capture('search_retry_requested', {
          source: 'search_box',
          input_method: inputMethod,
          filter: withFilter ?? 'all',
          query_length: q.length,
          query_length_bucket: queryLengthBucket(q.length),
        });
      }
      // Comes after the check above because clearing or submitting may replace the error state
      // which that check reads.
      if (q === '') resultController.clear();
      else resultController.submit(q, withFilter, inputMethod);
    },
    [capture, filter, resultController],
  );

  const onSubmitted = useCallback(
    (query: string, inputMethod = 'typed') => {
      const q = query.trim();
      capture('search_submitted', {
        query_text: q,
        query_length: q.length,
        query_length_bucket: queryLengthBucket(q.length),
        input_method: inputMethod,
        filter: filter ?? 'all',
        source: 'search_box',
      });
      // Spreading counts code points and not UTF-16 units: a single emoji may have length 2 but
      // counts as one here and is not stored. Such short queries are still searched.
      if ([...q].length >= 2) addHistory(q, null);
      submitSearch(q, inputMethod);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- addHistory reads only the clock and the controller
    [capture, filter, submitSearch],
  );

  // The history keeps a query in the one Persian form the search sends, so "كلك" and "کلک" are one entry.
  function addHistory(typed: string, imageUrl: string | null) {
    const query = normalizePersianSearchText(typed);
    // The typed text was not blank, but its normalised form may be, and an empty entry must not
    // get into the history.
    if (query === '') return;
    // One reading of the clock gives both the entry's id and its time, so the two agree.
    const now = deps.clock.nowMs();
    historyController.add({ type: 'add', entry: { id: String(now), query, createdAtMs: now, imageUrl } });
  }

  const onChange = (next: string) => {
    setText(next);
    const q = next.trim();
    logEvent('search_query_changed', { queryLength: q.length, isEmpty: q === '' ? 'true' : 'false' });
    capture('search_input_changed', {
      source: 'search_box',
      query_length: q.length,
      query_length_bucket: queryLengthBucket(q.length),
    });
    // An emptied field (spaces count as empty) also drops the filter.
    if (q === '') setFilter(null);
    // Null is passed outright for an emptied field because setFilter(null) has not reached filter
    // yet. With the city filter on and the field changed to two spaces, q is "", the filter passed
    // is null, and submitSearch clears the results.
    submitSearch(next, 'typed', q === '' ? null : filter);
  };

  const onClear = () => {
    setText('');
    setFilter(null);
    capture('search_cleared', { source: 'search_box' });
    // Goes to the controller directly and not through submitSearch, so clearing the field after an
    // error is not reported as a retry.
    resultController.clear();
    // The tap may have taken the focus to the clear button; giving it back lets the user type on
    // at once.
    inputRef.current?.focus();
  };

  const onHistoryPick = (query: string) => {
    setText(query);
    const length = query.trim().length;
    capture('search_history_selected', {
      source: 'local_history',
      input_method: 'history',
      query_length: length,
      query_length_bucket: queryLengthBucket(length),
    });
    // The query is handed over as an argument because text still holds the old value in this
    // render. The filter in force stays and applies to it.
    onSubmitted(query, 'history');
  };

  const onFilter = (next: SearchFilter | null) => {
    setFilter(next);
    capture('search_filter_selected', { source: 'search_box', filter: next ?? 'all' });
    // next is passed along because filter still holds the previous choice here.
    submitSearch(text, 'typed', next);
  };

  const onPick = searchResultPicker({
    services,
    text,
    resultCount: () => shown.current.resultCount,
    capture,
    logEvent,
    addHistory,
    // Without a navigator or a route the page counts as not on top.
    isOnTop: () => navigator !== null && route !== null && navigator.isCurrent(route),
    setCloseReason,
    routePushStarted,
    // The text goes together with the results, because an empty text is what makes the content
    // show the history.
    showHistory: () => {
      setText('');
      resultController.clear();
    },
  });

  // Set during render, so a debounce window opened by the first keystroke already finds this
  // render's resource.
  debounceResource.current = (open) => resource('search.debounceTimer', open);
  const voice = useVoiceSearch({
    voice: services.voice,
    scheduler: deps.scheduler,
    onResetTimer: (running) => resource('search.voicePanelResetTimer', running),
    capture,
    // Taking the focus off the field lets the on-screen keyboard close before listening starts.
    beforeListening: () => inputRef.current?.blur(),
    // A transcript counts as submitted and not as typed, so it can enter the history as well.
    onTranscript: (spoken) => {
      setText(spoken);
      onSubmitted(spoken, 'voice');
    },
  });

  startVoice.current = voice.start;

  const onClose = () => {
    // The reason has to be set before the pop, which starts the closing that reports it.
    setCloseReason('back');
    navigator?.pop();
  };

  const empty = text === '';
  // Written at each render for the tear-down, the diagnostics and the result picker. A loaded view
  // with five results, one user and no waypoints gives 6; a view in any other state gives 0.
  shown.current = {
    queryLength: text.trim().length,
    resultCount:
      view.status === 'loaded'
        ? view.result.results.length + view.result.users.length + view.result.waypoints.length
        : 0,
  };
  // The bottom padding is the height covered by the keyboard plus 24: an overlap of 300 gives 324.
  // With no overlap it is left to the stylesheet, and the transition is switched off while the
  // lift is not animated.
  const page = (
    <main
      className={`search-page${overlay ? ` search-page--${overlay.presentation}` : ''}`}
      dir="rtl"
      aria-label={SearchPageTexts.page}
      data-presentation={presentation}
      ref={scrollRef}
      style={{
        paddingBottom: keyboard.overlap > 0 ? 24 + keyboard.overlap : undefined,
        transition: liftAnimated ? undefined : 'none',
      }}
    >
      <SearchPageBar
        text={text}
        inputRef={inputRef}
        scheduler={deps.scheduler}
        voiceAvailable={services.voice.available}
        isVoiceProcessing={voice.state.status === 'processing'}
        onChange={onChange}
        onSubmitted={(q) => onSubmitted(q)}
        onClear={onClear}
        onVoiceTap={voice.start}
        onFieldTap={(focused) => logEvent('search_field_tapped', fieldTapData(from, presentation, focused))}
        onFocus={() => {
          diagnostics?.focusChanged(true);
          capture('search_field_focused', {
            source: 'search_box',
            opened_from: from,
            screen_mode: SCREEN_MODE,
          });
        }}
        onBlur={() => diagnostics?.focusChanged(false)}
        onClose={onClose}
      />
      <SearchVoiceStatus state={voice.state} />
      {text.trim() !== '' ? <SearchFilterChips selected={filter} onSelect={onFilter} /> : null}
      <SearchPageContent
        empty={empty}
        history={history.status === 'loaded' ? history.entries : null}
        onHistoryPick={onHistoryPick}
        onClearHistory={() => historyController.add({ type: 'clear' })}
        tracking={tracking}
        follow={follow}
        view={view}
        wide={wide}
        onPick={onPick}
        onRetry={() => submitSearch(text)}
      />
    </main>
  );
  // In an overlay the map-area button is drawn beside the frame and not in it, so it does not
  // scroll with the page.
  if (!overlay) return page;
  return (
    <>
      <SearchOverlayFrame presentation={overlay.presentation} onDismiss={overlay.dismiss}>
        {page}
      </SearchOverlayFrame>
      {mapAreaButton}
    </>
  );
}
