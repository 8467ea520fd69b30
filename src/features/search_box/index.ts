export {
  SearchBoxResult,
  ActivityResult,
  WaypointSearchResult,
  SearchUserResult,
  BestResult,
  SEARCH_FILTERS,
  type SearchFilter,
  type SearchSectionType,
  type BestResultTag,
} from './models/search_box_result';
export type { SearchHistory } from './models/search_history';
export {
  SearchBoxResultRepository,
  SearchFormatError,
  SearchHttpError,
  effectiveSearchQuery,
  type SearchBoxResultRepositoryDeps,
} from './repository/search_box_result_repository';
export { SearchBoxHistoryRepository, SEARCH_HISTORY_BOX } from './repository/search_box_history_repository';
export {
  SearchBoxHistoryController,
  type SearchBoxHistoryState,
  type SearchBoxHistoryEvent,
} from './controller/search_box_history_controller';
export {
  SearchAnalytics,
  type SearchAnalyticsSink,
  type SearchRawQueryConsent,
} from './analytics/search_analytics';
export {
  SearchResultController,
  type SearchResultControllerDeps,
} from './controller/search_result_controller';
export {
  SEARCH_DEBOUNCE_MS,
  queryLengthBucket,
  searchErrorCode,
  type SearchResultState,
  type SearchResultView,
  type SearchErrorCode,
} from './controller/search_result_step';
export type { SearchBoxDependencies } from './search_box_services';
export type { SearchPreviewTarget } from './view/search_targets';
export {
  buildSearchEntryPoints,
  buildSearchRoute,
  SEARCH_DIALOG_MIN_WIDTH,
  SEARCH_OVERLAY_ROUTE,
  SEARCH_ROUTE,
  type SearchEntryPoints,
  type SearchOverlayOpening,
} from './search_box_route';
export type { SearchCloseReason } from './view/search_overlay_options';
export { searchHintText, useRotatingHintTicks } from './view/search_hint';
