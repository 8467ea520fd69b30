// The saved tab's screens with their services: a chunk of its own, loaded when the tab first opens.
export { SavedTabScreen } from './saved_tab_screen';
export {
  buildSavedScreenServices,
  buildOfflineRoutesService,
} from '@/features/saved_collections/saved_wiring';
export { openOfflineRoutesSheet } from './offline_routes/offline_routes_sheet';
