/** The two kinds of repair the route editor offers. */
export enum RouteCutMode {
  /** Remove the points of a range. */
  range = 'range',
  /** Break one connection between two consecutive points. */
  noiseSegment = 'noiseSegment',
}

/** Where the user is in a selection; in noise mode `selectingEnd` is choosing a connection. */
export enum CutSelectionStep {
  none = 'none',
  selectingStart = 'selectingStart',
  selectingEnd = 'selectingEnd',
  readyToDelete = 'readyToDelete',
}

/** The answers of the unsaved-changes dialog. */
export type RouteEditExitAction = 'continueEditing' | 'discard' | 'saveAndExit';
