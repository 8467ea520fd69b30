// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { PlatformError } from '@/platform/method_channel/method_channel';
import {
  ActivityShareImageExporter,
  safeShareFileName,
  safeShareName,
  type ActivityShareImageFile,
} from './activity_share_image_exporter';

/**
 * The channel names are written out again here, so a changed constant in the exporter makes the
 * call assertions below fail.
 */
const GALLERY = 'com.sorvanta.activity_share/gallery';
const TELEGRAM = 'com.sorvanta.activity_share/telegram';

describe('safe names', () => {
  // Trimming comes before the replacement, so the spaces around "x..y" leave no underscores. A run
  // of foreign characters shrinks to one "_", which is why a wholly Persian name gives "_" and not
  // the "activity" kept for an empty result.
  it.each([
    ['a/b c', 'a_b_c'],
    ['  ', 'activity'],
    ['', 'activity'],
    ['id-1_ok', 'id-1_ok'],
    ['فعالیت ۱', '_'],
    [' x..y ', 'x_y'],
  ])('safeShareName(%j) is %j', (input, expected) => {
    expect(safeShareName(input)).toBe(expected);
  });

  // The text after the last dot is the extension and the rest is the base, so "a.b.JPG" gives base
  // "a_b" and keeps the capitals. Stripping "p-n g" leaves "png", while "!!" is stripped to
  // nothing and falls back to "png".
  it.each([
    ['', 'sorvanta_share.png'],
    ['  ', 'sorvanta_share.png'],
    ['story', 'story.png'],
    ['my story.png', 'my_story.png'],
    ['a.b.JPG', 'a_b.JPG'],
    ['pic.!!', 'pic.png'],
    ['pic.p-n g', 'pic.png'],
  ])('safeShareFileName(%j) is %j', (input, expected) => {
    expect(safeShareFileName(input)).toBe(expected);
  });
});

