/*
 * Keeps files in a map and folders in a set, both keyed by normalized path. Operations that can be
 * made to fail consult the queued failures first, before they touch any state. Whole-file writes
 * and copies then go through one storing step that enforces the capacity and creates parent
 * folders, while an append to an existing file checks the capacity itself and adds a piece. Arrays
 * are copied on their way in and out, so callers share no memory with the stored files.
 */
import { StorageFullError } from '@/platform/errors/storage_errors';
import {
  DEFAULT_DIRECTORIES,
  FileNotFoundError,
  dirname,
  normalizePath,
  type AppDirectories,
  type DirectoryEntry,
  type FileStat,
  type FileSystem,
} from './file_system';

/**
 * A stored file. Appends are kept as the pieces they added, joined once the bytes are read, so that a file
 * written piece by piece is never copied for each piece.
 */
class MemoryFile {
  /**
   * Never empty: the constructor puts in one piece and appends only add. `size` is the sum of
   * their lengths, so it can be read without joining.
   */
  private pieces: Uint8Array[];
  size: number;

  constructor(
    bytes: Uint8Array,
    public modifiedMs: number,
  ) {
    this.pieces = [bytes];
    this.size = bytes.length;
  }

  /**
   * Joins the pieces on first use and keeps the result as the only piece, so repeated reads cost
   * nothing more. Pieces of 4 and 2 bytes land at offsets 0 and 4 of a 6-byte array. The stored
   * array itself is returned, so callers must copy it before handing it out.
   */
  get bytes(): Uint8Array {
    if (this.pieces.length !== 1) {
      const whole = new Uint8Array(this.size);
      let at = 0;
      for (const piece of this.pieces) {
        whole.set(piece, at);
        at += piece.length;
      }
      this.pieces = [whole];
    }
    return this.pieces[0] ?? new Uint8Array(0);
  }

  /**
   * Keeps the given array without copying it; the caller must not change it afterwards.
   */
  append(bytes: Uint8Array, modifiedMs: number): void {
    this.pieces.push(bytes);
    this.size += bytes.length;
    this.modifiedMs = modifiedMs;
  }
}

