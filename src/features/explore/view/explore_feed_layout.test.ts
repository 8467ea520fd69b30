/*
 * Pins the feed's layout arithmetic with small tables: which row is a trail, an ad or the loader,
 * how many columns fit a width and how far ahead rows are built. It then checks that the filtered
 * trail list is reused for the same array, and that an applied filter becomes a reload of the
 * right tab. Everything runs on plain functions and one memo class, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { INITIAL_EXPLORE_STATE } from '@/features/explore/controller/explore_feed_state';
import {
  baseCacheExtent,
  buildExploreFilterReloadRequest,
  feedRowAt,
  feedRowCount,
  gridColumnsForWidth,
  listCacheExtent,
  VisibleTrailsMemo,
} from './explore_feed_layout';

/**
 * Spells the whole feed out as text, taking the length from feedRowCount and each row from
 * feedRowAt, so the two have to agree. Seven trails with ads and a loader make 7 + 2 + 1 = 10
 * rows.
 */
const rows = (trails: number, ads: boolean, loading = false) =>
  Array.from({ length: feedRowCount(trails, ads, loading) }, (_, i) => {
    const row = feedRowAt(i, trails, ads);
    return row.kind === 'trail' ? `t${row.index}` : row.kind === 'ad' ? `ad${row.slot}` : 'loader';
  }).join(' ');

describe('ads between the trails', () => {
  it.each([
    [2, true, false, 't0 t1'],
    [3, true, false, 't0 t1 t2 ad0'],
    [7, true, true, 't0 t1 t2 ad0 t3 t4 t5 ad1 t6 loader'],
    [7, false, false, 't0 t1 t2 t3 t4 t5 t6'],
  ])('%d trails (ads %s, loading %s): %s', (trails, ads, loading, shown) => {
    expect(rows(trails, ads, loading)).toBe(shown);
  });

  it('maps an index of a long feed at once, without walking it', () => {
    // 3999 leaves 3 when divided by 4, and (3999 - 3) / 4 = 999 is below the 1000 slots that 3000
    // trails give.
    expect(feedRowAt(3999, 3000, true)).toEqual({ kind: 'ad', slot: 999 });
    // 999 ads stand before this row, and 3998 - 999 = 2999, the last trail.
    expect(feedRowAt(3998, 3000, true)).toEqual({ kind: 'trail', index: 2999 });
  });
});

describe('layout sizes', () => {
  it.each([
    [1100, true, 3],
    [1300, true, 4],
    [1600, true, 4],
    [700, false, 2],
  ])('a body %d wide (desktop %s) gets %d grid columns', (width, desktop, columns) => {
    // 1100 / 320 rounds down to 3, and 1600 / 320 = 5 is capped at 4. Off the desktop layout the
    // width plays no part.
    expect(gridColumnsForWidth(width, desktop)).toBe(columns);
  });

  it.each([
    [1080 * 2400, false, 320],
    [1440 * 3200, false, 420],
    [null, false, 420],
    [1080 * 2400, true, 260],
  ])('a display of %s pixels (grid %s) builds %d px ahead', (pixels, grid, extent) => {
    // 1080 × 2400 is 2,592,000 pixels, under the limit of 4,000,000, while 1440 × 3200 is
    // 4,608,000 and over it. An unknown size counts as large.
    expect(
      baseCacheExtent({ isDesktop: false, isGrid: grid, screenHeight: 800, physicalPixels: pixels }),
    ).toBe(extent);
  });

  it('builds less ahead on a low-end phone and in a long list', () => {
    // Ten trails do not count as a long list, so only the low-end factor applies: 320 × 0.65 =
    // 208.
    expect(listCacheExtent(320, true, 10, 360)).toBeCloseTo(208);
    expect(listCacheExtent(320, false, 60, 360)).toBeCloseTo(320 * 0.85 * 0.85);
  });
});

describe('shown trails and filter reloads', () => {
  const trail = (id: string, deleted = false) =>
    ExploreModel.fromJson({ id, title: id, is_deleted: deleted });

  it('leaves deleted trails out and filters a list once', () => {
    const memo = new VisibleTrailsMemo();
    const list = [trail('1'), trail('2', true), trail('3')];
    const shown = memo.of(list);
    expect(shown.map((t) => t.id)).toEqual(['1', '3']);
    expect(memo.of(list)).toBe(shown);
    // A copy with the same trails is a new array, so it is filtered again.
    expect(memo.of([...list])).not.toBe(shown);
  });

  it('reloads an applied filter on the shown tab, or the root tab before anything loaded', () => {
    const filter = { toJson: () => ({ difficulty: 'سخت' }) };
    expect(
      buildExploreFilterReloadRequest(INITIAL_EXPLORE_STATE, { kind: 'updated', filter }, 'explore'),
    ).toBe(null);
    expect(
      buildExploreFilterReloadRequest(INITIAL_EXPLORE_STATE, { kind: 'applied', filter }, 'friends'),
    ).toEqual({ filter, tab: 'friends', query: null });
    const loaded = {
      ...INITIAL_EXPLORE_STATE,
      feed: {
        kind: 'loaded' as const,
        trails: [],
        filter: null,
        query: 'دماوند',
        sortFields: null,
        hasMore: false,
        isLoadingMore: false,
        tab: 'explore',
      },
    };
    // The loaded feed's own tab wins over the root tab passed in, and its search text is kept.
    expect(buildExploreFilterReloadRequest(loaded, { kind: 'applied', filter }, 'friends')).toEqual({
      filter,
      tab: 'explore',
      query: 'دماوند',
    });
  });
});
