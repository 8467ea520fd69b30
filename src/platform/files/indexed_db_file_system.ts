/*
 * Stores files as two kinds of IndexedDB records: a node for each file or folder, keyed by path,
 * and chunks of bytes keyed by file id and position. Operations normalise their paths, then go
 * through `run`, which waits for the app folders and converts errors; those that write use
 * `change`, which adds a transaction over both tables. Since a node refers to its chunks by a
 * random id, a rename moves no bytes, and replaced content gets a new id. `readChunks` relies on
 * that to notice a replaced file, as it holds no transaction between pieces.
 */
import type { Table } from 'dexie';
import { Dexie } from '@/platform/database/quiet_dexie';
import { SystemClock, type Clock } from '@/platform/clock/clock';
import { StorageError, StorageFullError, toStorageError } from '@/platform/errors/storage_errors';
import {
  DEFAULT_DIRECTORIES,
  FileNotFoundError,
  basename,
  dirname,
  normalizePath,
  type AppDirectories,
  type DirectoryEntry,
  type FileStat,
  type FileSystem,
} from './file_system';

/**
 * A file or folder. A file's bytes live in chunks of `chunkSize` bytes under its `fileId`; every chunk but the
 * last is full, so appending touches only the last chunk and the new ones.
 */
interface NodeRecord {
  /**
   * The normalised absolute path and primary key, so a path holds either one file or one folder.
   */
  path: string;
  /**
   * The folder that holds this node, indexed for `list`. It must change together with `path`.
   */
  parent: string;
  type: 'file' | 'directory';
  size: number;
  /**
   * For a folder this is the time it was created; changes inside it do not update it.
   */
  modifiedMs: number;
  /**
   * Set for files only, and new each time the content is replaced or copied.
   */
  fileId?: string;
  /**
   * Kept with the file, so that it can still be read and extended when the file system is later
   * built with another chunk size.
   */
  chunkSize?: number;
}

interface ChunkRecord {
  fileId: string;
  /**
   * Counts from 0 without gaps; `chunkCount` and `readChunks` depend on it.
   */
  index: number;
  data: Uint8Array;
}

/** Schema version 1. */
class FilesDatabase extends Dexie {
  nodes!: Table<NodeRecord, string>;
  chunks!: Table<ChunkRecord, [string, number]>;

  constructor(name: string) {
    super(name);
    // The first name in each list is the primary key. The compound key keeps a file's chunks
    // together and sorted by index. Other fields are stored without being named here; a change of
    // keys or indexes needs a new version.
    this.version(1).stores({ nodes: 'path, parent', chunks: '[fileId+index]' });
  }
}

type FileNode = NodeRecord & { type: 'file'; fileId: string; chunkSize: number };

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const ROOT = '/';

/**
 * Checks only `type`; the narrowed type holds because file nodes are written with both `fileId`
 * and `chunkSize`.
 */
function isFile(node: NodeRecord | undefined): node is FileNode {
  return node?.type === 'file';
}

/**
 * The number of chunks a whole file must have: 11 bytes in chunks of 4 give 3, an empty file has
 * none.
 */
function chunkCount(node: FileNode): number {
  return node.size === 0 ? 0 : Math.ceil(node.size / node.chunkSize);
}