type Op = 'read' | 'write' | 'append' | 'rename' | 'copy' | 'delete' | 'list' | 'stat';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A file system in memory, for tests. A test can fail operations, set a byte capacity (writes beyond it
 * fail with StorageFullError) and read the raw state.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, MemoryFile>();
  readonly folders = new Set<string>(['/']);
  capacityBytes = Infinity;
  private failures: Array<{ op: Op; path?: string; error: Error }> = [];
  private now: () => number;

  constructor(
    readonly directories: AppDirectories = DEFAULT_DIRECTORIES,
    options: { now?: () => number } = {},
  ) {
    this.now = options.now ?? (() => 0);
    for (const dir of Object.values(directories)) this.mkdirs(dir);
  }

  /**
   * Queues a failure for one later call of `op`; without a path it matches a call on whichever
   * path comes first. The path is compared as the caller passes it, before normalizing.
   */
  fail(op: Op, error: Error, path?: string): void {
    this.failures.push({ op, path, error });
  }

  private check(op: Op, path?: string): void {
    // The earliest queued match wins. With no match the index is -1, which reads as undefined
    // below.
    const i = this.failures.findIndex((f) => f.op === op && (f.path === undefined || f.path === path));
    const failure = this.failures[i];
    if (failure) {
      // Removed before throwing, so a retry of the same operation gets through.
      this.failures.splice(i, 1);
      throw failure.error;
    }
  }

  get usedBytes(): number {
    let total = 0;
    for (const f of this.files.values()) total += f.size;
    return total;
  }

  /**
   * Climbs from the folder towards the root, adding what is missing, and stops at the first folder
   * already known.
   */
  private mkdirs(path: string): void {
    let current = normalizePath(path);
    while (!this.folders.has(current)) {
      this.folders.add(current);
      current = dirname(current);
    }
  }

  /**
   * Expects a normalized path and an array it may keep.
   */
  private store(path: string, bytes: Uint8Array): void {
    const previous = this.files.get(path)?.size ?? 0;
    // The replaced file's bytes count as freed: with 6 bytes used, 4 of them by this file, 6 new
    // bytes need 6 - 4 + 6 = 8. Checking before any change leaves the old file intact on failure.
    if (this.usedBytes - previous + bytes.length > this.capacityBytes) {
      throw new StorageFullError(`No space left to write ${path}`);
    }
    this.mkdirs(dirname(path));
    this.files.set(path, new MemoryFile(bytes, this.now()));
  }

  private get(path: string): MemoryFile {
    const file = this.files.get(normalizePath(path));
    if (!file) throw new FileNotFoundError(path);
    return file;
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    return this.files.has(p) || this.folders.has(p);
  }

  async stat(path: string): Promise<FileStat | null> {
    this.check('stat', path);
    const p = normalizePath(path);
    const file = this.files.get(p);
    if (file) return { type: 'file', size: file.size, modifiedMs: file.modifiedMs };
    if (this.folders.has(p)) return { type: 'directory', size: 0, modifiedMs: 0 };
    return null;
  }

  async readText(path: string): Promise<string> {
    this.check('read', path);
    return decoder.decode(this.get(path).bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('read', path);
    return this.get(path).bytes.slice();
  }

  /**
   * Being a generator, it runs the failure check and the lookup at the first iteration, not at the
   * call. A 150 KiB file gives chunks of 64, 64 and 22 KiB; an empty one gives none. `chunkSize`
   * must be positive, or the offset would never advance.
   */
  async *readChunks(path: string, chunkSize = 64 * 1024): AsyncIterable<Uint8Array> {
    this.check('read', path);
    const bytes = this.get(path).bytes;
    for (let offset = 0; offset < bytes.length; offset += chunkSize) {
      yield bytes.slice(offset, Math.min(bytes.length, offset + chunkSize));
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    this.check('write', path);
    this.store(normalizePath(path), encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('write', path);
    this.store(normalizePath(path), bytes.slice());
  }

  async appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('append', path);
    const p = normalizePath(path);
    const add = bytes.slice();
    const file = this.files.get(p);
    if (!file) {
      this.store(p, add);
      return;
    }
    // Nothing is subtracted here, unlike in `store`, because the existing bytes stay.
    if (this.usedBytes + add.length > this.capacityBytes) {
      throw new StorageFullError(`No space left to write ${path}`);
    }
    file.append(add, this.now());
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const source = this.get(from);
    const target = normalizePath(to);
    this.mkdirs(dirname(target));
    // The same object moves to the new key, keeping its pieces and modification time and replacing
    // a file already there. No bytes are added, so the capacity is not checked.
    this.files.set(target, source);
    this.files.delete(normalizePath(from));
  }

  async copy(from: string, to: string): Promise<void> {
    this.check('copy', from);
    const source = this.get(from);
    // The copy needs its own array, and it gets a fresh modification time from `store`.
    this.store(normalizePath(to), source.bytes.slice());
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    this.files.delete(normalizePath(path));
  }

  async createDirectory(path: string): Promise<void> {
    this.mkdirs(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    this.check('delete', path);
    const p = normalizePath(path);
    // The closing slash keeps `/a` from matching `/ab`; the root already ends in one.
    const prefix = p === '/' ? '/' : `${p}/`;
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
    for (const key of [...this.folders]) if (key === p || key.startsWith(prefix)) this.folders.delete(key);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    this.check('list', path);
    const p = normalizePath(path);
    const prefix = p === '/' ? '/' : `${p}/`;
    const out: DirectoryEntry[] = [];
    for (const key of this.folders) {
      // Only direct children pass: under `/a`, `/a/b` leaves `b`, while `/a/b/c` leaves `b/c` and
      // is skipped.
      if (key !== p && key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) {
        out.push({ name: key.slice(prefix.length), path: key, type: 'directory' });
      }
    }
    for (const key of this.files.keys()) {
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) {
        out.push({ name: key.slice(prefix.length), path: key, type: 'file' });
      }
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
