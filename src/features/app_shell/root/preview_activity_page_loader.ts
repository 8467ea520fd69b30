// A small chunk between the first load and the preview page: the list of the page's chunks to preload lives
// here rather than in the first screen's own code.
export const loadPreviewActivityPageModule = () => import('./preview_activity_page_module');
