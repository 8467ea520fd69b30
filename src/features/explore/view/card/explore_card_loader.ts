// What the first load holds of the feed card for other screens: where its chunk is.
export const loadExploreCardChunk = () => import('./explore_card_chunk');
