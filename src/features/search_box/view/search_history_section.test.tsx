// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SearchHistory } from '@/features/search_box/models/search_history';
import { SearchHistorySection, historyDateText } from './search_history_section';

// Removes the rendered list, so the next case's role queries see only their own rows.
afterEach(cleanup);

describe('the search history list', () => {
  // Months are zero-based in Date.UTC, so 2 is March. Tehran is 3:30 ahead of UTC: 04:35 becomes
  // 08:05, 20:30 on 31 December becomes 00:00 on 1 January, and 20:29 stays one minute short of
  // the next day.
  it.each([
    // Local time of the tests: Tehran.
    ['the first day of a year, morning', Date.UTC(2024, 2, 20, 4, 35), '۱ فروردین ۱۴۰۳ | ۰۸:۰۵'],
    ['midnight into a new Gregorian year', Date.UTC(2024, 11, 31, 20, 30), '۱۲ دی ۱۴۰۳ | ۰۰:۰۰'],
    ['the last day of a leap year', Date.UTC(2025, 2, 20, 20, 29), '۳۰ اسفند ۱۴۰۳ | ۲۳:۵۹'],
  ])('dates an entry of %s in the Persian calendar', (_, ms, text) => {
    expect(historyDateText(ms)).toBe(text);
  });

  it('lists five of seven entries, shows digits in Persian and picks the stored text', () => {
    // Entry 0 has Latin digits in its query and entry 1 is the only one with a picture; seven
    // entries are two more than the list shows.
    const entries: SearchHistory[] = Array.from({ length: 7 }, (_, i) => ({
      id: String(i),
      query: i === 0 ? 'قله 4000' : `جستجو ${i}`,
      createdAtMs: Date.UTC(2024, 2, 20, 4, 35),
      imageUrl: i === 1 ? 'https://img.test/1.jpg' : null,
    }));
    const picked: string[] = [];
    render(
      <SearchHistorySection entries={entries} onPick={(q) => picked.push(q)} onClear={() => undefined} />,
    );
    const rows = within(screen.getByRole('list', { name: 'تاریخچه جستجوهای اخیر' })).getAllByRole('button');
    expect(rows).toHaveLength(5);
    expect(rows[0]!.querySelector('.search-history__query')!.textContent).toBe('قله ۴۰۰۰');
    fireEvent.click(rows[0]!);
    // The row shows Persian digits, but the pick must hand back the query as stored, with its
    // Latin digits.
    expect(picked).toEqual(['قله 4000']);
    // A picture stands in for the history mark where the entry has one; a failed one leaves the mark.
    const image = rows[1]!.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('https://img.test/1.jpg');
    // Fired by hand, as jsdom does not load images by default.
    fireEvent.error(image);
    expect(rows[1]!.querySelector('img')).toBeNull();
    expect(rows[0]!.querySelector('img')).toBeNull();
  });
});
