import { toPersianDigits } from '@/core/utils/digits';
import { AppButton } from '@/core/widgets/app_button';
import type { SearchHistory } from '@/features/search_box/models/search_history';

export const SearchHistoryTexts = {
  section: 'تاریخچه جستجو',
  title: 'جستجوهای اخیر',
  list: 'تاریخچه جستجوهای اخیر',
  clear: 'پاک کردن',
  starterTitle: 'دنبال چی می‌گردی؟',
  starterLine: 'نام قله، شهر، مسیر یا هم‌مسیرها رو جستجو کن.',
  starters: ['توچال', 'دماوند', 'کلکچال', 'جنگل ابر'],
} as const;

/** At most this many recent searches are listed. */
export const HISTORY_LIMIT = 5;

/** The recent searches (newest first) with their clear button, or starter suggestions when there are none. */
export function SearchHistorySection({
  entries,
  onPick,
  onClear,
}: {
  entries: readonly SearchHistory[] | null;
  onPick: (query: string) => void;
  onClear: () => void;
}) {
  if (entries === null) return <section className="search-history" aria-label={SearchHistoryTexts.section} />;
  if (entries.length === 0) {
    return (
      <section className="search-history search-starter" aria-label={SearchHistoryTexts.section}>
        <strong>{SearchHistoryTexts.starterTitle}</strong>
        <p className="search-muted">{SearchHistoryTexts.starterLine}</p>
        <div className="search-chips">
          {SearchHistoryTexts.starters.map((s) => (
            <AppButton key={s} variant="tonal" pill label={s} onPress={() => onPick(s)} />
          ))}
        </div>
      </section>
    );
  }
  return (
    <section className="search-history" aria-label={SearchHistoryTexts.section}>
      <div className="search-history__header">
        <h2 className="search-heading">{SearchHistoryTexts.title}</h2>
        <AppButton variant="text" label={SearchHistoryTexts.clear} onPress={onClear} />
      </div>
      <ul className="search-history__list" aria-label={SearchHistoryTexts.list}>
        {entries.slice(0, HISTORY_LIMIT).map((entry) => (
          <li key={entry.id}>
            <button type="button" className="search-history__item" onClick={() => onPick(entry.query)}>
              {toPersianDigits(entry.query)}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
