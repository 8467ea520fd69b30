/** What the tour needs of a tour host: closing the bubble it shows. */
export interface ShowcaseHostHandle {
  /** Closes the bubble that is showing, if any. */
  dismiss(): void;
}

/**
 * The place in the view tree a tour call comes from: whether that view is still on screen, and the nearest
 * tour host above it. Views get one from `useShowcaseContext`.
 */
export interface ShowcaseContext {
  readonly mounted: boolean;
  /** The nearest tour host above the view, or null when there is none. */
  readonly showcaseHost: ShowcaseHostHandle | null;
}
