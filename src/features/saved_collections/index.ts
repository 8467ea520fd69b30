// What other features use of saved content.
export { SavedTab } from './view/saved_tab';
export {
  SavedPlantRepository,
  SAVED_PLANTS_KEY,
  type SavedPlantEntry,
} from './plants/saved_plant_repository';
