// The trail preview's area chip: opens the trail list of a province or a city on the root navigator. The list's
// code and the explore services it runs on are fetched on the first tap.
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import type { ExploreTabServices } from '@/features/explore';
import type { PreviewAreaPlace } from '@/features/preview_activity';

export function previewAreaOpener(
  explore: () => Promise<ExploreTabServices>,
  rootNavigatorKey: NavigatorKey,
): (place: PreviewAreaPlace) => void {
  return (place) =>
    void Promise.all([import('./preview_area_route'), explore()])
      .then(([{ previewAreaRoute }, services]) =>
        rootNavigatorKey.currentState?.push(previewAreaRoute(services, place)),
      )
      .catch((error: unknown) =>
        BlackBoxLogger.instance.logError('preview_activity', 'preview_area_open_failed', error),
      );
}
