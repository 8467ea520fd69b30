// The loader's file access over the real disk, so the benchmark streams files that are never held in memory.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { FileStat } from '@/platform/files/file_system';
import type { GpxFileSource } from '@/services/gpx_loader';

export class NodeGpxFiles implements GpxFileSource {
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await stat(path);
      return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, modifiedMs: s.mtimeMs };
    } catch {
      return null;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async *readChunks(path: string, chunkSize = 64 * 1024): AsyncIterable<Uint8Array> {
    for await (const chunk of createReadStream(path, { highWaterMark: chunkSize })) {
      yield chunk as Uint8Array;
    }
  }
}
