// The app's FileSystem over a real folder of this machine, so that a benchmark's files do not live in memory.
import { promises as fs, createReadStream } from 'node:fs';
import { dirname as nodeDirname, join } from 'node:path';
import {
  DEFAULT_DIRECTORIES,
  FileNotFoundError,
  normalizePath,
  type DirectoryEntry,
  type FileStat,
  type FileSystem,
} from '@/platform/files/file_system';

/**
 * Paths given by callers are app paths, mapped under root on each call. Writes, renames and copies
 * first create the target's parent folder. Whole-file reads report an absent file as
 * FileNotFoundError, while stat answers null and list an empty array.
 */
export class NodeFileSystem implements FileSystem {
  readonly directories = DEFAULT_DIRECTORIES;

  constructor(private readonly root: string) {}

  /**
   * join appends even an absolute path: with root /tmp/b, /documents/a.txt becomes
   * /tmp/b/documents/a.txt.
   */
  private real(path: string): string {
    return join(this.root, normalizePath(path));
  }

  /**
   * Takes the work as a function and awaits it inside the try, so its rejection is caught here.
   * The error names the app path, not the real one; other failures pass through unchanged.
   */
  private async missing<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') throw new FileNotFoundError(path);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(this.real(path));
      return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, modifiedMs: s.mtimeMs };
    } catch {
      // Any failure counts as absent, not just a missing entry, and exists follows suit.
      return null;
    }
  }
  readText(path: string): Promise<string> {
    return this.missing(path, () => fs.readFile(this.real(path), 'utf8'));
  }
  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, so for a moment the file is in memory twice.
    return new Uint8Array(await this.missing(path, () => fs.readFile(this.real(path))));
  }
  async *readChunks(path: string, chunkSize = 64 * 1024): AsyncIterable<Uint8Array> {
    // Nothing is opened until the caller starts iterating, and leaving the loop early closes the
    // stream. chunkSize is the upper bound of a chunk.
    for await (const chunk of createReadStream(this.real(path), { highWaterMark: chunkSize })) {
      yield new Uint8Array(chunk as Buffer);
    }
  }
  async writeText(path: string, text: string): Promise<void> {
    await fs.mkdir(nodeDirname(this.real(path)), { recursive: true });
    await fs.writeFile(this.real(path), text);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(nodeDirname(this.real(path)), { recursive: true });
    await fs.writeFile(this.real(path), bytes);
  }
  async appendText(path: string, text: string): Promise<void> {
    await fs.mkdir(nodeDirname(this.real(path)), { recursive: true });
    await fs.appendFile(this.real(path), text);
  }
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(nodeDirname(this.real(path)), { recursive: true });
    await fs.appendFile(this.real(path), bytes);
  }
  async rename(from: string, to: string): Promise<void> {
    // Comes first so that a missing file error from the rename can only mean the source.
    await fs.mkdir(nodeDirname(this.real(to)), { recursive: true });
    await this.missing(from, () => fs.rename(this.real(from), this.real(to)));
  }
  async copy(from: string, to: string): Promise<void> {
    await fs.mkdir(nodeDirname(this.real(to)), { recursive: true });
    await this.missing(from, () => fs.copyFile(this.real(from), this.real(to)));
  }
  async delete(path: string): Promise<void> {
    // An absent file is no error, but without the recursive option a directory is refused.
    await fs.rm(this.real(path), { force: true });
  }
  async createDirectory(path: string): Promise<void> {
    await fs.mkdir(this.real(path), { recursive: true });
  }
  async deleteDirectory(path: string): Promise<void> {
    await fs.rm(this.real(path), { recursive: true, force: true });
  }
  async list(path: string): Promise<DirectoryEntry[]> {
    try {
      const entries = await fs.readdir(this.real(path), { withFileTypes: true });
      // The root needs its own case below, or its entries would start with two slashes.
      const base = normalizePath(path);
      // readdir promises no order, so names are sorted by code unit: B comes before a.
      return entries
        .map((e): DirectoryEntry => ({
          name: e.name,
          path: base === '/' ? `/${e.name}` : `${base}/${e.name}`,
          type: e.isDirectory() ? 'directory' : 'file',
        }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch {
      return [];
    }
  }
}
