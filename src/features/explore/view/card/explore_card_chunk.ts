// The feed card with its social controls, for the trail lists of other screens (a user's profile): a chunk of
// its own, fetched through `loadExploreCardChunk`, with the card's styles. Such a screen puts the card inside an
// element of the class `EXPLORE_CARD_HOST`, which gives it the colours the explore screen gives it.
import '@/features/explore/view/explore_card.css';
import '@/features/explore/view/explore_card_footer.css';
import './explore_card_host.css';

export { ExploreActivityCard } from './explore_activity_card';
export { ExploreCardInteractionsContext } from './card_interactions';
export { socialCardInteractions } from './social_card_interactions';

export const EXPLORE_CARD_HOST = 'explore-card-host';
