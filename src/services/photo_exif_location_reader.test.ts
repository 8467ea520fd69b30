import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { PhotoExifLocationReader, readExifLocation } from './photo_exif_location_reader';

type Rational = [number, number];
interface Gps {
  latRef?: string;
  lat?: [Rational, Rational, Rational];
  lonRef?: string;
  lon?: [Rational, Rational, Rational];
  altRef?: number;
  alt?: Rational;
}

/** A JPEG whose only header is an EXIF segment with a GPS directory, in either byte order. */
function jpegWithGps(gps: Gps | null, little = true): Uint8Array {
  const tiff: number[] = [];
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) =>
    little
      ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24]
      : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  type Entry = { tag: number; type: number; count: number; inline?: number[]; data?: number[] };
  const gpsEntries: Entry[] = [];
  const ascii = (s: string) => [s.charCodeAt(0), 0, 0, 0];
  const rationals = (rs: Rational[]) => rs.flatMap(([n, d]) => [...u32(n), ...u32(d)]);
  if (gps?.latRef) gpsEntries.push({ tag: 1, type: 2, count: 2, inline: ascii(gps.latRef) });
  if (gps?.lat) gpsEntries.push({ tag: 2, type: 5, count: 3, data: rationals(gps.lat) });
  if (gps?.lonRef) gpsEntries.push({ tag: 3, type: 2, count: 2, inline: ascii(gps.lonRef) });
  if (gps?.lon) gpsEntries.push({ tag: 4, type: 5, count: 3, data: rationals(gps.lon) });
  if (gps?.altRef !== undefined)
    gpsEntries.push({ tag: 5, type: 1, count: 1, inline: [gps.altRef, 0, 0, 0] });
  if (gps?.alt) gpsEntries.push({ tag: 6, type: 5, count: 1, data: rationals([gps.alt]) });

  // Layout: header (8), IFD0 with one entry (2 + 12 + 4), GPS IFD, then the data blocks.
  const ifd0At = 8;
  const gpsAt = ifd0At + 18;
  let dataAt = gpsAt + 2 + gpsEntries.length * 12 + 4;
  tiff.push(...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(0x2a), ...u32(ifd0At));
  if (gps) tiff.push(...u16(1), ...u16(0x8825), ...u16(4), ...u32(1), ...u32(gpsAt), ...u32(0));
  else tiff.push(...u16(0), ...u32(0));
  const blocks: number[] = [];
  if (gps) {
    tiff.push(...u16(gpsEntries.length));
    for (const e of gpsEntries) {
      tiff.push(...u16(e.tag), ...u16(e.type), ...u32(e.count));
      if (e.data) {
        tiff.push(...u32(dataAt));
        blocks.push(...e.data);
        dataAt += e.data.length;
      } else tiff.push(...(e.inline ?? [0, 0, 0, 0]));
    }
    tiff.push(...u32(0), ...blocks);
  }
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = exif.length + 2;
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    length >> 8,
    length & 0xff,
    ...exif,
    0xff,
    0xda,
    0,
    2,
    0xff,
    0xd9,
  ]);
}

const TOCHAL: Gps = {
  latRef: 'N',
  lat: [
    [35, 1],
    [52, 1],
    [3000, 100],
  ],
  lonRef: 'E',
  lon: [
    [51, 1],
    [24, 1],
    [36, 1],
  ],
  altRef: 0,
  alt: [39640, 10],
};

describe('readExifLocation', () => {
  it.each([true, false])(
    'reads degrees, minutes and seconds and the altitude (little endian: %s)',
    (little) => {
      const location = readExifLocation(jpegWithGps(TOCHAL, little));
      expect(location?.latitude).toBeCloseTo(35 + 52 / 60 + 30 / 3600, 9);
      expect(location?.longitude).toBeCloseTo(51 + 24 / 60 + 36 / 3600, 9);
      expect(location?.altitude).toBeCloseTo(3964);
    },
  );

  it('south and west negate; an altitude below sea level is negative; no altitude is null', () => {
    const below = readExifLocation(jpegWithGps({ ...TOCHAL, latRef: 'S', lonRef: 'W', altRef: 1 }));
    expect(below?.latitude).toBeLessThan(0);
    expect(below?.longitude).toBeLessThan(0);
    expect(below?.altitude).toBeCloseTo(-3964);
    const { alt: _alt, altRef: _ref, ...flat } = TOCHAL;
    expect(readExifLocation(jpegWithGps(flat))?.altitude).toBeNull();
  });

  it.each([
    ['no GPS directory', jpegWithGps(null)],
    ['no latitude reference', jpegWithGps({ ...TOCHAL, latRef: undefined })],
    [
      'a zero denominator',
      jpegWithGps({
        ...TOCHAL,
        lat: [
          [35, 0],
          [0, 1],
          [0, 1],
        ],
      }),
    ],
    [
      'a latitude past the pole',
      jpegWithGps({
        ...TOCHAL,
        lat: [
          [95, 1],
          [0, 1],
          [0, 1],
        ],
      }),
    ],
    ['a cut-off file', jpegWithGps(TOCHAL).slice(0, 40)],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ['nothing', new Uint8Array()],
  ])('%s gives no position', (_case, bytes) => {
    expect(readExifLocation(bytes)).toBeNull();
  });
});

describe('PhotoExifLocationReader', () => {
  it('reads a stored photo, and a missing or empty file gives no position', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('/tmp/a.jpg', jpegWithGps(TOCHAL));
    await files.writeBytes('/tmp/empty.jpg', new Uint8Array());
    const reader = new PhotoExifLocationReader(files);
    expect((await reader.readLocationFromFile('/tmp/a.jpg'))?.latitude).toBeCloseTo(35.875, 3);
    expect(await reader.readLocationFromFile('/tmp/empty.jpg')).toBeNull();
    expect(await reader.readLocationFromFile('/tmp/missing.jpg')).toBeNull();
  });
});
