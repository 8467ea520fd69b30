import { SerialWriteChain } from '@/base/serial_write_chain';
import { dateTimeFromMillis } from '@/base/date_time';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Clock } from '@/platform/clock/clock';
import {
  OfflineTrailEntry,
  emptyOfflineTrailEntry,
} from '@/features/preview_activity/models/offline_trail_entry';
import { isJsonObject } from '@/base/json_reading';
import { JsonRecordFolder } from './json_record_folder';
import { gpxFileReadsWhole, imageFileIsWhole, entryImagePaths } from './offline_package_readiness';

/** The folder of registry records under the support folder. */
export const OFFLINE_TRAILS_REGISTRY_FOLDER = 'offline_trails_registry';
const RECORD_VERSION = 1;
/** The files whose readiness verdicts are kept (a package's route and pictures, for a few hundred packages). */
const MAX_VERDICTS = 20_000;

interface StoredRecord {
  readonly id: string;
  readonly seq: number;
  readonly entry: OfflineTrailEntry;
}

type Decoded = { readonly kind: 'missing' } | { readonly kind: 'bad' } | (StoredRecord & { kind: 'ok' });

/** A record this storage wrote: its order number and the file's size and time right after the write. */
interface OwnWrite {
  readonly seq: number;
  readonly size: number;
  readonly modifiedMs: number;
}

/**
 * The registry of offline trail packages. Each entry is its own record file, keyed by activity id and
 * replaced by rename-over, so a mutation costs one entry whatever the number of packages, a killed write
 * leaves the old entry whole, and one unreadable record is skipped (and kept aside before its id is written
 * again) instead of emptying the registry. Entries are listed in the order their ids were first stored.
 *
 * Mutations run one at a time in call order; reads are not queued and see whole records only.
 */
export class OfflineTrailStorage {
  private readonly folder: JsonRecordFolder;
  private readonly chain = new SerialWriteChain();
  private swept = false;
  private lastSeq = 0;
  /**
   * The records this storage wrote, by path. A mutation that replaces an entry whole needs only the stored
   * record's order number; while the file is as this storage left it (same size and time: nobody else wrote
   * it since), that is known without reading back the entry, which carries the trail's route.
   */
  private readonly ownWrites = new Map<string, OwnWrite>();
  /** What the readiness rule found of each file, with the size and time the file had then. */
  private readonly verdicts = new Map<string, { size: number; modifiedMs: number; whole: boolean }>();

  /**
   * `resolveStyleUrl` maps a style URL to the form the maps load (the map configuration's
   * `resolvePreferredStyleUrl`, which the app passes); style URLs are compared only in that form. Without
   * it they are compared trimmed, as given.
   */
  constructor(
    private readonly files: FileSystem,
    private readonly clock: Clock,
    private readonly resolveStyleUrl: (url: string) => string = (url) => url,
  ) {
    this.folder = new JsonRecordFolder(
      files,
      joinPath(files.directories.support, OFFLINE_TRAILS_REGISTRY_FOLDER),
      clock,
    );
  }

  /**
   * The entry as the readiness rule (`offline_package_readiness.ts`) has it: one whose GPX file is gone or does
   * not read whole is not offered as ready, and one with an image that is not a whole picture has its images
   * counted as partial (the next download of it fetches them again).
   */
  async getEntry(activityId: string): Promise<OfflineTrailEntry | null> {
    const record = await this.readRecord(this.folder.pathFor(activityId));
    if (record.kind !== 'ok') return null;
    return this.checked(record.entry);
  }

  /** The entry as stored, without the readiness rule (for the writers that carry its fields over). */
  async getStoredEntry(activityId: string): Promise<OfflineTrailEntry | null> {
    const record = await this.readRecord(this.folder.pathFor(activityId));
    return record.kind === 'ok' ? record.entry : null;
  }

  private async checked(entry: OfflineTrailEntry): Promise<OfflineTrailEntry> {
    let out = entry;
    if (entry.isOfflineReady && !(await this.gpxReadsWhole(entry)))
      out = out.copyWith({ isOfflineReady: false });
    if (entry.mediaStatus === 'complete' && !(await this.hasValidLocalMedia(entry))) {
      out = out.copyWith({ mediaStatus: 'partial' });
    }
    return out;
  }

  /** Whether the entry's GPX file is there whole (`gpxFileReadsWhole`: its stored size, its closing tag). */
  gpxReadsWhole(entry: OfflineTrailEntry): Promise<boolean> {
    return this.verdict(`gpx:${entry.gpxBytes}:${entry.gpxPath}`, entry.gpxPath, () =>
      gpxFileReadsWhole(this.files, entry.gpxPath, entry.gpxBytes),
    );
  }