/** Copies `bytes` into chunk records. Slices are copies: a stored view would carry its whole buffer along. */
function toChunks(fileId: string, bytes: Uint8Array, chunkSize: number, firstIndex = 0): ChunkRecord[] {
  const out: ChunkRecord[] = [];
  // `firstIndex` lets an append carry on the numbering: 7 bytes with chunk size 4 and first index
  // 2 become chunk 2 with 4 bytes and chunk 3 with 3. Empty input gives no records.
  for (let offset = 0, index = firstIndex; offset < bytes.length; offset += chunkSize, index++) {
    out.push({ fileId, index, data: bytes.slice(offset, offset + chunkSize) });
  }
  return out;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

function isDirectoryError(path: string): StorageError {
  return new StorageError('is_directory', `${path} is a folder`);
}

/**
 * The app's files in IndexedDB, under the same folders as on the phone (DEFAULT_DIRECTORIES). Every change is
 * one transaction, so a write or a rename lands whole or not at all; a full quota rejects with
 * StorageFullError and leaves the old content in place.
 */
export class IndexedDbFileSystem implements FileSystem {
  static readonly defaultDatabaseName = 'sorvanta_files';
  static readonly defaultChunkSizeBytes = 64 * 1024;

  readonly directories: AppDirectories;
  private database: FilesDatabase | null = null;
  private readonly databaseName: string;
  private readonly clock: Clock;
  /**
   * Applies to newly stored content; an append keeps to the size recorded in the file's node.
   */
  private readonly chunkSize: number;
  /**
   * Shared by all calls, so those that arrive while the folders are being created wait for the
   * same promise.
   */
  private ready: Promise<void> | null = null;

  constructor(
    options: {
      databaseName?: string;
      directories?: AppDirectories;
      clock?: Clock;
      chunkSizeBytes?: number;
    } = {},
  ) {
    this.databaseName = options.databaseName ?? IndexedDbFileSystem.defaultDatabaseName;
    this.directories = options.directories ?? DEFAULT_DIRECTORIES;
    this.clock = options.clock ?? SystemClock.instance;
    this.chunkSize = options.chunkSizeBytes ?? IndexedDbFileSystem.defaultChunkSizeBytes;
    // Written as a negation so that NaN is refused as well. A size of 0 would keep the loop in
    // `toChunks` from ever advancing.
    if (!(this.chunkSize >= 1)) throw new RangeError('chunkSizeBytes must be at least 1');
  }

  /** The database object, made on the first use (the page's start builds the file system and uses it later). */
  private get db(): FilesDatabase {
    return (this.database ??= new FilesDatabase(this.databaseName));
  }

  /** Opens the database once and makes sure the app folders exist. A failed open is tried again next time. */
  private prepare(): Promise<void> {
    if (!this.ready) {
      this.ready = this.db
        .transaction('rw', this.db.nodes, async () => {
          for (const folder of Object.values(this.directories))
            await this.ensureDirectory(normalizePath(folder));
        })
        .catch((error: unknown) => {
          // The calls already waiting get the error; clearing the field lets the next one start
          // afresh.
          this.ready = null;
          throw error;
        });
    }
    return this.ready;
  }

  /**
   * `path` is the caller's own spelling and serves only the error text, for example "rename
   * /documents/a.gpx".
   */
  private async run<T>(operation: string, path: string, body: () => Promise<T>): Promise<T> {
    try {
      // Finished before `body` opens its own transaction: an IndexedDB transaction commits itself
      // when it has no request pending, so it cannot wait for unrelated work.
      await this.prepare();
      // The `await` is needed here; a promise returned directly would reject outside this `try`.
      return await body();
    } catch (error) {
      // Errors that already have their final type pass unchanged, since callers tell them apart by
      // class and code.
      if (error instanceof FileNotFoundError || error instanceof StorageFullError) throw error;
      if (error instanceof StorageError) throw error;
      throw toStorageError(error, `${operation} ${path}`);
    }
  }

  /**
   * An error thrown by `body` aborts the transaction and undoes its earlier writes. A body may
   * therefore delete old chunks before adding new ones, but it must not swallow a failure.
   */
  private change<T>(operation: string, path: string, body: () => Promise<T>): Promise<T> {
    return this.run(operation, path, () => this.db.transaction('rw', this.db.nodes, this.db.chunks, body));
  }

  /**
   * Selects all indexes of one file. Results come in key order, so `toArray` yields the chunks in
   * the order of the content.
   */
  private chunksOf(fileId: string) {
    return this.db.chunks.where('[fileId+index]').between([fileId, Dexie.minKey], [fileId, Dexie.maxKey]);
  }

  /**
   * `path` is the normalised key to look up, `original` the caller's spelling for the messages. A
   * folder and a missing file give different errors.
   */
  private async fileNode(path: string, original: string): Promise<FileNode> {
    const node = await this.db.nodes.get(path);
    if (isFile(node)) return node;
    if (node) throw isDirectoryError(original);
    throw new FileNotFoundError(original);
  }

  /** Creates `path` and every missing folder above it; a file in the way is an error. Runs in a transaction. */
  private async ensureDirectory(path: string): Promise<void> {
    const missing: string[] = [];
    // Climbs until it meets a folder that exists. For "/documents/x/y" with only "/documents"
    // present it collects y, then x; the list is reversed below so that a parent is created before
    // its child.
    for (let current = path; current !== ROOT; current = dirname(current)) {
      const node = await this.db.nodes.get(current);
      if (node?.type === 'directory') break;
      if (node) throw new StorageError('not_a_directory', `${current} is a file`);
      missing.push(current);
    }
    const now = this.clock.nowMs();
    for (const folder of missing.reverse()) {
      await this.db.nodes.add({
        path: folder,
        parent: dirname(folder),
        type: 'directory',
        size: 0,
        modifiedMs: now,
      });
    }
  }

  /** Replaces whatever file is at `path` with `bytes`. Runs in a transaction. */
  private async storeFile(path: string, original: string, bytes: Uint8Array): Promise<void> {
    const existing = await this.db.nodes.get(path);
    if (existing?.type === 'directory') throw isDirectoryError(original);
    await this.ensureDirectory(dirname(path));
    // Must come before the node is overwritten: the old `fileId` is the only way to find these
    // chunks.
    if (isFile(existing)) await this.chunksOf(existing.fileId).delete();
    // A new id rather than the old one, so that a stream still reading the replaced content finds
    // its chunk missing instead of mixing old and new bytes.
    const fileId = crypto.randomUUID();
    await this.db.chunks.bulkAdd(toChunks(fileId, bytes, this.chunkSize));
    await this.db.nodes.put({
      path,
      parent: dirname(path),
      type: 'file',
      size: bytes.length,
      modifiedMs: this.clock.nowMs(),
      fileId,
      chunkSize: this.chunkSize,
    });
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    // The root is answered directly, because `ensureDirectory` stops below it and creates no node
    // for it.
    return this.run('exists', path, async () => p === ROOT || (await this.db.nodes.get(p)) !== undefined);
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = normalizePath(path);
    return this.run('stat', path, async () => {
      if (p === ROOT) return { type: 'directory', size: 0, modifiedMs: 0 };
      const node = await this.db.nodes.get(p);
      return node ? { type: node.type, size: node.size, modifiedMs: node.modifiedMs } : null;
    });
  }

  async readText(path: string): Promise<string> {
    // Decodes the joined bytes, as a letter may lie across two chunks. Invalid UTF-8 becomes
    // replacement characters, and a leading byte order mark is dropped.
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    return this.run('read', path, () =>
      this.db.transaction('r', this.db.nodes, this.db.chunks, async () => {
        const node = await this.fileNode(p, path);
        const chunks = await this.chunksOf(node.fileId).toArray();
        const out = new Uint8Array(node.size);
        let offset = 0;
        for (const chunk of chunks) {
          // Cuts off anything beyond the recorded size; `set` would throw if a part ran past the
          // end of `out`.
          const part = chunk.data.subarray(0, Math.max(0, node.size - offset));
          out.set(part, offset);
          offset += part.length;
        }
        // Both the number of chunks and the bytes must match the node: 11 bytes in chunks of 4
        // need three chunks that fill all 11. Otherwise `out` would end in zeros that look like
        // content.
        if (chunks.length !== chunkCount(node) || offset < node.size) {
          throw new StorageError('corrupted', `${path} is missing part of its content`);
        }
        return out;
      }),
    );
  }

  /**
   * The size of the pieces is independent of the stored chunk size. As a generator it checks its
   * arguments and the file only when the first piece is asked for.
   */
  async *readChunks(
    path: string,
    chunkSize = IndexedDbFileSystem.defaultChunkSizeBytes,
  ): AsyncIterable<Uint8Array> {
    if (!(chunkSize >= 1)) throw new RangeError('chunkSize must be at least 1');
    const p = normalizePath(path);
    const node = await this.run('read', path, () => this.fileNode(p, path));
    // The file as it was when reading began: later appends are not read, a replaced file is an error.
    let remaining = node.size;
    let carry: Uint8Array = new Uint8Array(0);
    for (let index = 0; remaining > 0; index++) {
      // Looked up by file id, not by path, so a rename does not disturb the stream. Replacing or
      // deleting the file removes the chunk and ends the stream with an error.
      const chunk = await this.run('read', path, () => this.db.chunks.get([node.fileId, index]));
      if (!chunk) throw new StorageError('file_changed', `${path} changed while it was read`);
      const data = chunk.data.subarray(0, remaining);
      remaining -= data.length;
      // Puts the rest of the previous chunk in front. With stored chunks "abcd" and "efgh" and
      // pieces of 3, "abc" goes out and "d" is carried; then "defgh" gives "def" and carries "gh".
      const pending = carry.length > 0 ? concat(carry, data) : data;
      let offset = 0;
      for (; pending.length - offset >= chunkSize; offset += chunkSize) {
        yield pending.slice(offset, offset + chunkSize);
      }
      carry = pending.slice(offset);
    }
    // The last piece may be shorter than the others; an empty file yields none.
    if (carry.length > 0) yield carry;
  }

  async writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  /**
   * The caller must leave `bytes` unchanged until the promise settles, because they are copied
   * only inside the transaction.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    return this.change('write', path, () => this.storeFile(p, path, bytes));
  }

  async appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    const add = bytes;
    return this.change('append', path, async () => {
      const node = await this.db.nodes.get(p);
      // A missing file is created with these bytes; for a folder `storeFile` throws.
      if (!isFile(node)) {
        await this.storeFile(p, path, add);
        return;
      }
      let used = 0;
      const count = chunkCount(node);
      // Bytes in the last chunk: a file of 7 with chunk size 4 has 2 chunks, the last holding 3,
      // so one place is free.
      const lastLength = node.size - (count - 1) * node.chunkSize;
      if (count > 0 && lastLength < node.chunkSize) {
        const last = await this.db.chunks.get([node.fileId, count - 1]);
        if (!last) throw new StorageError('corrupted', `${path} is missing part of its content`);
        // Takes what fits, or all of `add` if that is less. For 8 new bytes and one free place it
        // is 1, which leaves 7 for new chunks.
        used = Math.min(node.chunkSize - lastLength, add.length);
        await this.db.chunks.put({
          fileId: node.fileId,
          index: count - 1,
          data: concat(last.data.subarray(0, lastLength), add.subarray(0, used)),
        });
      }
      // Uses the file's own chunk size, not the one of this object; mixed sizes would make
      // `chunkCount` and the last chunk's length wrong.
      await this.db.chunks.bulkAdd(toChunks(node.fileId, add.subarray(used), node.chunkSize, count));
      // Written in the same transaction as the chunks, since readers take the length of the
      // content from here.
      await this.db.nodes.put({ ...node, size: node.size + add.length, modifiedMs: this.clock.nowMs() });
    });
  }

  /** Makes room for a file at `target`: its folder exists and a file already there loses its chunks. */
  private async clearTarget(target: string, shown: string): Promise<void> {
    const replaced = await this.db.nodes.get(target);
    if (replaced?.type === 'directory') throw isDirectoryError(shown);
    await this.ensureDirectory(dirname(target));
    // The replaced node itself stays and now points at nothing, so the caller must overwrite it in
    // the same transaction.
    if (isFile(replaced)) await this.chunksOf(replaced.fileId).delete();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    return this.change('rename', from, async () => {
      const node = await this.fileNode(source, from);
      // Comes after the lookup, so a missing file still rejects. Without it, `clearTarget` would
      // delete the file's own chunks.
      if (source === target) return;
      await this.clearTarget(target, to);
      // Keeps the file id, size and modification time. The path is the primary key, so moving
      // means writing a second node and removing the first.
      await this.db.nodes.put({ ...node, path: target, parent: dirname(target) });
      await this.db.nodes.delete(source);
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    return this.change('copy', from, async () => {
      const node = await this.fileNode(source, from);
      if (source === target) return;
      await this.clearTarget(target, to);
      // The copy gets chunks of its own, so that appending to or deleting one file leaves the
      // other alone.
      const fileId = crypto.randomUUID();
      const chunks = await this.chunksOf(node.fileId).toArray();
      // Index and data stay as they are, which fits because the new node also takes over the
      // source's chunk size. All chunks are in memory at once here.
      await this.db.chunks.bulkAdd(chunks.map((c) => ({ ...c, fileId })));
      await this.db.nodes.put({
        ...node,
        path: target,
        parent: dirname(target),
        fileId,
        modifiedMs: this.clock.nowMs(),
      });
    });
  }

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    return this.change('delete', path, async () => {
      const node = await this.db.nodes.get(p);
      // A missing path and a folder are both left alone without an error.
      if (!isFile(node)) return;
      await this.chunksOf(node.fileId).delete();
      await this.db.nodes.delete(p);
    });
  }

  async createDirectory(path: string): Promise<void> {
    const p = normalizePath(path);
    return this.change('create folder', path, () => this.ensureDirectory(p));
  }

  async deleteDirectory(path: string): Promise<void> {
    const p = normalizePath(path);
    return this.change('delete folder', path, async () => {
      // Does nothing for a file or a missing path. The root has no folder node to check, so it is
      // let through.
      if (p !== ROOT && (await this.db.nodes.get(p))?.type !== 'directory') return;
      // The "/" at the end of the prefix keeps neighbours out: deleting "/documents/offline"
      // leaves "/documents/offline-list.json". The root selects every node, the app folders
      // included.
      const below =
        p === ROOT ? this.db.nodes.toCollection() : this.db.nodes.where('path').startsWith(`${p}/`);
      const nodes = await below.toArray();
      for (const node of nodes) if (isFile(node)) await this.chunksOf(node.fileId).delete();
      await this.db.nodes.bulkDelete(nodes.map((n) => n.path));
      // The folder's own path lacks the trailing "/", so the query above did not find it.
      if (p !== ROOT) await this.db.nodes.delete(p);
    });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const p = normalizePath(path);
    return this.run('list', path, async () => {
      // Matches direct children only. A missing folder has none and gives an empty list.
      const children = await this.db.nodes.where('parent').equals(p).toArray();
      // Sorted by plain string comparison, the same in every locale; "B" comes before "a".
      return children
        .map((n): DirectoryEntry => ({ name: basename(n.path), path: n.path, type: n.type }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }
}
