import { lazyModule, type LazyModule } from '@/base/lazy_module';
import type { AppDirectories, DirectoryEntry, FileStat, FileSystem } from './file_system';

/**
 * A file system whose code is fetched on its first use (a chunk of its own through `import()`): the page's start
 * builds the platform, but nothing before the first screen reads or writes a file. Every call is carried out by
 * the loaded file system, in the order the calls were made; a failed load is tried again by the next call, and
 * the call it failed rejects with its error.
 */
export class DeferredFileSystem implements FileSystem {
  private readonly loaded: LazyModule<FileSystem>;

  constructor(
    readonly directories: AppDirectories,
    load: () => Promise<FileSystem>,
  ) {
    this.loaded = lazyModule(load);
  }

  private call<T>(use: (files: FileSystem) => Promise<T>): Promise<T> {
    return this.loaded.load().then(use);
  }

  exists(path: string): Promise<boolean> {
    return this.call((files) => files.exists(path));
  }

  stat(path: string): Promise<FileStat | null> {
    return this.call((files) => files.stat(path));
  }

  readText(path: string): Promise<string> {
    return this.call((files) => files.readText(path));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.call((files) => files.readBytes(path));
  }

  async *readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array> {
    yield* (await this.loaded.load()).readChunks(path, chunkSize);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.call((files) => files.writeText(path, text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.call((files) => files.writeBytes(path, bytes));
  }

  appendText(path: string, text: string): Promise<void> {
    return this.call((files) => files.appendText(path, text));
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.call((files) => files.appendBytes(path, bytes));
  }

  rename(from: string, to: string): Promise<void> {
    return this.call((files) => files.rename(from, to));
  }

  copy(from: string, to: string): Promise<void> {
    return this.call((files) => files.copy(from, to));
  }

  delete(path: string): Promise<void> {
    return this.call((files) => files.delete(path));
  }

  createDirectory(path: string): Promise<void> {
    return this.call((files) => files.createDirectory(path));
  }

  deleteDirectory(path: string): Promise<void> {
    return this.call((files) => files.deleteDirectory(path));
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return this.call((files) => files.list(path));
  }
}
