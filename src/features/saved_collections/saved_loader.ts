// A small chunk between the first load and the saved screens: the lists of their chunks to preload live here
// rather than in the first screen's own code.
export const loadSavedTabChunk = () => import('./view/saved_tab_chunk');
export const loadSavedTrailsCore = () => import('./saved_trails_core');
