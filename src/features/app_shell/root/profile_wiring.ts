import { PostHogService } from '@/core/analytics/post_hog_service';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { BlackBoxRouteObserver } from '@/core/debug/black_box/black_box_route_observer';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { ApiClient } from '@/core/network/api_client';
import type { SecureStorageService } from '@/core/services/secure_storage_service';
import type { Platform } from '@/platform/platform';
import { DbService } from '@/features/activity_recording';
import type { ProfileServices } from '@/features/profile';
import type { SavedBookmarks } from './saved_wiring';

/** The handles every profile screen runs on; the screens build their clients and controllers in their own chunk. */
export function buildProfileServices(options: {
  platform: Platform;
  session: SecureStorageService;
  rootNavigatorKey: NavigatorKey;
  gpxImport?: ProfileServices['gpxImport'];
  /** The process's bookmarked flags and saved lists, which the activity cards' bookmarks share. */
  savedScreens?: Pick<SavedBookmarks, 'social'>;
}): ProfileServices {
  const { platform, session, rootNavigatorKey } = options;
  const saved = options.savedScreens;
  return {
    // The activity cards' social layer, loaded with the first card.
    socialCards: saved && (() => saved.social.load().then((social) => social.profileCards())),
    // The process's client is installed by the dependency root before the first screen shows.
    get api() {
      return ApiClient.instance;
    },
    session,
    boxes: platform.boxes,
    connectivity: platform.connectivity,
    lifecycle: platform.lifecycle,
    clock: platform.clock,
    scheduler: platform.scheduler,
    database: { db: () => DbService.instance.db() },
    systemShare: platform.systemShare,
    capture: (event, properties) => void PostHogService.instance.capture(event, properties as never),
    reportScreen: (name) => void PostHogService.instance.screen(name),
    rootNavigator: () => rootNavigatorKey.currentState,
    photos: {
      pick: async (source) => {
        const photo = await platform.camera.takePhoto(source);
        if (!photo) return null;
        const bytes = await platform.files.readBytes(photo.path);
        await platform.files.delete(photo.path).catch(() => undefined);
        return { name: photo.name, bytes };
      },
      compressor: platform.imageCompressor,
      storage: platform.http,
    },
    files: platform.files,
    deleteOfflinePackage: async (id) =>
      (await import('./offline_package_deletion_chunk')).deleteOfflinePackageOf(
        platform.files,
        platform.clock,
        id,
      ),
    preferences: platform.preferences,
    gpxImport: options.gpxImport,
    diagnostics: true,
    get logger() {
      return BlackBoxLogger.instance;
    },
    get routes() {
      return BlackBoxRouteObserver.instance;
    },
  };
}
