import { KeyedSerialChain } from '@/base/keyed_serial_chain';
import { sanitizedFileNamePart } from '@/base/path_segment';
import { photoContentType } from '@/features/activity_recording';
import { toUtc, type DateTimeValue } from '@/base/date_time';
import { joinPath, normalizePath, type FileSystem } from '@/platform/files/file_system';
import {
  normalizePendingGalleryLocation,
  PendingGalleryFormatError,
  PendingGalleryWaypointRecord,
} from '@/features/record_tracking/models/pending_gallery_waypoint_record';

/** Where the photos picked on the finish page wait for the publish, under the app's support folder. */
export const PENDING_GALLERY_FOLDER = ['record_tracking', 'pending_gallery_waypoint_media'] as const;

const MANIFEST = 'manifest.json';

/** A required argument of the store is empty. */
export class PendingGalleryArgumentError extends Error {
  readonly code = 'invalid_argument';
  constructor(message: string) {
    super(message);
    this.name = 'PendingGalleryArgumentError';
  }
}

/** The photo to keep could not be copied whole. */
export class PendingGalleryStateError extends Error {
  readonly code = 'pending_gallery_state';
  constructor(message: string) {
    super(message);
    this.name = 'PendingGalleryStateError';
  }
}

export interface PendingGalleryPersistRequest {
  readonly trackId: string;
  readonly waypointId: string;
  readonly sourcePath: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly createdAt: DateTimeValue;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly elevation: number | null;
}

/**
 * A file or folder name made from a value: every character other than ASCII letters, digits, ".", "_" and "-"
 * becomes "_", runs of "_" fold into one. A name of nothing but dots would name this folder or its parent, so
 * it gets the fallback too.
 */
export function pendingGallerySafeSegment(value: string, fallback: string): string {
  const segment = sanitizedFileNamePart(value);
  return segment === '' || /^\.+$/.test(segment) ? fallback : segment;
}

/** The extension of the last path component, dot included and lower-cased, or null when it has none. */
function extensionOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : null;
}

/** The first usable image extension of the file name and then the source path; ".jpg" otherwise. */
export function pendingGalleryImageExtension(fileName: string, sourcePath: string): string {
  for (const candidate of [fileName, sourcePath]) {
    const extension = extensionOf(candidate);
    if (extension !== null && /^\.[a-z0-9]{1,8}$/.test(extension)) return extension;
  }
  return '.jpg';
}

/** The content type of an image extension given with its dot; "application/octet-stream" for any other. */
export function contentTypeForExtension(extension: string): string {
  const bare = extension.startsWith('.') ? extension.slice(1) : extension;
  return photoContentType(bare.toLowerCase()) ?? 'application/octet-stream';
}

/**
 * The durable store of the gallery photos chosen on the finish page: per track a folder with a copy of each
 * photo and "manifest.json" listing them. The manifest is written to a temporary file and renamed over the old
 * one, so a killed process leaves the old or the new list, never none. Writes of one track run one at a time.
 */
export class RecordTrackingPendingGalleryWaypointStore {
  private readonly chain = new KeyedSerialChain();

  constructor(
    private readonly files: FileSystem,
    private readonly root: () => string = () => files.directories.support,
  ) {}

  /** The track's photos, oldest first; bad items are dropped and the manifest rewritten without them. */
  load(trackId: string): Promise<readonly PendingGalleryWaypointRecord[]> {
    const id = trackId.trim();
    if (id === '') return Promise.resolve([]);
    return this.chain.run(id, () => this.loadUnlocked(id));
  }

  /** Copies the photo into the store and lists it, replacing an earlier record of the same waypoint. */
  persist(request: PendingGalleryPersistRequest): Promise<PendingGalleryWaypointRecord> {
    const trackId = request.trackId.trim();
    const waypointId = request.waypointId.trim();
    const sourcePath = request.sourcePath.trim();
    if (trackId === '') return Promise.reject(new PendingGalleryArgumentError('trackId is required'));
    if (waypointId === '') return Promise.reject(new PendingGalleryArgumentError('waypointId is required'));
    if (sourcePath === '') return Promise.reject(new PendingGalleryArgumentError('sourcePath is required'));
    return this.chain.run(trackId, () => this.persistUnlocked(trackId, waypointId, sourcePath, request));
  }

