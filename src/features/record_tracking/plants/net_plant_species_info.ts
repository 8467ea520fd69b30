/** The 32 texts of a species page, by field, with the id of the page element each is read from. */
export const NET_PLANT_TEXT_IDS = {
  latinName: 'view1_Latin_name',
  persianName: 'view1_Persian_na',
  author: 'view1_Author',
  commonName: 'view1_Common_name',
  family: 'view1_Family',
  synonyms: 'view1_Synonyms',
  medicinalRating: 'view1_Medicinal_Rating',
  edibilityRating: 'view1_Rating',
  height: 'view1_Height',
  width: 'view1_Width',
  deciduousEvergreen: 'view1_Deciduous_Evergreen',
  habit: 'view1_Habit',
  growthRate: 'view1_Growth_rate',
  inCultivation: 'view1_In_cultivation_',
  nitrogenFixer: 'view1_Nitrogen_fixer',
  shade: 'view1_Shade',
  soil: 'view1_Soil',
  poorSoil: 'view1_Poor_soil',
  heavyClay: 'view1_Heavy_clay',
  ph: 'view1_pH',
  acid: 'view1_Acid',
  alkaline: 'view1_Alkaline',
  moisture: 'view1_Moisture',
  wellDrained: 'view1_Well_drained',
  selfFertile: 'view1_Self_fertile',
  flowerType: 'view1_Flower_Type',
  pollinators: 'view1_Pollinators',
  drought: 'view1_Drought',
  saline: 'view1_Saline',
  frostTender: 'view1_FrostTender',
  pollution: 'view1_Pollution',
  wind: 'view1_Wind',
} as const;

export type NetPlantTextField = keyof typeof NET_PLANT_TEXT_IDS;

/** The 32 texts of a species page, each absent when its element is missing, blank or a lone "-". */
export type NetPlantSpeciesTexts = { readonly [F in NetPlantTextField]?: string };

/** What the plant database's species page tells: its 32 texts and four lists. */
export interface NetPlantSpeciesInfo extends NetPlantSpeciesTexts {
  readonly imageUrls: readonly string[];
  readonly medicinalUses: readonly string[];
  readonly edibleUses: readonly string[];
  readonly usedParts: readonly string[];
}

/** Useful: a Latin name, Persian name or family; or two texts; or any use list. Images alone are not. */
export function netPlantHasUsefulData(info: NetPlantSpeciesInfo): boolean {
  if (info.latinName || info.persianName || info.family) return true;
  const fields = Object.keys(NET_PLANT_TEXT_IDS) as NetPlantTextField[];
  if (fields.filter((field) => (info[field]?.trim() ?? '') !== '').length >= 2) return true;
  return info.medicinalUses.length > 0 || info.edibleUses.length > 0 || info.usedParts.length > 0;
}

/** The encyclopedia's article about a plant. */
export interface WikipediaPlantInfo {
  readonly title: string;
  readonly extract: string;
  readonly imageUrl: string | null;
}

export function wikipediaHasUsefulData(info: WikipediaPlantInfo): boolean {
  return info.title.trim() !== '' && info.extract.trim() !== '';
}

/** The better of the two look-ups: at most one of them. */
export interface PlantSupplementaryInfo {
  readonly netPlant: NetPlantSpeciesInfo | null;
  readonly wikipedia: WikipediaPlantInfo | null;
}
