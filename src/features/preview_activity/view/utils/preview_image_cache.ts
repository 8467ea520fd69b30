// Disk caches of pictures downloaded for trail previews, keyed by their address: an entry unused for its age
// limit goes, and beyond its count the least recently used ones go.
import { serverImageUrl } from '@/base/server_values';
import type { Clock } from '@/platform/clock/clock';
import type { FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';

export interface ImageCacheLimits {
  readonly name: string;
  readonly maxAgeMs: number;
  readonly maxEntries: number;
}

export const PREVIEW_ACTIVITY_IMAGES: ImageCacheLimits = {
  name: 'preview_activity_images',
  maxAgeMs: 864_000_000,
  maxEntries: 120,
};
export const PREVIEW_WAYPOINT_IMAGES: ImageCacheLimits = {
  name: 'preview_waypoint_images',
  maxAgeMs: 432_000_000,
  maxEntries: 80,
};

interface IndexEntry {
  readonly file: string;
  readonly usedMs: number;
}

function hashName(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0;
  for (let i = 0; i < url.length; i++) {
    h1 = Math.imul(h1 ^ url.charCodeAt(i), 16777619);
    h2 = (Math.imul(h2, 31) + url.charCodeAt(i)) | 0;
  }
  return `${(h1 >>> 0).toString(16)}${(h2 >>> 0).toString(16)}`;
}

export class PreviewImageCache {
  private index: Map<string, IndexEntry> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly root: string;
  private readonly inFlight = new Map<string, Promise<Uint8Array | null>>();
  private saveQueued = false;

  /** `root` is the folder of the caches, by default "image_caches" in the app's temporary folder. */
  constructor(
    private readonly limits: ImageCacheLimits,
    private readonly files: FileSystem,
    private readonly http: HttpClient,
    private readonly clock: Clock,
    root?: string,
  ) {
    // The file system takes absolute paths only; a relative folder made every write fail.
    this.root = root ?? `${files.directories.temporary}/image_caches`;
  }

  private get folder(): string {
    return `${this.root}/${this.limits.name}`;
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work, work);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async loadIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index) return this.index;
    const map = new Map<string, IndexEntry>();
    try {
      const json = JSON.parse(await this.files.readText(`${this.folder}/index.json`)) as Record<
        string,
        IndexEntry
      >;
      for (const [url, entry] of Object.entries(json))
        if (typeof entry?.file === 'string' && typeof entry.usedMs === 'number') map.set(url, entry);
    } catch {
      // No index yet, or an unreadable one: the cache starts empty.
    }
    this.index = map;
    return map;
  }

  private async saveIndex(map: Map<string, IndexEntry>): Promise<void> {
    const path = `${this.folder}/index.json`;
    await this.files.writeText(`${path}.tmp`, JSON.stringify(Object.fromEntries(map)));
    await this.files.rename(`${path}.tmp`, path);
  }

  private async evict(map: Map<string, IndexEntry>, now: number): Promise<void> {
    const sorted = [...map.entries()].sort((a, b) => b[1].usedMs - a[1].usedMs);
    for (const [i, [url, entry]] of sorted.entries()) {
      if (i < this.limits.maxEntries && now - entry.usedMs <= this.limits.maxAgeMs) continue;
      map.delete(url);
      await this.files.delete(`${this.folder}/${entry.file}`).catch(() => undefined);
    }
  }

  /**
   * The picture's bytes from the cache, else fetched and kept; null when neither can give it. Downloads of
   * different pictures run side by side (only the cache's own bookkeeping runs one step at a time), asks for a
   * picture already on its way share its download, and a picture that cannot be stored is still given.
   */
  bytes(address: string): Promise<Uint8Array | null> {
    const url = serverImageUrl(address);
    if (url === '') return Promise.resolve(null);
    const pending = this.inFlight.get(url);
    if (pending) return pending;
    const work = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, work);
    return work;
  }

  private async load(url: string): Promise<Uint8Array | null> {
    const held = await this.run(async () => {
      const map = await this.loadIndex();
      const now = this.clock.nowMs();
      const entry = map.get(url);
      if (!entry || now - entry.usedMs > this.limits.maxAgeMs) return null;
      map.set(url, { file: entry.file, usedMs: now });
      this.saveSoon();
      return entry.file;
    }).catch(() => null);
    if (held !== null) {
      try {
        return await this.files.readBytes(`${this.folder}/${held}`);
      } catch {
        // The file went missing: forget it and fetch the picture again.
        await this.run(async () => {
          const map = await this.loadIndex();
          if (map.get(url)?.file === held) map.delete(url);
          this.saveSoon();
        }).catch(() => undefined);
      }
    }
    let data: Uint8Array;
    try {
      const response = await this.http.get(url);
      if (response.status !== 200) return null;
      data = await response.bytes();
    } catch {
      return null;
    }
    await this.run(async () => {
      const map = await this.loadIndex();
      const now = this.clock.nowMs();
      const file = hashName(url);
      await this.files.createDirectory(this.folder).catch(() => undefined);
      await this.files.writeBytes(`${this.folder}/${file}`, data);
      map.set(url, { file, usedMs: now });
      await this.evict(map, now);
      await this.saveIndex(map);
    }).catch(() => undefined);
    return data;
  }

  /** Writes the index once after the bookkeeping queued now, however many uses asked for it meanwhile. */
  private saveSoon(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    void this.run(async () => {
      this.saveQueued = false;
      await this.saveIndex(await this.loadIndex());
    }).catch(() => undefined);
  }

  remove(address: string): Promise<void> {
    return this.run(async () => {
      const map = await this.loadIndex();
      for (const url of [address.trim(), address.trim().split('?')[0]!]) {
        const entry = map.get(url);
        if (!entry) continue;
        map.delete(url);
        await this.files.delete(`${this.folder}/${entry.file}`).catch(() => undefined);
      }
      await this.saveIndex(map);
    });
  }
}
