// The settings screen and its own pages: a chunk of their own, loaded when the settings first open. Imported
// through `import()` only; the services are built here too, so their vocabularies stay out of the first load.
import type { ReactNode } from 'react';
import { GpxExportNormalizer } from '@/core/gpx/gpx_export_normalizer';
import { GpxDownloadService } from '@/core/services/gpx_download_service';
import { ImageCache } from '@/core/image/image_cache';
import { dateTimeFromMillis } from '@/base/date_time';
import { CapacitorPackageInfo } from '@/platform/package_info/capacitor_package_info';
import { GpxLoader } from '@/services/gpx_loader';
import {
  OfflineDownloadJobStore,
  OfflineTrailStorage,
  PreviewMapCacheStorage,
} from '@/features/preview_activity';
import { OfflineRoutesService } from '@/features/saved_collections';
import {
  AboutSorvantaPage,
  CacheManagementScreen,
  type CacheManagementStores,
  FeedbackReportPage,
  FeedbackRepository,
  OfflineGpxFilesPage,
  PrivacySecurityPage,
  SettingAppearancePage,
  SettingsAnalytics,
  SettingScreen,
  type SettingScreenServices,
} from '@/features/setting';
import type { SettingsPage, SettingsWiringOptions } from './settings_wiring_types';

/** The settings' pages over one set of services, built when the chunk first loads. */
export function settingsPages(options: SettingsWiringOptions): (page: SettingsPage) => ReactNode {
  // The services are built once per call, outside the returned function, so every page drawn
  // through it works on the same instances.
  const { services, cacheStores } = settingScreenServices(options);
  return (page) => settingsPage(services, cacheStores, page);
}

function settingScreenServices(options: SettingsWiringOptions): {
  services: SettingScreenServices;
  cacheStores: CacheManagementStores;
} {
  const { files, clock, systemShare } = options.platform;
  const gpxService = new GpxDownloadService(files);
  const normalizer = new GpxExportNormalizer({ files, clock, reader: GpxLoader.instance });
  const packageInfo = new CapacitorPackageInfo();
  // The details are gathered by a callback, not read while the services are being built. Version
  // 1.4.0 with build number 52 becomes "1.4.0+52". A failed package lookup becomes 'unknown'
  // instead of rejecting, so it does not by itself stop a report.
  const feedback = new FeedbackRepository(options.api, async () => ({
    appVersion: await packageInfo.load().then(
      (info) => `${info.version}+${info.buildNumber}`,
      () => 'unknown',
    ),
    platform: typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent) ? 'android' : 'web',
    locale: 'fa-IR',
    screen: typeof window === 'undefined' ? '' : `${window.innerWidth}x${window.innerHeight}`,
  }));
  const built: SettingScreenServices = {
    analytics: new SettingsAnalytics(options.analytics),
    appSettings: options.appSettings,
    preferences: options.platform.preferences,
    privacy: options.privacy,
    logout: options.logout,
    showBanner: options.showBanner,
    afterFrame: options.afterFrame,
    gpxFiles: {
      service: gpxService,
      exists: (path) => files.exists(path),
      shareCopy: (fallback, source, preferred) =>
        normalizer.createKomootCompatibleGpx(fallback, source, preferred),
      share: (request) => systemShare.shareFiles(request),
    },
    sendFeedback: (report) => feedback.send(report),
  };
  // The GPX folder service and the normalizer are passed on, not built again, so the exported
  // files page and the offline packages work through the same two objects.
  return { services: built, cacheStores: buildCacheStores(options, gpxService, normalizer) };
}

/** The stores the storage page measures and clears; offline packages go one by one through their own deletion. */
function buildCacheStores(
  options: SettingsWiringOptions,
  gpxService: GpxDownloadService,
  normalizer: GpxExportNormalizer,
): CacheManagementStores {
  const { files, clock, systemShare, boxes } = options.platform;
  const storage = new OfflineTrailStorage(files, clock);
  // The package service gets the same `storage` that the totals and the loops below read, so
  // sizes, deletions and rewritten entries all concern one store.
  const packages = new OfflineRoutesService({
    files,
    storage,
    jobs: new OfflineDownloadJobStore(files, clock),
    gpxFolder: gpxService,
    exportCopy: (fallback, source, preferred) =>
      normalizer.createKomootCompatibleGpx(fallback, source, preferred),
    share: (request) => systemShare.shareFiles(request),
  });
  return {
    deviceStorage: options.platform.deviceStorage,
    boxes,
    files,
    imageCache: ImageCache.instance,
    previewMapCache: new PreviewMapCacheStorage(files, (url) => url),
    offline: {
      // The three sums are read one after another, and one failed read rejects the whole result:
      // the caller gets all three totals or none.
      totals: async () => ({
        map: await storage.totalOfflineMapBytes(),
        gpx: await storage.totalOfflineGpxBytes(),
        images: await storage.totalOfflineImageBytes(),
      }),
      // Resolves to the number of packages that could not be removed in full, so 0 means all are
      // gone. With three packages, where one deletion throws, one reports two failed files and one
      // succeeds, the result is 2: packages are counted, not files.
      deleteAllPackages: async () => {
        let left = 0;
        for (const entry of await storage.allEntries()) {
          // A rejected deletion becomes null, so one bad package is counted and the loop still
          // reaches the rest. Each deletion is awaited before the next begins.
          const done = await packages.deletePackage(entry).catch(() => null);
          if (!done || done.failedFiles > 0) left += 1;
        }
        return left;
      },
      // Rewrites the records only and deletes no map files itself. Each entry stays in the list
      // with its map fields reset and is marked not ready for offline use, since its map no longer
      // counts as present; the GPX and image fields are not passed to the copy.
      forgetMaps: async () => {
        for (const entry of await storage.allEntries()) {
          // A failed write is swallowed and the loop moves on. Unlike `deleteAllPackages`, nothing
          // is counted, so the caller does not learn which entries kept their old map fields.
          await storage
            .upsertEntry(
              entry.copyWith({
                regionId: '',
                mapBytes: 0,
                mapLayerId: null,
                mapStyleUri: null,
                isOfflineReady: false,
                updatedAt: dateTimeFromMillis(clock.nowMs()),
              }),
            )
            .catch(() => undefined);
        }
      },
    },
  };
}

/** One settings page over the services. */
function settingsPage(
  services: SettingScreenServices,
  cacheStores: CacheManagementStores,
  page: SettingsPage,
): ReactNode {
  // There is no default case: a name added to `SettingsPage` needs its own case here, as one
  // without it falls out of the switch as undefined. Only the storage page is given the cache
  // stores.
  switch (page) {
    case 'settings':
      return <SettingScreen services={services} />;
    case 'appearance':
      return <SettingAppearancePage services={services} />;
    case 'about':
      return <AboutSorvantaPage />;
    case 'privacy':
      return <PrivacySecurityPage services={services} />;
    case 'feedback':
      return <FeedbackReportPage services={services} />;
    case 'offline_gpx':
      return <OfflineGpxFilesPage services={services} />;
    case 'cache_management':
      return <CacheManagementScreen services={services} stores={cacheStores} />;
  }
}
