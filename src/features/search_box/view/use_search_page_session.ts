// One opening of the search page from its start to its tear-down: the screen and its analytics, the history's
// load, the first input (the focus, or the voice search asked for), and what the close reports.
import { useEffect, type RefObject } from 'react';
import type { SearchBoxServices } from '@/features/search_box/search_box_services';
import type { SearchBoxHistoryController } from '@/features/search_box/controller/search_box_history_controller';
import type { SearchResultController } from '@/features/search_box/controller/search_result_controller';
import { scheduleFirstInput } from '@/features/search_box/view/search_first_input';
import type { SearchOverlayChrome } from '@/features/search_box/view/use_search_overlay';
import {
  parentScreenOf,
  type SearchCloseReason,
  type SearchOverlayOptions,
} from '@/features/search_box/view/search_overlay_options';

export function useSearchPageSession(options: {
  services: SearchBoxServices;
  overlay: SearchOverlayOptions | undefined;
  diagnostics: SearchOverlayChrome['diagnostics'];
  resource: SearchOverlayChrome['resource'];
  /** Where the page was opened from ('unknown' when not said). */
  from: string;
  screenMode: string;
  capture: (event: string, properties?: Record<string, unknown>) => void;
  resultController: SearchResultController;
  historyController: SearchBoxHistoryController;
  /** How the page is closing, as last recorded ('unknown' until it is). */
  closeReason: () => SearchCloseReason;
  /** What the page showed when it was last drawn. */
  shown: () => { queryLength: number; resultCount: number };
  startVoice: RefObject<() => void>;
  inputRef: RefObject<HTMLInputElement | null>;
}): void {
  const { services, overlay, diagnostics, resource, from, screenMode: SCREEN_MODE, capture } = options;
  const { resultController, historyController, closeReason, shown, startVoice, inputRef } = options;
  const { deps, analytics } = services;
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
      const recorded = closeReason();
      const reason = recorded === 'unknown' ? fallback : recorded;
      if (diagnostics) {
        overlay?.onCloseReason?.(reason);
        diagnostics.closedWith(reason, shown());
      } else deps.log('search_page_closed', { close_reason: reason });
      capture('search_closed', {
        source: 'search_box',
        close_reason: reason,
        screen_mode: SCREEN_MODE,
        result_count: shown().resultCount,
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
}
