import { trailById } from '@/core/navigation/trail_reference';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { lazyModule } from '@/base/lazy_module';
import type { SavedScreensOptions } from './saved_wiring';

// The sheet and its services are in the saved tab's chunk; this module only fetches it.
const chunk = lazyModule(() => import('./saved_loader').then((loader) => loader.loadSavedTabChunk()));

/**
 * Opens the offline routes sheet over the trail preview (on the root navigator): the ready packages, with
 * their GPX export and deletion. A tapped package opens in the trail preview. Resolves when it closes.
 */
export async function openOfflineRoutes(
  navigator: NavigatorState,
  options: SavedScreensOptions,
  opening: {
    /** Set when the sheet opens by itself after a completed download: only then may the GPX hint show. */
    readonly showGpxActionsShowcaseOnOpen?: boolean;
  } = {},
): Promise<void> {
  const { openOfflineRoutesSheet, buildOfflineRoutesService } = await chunk.load();
  await openOfflineRoutesSheet(navigator, {
    service: buildOfflineRoutesService(options),
    hint: options.gpxHint,
    showGpxActionsShowcaseOnOpen: opening.showGpxActionsShowcaseOnOpen === true,
    files: options.files,
    showBanner: options.showBanner,
    openPreview: (entry) => {
      const preview = entry.preview ?? {};
      options.openPreview({
        trail: trailById(entry.activityId.trim()),
        mainImageUrl: entry.mainImagePath?.trim()
          ? entry.mainImagePath
          : ((preview.main_image_url as string | undefined) ?? null),
        title: typeof preview.title === 'string' ? preview.title : null,
        openComments: false,
      });
    },
  });
}
