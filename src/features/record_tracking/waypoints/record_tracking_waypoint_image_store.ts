import { ArgumentError } from '@/base/errors/argument_error';
import { sanitizedFileNamePart } from '@/base/path_segment';
import { joinPath, normalizePath, type FileSystem } from '@/platform/files/file_system';

/** The folder of the waypoint photos of live sessions, under the app's support folder. */
export const WAYPOINT_MEDIA_FOLDER = ['record_tracking', 'waypoint_media'] as const;

/** An error of the photo copy whose message names what went wrong. */
export class RecordTrackingWaypointImageError extends Error {
  readonly code = 'waypoint_image_failed';
  constructor(message: string) {
    super(message);
    this.name = 'RecordTrackingWaypointImageError';
  }
}

/**
 * A folder name made from an id: trimmed, every character other than ASCII letters, digits, ".", "_" and "-"
 * replaced by "_", runs of "_" collapsed; the fallback when nothing is left. A result of only dots ("." or
 * "..") would name this folder or its parent and is refused.
 */
export function waypointMediaSegment(id: string, fallback: string, argumentName: string): string {
  const segment = sanitizedFileNamePart(id);
  if (segment === '') return fallback;
  if (/^\.+$/.test(segment)) throw new ArgumentError(argumentName, 'must not name a folder of dots');
  return segment;
}

/** The photo's own extension, lowercased, when it is a dot and 1 to 8 letters or digits; ".jpg" otherwise. */
function _safeImageExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot).toLowerCase() : '';
  return /^\.[a-z0-9]{1,8}$/.test(extension) ? extension : '.jpg';
}

function samePath(a: string, b: string): boolean {
  try {
    return normalizePath(a) === normalizePath(b);
  } catch {
    return a === b;
  }
}

/**
 * The durable copy of a waypoint's photo: one folder per waypoint under the support folder, holding
 * "image" and the photo's extension. The copy is made under a temporary name, checked by its length and only
 * then renamed into place; the source is left where it is.
 */
export class RecordTrackingWaypointImageStore {
  constructor(private readonly files: FileSystem) {}

  /** The durable path, or null without a source path; fails when the source is missing, empty or not copied whole. */
  async persist(
    sourcePath: string | null | undefined,
    trackId: string,
    waypointId: string,
  ): Promise<string | null> {
    const source = sourcePath?.trim() ?? '';
    if (source === '') return null;
    const sourceStat = await this.files.stat(source).catch(() => null);
    if (!sourceStat || sourceStat.type !== 'file')
      throw new RecordTrackingWaypointImageError('Waypoint image source file is missing');
    if (!(sourceStat.size > 0))
      throw new RecordTrackingWaypointImageError('Waypoint image source file is empty');

    const folder = joinPath(
      this.files.directories.support,
      ...WAYPOINT_MEDIA_FOLDER,
      waypointMediaSegment(trackId, 'track', 'trackId'),
      waypointMediaSegment(waypointId, 'waypoint', 'waypointId'),
    );
    await this.files.createDirectory(folder);
    const target = joinPath(folder, `image${_safeImageExtension(source)}`);
    if (samePath(source, target)) return target;

    const temporary = `${target}.tmp`;
    try {
      await this.files.delete(temporary);
      await this.files.copy(source, temporary);
      const copied = (await this.files.stat(temporary))?.size ?? 0;
      if (copied !== sourceStat.size || copied <= 0) {
        throw new RecordTrackingWaypointImageError(
          `Waypoint image durable copy is incomplete (source=${sourceStat.size} copied=${copied})`,
        );
      }
      await this.files.delete(target);
      await this.files.rename(temporary, target);
      return target;
    } catch (error) {
      await this.files.delete(temporary).catch(() => undefined);
      throw error;
    }
  }
}
