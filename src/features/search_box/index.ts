export { SearchBoxResultRepository } from './repository/search_box_result_repository';
export type { SearchBoxDependencies } from './search_box_services';
export { buildSearchEntryPoints, type SearchEntryPoints } from './search_box_route';
export { searchHintText, useRotatingHintTicks } from './view/search_hint';
