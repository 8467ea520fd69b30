// What other features use of the trail filter.
export { TRAIL_FILTER_FIELDS, TrailFilter, type TrailFilterFields } from './models/trail_filter';
export { trailFilterJsonText } from './models/trail_filter_json';
export { FilterController, type FilterState } from './controller/filter_controller';
export { openFilterPage } from './open_filter_page';
export type { FilterPageServices } from './view/filter_page_services';