  /** Drops the waypoint's photo from the track; nothing happens when either id is empty. */
  remove(trackId: string, waypointId: string): Promise<void> {
    const track = trackId.trim();
    const waypoint = waypointId.trim();
    if (track === '' || waypoint === '') return Promise.resolve();
    return this.chain.run(track, async () => {
      const records = await this.loadUnlocked(track);
      await this.writeManifest(
        track,
        records.filter((r) => r.waypointId !== waypoint),
      );
      await this.files.deleteDirectory(this.photoDirectory(track, waypoint)).catch(() => undefined);
    });
  }

  /** Deletes the track's manifest and folder, after a publish that uploaded them. */
  clear(trackId: string): Promise<void> {
    const track = trackId.trim();
    if (track === '') return Promise.resolve();
    return this.chain.run(track, async () => {
      await this.files.delete(this.manifestFile(track));
      await this.files.deleteDirectory(this.trackDirectory(track)).catch(() => undefined);
    });
  }

  trackDirectory(trackId: string): string {
    return joinPath(this.root(), ...PENDING_GALLERY_FOLDER, pendingGallerySafeSegment(trackId, 'track'));
  }

  private manifestFile(trackId: string): string {
    return joinPath(this.trackDirectory(trackId), MANIFEST);
  }

  private photoDirectory(trackId: string, waypointId: string): string {
    return joinPath(this.trackDirectory(trackId), 'items', pendingGallerySafeSegment(waypointId, 'waypoint'));
  }

  private async loadUnlocked(trackId: string): Promise<PendingGalleryWaypointRecord[]> {
    const manifestPath = this.manifestFile(trackId);
    if (!(await this.files.exists(manifestPath))) return [];
    const items = decodeManifest(await this.files.readText(manifestPath), trackId);
    const directory = normalizePath(this.trackDirectory(trackId));
    const kept: PendingGalleryWaypointRecord[] = [];
    const seen = new Set<string>();
    let rewrite = false;
    for (const item of items) {
      const record = await this.readItem(item, directory, seen);
      if (record === null) {
        rewrite = true;
        continue;
      }
      if (record.relocated) rewrite = true;
      seen.add(record.value.waypointId);
      kept.push(record.value);
    }
    sortByCreation(kept);
    if (rewrite) await this.writeManifest(trackId, kept);
    return kept;
  }

  private async readItem(
    item: unknown,
    directory: string,
    seen: ReadonlySet<string>,
  ): Promise<{ value: PendingGalleryWaypointRecord; relocated: boolean } | null> {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
    let record: PendingGalleryWaypointRecord;
    try {
      record = PendingGalleryWaypointRecord.fromJson(item as Record<string, unknown>);
    } catch (error) {
      if (error instanceof PendingGalleryFormatError) return null;
      throw error;
    }
    const json = item as Record<string, unknown>;
    const written = normalizePendingGalleryLocation(
      json['lat'] as number | null,
      json['lon'] as number | null,
    );
    const relocated =
      written.latitude !== (json['lat'] ?? null) || written.longitude !== (json['lon'] ?? null);
    if (!isInside(record.localPath, directory) || seen.has(record.waypointId)) return null;
    const stat = await this.files.stat(record.localPath);
    if (stat === null || stat.type !== 'file' || stat.size <= 0) return null;
    return { value: record, relocated };
  }

