// The saved trails of the process over its platform: one write chain and change counter for every screen. The
// bookmark buttons and the trail preview save through `trails`; the preview opens the offline routes sheet
// with these options.
import { PostHogService } from '@/core/analytics/post_hog_service';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { ApiClient } from '@/core/network/api_client';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { Platform } from '@/platform/platform';
import type { PreviewActivityArgs } from '@/features/preview_activity';
import {
  SavedCollectionsSharedState,
  SavedTrails,
  type SavedScreensOptions,
} from '@/features/saved_collections';
import { GpxLoader } from '@/services/gpx_loader';

export interface SavedWiringOptions {
  readonly platform: Platform;
  readonly rootNavigator: () => NavigatorState | null;
  readonly openPreview: (args: PreviewActivityArgs) => void;
  readonly requestTab: (tab: number) => void;
}

export function buildSavedScreens(
  options: SavedWiringOptions,
): SavedScreensOptions & { trails: SavedTrails } {
  const { platform } = options;
  const api: SavedScreensOptions['api'] = {
    post: (url, o) => ApiClient.instance.post(url, o),
    patch: (url, o) => ApiClient.instance.patch(url, o),
    delete: (url, o) => ApiClient.instance.delete(url, o),
  };
  const trails = new SavedTrails({
    preferences: platform.preferences,
    clock: platform.clock,
    shared: new SavedCollectionsSharedState(),
    api,
    navigator: options.rootNavigator,
  });
  return {
    trails,
    files: platform.files,
    clock: platform.clock,
    preferences: platform.preferences,
    systemShare: platform.systemShare,
    capture: platform.elementCapture,
    channels: platform.channels,
    api,
    gpxReader: () => GpxLoader.instance,
    showBanner: (text, type) => showAppSnackBar(text, { type }),
    rootNavigator: options.rootNavigator,
    openPreview: options.openPreview,
    requestTab: options.requestTab,
    analytics: (event, properties) => void PostHogService.instance.capture(event, properties),
  };
}
