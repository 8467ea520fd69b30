import { dateTimeFromMillis, toIso8601String } from '@/base/date_time';
import { SerialWriteChain } from '@/base/serial_write_chain';
import type { Clock } from '@/platform/clock/clock';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Preferences } from '@/platform/preferences/preferences';
import type { PlantIdentificationResponse, PlantIdentificationSaver } from '@/features/record_tracking';

export const SAVED_PLANTS_KEY = 'sorvanta.saved_plants.v1.entries';
export const SAVED_PLANTS_UNREADABLE_KEY = `${SAVED_PLANTS_KEY}.unreadable`;
export const SAVED_PLANTS_FOLDER = 'plants';
export const UNKNOWN_PLANT_NAME = 'گیاه ناشناس';

/** One saved plant identification: its top candidate, the kept photo and the service's whole answer. */
export interface SavedPlantEntry {
  readonly id: string;
  readonly displayName: string;
  readonly scientificName: string | null;
  readonly familyName: string | null;
  readonly score: number | null;
  readonly commonNames: readonly string[];
  /** UTC, ISO 8601. */
  readonly createdAt: string;
  readonly photoPath: string;
  readonly responseJson: Readonly<Record<string, unknown>>;
}

function isJsonList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot).toLowerCase() : '';
  return /^\.[a-z0-9]{1,8}$/.test(extension) ? extension : '.jpg';
}

/**
 * The saved plant identifications, newest first, kept in preferences; each photo is copied into the app's
 * "plants" folder under a name of its own so the gallery may move or delete the original.
 */
export class SavedPlantRepository implements PlantIdentificationSaver {
  /** Saves read, change and write the one stored list: they run one at a time so none is lost. */
  private readonly writes = new SerialWriteChain();

  constructor(
    private readonly preferences: Preferences,
    private readonly files: FileSystem,
    private readonly clock: Clock,
    private readonly newId: () => string = () => globalThis.crypto.randomUUID(),
  ) {}

  async entries(): Promise<SavedPlantEntry[]> {
    const text = await this.preferences.getString(SAVED_PLANTS_KEY);
    if (!text) return [];
    try {
      const list = JSON.parse(text) as unknown;
      return Array.isArray(list) ? (list as SavedPlantEntry[]) : [];
    } catch {
      return [];
    }
  }

  /** The new entry, or null when the answer has no candidate or the photo is gone; copy and write errors reach the caller. */
  async saveIdentification(
    photoPath: string,
    response: PlantIdentificationResponse,
  ): Promise<SavedPlantEntry | null> {
    const top = response.results[0];
    if (!top || !(await this.files.exists(photoPath))) return null;
    const id = this.newId();
    const folder = joinPath(this.files.directories.support, SAVED_PLANTS_FOLDER);
    await this.files.createDirectory(folder);
    const copy = joinPath(folder, `${id}${extensionOf(photoPath)}`);
    await this.files.copy(photoPath, copy);
    const species = top.species;
    const entry: SavedPlantEntry = {
      id,
      displayName: species.commonNames[0] ?? (species.scientificName?.trim() || UNKNOWN_PLANT_NAME),
      scientificName: species.scientificName,
      familyName: species.familyName,
      score: top.score,
      commonNames: [...species.commonNames],
      createdAt: toIso8601String(dateTimeFromMillis(this.clock.nowMs(), true)),
      photoPath: copy,
      responseJson: Object.freeze({ ...response.responseJson }),
    };
    await this.writes.run(async () => {
      const text = await this.preferences.getString(SAVED_PLANTS_KEY);
      const list = await this.entries();
      // A stored text that cannot be read is kept aside, not overwritten with this one entry.
      if (text && text.trim() !== '' && !isJsonList(text)) {
        await this.preferences.setString(SAVED_PLANTS_UNREADABLE_KEY, text);
      }
      await this.preferences.setString(SAVED_PLANTS_KEY, JSON.stringify([entry, ...list]));
    });
    return entry;
  }
}
