// A small chunk between the first load and the viewer: the list of the viewer's many chunks to preload lives
// here rather than in the first screen's own code.
export const loadLiveLocationShareViewer = () => import('./live_location_share_viewer_chunk');
