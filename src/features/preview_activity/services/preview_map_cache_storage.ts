import { joinPath, type FileSystem } from '@/platform/files/file_system';
import { PreviewMapCacheEntry } from '@/features/preview_activity/models/preview_map_cache_entry';
import { isJsonObject } from '@/base/json_reading';
import { normalizeStyleUri } from './offline_trail_storage';

export const PREVIEW_MAP_CACHE_FILE = 'preview_map_cache_regions.json';

interface Loaded {
  /** Every member as stored, readable or not, so that a rewrite never drops one it could not read. */
  readonly raw: Record<string, unknown>;
  readonly entries: ReadonlyMap<string, PreviewMapCacheEntry>;
}

/**
 * The legacy record of map regions cached for trail previews: nothing adds to it any more; the storage
 * settings count its bytes, collect its style URLs and region ids, and remove its entries. The file is
 * replaced by rename-over; a member it cannot read is skipped (and kept as it was when the file is
 * rewritten), and a file it cannot read at all is never rewritten.
 */
export class PreviewMapCacheStorage {
  /** `resolveStyleUrl`: the map configuration's `resolvePreferredStyleUrl`. */
  constructor(
    private readonly files: FileSystem,
    private readonly resolveStyleUrl: (url: string) => string,
  ) {}

  private get path(): string {
    return joinPath(this.files.directories.support, PREVIEW_MAP_CACHE_FILE);
  }

  async allEntries(): Promise<readonly PreviewMapCacheEntry[]> {
    return Object.freeze([...((await this.load())?.entries.values() ?? [])]);
  }

  async styleUris(): Promise<ReadonlySet<string>> {
    const out = new Set<string>();
    for (const e of await this.allEntries()) {
      const uri = normalizeStyleUri(e.styleUri, this.resolveStyleUrl);
      if (uri) out.add(uri);
    }
    return out;
  }

  async totalMapBytes(): Promise<number> {
    return (await this.allEntries()).reduce((sum, e) => sum + e.mapBytes, 0);
  }

  async removeEntry(cacheKey: string): Promise<void> {
    const loaded = await this.load();
    if (!loaded || !Object.prototype.hasOwnProperty.call(loaded.raw, cacheKey)) return;
    const raw = { ...loaded.raw };
    delete raw[cacheKey];
    const part = `${this.path}.part`;
    await this.files.writeText(part, JSON.stringify(raw));
    await this.files.rename(part, this.path);
  }

  private async ensureFile(): Promise<void> {
    if (!(await this.files.exists(this.path))) await this.files.writeText(this.path, '{}');
  }

  /** The file's members; null when the file cannot be read as a JSON object. */
  private async load(): Promise<Loaded | null> {
    await this.ensureFile();
    let value: unknown;
    try {
      const text = await this.files.readText(this.path);
      if (text.trim() === '') return null;
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(value)) return null;
    const entries = new Map<string, PreviewMapCacheEntry>();
    for (const [key, member] of Object.entries(value)) {
      if (!isJsonObject(member)) continue;
      try {
        entries.set(key, PreviewMapCacheEntry.fromJson(member));
      } catch {
        // Skipped; the member stays in the file as it is.
      }
    }
    return { raw: value, entries };
  }
}
