// What other features use of saved content.
export { SavedTab } from './view/saved_tab';
export { SavedPlantRepository } from './plants/saved_plant_repository';
export { SavedTrails } from './saved_trails';
export { SavedCollectionsSharedState } from './repository/saved_collections_shared_state';
export { SavedCollectionsBoxTexts } from './repository/saved_collections_box_texts';
export type { SavedScreensOptions } from './saved_wiring';
export { openOfflineRoutes } from './offline_routes_opener';
export { OfflineRoutesService } from './services/offline_routes_service';
