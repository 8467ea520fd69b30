/*
 * Runs the deferred file system over an in-memory one handed out by a counting `load` function.
 * The count shows when and how often loading happened, and the content read back shows that calls
 * reached the loaded file system in order. One test covers a load that succeeds, the other a load
 * that fails once.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_DIRECTORIES, FileNotFoundError } from './file_system';
import { DeferredFileSystem } from './deferred_file_system';
import { MemoryFileSystem } from './memory_file_system';

/**
 * Flattens the chunks into single bytes, so the comparison does not depend on where the pieces
 * were cut.
 */
async function collect(chunks: AsyncIterable<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  for await (const chunk of chunks) out.push(...chunk);
  return out;
}

describe('DeferredFileSystem', () => {
  it('loads once, on the first call, and carries the calls out in the order they were made', async () => {
    const inner = new MemoryFileSystem();
    const load = vi.fn(() => Promise.resolve(inner));
    const files = new DeferredFileSystem(DEFAULT_DIRECTORIES, load);
    expect(files.directories).toBe(DEFAULT_DIRECTORIES);
    expect(load).not.toHaveBeenCalled();

    // Made before the load has finished: the write lands before the append and the reads.
    const written = files.writeText('/documents/a.txt', 'one');
    const appended = files.appendBytes('/documents/a.txt', new Uint8Array([0x21]));
    const read = files.readText('/documents/a.txt');
    // The read is already queued behind both writes here, so its result shows the order of the
    // calls, not of the awaits.
    await Promise.all([written, appended]);
    expect(await read).toBe('one!');
    expect(await collect(files.readChunks('/documents/a.txt', 2))).toEqual([
      ...new TextEncoder().encode('one!'),
    ]);
    await files.rename('/documents/a.txt', '/documents/b.txt');
    expect(await files.exists('/documents/a.txt')).toBe(false);
    expect((await files.list('/documents')).map((e) => e.name)).toEqual(['b.txt']);
    await expect(files.readText('/documents/a.txt')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again with the next call; the call it failed rejects with its error', async () => {
    const inner = new MemoryFileSystem();
    const load = vi
      .fn<() => Promise<MemoryFileSystem>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(inner);
    const files = new DeferredFileSystem(DEFAULT_DIRECTORIES, load);
    await expect(files.exists('/documents')).rejects.toThrow('chunk failed');
    await files.writeText('/documents/a.txt', 'x');
    // Read from `inner` directly, which proves that the write reached the loaded file system.
    expect(await inner.readText('/documents/a.txt')).toBe('x');
    // One load that failed and one that succeeded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
