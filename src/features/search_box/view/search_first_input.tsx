// What the page does first once it shows (listen, when it was opened by a microphone, else focus its field), what
// its diagnostics count of what it shows and of a tap in its field, and the voice panel's line.
import type { Scheduler } from '@/platform/clock/clock';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { VoiceSearchState } from '@/features/search_box/view/use_voice_search';
import type { SearchResultView } from '@/features/search_box/controller/search_result_step';
import type { SearchBoxHistoryState } from '@/features/search_box/controller/search_box_history_controller';

const FOCUS_DELAY_MS = 180;
const VOICE_START_DELAY_MS = 260;
const FOCUS_TIMER = 'search.focusRequestTimer';

/**
 * Starts voice input 260 ms after opening when asked, else focuses the field 180 ms after (the focus timer is a
 * declared resource of the page from its start until it fires or is cancelled). Gives the cancel.
 */
export function scheduleFirstInput(options: {
  readonly scheduler: Scheduler;
  readonly autoStartVoice: boolean;
  readonly startVoice: () => void;
  readonly focus: () => void;
  readonly resource: (id: string, running: boolean) => void;
}): () => void {
  const { scheduler, resource } = options;
  if (options.autoStartVoice) {
    const handle = scheduler.setTimeout(() => options.startVoice(), VOICE_START_DELAY_MS);
    return () => scheduler.cancel(handle);
  }
  let running = true;
  const stop = () => {
    if (!running) return;
    running = false;
    resource(FOCUS_TIMER, false);
  };
  resource(FOCUS_TIMER, true);
  const handle = scheduler.setTimeout(() => {
    stop();
    options.focus();
  }, FOCUS_DELAY_MS);
  return () => {
    scheduler.cancel(handle);
    stop();
  };
}

/** The places and people of a loaded answer, and the recent searches the history shows (five at most). */
export function shownCounts(
  view: SearchResultView,
  history: SearchBoxHistoryState,
): { suggestionCount: number; recentSearchCount: number } {
  return {
    suggestionCount: view.status === 'loaded' ? view.result.users.length + view.result.waypoints.length : 0,
    recentSearchCount: history.status === 'loaded' ? Math.min(5, history.entries.length) : 0,
  };
}

/** The diagnostics of a tap in the page's own field. */
export function fieldTapData(
  openedFrom: string,
  presentation: 'page' | 'sheet' | 'dialog',
  wasFocused: boolean,
): Record<string, unknown> {
  return { openedFrom, wasFocused, bottomSheetVisible: String(presentation === 'sheet') };
}

/** The voice panel's line: listening, what was heard, or why it failed. */
export function SearchVoiceStatus({ state }: { state: VoiceSearchState }) {
  if (state.status === 'idle') return null;
  return (
    <p className="search-voice" role="status">
      {state.status === 'processing' ? <AppSpinner size={16} decorative /> : null}
      {state.errorMessage ?? state.transcript ?? 'در حال شنیدن…'}
    </p>
  );
}
