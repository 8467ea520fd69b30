// The dashboard sheet's geometry: where it rests collapsed, when it counts as compact, when the compass shows.

/** The sheet's fully open extent, as a fraction of the screen height. */
export const SHEET_EXPANDED_EXTENT = 0.9;
const MIN_COLLAPSED_EXTENT = 0.145;
const MAX_COLLAPSED_EXTENT = 0.3;
/** The collapsed sheet shows at least this many pixels above the bottom system inset. */
const MIN_COLLAPSED_HEIGHT_PX = 112;

/**
 * The collapsed extent for a screen `screenHeight` px high with a bottom system inset of `bottomInset` px:
 * 14.5 % of the screen or 112 px above the inset, whichever is more, but never above 30 % of the screen.
 */
export function collapsedSheetExtent(screenHeight: number, bottomInset: number): number {
  if (!(screenHeight > 0)) return MIN_COLLAPSED_EXTENT;
  const extent =
    (Math.max(MIN_COLLAPSED_EXTENT * screenHeight, MIN_COLLAPSED_HEIGHT_PX) + bottomInset) / screenHeight;
  return Math.min(MAX_COLLAPSED_EXTENT, Math.max(MIN_COLLAPSED_EXTENT, extent));
}

/** The sheet shows its one-line compact content up to a little above its collapsed extent. */
export function isSheetCompactForExtent(extent: number, collapsed: number): boolean {
  return extent <= Math.max(0.28, collapsed + 0.02);
}

/** A sheet this far above its collapsed extent counts as open: a back collapses it first. */
export function isSheetExpandedBeyondCollapse(extent: number, collapsed: number): boolean {
  return extent > collapsed + 0.05;
}

/** The compass shows while the map is turned more than 2° away from north. */
export function isCompassVisible(bearingDegrees: number): boolean {
  const m = ((bearingDegrees % 360) + 360) % 360;
  return Math.min(Math.abs(m), Math.abs(360 - m)) > 2;
}

/**
 * The least height the content takes so that it fills the visible part of the sheet: the visible extent of
 * the screen, less the bottom inset and the sheet's own insets, handle and gap (37 px).
 */
export function sheetMinContentHeight(
  screenHeight: number,
  bottomInset: number,
  compact: boolean,
  collapsed: number,
): number {
  const visible = compact ? collapsed : SHEET_EXPANDED_EXTENT;
  return Math.max(0, screenHeight * visible - bottomInset - 37);
}
