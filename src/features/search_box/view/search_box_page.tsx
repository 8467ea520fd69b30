import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBackHandler, useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { useMediaQuery } from '@/core/responsive/use_media_query';
import { normalizePersianSearchText } from '@/core/utils/persian_search_text';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import type { SearchFilter } from '@/features/search_box/models/search_box_result';
import { queryLengthBucket } from '@/features/search_box/controller/search_result_step';
import type { SearchBoxServices } from '@/features/search_box/search_box_services';
import { SearchAnalytics } from '@/features/search_box/analytics/search_analytics';
import { SearchInput } from '@/features/search_box/view/search_input';
import { SearchHistorySection } from '@/features/search_box/view/search_history_section';
import {
  SearchSectionTrackingProvider,
  type SearchSectionTracking,
  type SectionPicker,
} from '@/features/search_box/view/search_result_sections';
import { ResultArea } from '@/features/search_box/view/search_result_area';
import { SearchFollowContext } from '@/features/search_box/view/search_follow_button';
import { useSearchFollowServices } from '@/features/search_box/view/use_search_follow_services';
import { useVoiceSearch } from '@/features/search_box/view/use_voice_search';
import {
  fieldTapData,
  scheduleFirstInput,
  shownCounts,
  SearchVoiceStatus,
} from '@/features/search_box/view/search_first_input';
import { useSearchOverlay } from '@/features/search_box/view/use_search_overlay';
import { SearchOverlayFrame } from '@/features/search_box/view/search_overlay_frame';
import {
  parentScreenOf,
  type SearchCloseReason,
  type SearchOverlayOptions,
} from '@/features/search_box/view/search_overlay_options';
import './search_box_page.css';

export type { SearchCloseReason };

