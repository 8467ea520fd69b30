// A small chunk between the first load and the navigation screen: the list of the screen's many chunks to
// preload lives here rather than in the first screen's own code.
export const loadRecordNavigationScreenChunk = () => import('./record_navigation_screen_chunk');
