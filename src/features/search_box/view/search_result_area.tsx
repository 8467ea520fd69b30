// The result area of the search page: a placeholder while searching, a notice for an error or no hits, else the
// best hit and the result sections.
import type { SearchBoxServices } from '@/features/search_box/search_box_services';
import { ResultSections, type SectionPicker } from '@/features/search_box/view/search_result_sections';
import { BestResultCard } from '@/features/search_box/view/search_best_result';
import { SearchNotice, errorNotice, emptyNotice } from '@/features/search_box/view/search_notice';
import { SearchResultSkeleton } from '@/features/search_box/view/search_skeletons';

export function ResultArea({
  view,
  wide,
  onPick,
  onRetry,
}: {
  view: SearchBoxPageView;
  wide: boolean;
  onPick: SectionPicker;
  onRetry: () => void;
}) {
  switch (view.status) {
    case 'initial':
      return null;
    case 'skeleton':
      return <SearchResultSkeleton />;
    case 'error':
      return <SearchNotice {...errorNotice(view.code)} onRetry={onRetry} />;
    case 'loaded': {
      const { result } = view;
      const best = result.bestResult ? <BestResultCard best={result.bestResult} onPick={onPick} /> : null;
      const nothing = result.results.length + result.waypoints.length + result.users.length === 0;
      // A place as the only hit shows nothing: the card leaves places out, and the sections defer to it.
      // The notice repeats the query as it was written, not as it was sent (without "قله", "مسیر", ...).
      if (nothing && !result.bestResult) return <SearchNotice {...emptyNotice(view.query)} />;
      return (
        <div className={wide ? 'search-results search-results--wide' : 'search-results'}>
          {best}
          <div className="search-results__sections" aria-label="نتایج جستجو" role="region">
            <ResultSections result={result} onPick={onPick} />
          </div>
        </div>
      );
    }
  }
}

type SearchBoxPageView = ReturnType<SearchBoxServices['createControllers']>['result']['state']['view'];
