/*
 * Checks the reading of GPS positions from photo bytes and from stored files. Fixtures build a
 * JPEG or HEIC around a set of GPS tags, and the same cases run for both formats. Valid tags must
 * give signed decimal degrees, a faulty altitude costs only the altitude, and anything that leaves
 * the position in doubt gives null rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { heicWithGps, jpegWithGps, type GpsTags } from '@test/exif_photo_fixtures';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { PhotoExifLocationReader, readExifLocation } from './photo_exif_location_reader';

/**
 * Numbers are numerator and denominator pairs. The latitude is 35 + 52/60 + 30/3600 = 35.875, with
 * the seconds stored as 3000/100, and the altitude is 39640/10 = 3964 above sea level.
 */
const TOCHAL: GpsTags = {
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

// Every case holds for a JPEG and a HEIC alike, in both byte orders of the EXIF block.
const FORMATS = [
  ['JPEG', (gps: GpsTags | null, little?: boolean) => jpegWithGps(gps, little)],
  ['HEIC', (gps: GpsTags | null, little?: boolean) => heicWithGps(gps, little)],
] as const;

describe.each(FORMATS)('readExifLocation of a %s', (_, photo) => {
  it.each([true, false])(
    'reads degrees, minutes and seconds and the altitude (little endian: %s)',
    async (little) => {
      const location = await readExifLocation(photo(TOCHAL, little));
      expect(location?.latitude).toBeCloseTo(35 + 52 / 60 + 30 / 3600, 9);
      expect(location?.longitude).toBeCloseTo(51 + 24 / 60 + 36 / 3600, 9);
      expect(location?.altitude).toBeCloseTo(3964);
    },
  );

  // 2250/100 is 22.5 seconds, so the latitude is 35 + 41/60 + 22.5/3600 = 35.6895833. Without
  // altitude tags the altitude must be null, not 0.
  it('reads seconds given in hundredths', async () => {
    const location = await readExifLocation(
      photo({
        latRef: 'N',
        lat: [
          [35, 1],
          [41, 1],
          [2250, 100],
        ],
        lonRef: 'E',
        lon: [
          [51, 1],
          [25, 1],
          [0, 1],
        ],
      }),
    );
    expect(location?.latitude).toBeCloseTo(35.6895833, 6);
    expect(location?.longitude).toBeCloseTo(51.4166666, 6);
    expect(location?.altitude).toBeNull();
  });

  it('south and west negate; an altitude below sea level is negative; no altitude is null', async () => {
    const below = await readExifLocation(photo({ ...TOCHAL, latRef: 'S', lonRef: 'W', altRef: 1 }));
    expect(below?.latitude).toBeLessThan(0);
    expect(below?.longitude).toBeLessThan(0);
    expect(below?.altitude).toBeCloseTo(-3964);
    // Destructuring leaves the two altitude keys out altogether, instead of passing them as
    // undefined.
    const { alt: _alt, altRef: _ref, ...flat } = TOCHAL;
    expect((await readExifLocation(photo(flat)))?.altitude).toBeNull();
  });

  it('takes a whole-number altitude, and drops only the altitude when its denominator is zero', async () => {
    expect((await readExifLocation(photo({ ...TOCHAL, alt: 1200 })))?.altitude).toBe(1200);
    // A non-finite altitude is turned into null on its own, while a non-finite latitude or
    // longitude loses the whole position.
    const broken = await readExifLocation(photo({ ...TOCHAL, alt: [1200, 0] }));
    expect(broken?.altitude).toBeNull();
    expect(broken?.latitude).toBeCloseTo(35.875, 3);
  });

  // Without a reference the hemisphere is unknown, so the reader gives up instead of assuming
  // north. The last row is 95 degrees, above the limit of 90.
  it.each([
    ['no GPS directory', null],
    ['no latitude reference', { ...TOCHAL, latRef: undefined }],
    [
      'a zero denominator',
      {
        ...TOCHAL,
        lat: [
          [35, 0],
          [0, 1],
          [0, 1],
        ],
      },
    ],
    [
      'a latitude past the pole',
      {
        ...TOCHAL,
        lat: [
          [95, 1],
          [0, 1],
          [0, 1],
        ],
      },
    ],
  ] as const)('%s gives no position', async (_case, gps) => {
    expect(await readExifLocation(photo(gps))).toBeNull();
  });

  // The cut may make the parser throw or find no tags; both must end as null.
  it('a cut-off file gives no position', async () => {
    const whole = photo(TOCHAL);
    expect(await readExifLocation(whole.slice(0, Math.floor(whole.length / 2)))).toBeNull();
  });
});

describe('readExifLocation of other bytes', () => {
  // The empty array is turned away by the length check before the parser loads; the other two are
  // long enough to reach it.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['text', new TextEncoder().encode('not a photo at all')],
    ['nothing', new Uint8Array()],
  ])('%s gives no position', async (_case, bytes) => {
    expect(await readExifLocation(bytes)).toBeNull();
  });
});

describe('PhotoExifLocationReader', () => {
  // The empty file is rejected on its size from stat, before its bytes are read. The HEIC differs
  // only in its S reference, hence -35.875.
  it('reads stored JPEG and HEIC photos; a missing or empty file gives no position', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('/tmp/a.jpg', jpegWithGps(TOCHAL));
    await files.writeBytes('/tmp/b.heic', heicWithGps({ ...TOCHAL, latRef: 'S' }));
    await files.writeBytes('/tmp/empty.jpg', new Uint8Array());
    const reader = new PhotoExifLocationReader(files);
    expect((await reader.readLocationFromFile('/tmp/a.jpg'))?.latitude).toBeCloseTo(35.875, 3);
    expect((await reader.readLocationFromFile('/tmp/b.heic'))?.latitude).toBeCloseTo(-35.875, 3);
    expect(await reader.readLocationFromFile('/tmp/empty.jpg')).toBeNull();
    expect(await reader.readLocationFromFile('/tmp/missing.jpg')).toBeNull();
  });
});
