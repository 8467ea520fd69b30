// The social layer of one profile screen's published activity cards: the feed card's chunk and an interaction
// controller of the screen's own (likes, comments, bookmarks with the process's flags and saved lists), made with
// the first card and closed with the screen.
import { lazyModule, type LazyModule } from '@/base/lazy_module';
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import { loadExploreCardChunk, type ExploreCardInteractions } from '@/features/explore';
import type { ProfileServices } from '@/features/profile/profile_services';

type CardChunk = Awaited<ReturnType<typeof loadExploreCardChunk>>;

export interface ProfileActivityCards {
  readonly chunk: CardChunk;
  readonly interactions: ExploreCardInteractions;
  readonly currentUserId: string;
}

/** The cards of one profile screen, or null when the shell gives no social layer; `close` ends their controller. */
export function profileActivityCards(
  services: ProfileServices,
): { readonly module: LazyModule<ProfileActivityCards>; close(): void } | null {
  const social = services.socialCards;
  if (!social) return null;
  let built: ProfileActivityCards | null = null;
  let closed = false;
  const module = lazyModule(async () => {
    const [chunk, layer, userId] = await Promise.all([
      loadExploreCardChunk(),
      social(),
      services.session.getUserId().catch(() => null),
    ]);
    const interactions = chunk.socialCardInteractions({
      services: layer.services,
      rootNavigator: services.rootNavigator,
      openProfile: (id) => void services.rootNavigator()?.pushNamed(userProfileRouteName(id)),
      savedLists: layer.savedLists,
    });
    built = { chunk, interactions, currentUserId: userId?.trim() ?? '' };
    if (closed) interactions.close?.();
    return built;
  });
  return {
    module,
    close() {
      closed = true;
      built?.interactions.close?.();
    },
  };
}
