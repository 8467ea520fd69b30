// The application: the platform, the boot graph and start-up, loaded by main.tsx.
import { createRoot } from 'react-dom/client';
import { AppConfigHolder } from '@/core/config/app_config';
import { createWebPlatform } from '@/core/di/web_platform';
import { tabReplayLocationSetting } from '@/core/di/replay_location_setting';
import { buildBootDependencies } from '@/features/app_shell/app_boot';
import type { AppDependencies } from '@/features/app_shell/dependency_root';
import { buildAppStartup } from '@/features/app_shell/app_boot_startup';
import { SorvantaApp } from '@/features/app_shell/sorvanta_app';
import {
  appStoragePersistenceRequest,
  type StoragePersistenceRequest,
} from '@/core/services/storage_persistence_request';

/**
 * Builds the first load's graph and runs start-up. The entry calls it once this chunk has loaded, rather than it
 * running as the chunk's top-level code: a stack trace taken meanwhile (attached developer tools or a test driver
 * take some, the back button's history entries among them) then has no frame in the chunk's top level, whose
 * source positions the browser can only collect by parsing the whole chunk again (6-10 ms of a cold start).
 */
export function startApp(): void {
  // Persistent storage is asked for at the first recording's (or navigation's) start and the first trail download.
  let persistence: StoragePersistenceRequest | null = null;
  const web = createWebPlatform({
    webLinkHost: AppConfigHolder.instance.webLinkHosts[0] ?? 'sorvanta.app',
    mapServiceBaseUrl: AppConfigHolder.instance.mapServiceBaseUrl,
    // Development builds may play a GPX track in place of the browser's geolocation (`?replay=…`, kept for
    // the tab's later loads).
    replay: import.meta.env.DEV ? tabReplayLocationSetting(location.search, window.sessionStorage) : null,
    onTrackingStart: () => void persistence?.ask(),
    loadLate: () => import('@/features/app_shell/dependency_root'),
  });
  persistence = appStoragePersistenceRequest(web.boot);
  const dependencies = buildBootDependencies(web.boot, () => web.complete());
  const startup = buildAppStartup(dependencies, {
    runApp: () => {
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      const root = createRoot(container);
      // A development page is built over the whole graph, as the app's screens are: the graph loads first.
      const devPage = (render: (graph: AppDependencies) => Promise<unknown>) =>
        void dependencies.graph.load().then(render);
      if (import.meta.env.DEV && location.pathname === '/dev/kit') {
        // The component gallery of development builds.
        devPage(() =>
          import('@/features/dev_kit/kit_gallery_entry').then((m) =>
            m.renderKitGallery(root, dependencies.kit),
          ),
        );
      } else if (import.meta.env.DEV && location.pathname === '/dev/map') {
        // One map with its layer picker, over the development API's local maps.
        devPage(() =>
          import('@/features/dev_kit/map_dev_entry').then((m) => m.renderMapDevPage(root, dependencies.kit)),
        );
      } else if (import.meta.env.DEV && location.pathname === '/dev/filter') {
        // The trail filter page over a page that shows the filter it edits.
        devPage(() =>
          Promise.all([import('@/features/dev_kit/filter_dev_entry'), dependencies.graph.load()]).then(
            ([m, graph]) =>
              m.renderFilterDevPage(root, dependencies.kit, {
                onboarding: graph.onboarding,
                preferences: dependencies.platform.preferences,
                clock: dependencies.platform.clock,
                scheduler: dependencies.platform.scheduler,
              }),
          ),
        );
      } else if (import.meta.env.DEV && location.pathname === '/dev/preview-map') {
        // The route preview map over a seeded trail of the development API.
        devPage((graph) =>
          import('@/features/dev_kit/preview_map_dev_entry').then((m) =>
            m.renderPreviewMapDevPage(root, dependencies.kit, graph.platform),
          ),
        );
      } else if (import.meta.env.DEV && location.pathname === '/dev/interactions') {
        // Likes, comments and reports over the development API's activities.
        devPage((graph) =>
          import('@/features/dev_kit/interactions_dev_entry').then((m) =>
            m.renderInteractionsDevPage(root, dependencies.kit, graph.platform),
          ),
        );
      } else if (import.meta.env.DEV && location.pathname === '/dev/navigation-panel') {
        // The navigation panel, alerts, waypoint rail and stop sheet over seeded states.
        devPage(() =>
          import('@/features/record_navigation/view/panel/dev/record_navigation_panel_dev_entry').then((m) =>
            m.renderNavigationPanelDevPage(root, dependencies.kit),
          ),
        );
      } else {
        dependencies.root.beforeFirstRender?.();
        root.render(<SorvantaApp kit={dependencies.kit} root={dependencies.root} />);
      }
    },
    onOutcome: (outcome) => {
      document.documentElement.dataset.startup = outcome;
    },
  });
  startup.installGuardedZone(window);
  void startup.run();
}
