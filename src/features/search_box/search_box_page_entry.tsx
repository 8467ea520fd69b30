// The search page's chunk: fetched when "/search" first opens, it builds the page's shared services once.
import type { ReactNode } from 'react';
import {
  buildSearchBoxServices,
  type SearchBoxDependencies,
} from '@/features/search_box/search_box_services';
import { SearchBoxPage } from '@/features/search_box/view/search_box_page';

export function searchBoxPageEntry(deps: SearchBoxDependencies): (openedFrom: string) => ReactNode {
  const services = buildSearchBoxServices(deps);
  return (openedFrom) => <SearchBoxPage services={services} openedFrom={openedFrom} />;
}
