/** The navigation screen's route; its arguments are the hand-off record (`RecordNavigationArgs`), or none on a reload. */
export const RECORD_NAVIGATION_ROUTE = '/record_navigation';
