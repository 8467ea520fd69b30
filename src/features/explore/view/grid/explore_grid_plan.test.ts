/*
 * Pins the grid's pure planning functions: which trails become tiles, which of them take the large
 * cells, where each cell of a repeat stands and how counts read. Photos are built through
 * ExploreModel.fromJson, so the plan runs on real models, and no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { buildGridPlan, formatGridCount, gridPhotos, repeatLayout } from './explore_grid_plan';

const photo = (id: string, likes: number, image = `https://cdn.sorvanta.app/p/${id}.jpg`) =>
  ExploreModel.fromJson({ id, title: id, likes_count: likes, main_image_url: image });

describe('buildGridPlan', () => {
  it('moves the most liked into the large cells and keeps the rest in feed order', () => {
    // Ten photos in two columns give repeats of four tiles, so three large cells, but only ceil(10
    // * 0.2) = 2 photos may be featured. p0 (9) and p6 (7) take positions 0 and 4, and position 8
    // falls back to the feed order.
    const likes = [9, 0, 4, 4, 0, 0, 7, 0, 0, 1];
    const photos = likes.map((l, i) => photo(`p${i}`, l));
    const plan = buildGridPlan(photos, 2);
    expect(plan.items.map((p) => p.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p6', 'p4', 'p5', 'p7', 'p8', 'p9']);
    expect([...plan.featuredIds]).toEqual(['p0', 'p6']);
  });

  it('keeps feed order when nothing is liked, and drops a photo sharing a featured id', () => {
    const plain = [photo('a', 0), photo('b', 0), photo('c', 0)];
    expect(buildGridPlan(plain, 3)).toEqual({ items: plain, featuredIds: new Set() });
    // The rest is filtered by id, so featuring the first a also removes the second one, and three
    // photos yield two items.
    const twins = [photo('a', 5), photo('b', 0), photo('a', 0)];
    expect(buildGridPlan(twins, 2).items.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('leaves trails without a main image out of the grid', () => {
    expect(gridPhotos([photo('a', 1), photo('b', 1, '')]).map((p) => p.id)).toEqual(['a']);
  });
});

describe('repeatLayout', () => {
  it.each([
    [
      2,
      4,
      [
        [0, 0, 2],
        [2, 0, 1],
        [2, 1, 1],
        [3, 0, 1],
      ],
    ],
    [
      3,
      3,
      [
        [0, 0, 2],
        [0, 2, 1],
        [1, 2, 1],
        [2, 0, 1],
        [2, 1, 1],
      ],
    ],
    [
      4,
      3,
      [
        [0, 0, 2],
        [0, 2, 1],
        [0, 3, 1],
        [1, 2, 1],
        [1, 3, 1],
        [2, 0, 1],
      ],
    ],
  ])('%d columns: a repeat %d rows high', (columns, height, cells) => {
    const layout = repeatLayout(columns);
    expect(layout.height).toBe(height);
    expect(layout.cells.map((c) => [c.row, c.column, c.span])).toEqual(cells);
  });
});

describe('formatGridCount', () => {
  it.each([
    [999, '۹۹۹'],
    [1000, '۱.۰ هزار'],
    [1500, '۱.۵ هزار'],
    [10_400, '۱۰ هزار'],
    [2_500_000, '۲.۵ میلیون'],
  ])('%d reads %j', (count, shown) => {
    expect(formatGridCount(count)).toBe(shown);
  });
});
