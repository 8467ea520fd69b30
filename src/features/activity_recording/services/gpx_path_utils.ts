import { isSafePathSegment, assertSafePathSegment } from '@/base/path_segment';
import { normalizePath, type AppDirectories, type FileSystem } from '@/platform/files/file_system';
import { RecordingAtomicFileWriter } from './recording_atomic_file_writer';

/** The one public folder every recorded or navigated activity's GPX file lives in. */
export const PUBLIC_GPX_DIRECTORY = '/storage/emulated/0/Documents/Sorvanta/gpx';

/** Suffixes that name a track's side files, tested in this order when a track id is read from a path. */
const TRACK_FILE_SUFFIXES = ['.waypoints.jsonl', '.gpx.tmp', '.gpx', '.tmp'];

/**
 * Where a track's GPX file lives, how to find it from a temporary name, and the copy that puts it into the
 * public folder before an upload. The copy replaces the public file through the atomic writer, under the
 * same per-path lock as the finalisers' writes, so it never races them or leaves a truncated file. Track ids come from sessions, imports and the server: an id that would
 * change which folder a path names ("/", "\", "..", control characters) is refused, never built into a path.
 */
export class GpxPathUtils {
  constructor(
    private readonly files: FileSystem,
    private readonly writer: RecordingAtomicFileWriter = new RecordingAtomicFileWriter(files),
  ) {}

  /** The public GPX path of a track; throws UnsafePathSegmentError for an id that is unsafe in a file name. */
  static documentsPathForTrack(trackId: string): string {
    return `${PUBLIC_GPX_DIRECTORY}/${assertSafePathSegment(trackId)}.gpx`;
  }

  /**
   * The GPX path of a track in the public folder the files layer names (`AppDirectories.publicGpx`, the
   * default public folder when it names none); throws UnsafePathSegmentError for an unsafe id.
   */
  static publicPathForTrack(directories: AppDirectories, trackId: string): string {
    const folder = (directories.publicGpx ?? PUBLIC_GPX_DIRECTORY).replace(/\/+$/, '');
    return `${folder}/${assertSafePathSegment(trackId)}.gpx`;
  }

  /** The paths where a track's file may be, in the order they are tried, without repeats. */
  static candidatePaths(path: string, trackId: string): string[] {
    const candidates = new Set<string>();
    const trimmed = path.trim();
    if (trimmed.length > 0) candidates.add(trimmed);
    if (trimmed.endsWith('.gpx.tmp')) candidates.add(trimmed.slice(0, -4));
    const replaced = trimmed.replaceAll('.gpx.tmp', '.gpx');
    if (replaced !== trimmed) candidates.add(replaced);
    if (trimmed.endsWith('.tmp')) candidates.add(trimmed.slice(0, -4));
    if (trackId.length > 0 && isSafePathSegment(trackId))
      candidates.add(GpxPathUtils.documentsPathForTrack(trackId));
    return [...candidates];
  }

  /**
   * The track id a file name carries: the last path segment without a known suffix (".waypoints.jsonl",
   * ".gpx.tmp", ".gpx", ".tmp", matched case-sensitively); none when no suffix matches or nothing is left.
   */
  static trackIdFromPath(path: string): string | null {
    const trimmed = path.trim();
    if (trimmed.length === 0) return null;
    const name = trimmed.slice(trimmed.lastIndexOf('/') + 1).trim();
    if (name.length === 0) return null;
    const suffix = TRACK_FILE_SUFFIXES.find((s) => name.endsWith(s));
    if (!suffix) return null;
    const id = name.slice(0, -suffix.length).trim();
    return id.length > 0 ? id : null;
  }

  /** The first candidate that is an existing file; none when there is none. Never fails. */
  async resolveExistingPath(path: string, trackId: string): Promise<string | null> {
    for (const candidate of GpxPathUtils.candidatePaths(path, trackId)) {
      try {
        if ((await this.files.stat(candidate))?.type === 'file') return candidate;
      } catch {
        // A candidate that cannot be tested (a relative or malformed path) is skipped.
      }
    }
    return null;
  }

  /**
   * A path the upload can read the track's file from, preferably the public GPX path: the file is copied
   * there when it lives elsewhere. Never fails; falls back to the best path it has.
   */
  async ensureStableCopy(path: string, trackId: string): Promise<string> {
    const source = (await this.resolveExistingPath(path, trackId)) ?? path;
    if (!isSafePathSegment(trackId)) return source;
    const target = GpxPathUtils.documentsPathForTrack(trackId);
    try {
      if (normalizePath(source) === normalizePath(target)) return target;
    } catch {
      // A source that cannot be normalised is not the public file; go on and copy it.
    }
    try {
      if ((await this.files.stat(source))?.type !== 'file') return path;
    } catch {
      return path;
    }
    try {
      return await this.writer.writeCopy(source, target);
    } catch {
      return source;
    }
  }
}
