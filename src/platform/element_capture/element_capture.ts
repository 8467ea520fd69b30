/**
 * Renders a laid-out part of the screen to a PNG picture, as the share story exports its card. The element is
 * the one a view marked as its capture boundary.
 */
export interface ElementCapture {
  /** The element's laid-out width in logical pixels, or null when it has no laid-out box. */
  layoutWidth(element: Element): number | null;
  /** The element drawn at `pixelRatio` physical pixels per logical pixel, as PNG bytes; null when none came. */
  capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null>;
}

/** An element's laid-out width in logical pixels, or null when it has no laid-out box. */
export function laidOutWidth(element: Element): number | null {
  if (!element.isConnected) return null;
  const width = element.getBoundingClientRect().width;
  return width > 0 ? width : null;
}
