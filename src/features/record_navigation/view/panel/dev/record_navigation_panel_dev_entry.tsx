import type { Root } from 'react-dom/client';
import { AppKitRoot, type AppKitServices } from '@/core/widgets/app_kit_root';
import { RecordNavigationPanelDevPage } from './record_navigation_panel_dev_page';

/** Shows the navigation panel, alerts, rail and stop sheet of development builds, at /dev/navigation-panel. */
export function renderNavigationPanelDevPage(root: Root, services: AppKitServices): void {
  root.render(
    <AppKitRoot services={services}>
      <RecordNavigationPanelDevPage />
    </AppKitRoot>,
  );
}
