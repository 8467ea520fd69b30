import { SearchSectionTexts } from '@/features/search_box/view/search_result_sections';

export const SEARCH_LOADING_LABEL = 'در حال بارگذاری نتایج جستجو';

/**
 * What stands in the result area while a search runs: the best hit's slot and five trail cards. The shapes
 * stand still: a shimmer runs only while the search page is closed, and they are only shown while it is open.
 */
export function SearchResultSkeleton() {
  return (
    <div className="search-skeleton" role="group" aria-label={SEARCH_LOADING_LABEL} aria-busy="true">
      <section className="search-best">
        <h2 className="search-heading search-muted">{SearchSectionTexts.best}</h2>
        <div className="search-skeleton__best" />
      </section>
      <section className="search-section">
        <h2 className="search-heading">
          {SearchSectionTexts.trails}
          <span className="search-chip">—</span>
        </h2>
        {[1, 2, 3, 4, 5].map((n) => (
          <div key={n} className="search-skeleton__card" role="group" aria-label={`آیتم اسکلت ${n}`}>
            <span className="search-skeleton__tile" />
            <span className="search-skeleton__bars">
              <span />
              <span />
              <span />
            </span>
          </div>
        ))}
      </section>
    </div>
  );
}
