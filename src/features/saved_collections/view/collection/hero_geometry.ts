// The custom list page's collapsing header: its sizes for a screen, what its cover card and small title look
// like part of the way through the collapse, and the fitting of the large title into the card.
import { clamp } from '@/base/number_text';
import { Curves, cubicBezier } from '@/core/widgets/animation/curves';

/** The height of the pinned bar the header collapses into (below the status bar). */
export const HERO_BAR_HEIGHT = 56;

export interface HeroGeometry {
  /** The square cover card's side. */
  readonly card: number;
  /** The space above the card, below the status bar. */
  readonly top: number;
  /** The header's expanded height. */
  readonly expanded: number;
  /** The gap between the header and the page's content. */
  readonly contentTop: number;
  /** The scroll distance over which the header collapses into the bar. */
  readonly range: number;
}

/** The header's sizes for a screen of `width` × `height` under a status bar of `statusBar`. */
export function heroGeometry(width: number, height: number, statusBar: number): HeroGeometry {
  const card = clamp(clamp(width - 36, 240, 420) * 0.74, 220, 286);
  const top = clamp(height * 0.032, 24, 34);
  const expanded = statusBar + top + card + clamp(height * 0.012, 4, 10);
  return {
    card,
    top,
    expanded,
    contentTop: clamp(height * 0.008, 4, 8),
    range: Math.max(expanded - (statusBar + HERO_BAR_HEIGHT), 1),
  };
}

const easeIn = cubicBezier(0.42, 0, 1, 1);

export interface HeroFrame {
  /** The card's scale about its top centre. */
  readonly cardScale: number;
  /** The card's top edge. */
  readonly cardTop: number;
  readonly cardOpacity: number;
  readonly titleOpacity: number;
  /** How far below its place the small title still is. */
  readonly titleOffset: number;
  /** The "more" menu's opacity; it takes no taps below 0.05. */
  readonly menuOpacity: number;
}

/**
 * The header at a scroll offset: the card shrinks to two thirds and rises during the first 68 % of the
 * collapse and fades during the rest; the small title fades in over the last 18 %; the menu fades at the end.
 */
export function heroFrame(geometry: HeroGeometry, statusBar: number, offset: number): HeroFrame {
  const height = clamp(geometry.expanded - offset, statusBar + HERO_BAR_HEIGHT, geometry.expanded);
  const t = clamp((geometry.expanded - height) / geometry.range, 0, 1);
  const a = Curves.easeOutCubic(clamp(t / 0.68, 0, 1));
  const b = easeIn(clamp((t - 0.82) / 0.18, 0, 1));
  const p = clamp(offset / geometry.range, 0, 1);
  return {
    cardScale: 1 + (2 / 3 - 1) * a,
    cardTop: statusBar + geometry.top + (4 - geometry.top) * a,
    cardOpacity: 1 - Curves.easeOut(clamp((t - 0.68) / 0.32, 0, 1)),
    titleOpacity: b,
    titleOffset: 8 * (1 - Curves.easeOutCubic(b)),
    menuOpacity: 1 - Curves.easeOut(clamp((p - 0.74) / 0.26, 0, 1)),
  };
}

/** Where the floating map button sits: level with the content, then pinned 8 px below the status bar. */
export function mapButtonTop(geometry: HeroGeometry, statusBar: number, offset: number): number {
  const start = geometry.expanded + geometry.contentTop;
  return clamp(start - offset, statusBar + 8, start);
}

/** The size the title's fitting starts from: larger for one short word, a little less for two. */
export function preferredMaxFontSize(title: string): number {
  const text = title.trim();
  if (text === '') return 58;
  const words = text.split(/\s+/).filter((word) => word !== '').length;
  const length = [...text].length;
  if (words <= 1 && length <= 12) return 68;
  if (words === 2 && length <= 18) return 62;
  return 58;
}

/**
 * The largest size (to half a pixel, at least 16) at which `fits` says the title fits the card: a bisection
 * of at most seven layouts.
 */
export function fitTitleSize(title: string, fits: (size: number) => boolean): number {
  const max = preferredMaxFontSize(title);
  if (title.trim() === '') return max;
  let lo = 16;
  let hi = max;
  while (hi - lo > 0.5) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}