describe('ActivityShareImageExporter', () => {
  let platform: MemoryPlatform;
  let exporter: ActivityShareImageExporter;
  let card: HTMLElement;

  beforeEach(() => {
    // The fixed start time is what the test of the unnamed file finds in its path.
    platform = createMemoryPlatform({ start: 1_700_000_000_000 });
    exporter = new ActivityShareImageExporter({
      capture: platform.elementCapture,
      files: platform.files,
      channels: platform.channels,
      clock: platform.clock,
    });
    // The card is attached to the document, unlike the detached element that stands for a boundary
    // without layout further down.
    card = document.createElement('div');
    document.body.appendChild(card);
  });

  // The ratio is 1080 divided by the width, held between 1 and 6: 300 gives 3.6, 2000 gives 0.54
  // and is raised to 1, 100 gives 10.8 and is cut to 6.
  it.each([
    [300, 3.6],
    [1080, 1],
    [2000, 1],
    [100, 6],
  ])('a card %d wide is drawn at pixel ratio %d', async (width, ratio) => {
    platform.elementCapture.width = width;
    await exporter.exportBoundary('a1', card, 'topo');
    expect(platform.elementCapture.captures[0]?.pixelRatio).toBeCloseTo(ratio);
  });

  it('writes the PNG into the temporary folder under the activity and look, replacing an older one', async () => {
    const first = await exporter.exportBoundary('trail/7 x', card, 'satellite');
    const path = `${platform.files.directories.temporary}/sorvanta_activity_share_trail_7_x_satellite.png`;
    expect(first).toEqual({ path, mimeType: 'image/png' });
    // Different bytes for the second export prove that it overwrote the first file at the same
    // path.
    platform.elementCapture.nextPng = new Uint8Array([1, 2, 3]);
    await exporter.exportBoundary('trail/7 x', card, 'satellite');
    expect(Array.from(await platform.files.readBytes(path))).toEqual([1, 2, 3]);
  });

  it('names a file by the time when it is given no name', async () => {
    const file = await exporter.exportBoundaryImage(card, '');
    expect(file?.path).toBe(`${platform.files.directories.temporary}/1700000000000.png`);
  });

  // The rows follow the early returns of the export in order: no element, no width, no picture, a
  // picture of zero bytes.
  it.each([
    ['no boundary', () => null, () => undefined],
    ['a boundary that is not laid out', () => document.createElement('div'), () => undefined],
    [
      'a capture without picture',
      (c: HTMLElement) => c,
      (p: MemoryPlatform) => (p.elementCapture.nextPng = null),
    ],
    [
      'an empty picture',
      (c: HTMLElement) => c,
      (p: MemoryPlatform) => (p.elementCapture.nextPng = new Uint8Array()),
    ],
  ])('gives no file for %s', async (_name, boundary, arrange) => {
    arrange(platform);
    expect(await exporter.exportBoundary('a', boundary(card), 'photo')).toBeNull();
    // A listing that fails counts as empty, because without a write the folder may not exist.
    expect(await platform.files.list(platform.files.directories.temporary).catch(() => [])).toEqual([]);
  });

  describe('share targets', () => {
    let file: ActivityShareImageFile;
    // This runs after the outer setup and makes a real export, so the file passes the content
    // check that precedes each channel call.
    beforeEach(async () => {
      file = (await exporter.exportBoundary('a1', card, 'photo')) as ActivityShareImageFile;
    });

    // Only a non-blank string counts as saved, so the truthy 42 is still a failure.
    it.each([
      ['content://media/1', true],
      ['   ', false],
      [null, false],
      [42, false],
    ])('the gallery answering %j saves: %s', async (answer, saved) => {
      platform.channels.handle(GALLERY, 'saveImage', () => answer);
      // The file was exported as "photo" but is saved as "topo", which shows that the gallery name
      // comes from the arguments and not from the path.
      expect(await exporter.saveToGallery(file, 'a/1', 'topo')).toBe(saved);
      expect(platform.channels.calls.at(-1)).toEqual({
        channel: GALLERY,
        method: 'saveImage',
        args: { path: file.path, fileName: 'sorvanta_activity_share_a_1_topo.png' },
      });
    });

    // The answer is compared with true itself, so the text "true" does not count as shared.
    it.each([
      [true, true],
      ['true', false],
      [false, false],
      [null, false],
    ])('Telegram answering %j shares: %s', async (answer, shared) => {
      platform.channels.handle(TELEGRAM, 'shareImage', () => answer);
      expect(await exporter.shareToTelegram(file, 'مسیر «x»', '')).toBe(shared);
      expect(platform.channels.calls.at(-1)?.args).toEqual({ path: file.path, text: 'مسیر «x»', url: '' });
    });

    it('never calls a channel for a missing or empty file', async () => {
      platform.channels.handle(GALLERY, 'saveImage', () => 'ok');
      platform.channels.handle(TELEGRAM, 'shareImage', () => true);
      const missing = { path: '/tmp/none.png', mimeType: 'image/png' as const };
      // Both handlers would report success, so a false result can come only from the size check on
      // this emptied file or the failed lookup of the missing one.
      await platform.files.writeBytes(file.path, new Uint8Array());
      for (const f of [missing, file]) {
        expect(await exporter.saveImageToGallery(f, 'x')).toBe(false);
        expect(await exporter.shareToTelegram(f, 't', 'u')).toBe(false);
      }
      expect(platform.channels.calls).toEqual([]);
    });

    it('passes channel failures on', async () => {
      platform.channels.handle(TELEGRAM, 'shareImage', () => {
        throw new PlatformError('TELEGRAM_NOT_INSTALLED');
      });
      await expect(exporter.shareToTelegram(file, 't', 'u')).rejects.toMatchObject({
        code: 'TELEGRAM_NOT_INSTALLED',
      });
      // No gallery handler is registered in this test, and the failure of that call has to reach
      // the caller too.
      await expect(exporter.saveImageToGallery(file, 'x')).rejects.toThrow();
    });
  });
});
