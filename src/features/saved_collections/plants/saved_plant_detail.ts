// What a saved plant's page shows: its labelled lines, the names the supplementary record or article give it,
// and the lines of a plant-database record.
import { isJsonObject } from '@/base/json_reading';
import { scorePercentText } from '@/base/number_text';
import type { NetPlantSpeciesInfo, PlantSupplementaryInfo } from '@/features/record_tracking';
import type { SavedPlantEntry } from './saved_plant_repository';

export type PlantLine = readonly [label: string, value: string];

/** How sure the identification was: the score as a percentage with one decimal (ASCII), or "نامشخص". */
export function confidenceLabel(entry: Pick<SavedPlantEntry, 'score'>): string {
  return scorePercentText(entry.score);
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The best candidate of the stored answer: its scientific name and genus, blank when missing. */
export function topCandidate(responseJson: Readonly<Record<string, unknown>>): {
  scientificName: string;
  genus: string;
} {
  const results = responseJson.results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const species = isJsonObject(first) ? first.species : undefined;
  if (!isJsonObject(species)) return { scientificName: '', genus: '' };
  const genus = species.genus;
  return {
    scientificName: text(species.scientificNameWithoutAuthor),
    genus: isJsonObject(genus) ? text(genus.scientificNameWithoutAuthor) : '',
  };
}

/** The details card's lines: the confidence always, then family, common names and genus when known. */
export function plantDetailLines(entry: SavedPlantEntry): PlantLine[] {
  const lines: PlantLine[] = [['درصد اطمینان', confidenceLabel(entry)]];
  const family = entry.familyName?.trim() ?? '';
  if (family !== '') lines.push(['خانواده', family]);
  if (entry.commonNames.length > 0) lines.push(['نام‌های رایج', entry.commonNames.join('، ')]);
  const { genus } = topCandidate(entry.responseJson);
  if (genus !== '') lines.push(['سرده', genus]);
  return lines;
}

/** The page's title and its scientific name, the supplementary record's names first. */
export function plantNames(
  entry: SavedPlantEntry,
  info: PlantSupplementaryInfo | null,
): { title: string; scientific: string } {
  const persian = info?.netPlant?.persianName?.trim() ?? '';
  const title = persian !== '' ? persian : (info?.wikipedia?.title ?? entry.displayName);
  const latin = info?.netPlant?.latinName?.trim() ?? '';
  return { title, scientific: latin !== '' ? latin : (entry.scientificName?.trim() ?? '') };
}

const list = (values: readonly string[]) => values.join('، ').trim();

/** A plant-database record's lines, each only when its value is not blank. */
export function netPlantLines(info: NetPlantSpeciesInfo): PlantLine[] {
  const lines: [string, string | undefined][] = [
    ['نام فارسی', info.persianName],
    ['نام لاتین', info.latinName],
    ['نام رایج', info.commonName],
    ['خانواده', info.family],
    ['ارتفاع گیاه', info.height],
    ['پهنای گیاه', info.width],
    ['تیپ رشد', info.habit],
    ['سرعت رشد', info.growthRate],
    ['نیاز نوری', info.shade],
    ['رطوبت', info.moisture],
    ['نوع خاک', info.soil],
    ['گل‌دهی', info.flowerType],
    ['کاربرد دارویی', list(info.medicinalUses)],
    ['کاربرد خوراکی', list(info.edibleUses)],
    ['اندام مصرفی', list(info.usedParts)],
  ];
  return lines
    .map(([label, value]) => [label, value?.trim() ?? ''] as const)
    .filter(([, value]) => value !== '');
}
