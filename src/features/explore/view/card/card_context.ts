import { createContext } from 'react';

/** Where the feed's pictures report that they are shown (and, on unmount, that they are not). */
export interface ExploreImageRegistry {
  shownImage(url: string, width: number, height: number): () => void;
  /** Where a photo loads from (the feed's disk cache); without it the address is loaded as it is. */
  displaySource?(url: string): Promise<{ readonly src: string; release(): void }>;
}

export const ExploreImageRegistryContext = createContext<ExploreImageRegistry | null>(null);

/** The pages a card opens itself: the author's profile, and the trails of its province or city. */
export interface ExploreCardNavigation {
  /** Settles when the profile page closes. */
  readonly openProfile?: (authorId: string) => Promise<void>;
  readonly openArea?: (place: { stateName: string | null; cityName: string | null }) => void;
}

export const ExploreCardNavigationContext = createContext<ExploreCardNavigation>({});