  /**
   * A file's verdict, read again only when the file changed (its size or time): a list or a navigation's start
   * costs one stat per file once its files were read, not a read of every route and picture.
   */
  private async verdict(key: string, path: string, read: () => Promise<boolean>): Promise<boolean> {
    const stat = await this.files.stat(path).catch(() => null);
    if (!stat || stat.type !== 'file') return false;
    const known = this.verdicts.get(key);
    if (known && known.size === stat.size && known.modifiedMs === stat.modifiedMs) return known.whole;
    const whole = await read();
    if (this.verdicts.size >= MAX_VERDICTS) this.verdicts.clear();
    this.verdicts.set(key, { size: stat.size, modifiedMs: stat.modifiedMs, whole });
    return whole;
  }

  /** The entries stored as ready whose GPX file is gone or cut short: they need the trail fetched again. */
  async damagedReadyEntries(): Promise<readonly OfflineTrailEntry[]> {
    const out: OfflineTrailEntry[] = [];
    for (const entry of await this.allEntries()) {
      if (entry.isOfflineReady && !(await this.gpxReadsWhole(entry))) out.push(entry);
    }
    return out;
  }

  /**
   * The packages ready for use without internet, by the readiness rule, in the order their ids were first
   * stored: what every list of offline trails offers.
   */
  async readyEntries(): Promise<readonly OfflineTrailEntry[]> {
    const out: OfflineTrailEntry[] = [];
    for (const entry of await this.allEntries()) {
      if (entry.isOfflineReady && (await this.gpxReadsWhole(entry))) out.push(entry);
    }
    return Object.freeze(out);
  }

  upsertEntry(entry: OfflineTrailEntry): Promise<void> {
    return this.mutate(entry.activityId, () => entry, false);
  }

  /** Keeps a preview card: a new not-ready entry, or the preview, image and time of an existing one. */
  upsertPreviewMeta(
    activityId: string,
    mainImage: string | null | undefined,
    preview: Record<string, unknown> | null,
  ): Promise<void> {
    const image = mainImage?.trim() ? mainImage.trim() : null;
    return this.mutate(activityId, (existing) => {
      const now = dateTimeFromMillis(this.clock.nowMs());
      if (!existing) {
        return emptyOfflineTrailEntry(activityId, now).copyWith({ preview, mainImagePath: image });
      }
      return existing.copyWith({
        preview,
        mainImagePath: image ?? existing.mainImagePath,
        updatedAt: now,
      });
    });
  }

  removeEntry(activityId: string): Promise<void> {
    return this.mutate(activityId, () => null, false);
  }