  private async persistUnlocked(
    trackId: string,
    waypointId: string,
    sourcePath: string,
    request: PendingGalleryPersistRequest,
  ): Promise<PendingGalleryWaypointRecord> {
    const location = normalizePendingGalleryLocation(request.latitude, request.longitude);
    const source = await this.files.stat(sourcePath);
    if (source === null || source.type !== 'file') {
      throw new PendingGalleryStateError('Pending gallery source file is missing');
    }
    if (source.size <= 0) throw new PendingGalleryStateError('Pending gallery source file is empty');
    const photoDirectory = this.photoDirectory(trackId, waypointId);
    await this.files.createDirectory(photoDirectory);
    const extension = pendingGalleryImageExtension(request.fileName, sourcePath);
    const destination = joinPath(photoDirectory, 'image' + extension);
    const temporary = destination + '.tmp';
    try {
      await this.files.delete(temporary);
      await this.files.copy(sourcePath, temporary);
      const copied = (await this.files.stat(temporary))?.size ?? 0;
      if (copied !== source.size || copied <= 0) {
        throw new PendingGalleryStateError(
          `Pending gallery durable copy is incomplete (source=${source.size} copied=${copied})`,
        );
      }
      await this.files.rename(temporary, destination);
      const contentType = request.contentType.trim();
      const record = new PendingGalleryWaypointRecord({
        waypointId,
        localPath: destination,
        fileName: safeFileName(request.fileName, waypointId, extension),
        contentType: contentType !== '' ? contentType : contentTypeForExtension(extension),
        createdAt: toUtc(request.createdAt),
        latitude: location.latitude,
        longitude: location.longitude,
        elevation: request.elevation,
      });
      const others = (await this.loadUnlocked(trackId)).filter((r) => r.waypointId !== waypointId);
      const records = [...others, record];
      sortByCreation(records);
      await this.writeManifest(trackId, records);
      return record;
    } catch (error) {
      await this.files.delete(temporary).catch(() => undefined);
      await this.files.delete(destination).catch(() => undefined);
      await this.files.deleteDirectory(photoDirectory).catch(() => undefined);
      throw error;
    } finally {
      await this.files.delete(temporary).catch(() => undefined);
    }
  }

  private async writeManifest(
    trackId: string,
    records: readonly PendingGalleryWaypointRecord[],
  ): Promise<void> {
    await this.files.createDirectory(this.trackDirectory(trackId));
    const manifest = this.manifestFile(trackId);
    const temporary = manifest + '.tmp';
    const text = JSON.stringify({
      schema_version: 1,
      track_id: trackId,
      items: records.map((r) => r.toJson()),
    });
    try {
      await this.files.delete(temporary);
      await this.files.writeText(temporary, text);
      // The rename replaces the old manifest in one step: no moment without a manifest.
      await this.files.rename(temporary, manifest);
    } catch (error) {
      await this.files.delete(temporary).catch(() => undefined);
      throw error;
    }
  }
}

function decodeManifest(text: string, trackId: string): unknown[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new PendingGalleryFormatError('Pending gallery manifest is not an object');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new PendingGalleryFormatError('Pending gallery manifest is not an object');
  }
  const manifest = json as Record<string, unknown>;
  const version = manifest['schema_version'];
  if (typeof version !== 'number' || Math.trunc(version) !== 1) {
    throw new PendingGalleryFormatError('Unsupported pending gallery manifest schema');
  }
  if (String(manifest['track_id'] ?? '') !== trackId) {
    throw new PendingGalleryFormatError('Pending gallery manifest track mismatch');
  }
  const items = manifest['items'];
  if (!Array.isArray(items)) {
    throw new PendingGalleryFormatError('Pending gallery manifest items are invalid');
  }
  return items;
}

function isInside(path: string, directory: string): boolean {
  let normalized: string;
  try {
    normalized = normalizePath(path);
  } catch {
    return false;
  }
  return normalized === directory || normalized.startsWith(directory + '/');
}

function sortByCreation(records: PendingGalleryWaypointRecord[]): void {
  records.sort((a, b) => a.createdAt.epochMicros - b.createdAt.epochMicros);
}

function safeFileName(fileName: string, waypointId: string, extension: string): string {
  const safe = pendingGallerySafeSegment(fileName, '');
  return safe !== '' ? safe : `gallery_${pendingGallerySafeSegment(waypointId, 'waypoint')}${extension}`;
}
