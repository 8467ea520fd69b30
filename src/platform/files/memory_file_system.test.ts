/*
 * Checks how appends in the in-memory file system behave together with the operations that
 * replace, move or duplicate a file. Each test builds its own instance, so no files carry over,
 * and looks at contents through the public reads, plus the raw map where sharing of arrays
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '@/platform/errors/storage_errors';
import { MemoryFileSystem } from './memory_file_system';

const PATH = '/documents/a.txt';

describe('MemoryFileSystem appends', () => {
  it('keeps every append in order, across writes, renames and copies', async () => {
    const files = new MemoryFileSystem();
    await files.appendText(PATH, 'one ');
    for (const piece of ['two ', 'ساعت ', 'x'.repeat(1000), ' end']) await files.appendText(PATH, piece);
    const expected = `one two ساعت ${'x'.repeat(1000)} end`;
    expect(await files.readText(PATH)).toBe(expected);
    await files.rename(PATH, '/documents/b.txt');
    await files.appendText('/documents/b.txt', '!');
    await files.copy('/documents/b.txt', '/documents/c.txt');
    // Both files grow after the copy, so a shared list of pieces would show up as a stray "?" or
    // "#".
    await files.appendText('/documents/b.txt', '?');
    await files.appendText('/documents/c.txt', '#');
    expect(await files.readText('/documents/b.txt')).toBe(`${expected}!?`);
    expect(await files.readText('/documents/c.txt')).toBe(`${expected}!#`);
    await files.writeText('/documents/b.txt', 'new');
    await files.appendText('/documents/b.txt', '+');
    expect(await files.readText('/documents/b.txt')).toBe('new+');
    expect((await files.stat('/documents/b.txt'))?.size).toBe(4);
  });

  it('leaves bytes read earlier as they were', async () => {
    const files = new MemoryFileSystem();
    await files.writeText(PATH, 'abc');
    await files.appendText(PATH, 'def');
    const before = await files.readBytes(PATH);
    // This is the stored array itself, not a copy, so the next append must add a piece beside it
    // instead of changing it.
    const raw = files.files.get(PATH)?.bytes;
    await files.appendText(PATH, 'ghi');
    expect(new TextDecoder().decode(before)).toBe('abcdef');
    expect(new TextDecoder().decode(raw)).toBe('abcdef');
  });

  it('refuses an append past the capacity and keeps the file as it was', async () => {
    const files = new MemoryFileSystem();
    await files.writeText(PATH, 'abcd');
    await files.appendText(PATH, 'ef');
    files.capacityBytes = 8;
    // Six bytes are held, so these two land exactly on the limit of 8, which is allowed; one more
    // makes 9 and is refused.
    await files.appendText(PATH, 'gh');
    await expect(files.appendText(PATH, 'i')).rejects.toBeInstanceOf(StorageFullError);
    expect(await files.readText(PATH)).toBe('abcdefgh');
    expect(files.usedBytes).toBe(8);
  });
});
