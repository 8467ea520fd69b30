/*
 * Draws the search page's history block from the entries its parent passes in, and reports picks
 * and clears back through callbacks without changing any history itself. The entries decide
 * between three forms: null gives an empty section, an empty list gives starter chips, and
 * anything else gives the recent rows. A row combines the entry's picture or mark, its query in
 * Persian digits and its Jalali date. Digits are converted for display only; a pick passes on the
 * stored query.
 */
import { serverImageUrl } from '@/base/server_values';
import { useState } from 'react';
import { dateTimeFields, dateTimeFromMillis } from '@/base/date_time';
import { JALALI_MONTHS, gregorianToJalali, toPersianDigits } from '@/base/digits';
import { AppButton } from '@/core/widgets/app_button';
import type { SearchHistory } from '@/features/search_box/models/search_history';

/**
 * Each starter serves as chip label, React key and picked query at once, so the starters must
 * differ from one another.
 */
export const SearchHistoryTexts = {
  section: 'تاریخچه جستجو',
  title: 'جستجوهای اخیر',
  list: 'تاریخچه جستجوهای اخیر',
  clear: 'پاک کردن',
  starterTitle: 'دنبال چی می‌گردی؟',
  starterLine: 'نام قله، شهر، مسیر یا هم‌مسیرها رو جستجو کن.',
  starters: ['توچال', 'دماوند', 'کلکچال', 'جنگل ابر'],
} as const;

/** When a search was made, in local time: "۱ فروردین ۱۴۰۳ | ۰۸:۰۵". */
export function historyDateText(createdAtMs: number): string {
  // The instant is split into local fields before the calendar conversion, so the Jalali day
  // follows local midnight. At UTC+3:30, 20:30 UTC on 31 December 2024 is already 1 January and
  // gives 12 Dey 1403, 00:00.
  const f = dateTimeFields(dateTimeFromMillis(createdAtMs));
  // The month comes back counted from 1, hence the `- 1` when its name is looked up.
  const j = gregorianToJalali(f.year, f.month, f.day);
  const two = (n: number) => String(n).padStart(2, '0');
  // Digits are converted last, over the finished string, because the zero padding adds digits of
  // its own: 8 is padded to "08" and then becomes "۰۸".
  return toPersianDigits(
    `${j.day} ${JALALI_MONTHS[j.month - 1]} ${j.year} | ${two(f.hour)}:${two(f.minute)}`,
  );
}

/** The entry's picture, or the history mark while it loads, when it fails and when there is none. */
function HistoryLeading({ imageUrl }: { imageUrl: string | null }) {
  // Once set, this stays for as long as the row is mounted, so a failed picture is not tried again
  // on later renders.
  const [failed, setFailed] = useState(false);
  // Only feeds the image's data-loaded attribute; the image is in the page before it has loaded,
  // since it could not load otherwise.
  const [loaded, setLoaded] = useState(false);
  // An empty string here means there is no picture to show.
  const url = serverImageUrl(imageUrl);
  // The mark is drawn in every case and the image is added after it, so removing a failed image
  // leaves the mark in place. The whole span is hidden from assistive technology, as the row's
  // text already names the entry.
  return (
    <span className="search-history__leading" aria-hidden="true">
      <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
        <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6M3.5 4v4h4M12 7.5V12l3 2" strokeLinecap="round" />
      </svg>
      {url !== '' && !failed ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          data-loaded={loaded}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </span>
  );
}

/** At most this many recent searches are listed. */
export const HISTORY_LIMIT = 5;

/** The recent searches (newest first) with their clear button, or starter suggestions when there are none. */
export function SearchHistorySection({
  entries,
  onPick,
  onClear,
}: {
  /**
   * Null and an empty list differ: null shows neither rows nor starters.
   */
  entries: readonly SearchHistory[] | null;
  /**
   * Gets a row's stored query or a starter's text.
   */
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
  // The rows are the first five in the order given. Nothing is sorted here, so the caller must
  // pass the newest first. The entry id is the row's key and keeps its picture state with the
  // right entry when the list shifts.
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
              <HistoryLeading imageUrl={entry.imageUrl} />
              <span className="search-history__text">
                <strong className="search-history__query">{toPersianDigits(entry.query)}</strong>
                <span className="search-history__date">{historyDateText(entry.createdAtMs)}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
