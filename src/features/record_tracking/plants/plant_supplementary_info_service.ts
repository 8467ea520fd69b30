import { NetPlantService, type PlantLookupOptions } from './net_plant_service';
import {
  netPlantHasUsefulData,
  wikipediaHasUsefulData,
  type PlantSupplementaryInfo,
} from './net_plant_species_info';
import { WikipediaPlantService } from './wikipedia_plant_service';

/** Looks a species up in both sources at once and gives the plant database's page, else the article. */
export class PlantSupplementaryInfoService {
  private readonly netPlant: NetPlantService;
  private readonly wikipedia: WikipediaPlantService;

  constructor(options: PlantLookupOptions & { netPlantBaseUrl?: string; wikipediaEndpoint?: string }) {
    this.netPlant = new NetPlantService({ ...options, baseUrl: options.netPlantBaseUrl });
    this.wikipedia = new WikipediaPlantService({ ...options, endpoint: options.wikipediaEndpoint });
  }

  /** Never fails: without useful data from either source, the empty value. */
  async fetch(scientificName: string): Promise<PlantSupplementaryInfo> {
    const netPlant = this.netPlant.fetchSpeciesInfo(scientificName).catch(() => null);
    const wikipedia = this.wikipedia.fetchPlantInfo(scientificName).catch(() => null);
    const page = await netPlant;
    if (page && netPlantHasUsefulData(page)) return { netPlant: page, wikipedia: null };
    const article = await wikipedia;
    if (article && wikipediaHasUsefulData(article)) return { netPlant: null, wikipedia: article };
    return { netPlant: null, wikipedia: null };
  }
}
