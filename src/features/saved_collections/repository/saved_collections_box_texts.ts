// Where the saved lists' texts live: a key-value box (IndexedDB in the browser), whose room grows with the
// device's free space, rather than the origin's few megabytes of preferences. The lists keep their text and its
// key; each entry is a record of its own, so a change writes only the entries it changes. A device that still
// holds the texts in the preferences has them moved into the box on first use, and entries still in one whole
// text are moved into their records.
import { StorageFullError, isQuotaError } from '@/platform/errors/storage_errors';
import type { BoxChange, KeyValueBox, KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import type { Preferences } from '@/platform/preferences/preferences';
import {
  nextTask,
  readWholeJournal,
  wholeTextElements,
  wholeTextElementsInSlices,
} from './saved_collections_whole_texts';

export const SAVED_COLLECTIONS_KEY = 'sorvanta.saved_collections.v1.collections';
/** Every entry in one text: the form before the records, moved into them at first use. */
export const SAVED_ITEMS_KEY = 'sorvanta.saved_collections.v1.items';
/** One entry's JSON text under this prefix and its place in the stored order ("….v2.entry.17"). */
export const SAVED_ENTRY_PREFIX = 'sorvanta.saved_collections.v2.entry.';
export const entryKey = (seq: number) => `${SAVED_ENTRY_PREFIX}${seq}`;
/** A text written anew by every change: a read that finds the one it knows finds the state it knows. */
export const SAVED_STAMP_KEY = 'sorvanta.saved_collections.v2.stamp';
/**
 * The stamp of the last write whose lists' text took its counts and covers from the entries written with it
 * (every change does; a move into records does not). While it is the stamp, the lists' text holds the true
 * counts and covers, and the lists are read without reading any entry.
 */
export const SAVED_COUNTED_KEY = 'sorvanta.saved_collections.v2.counted';

/**
 * A list's live entries in the order its page shows them, kept beside the records so a page reads only the rows
 * it shows: one text a span of `ORDER_SPAN` places ("….v2.order.<list id>/<span>"), each a JSON array of
 * `[place, added at in microseconds, distance in km or null]` in the order of the places. Derived from the
 * entries by every change, in the same write.
 */
export const SAVED_ORDER_PREFIX = 'sorvanta.saved_collections.v2.order.';
/** How many places one order text covers: an add or a removal rewrites one text of a few kilobytes. */
export const ORDER_SPAN = 256;
/** The prefix of a list's order texts (its id escaped, so no list's prefix is another's). */
export const orderPrefix = (listId: string) => `${SAVED_ORDER_PREFIX}${encodeURIComponent(listId)}/`;
export const orderKey = (listId: string, span: number) => `${orderPrefix(listId)}${span}`;
/**
 * The stamp of the last write that wrote the lists' orders from the entries it left (every change of this
 * form). While it is the stamp, a list's page reads its order and then only the records of its rows on screen.
 */
export const SAVED_ORDERED_KEY = 'sorvanta.saved_collections.v2.ordered';

/** A stamp no other write has left: 64 random bits from a secure source. */
export function newStamp(): string {
  const [high, low] = globalThis.crypto.getRandomValues(new Uint32Array(2));
  return `${high!.toString(36)}.${low!.toString(36)}`;
}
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
/** Both whole texts of a change, written in one value before either key by the form before the records. */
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
  /** Every text whose key begins with `prefix`, in no set order. */
  getStrings(prefix: string): Promise<Array<[string, string]>>;
  /** Sets (a text) and removes (null) several keys together: all of them, or none when it fails or is cut off. */
  write(changes: ReadonlyArray<readonly [string, string | null]>): Promise<void>;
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
 * a kill at any step leaves them readable in one of the two places; then entries found in one whole text are
 * moved into their records in one write of the box, which stands whole or not at all.
 */
export class SavedCollectionsBoxTexts implements SavedCollectionsTexts {
  private box: Promise<KeyValueBox> | null = null;
  /** Whether this instance saw no mark in the box, or deleted the one it found. */
  private markCleared = false;
  private moving: Promise<{ in: 'preferences' | 'box'; error: unknown } | null> | null = null;
  /** The records read out of whole texts that could not be moved, and the texts they were read from. */
  private view: { readonly from: readonly (string | null)[]; readonly texts: SavedCollectionsTexts } | null =
    null;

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

  async getStrings(prefix: string): Promise<Array<[string, string]>> {
    return (await this.medium()).getStrings(prefix);
  }

  async write(changes: ReadonlyArray<readonly [string, string | null]>): Promise<void> {
    await (await this.medium()).write(changes).catch((error: unknown) => {
      throw savedStorageError(error);
    });
  }

  /**
   * The box, with whatever the preferences hold moved in first (texts come back there when an account's lists
   * parked in their old form are handed back, so this is looked at on every use; absent keys cost little), and
   * a whole entries text moved into its records.
   */
  private async medium(): Promise<SavedCollectionsTexts> {
    this.box ??= this.boxes.open(SAVED_COLLECTIONS_BOX).catch((error: unknown) => {
      this.box = null;
      throw error;
    });
    const box = await this.box;
    // The texts of one read are asked for together: they share one move, which never runs twice at once.
    this.moving ??= this.move(box).finally(() => {
      this.moving = null;
    });
    const full = await this.moving;
    // No room to move them: the lists stay readable where they are (and move at a later use), but no change
    // can be written while the device is full.
    if (full?.in === 'preferences')
      return this.readOnly((key) => this.preferences.getString(key), full.error);
    if (full?.in === 'box') return this.readOnly(async (key) => text(await box.get(key)), full.error);
    return boxTexts(box);
  }

  /** Both moves; a full disk met by either is told, with where the texts then still are. */
  private async move(box: KeyValueBox): Promise<{ in: 'preferences' | 'box'; error: unknown } | null> {
    const full = (where: 'preferences' | 'box') => (error: unknown) => {
      if (!isQuotaError(error)) throw error;
      return { in: where, error };
    };
    const fromPreferences = await this.moveFromPreferences(box).then(() => null, full('preferences'));
    return fromPreferences ?? moveIntoRecords(box).then(() => null, full('box'));
  }

  /** The whole texts that `read` gives, as records to read; every write refused as the full disk it met. */
  private async readOnly(
    read: (key: string) => Promise<string | null>,
    cause: unknown,
  ): Promise<SavedCollectionsTexts> {
    const from = await Promise.all(
      [SAVED_COLLECTIONS_KEY, SAVED_ITEMS_KEY, SAVED_COLLECTIONS_JOURNAL_KEY].map(read),
    );
    if (this.view && this.view.from.every((t, i) => t === from[i])) return this.view.texts;
    const { records } = await wholeTextRecords(from[0]!, from[1]!, from[2]!);
    const refuse = () => Promise.reject(new SavedCollectionsStorageFullError({ cause }));
    const texts: SavedCollectionsTexts = {
      getString: async (key) => records.get(key) ?? null,
      getStrings: async (prefix) => [...records].filter(([key]) => key.startsWith(prefix)),
      setString: refuse,
      remove: refuse,
      write: refuse,
    };
    this.view = { from, texts };
    return texts;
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

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The box's texts as the store reads and writes them. */
function boxTexts(box: KeyValueBox): SavedCollectionsTexts {
  return {
    getString: async (key) => text(await box.get(key)),
    setString: (key, value) => box.put(key, value),
    remove: (key) => box.delete(key),
    getStrings: async (prefix) =>
      (await box.entriesWithPrefix(prefix)).map(([key, value]): [string, string] => [
        key,
        text(value) ?? JSON.stringify(value),
      ]),
    write: (changes) =>
      box.write(changes.map(([key, value]): BoxChange => (value === null ? [key] : [key, value]))),
  };
}

/**
 * The records of the whole texts: the lists' text (the journal's, when a write of that form was cut off after
 * it, since it holds the newer state) and each element of the entries' text under the key of its place. With
 * `pause`, the entries' text is read a slice at a time, pausing between them.
 */
async function wholeTextRecords(
  lists: string | null,
  items: string | null,
  journalText: string | null,
  pause?: () => Promise<void>,
): Promise<{ records: Map<string, string>; whole: string | null; damaged: boolean }> {
  const journal = readWholeJournal(journalText);
  const records = new Map<string, string>();
  const listsText = journal ? journal.collections : lists;
  if (listsText !== null) records.set(SAVED_COLLECTIONS_KEY, listsText);
  const whole = journal ? journal.items : items;
  const { elements, damaged } = pause
    ? await wholeTextElementsInSlices(whole, pause)
    : wholeTextElements(whole);
  elements.forEach((element, i) => records.set(entryKey(i + 1), element));
  return { records, whole, damaged };
}

/**
 * Entries in one whole text moved into their records: the text read a slice at a time (the page draws between
 * them), a damaged text kept aside first, then in one write of the box the records of any earlier move removed
 * (the whole text is the newer state: lists handed back in that form), one record an element, the journal's
 * lists text in place, and the whole texts removed. A kill before that write leaves the whole texts as they
 * were; the write stands whole or not at all.
 */
async function moveIntoRecords(box: KeyValueBox): Promise<void> {
  const items = await box.get(SAVED_ITEMS_KEY);
  const journal = await box.get(SAVED_COLLECTIONS_JOURNAL_KEY);
  if (items === undefined && journal === undefined) return;
  const { records, whole, damaged } = await wholeTextRecords(
    text(await box.get(SAVED_COLLECTIONS_KEY)),
    text(items),
    text(journal),
    nextTask,
  );
  if (whole !== null && damaged) await keepAside(boxTexts(box), SAVED_ITEMS_KEY, whole);
  const changes: BoxChange[] = [];
  for (const [key] of await box.entriesWithPrefix(SAVED_ENTRY_PREFIX)) changes.push([key]);
  for (const [key, value] of records) changes.push([key, value]);
  changes.push([SAVED_ITEMS_KEY], [SAVED_COLLECTIONS_JOURNAL_KEY], [SAVED_STAMP_KEY, newStamp()]);
  await box.write(changes);
}
