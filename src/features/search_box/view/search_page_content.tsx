/*
 * Chooses what fills the page under the bar and supplies the contexts its sections read. Section
 * tracking wraps both branches, while the follow services are provided around the results alone.
 * Picks, clearing and retries go back to the page through callbacks.
 */
import type { ComponentProps } from 'react';
import type { SearchHistory } from '@/features/search_box/models/search_history';
import { SearchHistorySection } from '@/features/search_box/view/search_history_section';
import {
  SearchSectionTrackingProvider,
  type SearchSectionTracking,
  type SectionPicker,
} from '@/features/search_box/view/search_result_sections';
import { ResultArea } from '@/features/search_box/view/search_result_area';
import {
  SearchFollowContext,
  type SearchFollowServices,
} from '@/features/search_box/view/search_follow_button';

/** Below the bar: the history while the field is empty, else the results of the typed query. */
export function SearchPageContent({
  empty,
  history,
  onHistoryPick,
  onClearHistory,
  tracking,
  follow,
  view,
  wide,
  onPick,
  onRetry,
}: {
  /**
   * Switching this swaps one branch for the other, so the branch that leaves is unmounted and
   * loses any state held inside it.
   */
  empty: boolean;
  /** The history's entries, null until they are loaded. */
  history: readonly SearchHistory[] | null;
  onHistoryPick: (query: string) => void;
  onClearHistory: () => void;
  tracking: SearchSectionTracking;
  /**
   * Null is passed on as the context value, so readers under the results must handle it.
   */
  follow: SearchFollowServices | null;
  /**
   * Taken from ResultArea's own props, so the two types cannot drift apart.
   */
  view: ComponentProps<typeof ResultArea>['view'];
  wide: boolean;
  onPick: SectionPicker;
  onRetry: () => void;
}) {
  return (
    <SearchSectionTrackingProvider value={tracking}>
      <div className="search-page__content">
        {empty ? (
          <SearchHistorySection entries={history} onPick={onHistoryPick} onClear={onClearHistory} />
        ) : (
          <SearchFollowContext.Provider value={follow}>
            <ResultArea view={view} wide={wide} onPick={onPick} onRetry={onRetry} />
          </SearchFollowContext.Provider>
        )}
      </div>
    </SearchSectionTrackingProvider>
  );
}
