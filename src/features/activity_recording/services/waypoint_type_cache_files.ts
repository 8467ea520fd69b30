import { assertSafePathSegment, UnsafePathSegmentError } from '@/base/path_segment';
import { readPathSegmentId } from '@/base/path_segment_id';
import { joinPath, type FileSystem } from '@/platform/files/file_system';

/** Characters a file name must not carry on any of the platforms the cache may live on. */
const REMOVED_NAME_CHARACTERS = /[\\/:*?"<>|]/g;

/**
 * Where the waypoint types and their icons are cached: one folder under the app's support files holding the
 * list file and one icon file per type. Every reader and writer of this cache names its files here.
 */
export class WaypointTypeCacheFiles {
  static readonly listFileName = 'waypoint_types.json';

  /** The cache folder: "assets/waypoints" in the app's support folder. */
  static folder(files: FileSystem): string {
    return joinPath(files.directories.support, 'assets', 'waypoints');
  }

  /** The name part of an icon file: the type's name made safe for a file name; "waypoint" when nothing is left. */
  static safeName(name: string): string {
    const safe = name.replace(REMOVED_NAME_CHARACTERS, '').replace(/\s+/g, '_').trim();
    return safe === '' ? 'waypoint' : safe;
  }

  /**
   * The icon file of a type: "<id>_<safe name>.png" in the folder. The id comes from the server and is not
   * cleaned: an id that is not a plain id of one path segment as it stands (blank, "." or "..", a separator, a
   * control character, percent-escapes or blanks around it), or a name that would still change which file the
   * path names, throws UnsafePathSegmentError.
   */
  static iconPath(folder: string, id: string, name: string): string {
    if (readPathSegmentId(id) !== id) throw new UnsafePathSegmentError(id);
    assertSafePathSegment(id);
    const fileName = assertSafePathSegment(`${id}_${WaypointTypeCacheFiles.safeName(name)}.png`);
    return joinPath(folder, fileName);
  }
}