  /** Every stored entry, as stored (no readiness check: lists take `readyEntries`), in the order their ids were first stored. */
  async allEntries(): Promise<readonly OfflineTrailEntry[]> {
    const records: StoredRecord[] = [];
    for (const path of await this.folder.recordPaths()) {
      const record = await this.readRecord(path);
      if (record.kind === 'ok') records.push(record);
    }
    records.sort((a, b) => a.seq - b.seq || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return Object.freeze(records.map((r) => r.entry));
  }

  /** Whether the trail's package is ready by the readiness rule (its flag, and its GPX file there whole). */
  async isOfflineReady(activityId: string): Promise<boolean> {
    const entry = await this.getStoredEntry(activityId);
    return entry !== null && entry.isOfflineReady && (await this.gpxReadsWhole(entry));
  }

  async isMediaCurrent(entry: OfflineTrailEntry, fingerprint: string | null): Promise<boolean> {
    return (
      entry.offlinePackageVersion > 3 &&
      entry.mediaStatus !== 'unknown' &&
      entry.mediaStatus !== 'partial' &&
      entry.mediaSourceFingerprint === fingerprint &&
      (await this.hasValidLocalMedia(entry))
    );
  }

  /** Whether every image the entry names is in the device's files and a whole picture. */
  async hasValidLocalMedia(entry: OfflineTrailEntry): Promise<boolean> {
    for (const path of entryImagePaths(entry)) {
      if (!path.startsWith('/')) return false;
      if (!(await this.verdict(`image:${path}`, path, () => imageFileIsWhole(this.files, path))))
        return false;
    }
    return true;
  }

  async offlineStyleUris(): Promise<ReadonlySet<string>> {
    const out = new Set<string>();
    for (const entry of await this.allEntries()) {
      const uri = entry.isOfflineReady ? normalizeStyleUri(entry.mapStyleUri, this.resolveStyleUrl) : '';
      if (uri) out.add(uri);
    }
    return out;
  }

  async hasReadyEntryUsingStyle(styleUri: string | null, excludeActivityId: string): Promise<boolean> {
    const wanted = normalizeStyleUri(styleUri, this.resolveStyleUrl);
    if (!wanted) return false;
    return (await this.allEntries()).some(
      (e) =>
        e.isOfflineReady &&
        e.activityId !== excludeActivityId &&
        normalizeStyleUri(e.mapStyleUri, this.resolveStyleUrl) === wanted,
    );
  }

  async totalOfflineImageBytes(): Promise<number> {
    return this.sumReady((e) => e.mainImageBytes + e.waypointMediaBytes);
  }

  async totalOfflineGpxBytes(): Promise<number> {
    return this.sumReady((e) => e.gpxBytes);
  }

  async totalOfflineMapBytes(): Promise<number> {
    return this.sumReady((e) => e.mapBytes);
  }

  /** Resolves once every mutation queued so far has finished. */
  settled(): Promise<void> {
    return this.chain.settled();
  }

  private async sumReady(of: (entry: OfflineTrailEntry) => number): Promise<number> {
    let total = 0;
    for (const entry of await this.allEntries()) if (entry.isOfflineReady) total += of(entry);
    return total;
  }

  /**
   * One mutation of one id's entry: null from `change` removes it. `usesExisting` false: `change` ignores the
   * entry it is given, which is then not read back when this storage wrote the record last.
   */
  private mutate(
    activityId: string,
    change: (existing: OfflineTrailEntry | null) => OfflineTrailEntry | null,
    usesExisting = true,
  ): Promise<void> {
    return this.chain.run(async () => {
      if (!this.swept) {
        await this.folder.sweepLeftovers();
        this.swept = true;
      }
      const path = this.folder.pathFor(activityId);
      const own = usesExisting ? null : await this.ownRecordSeq(path);
      const current: Decoded | { kind: 'own'; seq: number } =
        own !== null ? { kind: 'own', seq: own } : await this.readRecord(path);
      this.ownWrites.delete(path);
      if (current.kind === 'bad') await this.folder.setAside(path);
      const existing = current.kind === 'ok' ? current.entry : null;
      const next = change(existing);
      const stored = current.kind === 'ok' || current.kind === 'own';
      if (next === null) {
        if (stored) await this.folder.delete(path);
        return;
      }
      const seq = stored ? current.seq : this.nextSeq();
      // The id is the key: an entry stored under it always carries it, whatever its own activityId said.
      const entry = next.activityId === activityId ? next : new OfflineTrailEntry({ ...next, activityId });
      await this.folder.write(path, {
        version: RECORD_VERSION,
        id: activityId,
        seq,
        entry: entry.toJson(),
      });
      const written = await this.files.stat(path);
      if (written?.type === 'file')
        this.ownWrites.set(path, { seq, size: written.size, modifiedMs: written.modifiedMs });
    });
  }

  /** The order number of a record this storage wrote last, while its file is as the write left it; else null. */
  private async ownRecordSeq(path: string): Promise<number | null> {
    const own = this.ownWrites.get(path);
    if (!own) return null;
    const now = await this.files.stat(path);
    return now?.type === 'file' && now.size === own.size && now.modifiedMs === own.modifiedMs
      ? own.seq
      : null;
  }

  private nextSeq(): number {
    this.lastSeq = Math.max(this.lastSeq + 1, this.clock.nowMicros());
    return this.lastSeq;
  }

  private async readRecord(path: string): Promise<Decoded> {
    const read = await this.folder.read(path);
    if (read.kind === 'missing') return read;
    if (read.kind === 'unreadable') return { kind: 'bad' };
    const value = read.value;
    if (
      !isJsonObject(value) ||
      value['version'] !== RECORD_VERSION ||
      typeof value['id'] !== 'string' ||
      value['id'] === '' ||
      typeof value['seq'] !== 'number' ||
      !isJsonObject(value['entry'])
    ) {
      return { kind: 'bad' };
    }
    try {
      const entry = OfflineTrailEntry.fromJson(value['entry']);
      const id = value['id'];
      return {
        kind: 'ok',
        id,
        seq: value['seq'],
        entry: entry.activityId === id ? entry : new OfflineTrailEntry({ ...entry, activityId: id }),
      };
    } catch {
      return { kind: 'bad' };
    }
  }
}

/** A style URL in the form the maps load it, or "" for none. */
export function normalizeStyleUri(uri: string | null | undefined, resolve: (url: string) => string): string {
  if (!uri || uri.trim() === '') return '';
  return resolve(uri.trim());
}
