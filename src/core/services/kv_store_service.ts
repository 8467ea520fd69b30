import type { BoxValue, KeyValueBox, KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import { epochMillis, type DateTimeValue } from '@/base/date_time';
import { SerialWriteChain } from '@/base/serial_write_chain';

const SEARCH_HISTORY_BOX = 'search_history';
const APP_SETTINGS_BOX = 'app_settings';
const SEARCH_BOX_HISTORY_BOX = 'search_box_history';
const HISTORY_LIMIT = 6;

/** One entry of the search box history as stored: "id", "query", "created_at" and, when set, "image_url". */
export type SearchBoxHistoryEntry = Record<string, BoxValue>;

function isMap(value: BoxValue | undefined): value is { [key: string]: BoxValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keys of "search_history" are increasing integers written as text; anything else sorts after them. */
function integerKey(key: string): number {
  return /^\d+$/.test(key) ? Number(key) : Number.POSITIVE_INFINITY;
}

/**
 * The shared key-value boxes: the general settings box and the two search histories.
 * Every operation except `init` works only on boxes that `init` opened; it never opens one itself.
 */
export class KvStoreService {
  private static initialised = false;
  /** Read-modify-write operations on the boxes run one after another so that none loses another's write. */
  private static chain = new SerialWriteChain();
  private static installedBoxes: KeyValueBoxes | null = null;

  /** The dependency root (or a test) hands over the platform's box store. */
  static install(boxes: KeyValueBoxes): void {
    KvStoreService.installedBoxes = boxes;
    KvStoreService.initialised = false;
  }

  /** Tests: forget the initialised flag (the boxes themselves belong to the platform). */
  static reset(): void {
    KvStoreService.initialised = false;
    KvStoreService.chain = new SerialWriteChain();
  }

  private static get boxes(): KeyValueBoxes {
    if (!KvStoreService.installedBoxes) throw new Error('KvStoreService has no boxes installed');
    return KvStoreService.installedBoxes;
  }

  /** Prepares the box store and opens the shared boxes; does nothing once it has succeeded. */
  static async init(): Promise<void> {
    if (KvStoreService.initialised) return;
    const boxes = KvStoreService.boxes;
    await boxes.init();
    await boxes.open(SEARCH_HISTORY_BOX);
    await boxes.open(APP_SETTINGS_BOX);
    await boxes.open(SEARCH_BOX_HISTORY_BOX);
    KvStoreService.initialised = true;
  }

  /** The box when it is open, else null (opening an open box hands back the same box). */
  private static async openBox(name: string): Promise<KeyValueBox | null> {
    const boxes = KvStoreService.boxes;
    return boxes.isOpen(name) ? boxes.open(name) : null;
  }

  private static serial<T>(operation: () => Promise<T>): Promise<T> {
    return KvStoreService.chain.run(operation);
  }

  static saveSetting(key: string, value: BoxValue): Promise<void> {
    return KvStoreService.serial(async () => {
      const box = await KvStoreService.openBox(APP_SETTINGS_BOX);
      if (box) await box.put(key, value);
    });
  }

  static async getSetting(key: string): Promise<BoxValue | undefined> {
    const box = await KvStoreService.openBox(APP_SETTINGS_BOX);
    return box ? box.get(key) : undefined;
  }

  private static async historyEntries(box: KeyValueBox): Promise<Array<[string, string]>> {
    const entries = await box.entries();
    return entries
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
      .sort((a, b) => integerKey(a[0]) - integerKey(b[0]));
  }

  /** Up to six recent search terms, newest first. */
  static async getHistory(): Promise<string[]> {
    const box = await KvStoreService.openBox(SEARCH_HISTORY_BOX);
    if (!box) return [];
    const terms = (await KvStoreService.historyEntries(box)).map(([, term]) => term);
    return terms.reverse().slice(0, HISTORY_LIMIT);
  }

  /** Moves the term to the newest place; only the oldest earlier copy is removed. */
  static addSearchTerm(term: string): Promise<void> {
    return KvStoreService.serial(async () => {
      const box = await KvStoreService.openBox(SEARCH_HISTORY_BOX);
      if (!box) return;
      const entries = await KvStoreService.historyEntries(box);
      const existing = entries.find(([, value]) => value === term);
      if (existing) await box.delete(existing[0]);
      let next = 0;
      for (const key of await box.keys()) {
        const n = integerKey(key);
        if (Number.isFinite(n) && n >= next) next = n + 1;
      }
      await box.put(String(next), term);
    });
  }

  /** Every map entry of the search box history, newest "created_at" first. */
  static async getSearchBoxHistoryRaw(): Promise<SearchBoxHistoryEntry[]> {
    const box = await KvStoreService.openBox(SEARCH_BOX_HISTORY_BOX);
    if (!box) return [];
    const createdAt = (entry: SearchBoxHistoryEntry) =>
      typeof entry.created_at === 'number' ? entry.created_at : 0;
    return (await box.entries())
      .map(([, value]) => value)
      .filter(isMap)
      .map((value) => ({ ...value }))
      .sort((a, b) => createdAt(b) - createdAt(a));
  }

  /** Stores an entry under its id, replacing every entry with the same query. */
  static addSearchBoxHistoryItem(item: {
    createdAt: DateTimeValue;
    id: string;
    imageUrl?: string | null;
    query: string;
  }): Promise<void> {
    return KvStoreService.serial(async () => {
      const box = await KvStoreService.openBox(SEARCH_BOX_HISTORY_BOX);
      if (!box) return;
      const sameQuery = (await box.entries())
        .filter(([, value]) => isMap(value) && (value.query ?? '') === item.query)
        .map(([key]) => key);
      for (const key of sameQuery) await box.delete(key);
      const entry: SearchBoxHistoryEntry = {
        id: item.id,
        query: item.query,
        created_at: epochMillis(item.createdAt),
      };
      const imageUrl = item.imageUrl?.trim() ?? '';
      if (imageUrl !== '') entry.image_url = imageUrl;
      await box.put(item.id, entry);
    });
  }

  static clearSearchBoxHistory(): Promise<void> {
    return KvStoreService.serial(async () => {
      const box = await KvStoreService.openBox(SEARCH_BOX_HISTORY_BOX);
      if (box) await box.clear();
    });
  }
}
