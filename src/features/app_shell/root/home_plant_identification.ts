// Plant identification from the home map, in a chunk of its own: its sheets and services are fetched when the
// map's plant button is first tapped. Imported through `import()` only (home_tab_screen.tsx).
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { Platform } from '@/platform/platform';
import {
  PlantIdentificationService,
  PlantSupplementaryInfoService,
  showPlantIdentificationFromMap,
  type RecordTrackingPlantServices,
} from '@/features/record_tracking';
import { SavedPlantRepository } from '@/features/saved_collections';

/** The outside services over the plain client, kept among saved plants. */
function homePlantServices(platform: Platform): RecordTrackingPlantServices {
  const { http, files, scheduler, clock, preferences } = platform;
  const identification = new PlantIdentificationService({ http, files, scheduler });
  return {
    lifecycle: platform.lifecycle,
    identify: (imagePath) => identification.identifyPlant(imagePath),
    supplementary: new PlantSupplementaryInfoService({ http, scheduler }),
    saver: new SavedPlantRepository(preferences, files, clock),
  };
}

/** Opens the identification flow over the home tab's one set of plant services, built on the first call. */
export function homePlantIdentification(platform: Platform): (navigator: NavigatorState) => Promise<void> {
  let plants: RecordTrackingPlantServices | null = null;
  return (navigator) =>
    showPlantIdentificationFromMap(navigator, platform.camera, (plants ??= homePlantServices(platform)));
}
