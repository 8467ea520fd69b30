/*
 * Runs pickProfilePhoto against a scripted picker and checks the result it hands back for good,
 * refused, cancelled and oversized picks. The picker is a plain function, so no device is
 * involved, and a compressor is passed only to the two size tests; without one the picked bytes go
 * through unshrunk. Failures are compared as returned values, because a picker that throws still
 * ends in a "refused" result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryImageCompressor } from '@/platform/image_compressor/memory_image_compressor';
import { PhotoPickMessages, pickProfilePhoto, type PickedPhoto } from './profile_photo_pick';
import { MAX_PROFILE_PHOTO_BYTES } from './profile_upload';

/**
 * HEIC is a known extension, so only this accept callback turns it away: the same name passes with
 * the cover options.
 */
const avatar = { maxWidth: 2048, quality: 85, accept: (ext: string) => ext !== 'heic' };
const cover = { maxWidth: 4096, quality: 90, accept: () => true };

function pickerOf(answer: PickedPhoto | null | Error) {
  return async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

describe('pickProfilePhoto', () => {
  it.each([
    ['IMG_1.JPEG', avatar, 'jpg'],
    ['a.b.Png', avatar, 'png'],
    ['x.webp', avatar, 'webp'],
    ['x.heic', cover, 'heic'],
  ])('takes %s as %s', async (name, options, extension) => {
    const result = await pickProfilePhoto(
      { pick: pickerOf({ name, bytes: new Uint8Array(4) }) },
      'gallery',
      options,
    );
    expect(result).toMatchObject({ kind: 'picked', extension });
  });

  // "x.heic" falls to the avatar's accept, "x.gif" to normalizeExtension, and the rest to
  // extractExtension, which returns null without text after a dot.
  it.each([
    ['x.heic', avatar],
    ['x.gif', cover],
    ['noextension', cover],
    ['trailing.', cover],
    ['', cover],
  ])('refuses %j as an unsupported format', async (name, options) => {
    const result = await pickProfilePhoto(
      { pick: pickerOf({ name, bytes: new Uint8Array(4) }) },
      'camera',
      options,
    );
    expect(result).toEqual({ kind: 'refused', message: PhotoPickMessages.unsupported });
  });

  it('tells a cancelled pick, an empty file and a failing picker apart', async () => {
    const run = (answer: PickedPhoto | null | Error) =>
      pickProfilePhoto({ pick: pickerOf(answer) }, 'gallery', avatar);
    expect(await run(null)).toEqual({ kind: 'cancelled' });
    expect(await run({ name: 'a.jpg', bytes: new Uint8Array(0) })).toEqual({
      kind: 'refused',
      message: PhotoPickMessages.noBytes,
    });
    expect(await run(new Error('permission refused'))).toEqual({
      kind: 'refused',
      message: PhotoPickMessages.failed,
    });
  });

  it('shrinks a picture in its own format no wider than the limit and sends the smaller bytes', async () => {
    const compressor = new MemoryImageCompressor();
    // Ten bytes over the limit, 10,485,770 in all; the expected half, 5,242,885, fits, so the size
    // check passes only because it runs after shrinking.
    const bytes = new Uint8Array(MAX_PROFILE_PHOTO_BYTES + 10);
    const result = await pickProfilePhoto(
      { pick: pickerOf({ name: 'big.png', bytes }), compressor },
      'gallery',
      avatar,
    );
    expect(compressor.requests[0]?.options).toMatchObject({
      format: 'png',
      minWidth: 2048,
      minHeight: 0,
      quality: 85,
    });
    // A result of another kind makes the left side false, which fails the comparison.
    expect(result.kind === 'picked' && result.bytes.length).toBe(Math.ceil(bytes.length / 2));
  });

  it('refuses a picture that stays over the size limit, before anything is sent', async () => {
    const compressor = new MemoryImageCompressor();
    // A null answer keeps the original bytes, so the single extra byte is enough to be refused.
    compressor.answer = async () => null; // cannot be redrawn here
    const bytes = new Uint8Array(MAX_PROFILE_PHOTO_BYTES + 1);
    const result = await pickProfilePhoto(
      { pick: pickerOf({ name: 'big.jpg', bytes }), compressor },
      'camera',
      cover,
    );
    expect(result).toEqual({ kind: 'refused', message: PhotoPickMessages.tooLarge });
  });
});
