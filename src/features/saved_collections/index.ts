// What other features use of saved content.
export { SavedTab } from './view/saved_tab';
export {
  SavedPlantRepository,
  SAVED_PLANTS_KEY,
  type SavedPlantEntry,
} from './plants/saved_plant_repository';
export { SavedTrails, type SavedTrailsOptions } from './saved_trails';
export { SavedCollectionsSharedState } from './repository/saved_collections_shared_state';
export {
  SAVED_COLLECTIONS_BOX,
  SavedCollectionsBoxTexts,
  SavedCollectionsStorageFullError,
} from './repository/saved_collections_box_texts';
export type { SavedCollectionItem } from './models/saved_collection_item';
export type { SavedScreensOptions } from './saved_wiring';
export { openOfflineRoutes } from './offline_routes_opener';
export { OfflineRoutesService, type OfflineRoutesServiceDeps } from './services/offline_routes_service';
