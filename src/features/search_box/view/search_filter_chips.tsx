import { AppButton } from '@/core/widgets/app_button';
import type { SearchFilter } from '@/features/search_box/models/search_box_result';

/** The result kinds a search can be narrowed to, with their chips' labels ("all" first). */
export const SEARCH_FILTERS: ReadonlyArray<readonly [string, SearchFilter | null]> = [
  ['همه', null],
  ['مسیرها', 'trail'],
  ['نقاط', 'waypoint'],
  ['کاربران', 'user'],
  ['شهرها', 'city'],
];

/** The row of filter chips under the field, one selected. */
export function SearchFilterChips({
  selected,
  onSelect,
}: {
  selected: SearchFilter | null;
  onSelect: (filter: SearchFilter | null) => void;
}) {
  return (
    <div className="search-filters" role="radiogroup">
      {SEARCH_FILTERS.map(([label, f]) => (
        <AppButton
          key={label}
          variant={selected === f ? 'filled' : 'tonal'}
          pill
          label={label}
          data={{ 'data-selected': selected === f }}
          onPress={() => onSelect(f)}
        />
      ))}
    </div>
  );
}
