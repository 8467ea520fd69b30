// A small chunk between the first load and the detail page: the list of the page's many chunks to preload lives
// here rather than in the first screen's own code.
export const loadMyActivityDetailEntry = () => import('./view/my_activity_detail_entry');
