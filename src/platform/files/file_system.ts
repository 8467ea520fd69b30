/**
 * The app's private file system. Paths are absolute, "/"-separated texts under one of the app folders
 * (for example "/documents/tracks/a.gpx"). Missing files reject with FileNotFoundError; a full device
 * rejects with StorageFullError (src/platform/errors).
 */
export interface AppDirectories {
  /** Documents that the user's data lives in (tracks, the database). */
  readonly documents: string;
  /** Support files of the app (caches it rebuilds, offline packages). */
  readonly support: string;
  /** Temporary files that may vanish between runs. */
  readonly temporary: string;
  /**
   * The public folder the GPX files of recorded and navigated activities are written to; the device's
   * "Documents/Sorvanta/gpx" folder when not set.
   */
  readonly publicGpx?: string;
}

export interface FileStat {
  readonly type: 'file' | 'directory';
  readonly size: number;
  readonly modifiedMs: number;
}

export interface DirectoryEntry {
  readonly name: string;
  readonly path: string;
  readonly type: 'file' | 'directory';
}

export interface FileSystem {
  readonly directories: AppDirectories;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Reads a file in chunks of at most `chunkSize` bytes, without holding the whole file twice. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** Creates or replaces the file; missing parent folders are created. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends to the file, creating it when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Appends bytes to the file, creating it when missing (a body written as it arrives). */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing the target in one step. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file (no error when it is missing). */
  delete(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** Deletes a folder with everything below it (no error when it is missing). */
  deleteDirectory(path: string): Promise<void>;
  /** The entries directly inside a folder; an empty list when it is missing. */
  list(path: string): Promise<DirectoryEntry[]>;
}

export class FileNotFoundError extends Error {
  readonly code = 'file_not_found';
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Joins path parts with single "/" separators. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p.length > 0).join('/');
  return joined.replace(/\/+/g, '/');
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Normalises an absolute path ("//a/./b/" → "/a/b"); ".." segments are refused. */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Path must be absolute: ${path}`);
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') throw new Error(`Path must not contain "..": ${path}`);
    segments.push(segment);
  }
  return '/' + segments.join('/');
}

export const DEFAULT_DIRECTORIES: AppDirectories = {
  documents: '/documents',
  support: '/support',
  temporary: '/tmp',
};
