// The photo grid's plan and geometry: which trails become tiles, which of the most liked fill the large cells,
// where each position of the repeating pattern stands, and the grid's number format.
import { toPersianDigits } from '@/base/digits';
import type { ExploreModel } from '@/features/explore/models/explore_model';

export interface GridPlan {
  readonly items: readonly ExploreModel[];
  readonly featuredIds: ReadonlySet<string>;
}

/** The pattern's length: one large tile then three, four or five small ones. */
export const patternLength = (columns: number): number => (columns >= 4 ? 6 : columns === 3 ? 5 : 4);

/** The trails with a main image (its medium size), in feed order. */
export const gridPhotos = (trails: readonly ExploreModel[]): ExploreModel[] =>
  trails.filter((t) => t.mediumMainImageUrl.trim() !== '');

/** The most liked photos fill the large cells (first of each repeat) in order of likes; the rest keep feed order. */
export function buildGridPlan(photos: readonly ExploreModel[], columns: number): GridPlan {
  const n = photos.length;
  const none: GridPlan = { items: photos, featuredIds: new Set() };
  if (n === 0 || columns < 2) return none;
  const length = patternLength(columns);
  const largeCount = Math.ceil(n / length);
  const k = Math.min(6, Math.max(1, Math.ceil(n * 0.2)));
  const candidates = [...photos]
    .sort((a, b) => b.likesCount - a.likesCount)
    .filter((p) => p.likesCount > 0)
    .slice(0, k);
  const featured = candidates.slice(0, Math.min(largeCount, candidates.length));
  if (featured.length === 0) return none;
  const featuredIds = new Set(featured.map((p) => p.id));
  const rest = photos.filter((p) => !featuredIds.has(p.id));
  const items: ExploreModel[] = [];
  let f = 0;
  let r = 0;
  for (let p = 0; p < n; p++) {
    if (p % length === 0 && f < featured.length) items.push(featured[f++]!);
    else if (r < rest.length) items.push(rest[r++]!);
  }
  while (r < rest.length) items.push(rest[r++]!);
  return { items, featuredIds };
}

/** Where a position of one repeat stands: row and column from the top left, and its span. */
export interface GridCell {
  readonly row: number;
  readonly column: number;
  readonly span: number;
}

/** The cells of one repeat: each tile at the lowest-filled column (leftmost of equals). */
export function repeatLayout(columns: number): { cells: GridCell[]; height: number } {
  const fills = new Array<number>(columns).fill(0);
  const spans = [2, ...new Array<number>(patternLength(columns) - 1).fill(1)];
  const cells = spans.map((span) => {
    let best = 0;
    for (let c = 1; c <= columns - span; c++) {
      const row = Math.max(...fills.slice(c, c + span));
      if (row < Math.max(...fills.slice(best, best + span))) best = c;
    }
    const row = Math.max(...fills.slice(best, best + span));
    for (let c = best; c < best + span; c++) fills[c] = row + span;
    return { row, column: best, span };
  });
  return { cells, height: Math.max(...fills) };
}

/** The grid's counts: "هزار" and "میلیون" for the large ones, in Persian digits. */
export function formatGridCount(count: number): string {
  let text: string;
  if (count >= 1_000_000) text = scaled(count / 1_000_000, 'میلیون');
  else if (count >= 1000) text = scaled(count / 1000, 'هزار');
  else text = String(count);
  return toPersianDigits(text);
}

const scaled = (q: number, word: string) => `${q < 10 ? q.toFixed(1) : Math.floor(q).toString()} ${word}`;

export interface GridMetrics {
  readonly widthScale: number;
  readonly small: boolean;
  readonly spacing: number;
  readonly padding: number;
  readonly loaderHeight: number;
  readonly radius: number;
  readonly outline: number;
  readonly statsInset: number;
}

/** The grid's sizes for a screen width (and the wide-layout flag). */
export function gridMetrics(width: number, isDesktop: boolean): GridMetrics {
  const small = width < 400;
  const tablet = width >= 600 && width < 900;
  const pick = (s: number, t: number, d: number, other: number) =>
    small ? s : tablet ? t : isDesktop ? d : other;
  return {
    widthScale: Math.min(1.15, Math.max(0.85, width / 390)),
    small,
    spacing: pick(8, 16, 24, 12),
    padding: pick(8, 20, 32, 12),
    loaderHeight: small ? 80 : isDesktop ? 120 : 96,
    radius: small ? 14 : isDesktop ? 24 : 18,
    outline: small ? 1.2 : isDesktop ? 2 : 1.4,
    statsInset: small ? 6 : 12,
  };
}

/** The skeleton's tile count: four rows' worth of columns, at least six. */
export const skeletonTileCount = (columns: number): number => Math.max(6, 4 * columns);
