/*
 * Checks how stored package files are recognised as whole or cut short. Small hand-built images
 * are passed to isWholeImage intact and truncated, and GPX texts are written to an in-memory file
 * system for gpxFileReadsWhole.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { JPEG_BYTES, PNG_BYTES } from '@test/fake_streaming_get';
import { gpxFileReadsWhole, isWholeImage } from './offline_package_readiness';

/**
 * Joins text, encoded as UTF-8, and raw byte values into one array.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));
const GIF = bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 1, 0, 0x3b]);
/**
 * The RIFF length of 12 counts what follows the first 8 bytes: 'WEBPVP8 ' is 8 and the zeros are
 * 4, so the file has 20 bytes.
 */
const WEBP = bytes('RIFF', [12, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0]);
const SVG = bytes('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>\n');

describe('isWholeImage', () => {
  it.each([
    ['a JPEG', JPEG_BYTES],
    ['a JPEG with padding after its end', bytes([...JPEG_BYTES], [0, 0, 0])],
    ['a PNG', PNG_BYTES],
    ['a GIF', GIF],
    ['a WebP', WEBP],
    ['an SVG', SVG],
  ])('takes %s', (_name, image) => {
    expect(isWholeImage(image)).toBe(true);
  });

  // Several cuts keep a valid signature, so looking at the first bytes alone would accept them.
  it.each([
    ['a JPEG cut to 3 bytes', JPEG_BYTES.slice(0, 3)],
    ['a JPEG cut before its end', JPEG_BYTES.slice(0, -2)],
    ['a PNG cut to its signature', PNG_BYTES.slice(0, 8)],
    ['a PNG cut before IEND', PNG_BYTES.slice(0, -12)],
    ['a GIF without its trailer', GIF.slice(0, -1)],
    ['a WebP shorter than its RIFF length', WEBP.slice(0, -2)],
    ['an SVG cut before its closing tag', SVG.slice(0, 50)],
    ['an HTML error page', bytes('<!doctype html><html><body>502</body></html>')],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s', (_name, image) => {
    expect(isWholeImage(image)).toBe(false);
  });
});

describe('gpxFileReadsWhole', () => {
  const GPX = '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg></trkseg></trk></gpx>\n<!-- end -->\n';
  // A size of 0 means none was stored, so the content alone decides. The comment after the closing
  // gpx tag must not make a file count as cut, while a size off by one refuses even a complete
  // text.
  it.each([
    ['whole, its size stored', GPX, GPX.length, true],
    ['whole, no size stored', GPX, 0, true],
    ['cut in half, no size stored', GPX.slice(0, GPX.length / 2), 0, false],
    ['whole but not the stored size', GPX, GPX.length + 1, false],
    ['empty', '', 0, false],
  ])('%s', async (_name, text, size, whole) => {
    const files = new MemoryFileSystem();
    await files.writeText('/support/navigation_routes/t1.gpx', text);
    expect(await gpxFileReadsWhole(files, '/support/navigation_routes/t1.gpx', size)).toBe(whole);
  });

  it('reads a missing file as not whole', async () => {
    expect(await gpxFileReadsWhole(new MemoryFileSystem(), '/support/navigation_routes/none.gpx')).toBe(
      false,
    );
  });
});
