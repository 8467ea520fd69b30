/*
 * Exercises the path a waypoint photo takes before upload: the extension picks a format, the
 * file's bytes are read, and the compressor answers smaller bytes or the result is null. An
 * in-memory file system and compressor stand in for the device, so the tests can inspect the exact
 * request and force each kind of failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { compressedSize } from '@/platform/image_compressor/image_compressor';
import { MemoryImageCompressor } from '@/platform/image_compressor/memory_image_compressor';
import { compressWaypointImage, inferCompressFormat } from './record_tracking_finish_image_compression';

const PHOTO = '/documents/waypoint_media/rec-1/w-1.jpg';

describe('compressing a stored waypoint photo before its upload', () => {
  // The extension is trimmed, loses one leading dot and is lowercased before the table lookup, so
  // '.png' and 'PNG' both find 'png'. A miss, including the empty extension, becomes null.
  it.each([
    ['jpg', 'jpeg'],
    ['JPEG', 'jpeg'],
    ['.png', 'png'],
    ['PNG', 'png'],
    ['webp', 'webp'],
    ['heic', 'heic'],
    ['HEIF', 'heic'],
    ['gif', null],
    ['', null],
  ])('the extension %j is re-encoded as %j', (extension, format) => {
    expect(inferCompressFormat(extension)).toBe(format);
  });

  it.each([
    // Shrunk until one side meets 1280, never enlarged.
    [4000, 3000, 1707, 1280],
    [3000, 4000, 1280, 1707],
    [1280, 1280, 1280, 1280],
    [800, 600, 800, 600],
    [2000, 1000, 2000, 1000],
    [0, 100, 0, 0],
  ])('a %i × %i picture is drawn at %i × %i', (width, height, w, h) => {
    // The smaller side decides the scale: 4000 × 3000 uses 1280 / 3000, and 4000 × 0.4267 rounds
    // to 1707. At 2000 × 1000 the height is already below 1280, so nothing shrinks.
    expect(compressedSize(width, height, { minWidth: 1280, minHeight: 1280 })).toEqual({
      width: w,
      height: h,
    });
  });

  it('asks for 1280 × 1280 at quality 80, upright and without EXIF, and answers the smaller bytes', async () => {
    const disk = new MemoryFileSystem();
    await disk.writeBytes(PHOTO, new Uint8Array([1, 2, 3, 4, 5, 6]));
    const compressor = new MemoryImageCompressor();
    expect(await compressWaypointImage(disk, compressor, PHOTO, 'jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(compressor.requests[0]?.options).toEqual({
      format: 'jpeg',
      minWidth: 1280,
      minHeight: 1280,
      quality: 80,
      autoCorrectOrientation: true,
      keepExif: false,
    });
  });

  it.each([
    ['the compressor cannot do it', async () => null],
    ['the compressor answers no bytes', async () => new Uint8Array()],
    [
      'the compressor fails',
      async () => {
        throw new Error('decoder crashed');
      },
    ],
  ])('answers nothing (the file goes as it is) when %s', async (_, answer) => {
    const disk = new MemoryFileSystem();
    await disk.writeBytes(PHOTO, new Uint8Array([1, 2, 3, 4]));
    const compressor = new MemoryImageCompressor();
    // Null, an empty array and a thrown error must all end as null, because the caller then
    // uploads the file's own bytes.
    compressor.answer = answer;
    expect(await compressWaypointImage(disk, compressor, PHOTO, 'jpg')).toBeNull();
  });

  it('never asks the compressor for a type it has no format for, nor for a file that is gone', async () => {
    const disk = new MemoryFileSystem();
    const compressor = new MemoryImageCompressor();
    expect(await compressWaypointImage(disk, compressor, '/documents/a.gif', 'gif')).toBeNull();
    // PHOTO was not written to this disk, so the read fails before the compressor is reached.
    expect(await compressWaypointImage(disk, compressor, PHOTO, 'jpg')).toBeNull();
    expect(compressor.requests).toHaveLength(0);
  });
});
