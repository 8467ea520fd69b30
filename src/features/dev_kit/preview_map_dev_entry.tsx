/*
 * Mounts the route preview page inside the kit's root. The shared API client goes in twice:
 * directly, for the page's GPX download, and inside a TrailRepository.
 */
import type { Root } from 'react-dom/client';
import { AppKitRoot, type AppKitServices } from '@/core/widgets/app_kit_root';
import { ApiClient } from '@/core/network/api_client';
import type { Platform } from '@/platform/platform';
import { TrailRepository } from '@/features/preview_activity';
import { PreviewMapDevPage } from './view/preview_map_dev_page';

/** Shows the route preview map of development builds over a seeded trail, at /dev/preview-map. */
export function renderPreviewMapDevPage(root: Root, services: AppKitServices, platform: Platform): void {
  // The repository is built once per call, outside the page, so re-renders of the page do not
  // restart its fetch effect.
  root.render(
    <AppKitRoot services={services}>
      <PreviewMapDevPage
        platform={platform}
        api={ApiClient.instance}
        trails={new TrailRepository(ApiClient.instance, platform.scheduler)}
      />
    </AppKitRoot>,
  );
}
