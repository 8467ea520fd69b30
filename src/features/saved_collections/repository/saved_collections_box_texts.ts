// Where the saved lists' texts live: a key-value box (IndexedDB in the browser), whose room grows with the
// device's free space, rather than the origin's few megabytes of preferences. The texts keep their keys and
// their JSON forms; a device that still holds them in the preferences has them moved into the box on first use.
import { StorageFullError, isQuotaError } from '@/platform/errors/storage_errors';
import type { KeyValueBox, KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import type { Preferences } from '@/platform/preferences/preferences';

export const SAVED_COLLECTIONS_KEY = 'sorvanta.saved_collections.v1.collections';
export const SAVED_ITEMS_KEY = 'sorvanta.saved_collections.v1.items';
/** Where a stored text that could not be read whole is kept before the next write replaces it. */
export const unreadableCopyKey = (key: string) => `${key}.unreadable`;
/** How many damaged texts of one key are kept aside: the first under `unreadableCopyKey`, later ones numbered. */
export const KEPT_ASIDE_COPIES = 5;
/** The keys a damaged text of `key` may be kept under, the first one first. */
export const keptAsideKeys = (key: string): string[] =>
  Array.from({ length: KEPT_ASIDE_COPIES }, (_, i) =>
    i === 0 ? unreadableCopyKey(key) : `${unreadableCopyKey(key)}.${i + 1}`,
  );

/**
 * Keeps a damaged text aside in the first free place: a copy kept before is never overwritten, and the same
 * text is kept once. With every place taken, the last one takes the newest.
 */
export async function keepAside(texts: SavedCollectionsTexts, key: string, text: string): Promise<void> {
  const places = keptAsideKeys(key);
  for (const place of places) {
    const kept = await texts.getString(place);
    if (kept === text) return;
    if (kept === null) return texts.setString(place, text);
  }
  await texts.setString(places[places.length - 1]!, text);
}

/** The box that holds the saved lists' texts, under the keys the preferences held them by. */
export const SAVED_COLLECTIONS_BOX = 'saved_collections';
/** Both texts of a change, written in one value before either key, and removed once both are written. */
export const SAVED_COLLECTIONS_JOURNAL_KEY = 'sorvanta.saved_collections.v1.journal';
/** Written once every text of the preferences is in the box, and removed with the last of them. */
export const MOVED_MARK_KEY = 'sorvanta.saved_collections.v1.moved_from_preferences';
/** The kept-aside copies the preferences may still hold, moved with the two texts and the journal. */
const KEPT_ASIDE_KEYS: readonly string[] = [
  ...keptAsideKeys(SAVED_COLLECTIONS_KEY),
  ...keptAsideKeys(SAVED_ITEMS_KEY),
];

/** What the store reads and writes its texts through. */
export interface SavedCollectionsTexts {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A change of the saved lists that the device had no room to write; nothing of it was stored. */
export class SavedCollectionsStorageFullError extends StorageFullError {
  /** What the user is told. */
  static readonly userMessage =
    'فضای ذخیره‌سازی دستگاه پر است و تغییر فهرست‌های ذخیره‌شده ثبت نشد. کمی از فضای دستگاه را آزاد کنید و دوباره امتحان کنید.';

  constructor(options?: { cause?: unknown }) {
    super(SavedCollectionsStorageFullError.userMessage, options);
    this.name = 'SavedCollectionsStorageFullError';
  }
}

/** What the user is told of a failed change: the full disk's own words, else `otherwise`. */
export function savedChangeFailureText(error: unknown, otherwise: string): string {
  return isQuotaError(error) ? SavedCollectionsStorageFullError.userMessage : otherwise;
}

/** A platform error of a write, with a full disk as the saved lists' own typed error. */
export function savedStorageError(error: unknown): unknown {
  if (error instanceof SavedCollectionsStorageFullError) return error;
  return isQuotaError(error) ? new SavedCollectionsStorageFullError({ cause: error }) : error;
}

/**
 * The texts in the box. On first use the texts the preferences still hold (an upgrade, or an account's lists
 * parked in their old form) are copied in whole, marked as moved, and only then removed from the preferences, so
 * a kill at any step leaves them readable in one of the two places.
 */
export class SavedCollectionsBoxTexts implements SavedCollectionsTexts {
  private box: Promise<KeyValueBox> | null = null;
  /** Whether this instance saw no mark in the box, or deleted the one it found. */
  private markCleared = false;
  private moving: Promise<void> | null = null;

  constructor(
    private readonly boxes: KeyValueBoxes,
    private readonly preferences: Preferences,
  ) {}

  async getString(key: string): Promise<string | null> {
    return (await this.medium()).getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this.medium()).setString(key, value).catch((error: unknown) => {
      throw savedStorageError(error);
    });
  }

  async remove(key: string): Promise<void> {
    await (await this.medium()).remove(key);
  }

  /**
   * The box, with whatever the preferences hold moved in first (texts come back there when an account's lists
   * parked in their old form are handed back, so this is looked at on every use; absent keys cost little).
   */
  private async medium(): Promise<SavedCollectionsTexts> {
    this.box ??= this.boxes.open(SAVED_COLLECTIONS_BOX).catch((error: unknown) => {
      this.box = null;
      throw error;
    });
    const box = await this.box;
    try {
      // The texts of one read are asked for together: they share one move, which never runs twice at once.
      this.moving ??= this.moveFromPreferences(box).finally(() => {
        this.moving = null;
      });
      await this.moving;
    } catch (error) {
      // No room to move them: the lists stay readable where they are, and move at a later use.
      if (isQuotaError(error)) return this.preferences;
      throw error;
    }
    return {
      getString: async (key) => {
        const value = await box.get(key);
        return typeof value === 'string' ? value : null;
      },
      setString: (key, value) => box.put(key, value),
      remove: (key) => box.delete(key),
    };
  }

  /**
   * The move: the preferences' texts copied into the box whole (what the box holds besides them goes), the mark
   * written, the texts removed from the preferences, the mark deleted. A kill between the mark and its deletion
   * leaves texts in the preferences that the box already holds: with the mark there, those are only removed.
   * Any other text there (lists handed back since, in their old form) is the newer state and is moved again.
   */
  private async moveFromPreferences(box: KeyValueBox): Promise<void> {
    const { preferences } = this;
    const legacy: Array<[string, string | null]> = [
      [SAVED_COLLECTIONS_KEY, await preferences.getString(SAVED_COLLECTIONS_KEY)],
      [SAVED_ITEMS_KEY, await preferences.getString(SAVED_ITEMS_KEY)],
      [SAVED_COLLECTIONS_JOURNAL_KEY, await preferences.getString(SAVED_COLLECTIONS_JOURNAL_KEY)],
    ];
    for (const key of KEPT_ASIDE_KEYS) legacy.push([key, await preferences.getString(key)]);
    const present = legacy.filter((entry): entry is [string, string] => entry[1] !== null);
    if (present.length === 0) {
      // A mark left by a move killed after its last removal goes at the first use after it.
      if (!this.markCleared) {
        if ((await box.get(MOVED_MARK_KEY)) !== undefined) await box.delete(MOVED_MARK_KEY);
        this.markCleared = true;
      }
      return;
    }
    this.markCleared = false;
    if (!(await this.alreadyInBox(box, present))) {
      // The preferences' texts are the state: what the box holds besides them is replaced whole.
      for (const [key, text] of legacy) {
        if (text === null) await box.delete(key);
        else await box.put(key, text);
      }
      await box.put(MOVED_MARK_KEY, true);
    }
    for (const [key] of present) await preferences.remove(key);
    await box.delete(MOVED_MARK_KEY);
    this.markCleared = true;
  }

  /** Whether a move cut off while it removed them has every one of these texts in the box already. */
  private async alreadyInBox(box: KeyValueBox, present: ReadonlyArray<[string, string]>): Promise<boolean> {
    if ((await box.get(MOVED_MARK_KEY)) === undefined) return false;
    for (const [key, text] of present) if ((await box.get(key)) !== text) return false;
    return true;
  }
}
