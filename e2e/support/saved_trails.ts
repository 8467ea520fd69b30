// What the browser tests do with saved trails: a trail saved through the page's own store, and an offline
// package of it opened in the offline routes sheet.
import type { Page } from 'playwright-core';
import { apiUrl } from './servers';

/**
 * In the page: a store of saved trails over the app's platform (its own instance sees the same data) and the
 * options the offline routes sheet opens with, kept on `window.__saved`; then the first seeded trail is saved and
 * the save-to-list sheet opened for it, as a bookmark button does.
 */
export async function saveSeededTrail(page: Page, openSheet = true): Promise<string> {
  return page.evaluate(
    async ([api, open]) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const { ApiClient } = await load('/src/core/network/api_client.ts');
      const { MainTabNotifiers } = await load('/src/core/navigation/main_tab_notifier.ts');
      const { GpxLoader } = await load('/src/services/gpx_loader.ts');
      const saved = await load('/src/features/saved_collections/index.ts');
      const platform = AppPlatform.instance;
      const navigator = () => MainTabNotifiers.instance.rootNavigatorKey.currentState;
      const trails = new saved.SavedTrails({
        texts: new saved.SavedCollectionsBoxTexts(platform.boxes, platform.preferences),
        clock: platform.clock,
        shared: new saved.SavedCollectionsSharedState(),
        api: ApiClient.instance,
        navigator,
      });
      const [trail] = (await (await fetch(`${api}dev/trails`)).json()) as { ref_id: string; title: string }[];
      const item = await trails.saveTrail(trail!.ref_id, {
        id: trail!.ref_id,
        title: trail!.title,
        geo_lat: 35.8,
        geo_lng: 51.4,
      });
      const options = {
        trails,
        files: platform.files,
        clock: platform.clock,
        preferences: platform.preferences,
        systemShare: platform.systemShare,
        capture: platform.elementCapture,
        channels: platform.channels,
        api: ApiClient.instance,
        gpxReader: () => GpxLoader.instance,
        showBanner: () => undefined,
        rootNavigator: navigator,
        openPreview: () => undefined,
        requestTab: () => undefined,
        analytics: () => undefined,
      };
      Object.assign(window, { __saved: { trails, item, options, ref: trail!.ref_id, saved } });
      if (open) void trails.openSaveToListSheet(item);
      return trail!.ref_id;
    },
    [apiUrl(), openSheet] as const,
  );
}

/**
 * Stores a downloaded package of the trail (its GPX from the API and a ready registry entry), then opens the sheet:
 * as it opens after a download, with the GPX hint allowed again, or (`afterDownload` false) as the user opens it.
 */
export async function openOfflineRoutesWithPackage(page: Page, afterDownload = true): Promise<void> {
  await page.evaluate(
    async ([api, hinted]) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const { options, ref, saved } = (window as unknown as { __saved: any }).__saved;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const preview = await load('/src/features/preview_activity/index.ts');
      const files = options.files;
      const gpx = await (await fetch(`${api}trails/files/${ref}.gpx`)).text();
      const path = `${files.directories.support}/navigation_routes/${preview.routeGpxFileName(ref)}`;
      await files.createDirectory(`${files.directories.support}/navigation_routes`);
      await files.writeText(path, gpx);
      const storage = new preview.OfflineTrailStorage(files, options.clock);
      await storage.upsertEntry(
        preview.OfflineTrailEntry.fromJson({
          activityId: ref,
          gpxPath: path,
          isOfflineReady: true,
          updatedAt: '2026-01-01T08:00:00.000Z',
          preview: { title: 'مسیر آزمایشی / دربند' },
          waypointMediaPaths: [],
        }),
      );
      const { WebPreferences } = await load('/src/platform/preferences/web_preferences.ts');
      const showcase = await load('/src/core/showcase/offline_route_showcase_session.ts');
      await new WebPreferences().setInt(showcase.OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY, 0);
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const { AppLaunchSession } = await load('/src/core/services/app_launch_session.ts');
      const platform = AppPlatform.instance;
      const limiter = new showcase.OfflineRouteShowcaseSession(platform.preferences, AppLaunchSession);
      const gpxHint = {
        scheduler: platform.scheduler,
        frames: platform.frames,
        markShownForCurrentLaunchIfEligible: () => limiter.markShownForCurrentLaunchIfEligible(),
      };
      void saved.openOfflineRoutes(
        options.rootNavigator(),
        { ...options, gpxHint },
        { showGpxActionsShowcaseOnOpen: hinted },
      );
    },
    [apiUrl(), afterDownload] as const,
  );
  await page.getByTestId('offline-routes-sheet').waitFor();
}
