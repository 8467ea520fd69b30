import { jsonTextPieces } from '@/base/json_pieces';
import { sha256Hex } from '@/base/sha256';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Clock } from '@/platform/clock/clock';

const RECORD_SUFFIX = '.json';
const PART_SUFFIX = '.part';
const CORRUPT_MARK = '.corrupt-';
/** The characters of record text made and written at a time. */
const WRITE_PIECE_CHARS = 64 * 1024;

/** What reading one record file gave: nothing there, its parsed JSON, or text that is no JSON at all. */
export type RecordRead =
  | { readonly kind: 'missing' }
  | { readonly kind: 'json'; readonly value: unknown }
  | { readonly kind: 'unreadable' };

/**
 * A folder of small JSON files, one per record, for the offline package stores. A record is replaced by
 * writing "<file>.part" and renaming it over the record file in one step, so a reader (or a process that
 * dies at any moment) finds either the old or the new content whole, never a mix and never nothing.
 * A leftover ".part" is never promoted: it may be incomplete; `sweepLeftovers` deletes it. A record that
 * cannot be read is renamed aside ("<file>.corrupt-<ms>") before its key is written again, so nothing
 * unreadable is ever overwritten.
 *
 * A write costs one record, whatever the number of records in the folder.
 */
export class JsonRecordFolder {
  constructor(
    private readonly files: FileSystem,
    readonly folder: string,
    private readonly clock: Clock,
  ) {}

  /** The record file of a key: its SHA-256, so any text (a server id with "/" or "..") names one file here. */
  pathFor(key: string, suffix = ''): string {
    const name = sha256Hex(new TextEncoder().encode(key));
    return joinPath(this.folder, `${name}${suffix}${RECORD_SUFFIX}`);
  }

  async read(path: string): Promise<RecordRead> {
    if (!(await this.files.exists(path))) return { kind: 'missing' };
    const text = await this.files.readText(path);
    if (text.trim() === '') return { kind: 'unreadable' };
    try {
      return { kind: 'json', value: JSON.parse(text) as unknown };
    } catch {
      return { kind: 'unreadable' };
    }
  }

  /**
   * Replaces the record file with the JSON text of `value` (".part", then rename over). The text is made and
   * written a piece at a time: a record that holds a long route is never one string built, encoded and copied
   * in a single main-thread task.
   */
  async write(path: string, value: unknown): Promise<void> {
    const part = path + PART_SUFFIX;
    let started = false;
    for (const piece of jsonTextPieces(value, WRITE_PIECE_CHARS)) {
      if (started) await this.files.appendText(part, piece);
      else await this.files.writeText(part, piece);
      started = true;
    }
    if (!started) await this.files.writeText(part, '');
    await this.files.rename(part, path);
  }

  async delete(path: string): Promise<void> {
    await this.files.delete(path);
  }

  /** Keeps an unreadable record for inspection under another name; its key then reads as missing. */
  async setAside(path: string): Promise<void> {
    if (await this.files.exists(path)) {
      await this.files.rename(path, `${path}${CORRUPT_MARK}${this.clock.nowMs()}`);
    }
  }

  /** The record files of the folder, by name order (an empty list when the folder does not exist). */
  async recordPaths(): Promise<string[]> {
    const entries = await this.files.list(this.folder);
    return entries.filter((e) => e.type === 'file' && e.name.endsWith(RECORD_SUFFIX)).map((e) => e.path);
  }

  /** Deletes the ".part" files that writes killed midway left behind. Call only while no write runs. */
  async sweepLeftovers(): Promise<void> {
    const entries = await this.files.list(this.folder);
    for (const entry of entries) {
      if (entry.type === 'file' && entry.name.endsWith(PART_SUFFIX)) await this.files.delete(entry.path);
    }
  }
}
