// What other features use of the trail filter.
export {
  EMPTY_TRAIL_FILTER,
  TRAIL_FILTER_FIELDS,
  TrailFilter,
  type TrailFilterDateRange,
  type TrailFilterFields,
} from './models/trail_filter';
export { trailFilterJsonText } from './models/trail_filter_json';
export {
  currentFilter,
  FilterController,
  filterStep,
  INITIAL_FILTER_STATE,
  type FilterEvent,
  type FilterState,
  type FilterStateKind,
} from './controller/filter_controller';
export { FILTER_PAGE_ROUTE, openFilterPage } from './open_filter_page';
export type { FilterCategorySource, FilterPageServices } from './view/filter_page_services';
export { filterPageDiagnostics } from './filter_page_diagnostics_factory';
export type { FilterPageDiagnostics } from './view/filter_page_diagnostics';
