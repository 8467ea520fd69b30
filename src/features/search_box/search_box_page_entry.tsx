// The search page's chunk: fetched when "/search" first opens, it builds the page's shared services once.
import type { ReactNode } from 'react';
import {
  buildSearchBoxServices,
  type SearchBoxDependencies,
} from '@/features/search_box/search_box_services';
import { SearchBoxPage } from '@/features/search_box/view/search_box_page';
import type { SearchOverlayOptions } from '@/features/search_box/view/search_overlay_options';

export function searchBoxPageEntry(
  deps: SearchBoxDependencies,
): (openedFrom: string, overlay?: SearchOverlayOptions) => ReactNode {
  const services = buildSearchBoxServices(deps);
  return (openedFrom, overlay) => (
    <SearchBoxPage services={services} openedFrom={openedFrom} overlay={overlay} />
  );
}