export const SearchPageTexts = {
  page: 'صفحه جستجو',
  bar: 'نوار جستجو',
  close: 'بستن',
  filters: [
    ['همه', null],
    ['مسیرها', 'trail'],
    ['نقاط', 'waypoint'],
    ['کاربران', 'user'],
    ['شهرها', 'city'],
  ] as ReadonlyArray<readonly [string, SearchFilter | null]>,
} as const;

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
  const debounceResource = useRef<(open: boolean) => void>(() => undefined);
  const [controllers] = useState(() =>
    services.createControllers({ onDebounceResourceChanged: (open) => debounceResource.current(open) }),
  );
  const { result: resultController, history: historyController } = controllers;
  const view = useControllerState(resultController, (s) => s.view);
  const history = useControllerState(historyController);
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<SearchFilter | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const closeReason = useRef<SearchCloseReason>('unknown');
  const setCloseReason = (reason: SearchCloseReason) => {
    closeReason.current = reason;
    overlay?.onCloseReason?.(reason);
  };
  // What the tear-down reports of the page as it was last drawn.
  const shown = useRef({ queryLength: 0, resultCount: 0 });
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
    if (closeReason.current === 'unknown') setCloseReason('systemBack');
    return false;
  });
  const logEvent = (event: string, data: Record<string, unknown>) =>
    diagnostics ? diagnostics.logEvent(event, data) : deps.log(event, data);
  const capture = useCallback(
    (event: string, properties: Record<string, unknown> = {}) => analytics.capture(event, properties),
    [analytics],
  );
  const follow = useSearchFollowServices(services);

  useEffect(() => {
    void Promise.resolve(deps.analytics.screen('/search')).catch(() => undefined);
    analytics.resetSessionGuards();
    services.previews.release();
    deps.overlayVisibility?.open();
    capture('search_opened', { source: 'search_box', opened_from: from, screen_mode: SCREEN_MODE });
    historyController.add({ type: 'load' });
    analytics.screenViewed(from, SCREEN_MODE);
    if (diagnostics) diagnostics.firstFrame();
    else deps.log('search_page_opened', { opened_from: from });
    deps.onSearchOpened?.();
    const cancelFirstInput = scheduleFirstInput({
      scheduler: deps.scheduler,
      autoStartVoice: overlay?.autoStartVoiceSearch === true,
      startVoice: () => startVoice.current(),
      focus: () => inputRef.current?.focus(),
      resource,
    });
    return () => {
      cancelFirstInput();
      // A page closes by the system back; an overlay closed any other unrecorded way was tapped or dragged away.
      const fallback = diagnostics ? 'outsideTap' : 'systemBack';
      const reason = closeReason.current === 'unknown' ? fallback : closeReason.current;
      if (diagnostics) {
        overlay?.onCloseReason?.(reason);
        diagnostics.closedWith(reason, shown.current);
      } else deps.log('search_page_closed', { close_reason: reason });
      capture('search_closed', {
        source: 'search_box',
        close_reason: reason,
        screen_mode: SCREEN_MODE,
        result_count: shown.current.resultCount,
      });
      const parent = diagnostics ? parentScreenOf(from) : null;
      if (parent) void Promise.resolve(deps.analytics.screen(parent)).catch(() => undefined);
      deps.overlayVisibility?.close();
      services.impressions.cancelPending();
      resultController.close();
      historyController.close();
    };
    // Set once per opening: the presentation and the opener's wishes never change while the page lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [analytics, capture, deps, from, historyController, resultController, services]);

  const tracking = useMemo<SearchSectionTracking>(
    () => ({
      capture,
      visibilityChanged: (visible, position, resultType, section) =>
        services.impressions.visibilityChanged(visible, position, resultType, section),
    }),
    [capture, services],
  );

  const submitSearch = useCallback(
    (query: string, inputMethod = 'typed', withFilter: SearchFilter | null = filter) => {
      const q = query.trim();
      if (resultController.state.view.status === 'error') {
        capture('search_retry_requested', {
          source: 'search_box',
          input_method: inputMethod,
          filter: withFilter ?? 'all',
          query_length: q.length,
          query_length_bucket: queryLengthBucket(q.length),
        });
      }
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
      if ([...q].length >= 2) addHistory(q, null);
      submitSearch(q, inputMethod);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- addHistory reads only the clock and the controller
    [capture, filter, submitSearch],
  );

  // The history keeps a query in the one Persian form the search sends, so "كلك" and "کلک" are one entry.
  function addHistory(typed: string, imageUrl: string | null) {
    const query = normalizePersianSearchText(typed);
    if (query === '') return;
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
    submitSearch(next, 'typed', q === '' ? null : filter);
  };

  const onClear = () => {
    setText('');
    setFilter(null);
    capture('search_cleared', { source: 'search_box' });
    resultController.clear();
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
    onSubmitted(query, 'history');
  };

  const onFilter = (next: SearchFilter | null) => {
    setFilter(next);
    capture('search_filter_selected', { source: 'search_box', filter: next ?? 'all' });
    submitSearch(text, 'typed', next);
  };

  const onPick: SectionPicker = (pick, section, position) => {
    const q = text.trim();
    logEvent('search_result_selected', {
      resultType: pick.target.resultType,
      queryLength: q.length,
      resultCount: shown.current.resultCount,
    });
    addHistory(q === '' ? pick.historyTitle : q, pick.historyImage);
    capture('search_result_selected', {
      source: 'search_box',
      section,
      result_type: pick.target.resultType,
      position,
      query_length_bucket: queryLengthBucket(q.length),
    });
    // A second tap while the first one's preview opens (or is open) opens nothing more; a page that is on top
    // again has no preview of its own above it.
    if (navigator && route && navigator.isCurrent(route)) services.previews.release();
    if (pick.target.kind === 'preview' && services.previews.isRepeat(pick.target.preview)) return;
    capture('search_navigation_requested', {
      source: 'search_box',
      result_type: pick.target.resultType,
      navigation_action: pick.target.kind === 'user' ? 'open_profile' : 'open_preview',
    });
    setCloseReason('routePush');
    routePushStarted(pick.target.resultType);
    // Coming back to the page shows the history, with this pick on top.
    setText('');
    resultController.clear();
    try {
      let outcome = 'opened';
      if (pick.target.kind === 'user') deps.openUser(pick.target.userId);
      else outcome = services.previews.open(pick.target.preview);
      if (outcome === 'missing_reference')
        capture('search_navigation_failed', {
          source: 'search_box',
          result_type: pick.target.resultType,
          failure_reason: 'missing_reference',
          navigation_outcome: 'failed',
        });
      else
        capture('search_navigation_completed', {
          source: 'search_box',
          result_type: pick.target.resultType,
          navigation_outcome: 'opened',
        });
    } catch (error) {
      capture('search_navigation_failed', {
        source: 'search_box',
        result_type: pick.target.resultType,
        failure_reason: SearchAnalytics.failureReason(error),
      });
    }
    setCloseReason('unknown');
  };

  debounceResource.current = (open) => resource('search.debounceTimer', open);
  const voice = useVoiceSearch({
    voice: services.voice,
    scheduler: deps.scheduler,
    onResetTimer: (running) => resource('search.voicePanelResetTimer', running),
    capture,
    beforeListening: () => inputRef.current?.blur(),
    onTranscript: (spoken) => {
      setText(spoken);
      onSubmitted(spoken, 'voice');
    },
  });

  startVoice.current = voice.start;

  const onClose = () => {
    setCloseReason('back');
    navigator?.pop();
  };

  const empty = text === '';
  shown.current = {
    queryLength: text.trim().length,
    resultCount:
      view.status === 'loaded'
        ? view.result.results.length + view.result.users.length + view.result.waypoints.length
        : 0,
  };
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
      <header className="search-page__bar" aria-label={SearchPageTexts.bar}>
        <SearchInput
          value={text}
          onChange={onChange}
          onSubmitted={(q) => onSubmitted(q)}
          onClear={onClear}
          onVoiceTap={voice.start}
          voiceAvailable={services.voice.available}
          isVoiceProcessing={voice.state.status === 'processing'}
          scheduler={deps.scheduler}
          animatedHintEnabled={false}
          inputRef={inputRef}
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
        />
        <AppButton
          variant="plain"
          ariaLabel={SearchPageTexts.close}
          icon={<AppIcon name="chevron_left" size={26} />}
          onPress={onClose}
          className="search-page__close"
        />
      </header>
      <SearchVoiceStatus state={voice.state} />
      {text.trim() !== '' ? (
        <div className="search-filters" role="radiogroup">
          {SearchPageTexts.filters.map(([label, f]) => (
            <AppButton
              key={label}
              variant={filter === f ? 'filled' : 'tonal'}
              pill
              label={label}
              data={{ 'data-selected': filter === f }}
              onPress={() => onFilter(f)}
            />
          ))}
        </div>
      ) : null}
      <SearchSectionTrackingProvider value={tracking}>
        <div className="search-page__content">
          {empty ? (
            <SearchHistorySection
              entries={history.status === 'loaded' ? history.entries : null}
              onPick={onHistoryPick}
              onClear={() => historyController.add({ type: 'clear' })}
            />
          ) : (
            <SearchFollowContext.Provider value={follow}>
              <ResultArea view={view} wide={wide} onPick={onPick} onRetry={() => submitSearch(text)} />
            </SearchFollowContext.Provider>
          )}
        </div>
      </SearchSectionTrackingProvider>
    </main>
  );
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
