import type { Root } from 'react-dom/client';
import { AppKitRoot, type AppKitServices } from '@/core/widgets/app_kit_root';
import { FilterDevPage, type FilterDevServices } from './view/filter_dev_page';

/** Shows the trail filter's page of development builds, at /dev/filter. */
export function renderFilterDevPage(root: Root, kit: AppKitServices, services: FilterDevServices): void {
  root.render(
    <AppKitRoot services={kit}>
      <FilterDevPage services={services} />
    </AppKitRoot>,
  );
}
