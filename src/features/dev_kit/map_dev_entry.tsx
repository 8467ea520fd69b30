/*
 * Renders the map page inside the kit's root and hands it the shared MapConfigController instance,
 * so the page works on process-wide layer state.
 */
import type { Root } from 'react-dom/client';
import { AppKitRoot, type AppKitServices } from '@/core/widgets/app_kit_root';
import { MapConfigController } from '@/features/map_features';
import { MapDevPage } from './view/map_dev_page';

/** Shows the map page of development builds, at /dev/map. */
export function renderMapDevPage(root: Root, services: AppKitServices): void {
  root.render(
    <AppKitRoot services={services}>
      <MapDevPage controller={MapConfigController.instance} />
    </AppKitRoot>,
  );
}
