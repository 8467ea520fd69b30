/*
 * Builds a small GPX, JPEG, PNG, GIF and WebP byte by byte and feeds them to `WholenessCheck` in
 * pieces, expecting true for the whole file and false for each shorter cut. Where a format has an
 * end marker, its builder also plants those bytes inside comments, data or an embedded picture, so
 * merely searching for the marker would pass a cut file. `FILES` pairs each builder with its check
 * and a padded copy, and `verdict` plays the part of the file reader.
 */
import { describe, expect, it } from 'vitest';
import { WholenessCheck } from './file_wholeness';

const encoder = new TextEncoder();
const bytes = (...parts: Array<string | readonly number[] | Uint8Array>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...encoder.encode(p)] : [...p])));
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
const segment = (marker: number, body: Uint8Array) => bytes([0xff, marker], be16(body.length + 2), body);

/** A 120-point track whose description holds "</gpx>" in CDATA after 30 points and in a comment after 60. */
function gpx(after = ''): Uint8Array {
  const point = (i: number) =>
    `<trkpt lat="35.${String(7000 + i)}" lon="51.${String(4000 + i)}"><ele>${1800 + i}</ele></trkpt>\n`;
  const points = Array.from({ length: 120 }, (_, i) => point(i));
  points.splice(30, 0, '<desc><![CDATA[ends with </gpx> > here ]]></desc>\n');
  // Index 61, not 60, because the CDATA line already takes one place: 30 points, that line and 30
  // more points come before the comment.
  points.splice(61, 0, '<!-- an earlier export ended here: </gpx> -->\n');
  return bytes(
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    '<gpx xmlns="http://www.topografix.com/GPX/1/1" version="1.1" creator="t">\n',
    '<metadata><name a="x > y">مسیر دربند</name></metadata>\n<trk><trkseg>\n',
    points.join(''),
    '</trkseg></trk>\n</gpx>',
    after,
  );
}

/** A small baseline JPEG, its scans' data with stuffed 0xFF bytes and restart markers. */
function baselineJpeg(scan: readonly number[]): Uint8Array {
  return bytes(
    [0xff, 0xd8],
    segment(0xe0, bytes('JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(
      0xdb,
      bytes(
        [0],
        Array.from({ length: 64 }, (_, i) => 1 + (i % 7)),
      ),
    ),
    segment(0xc0, bytes([8], be16(8), be16(8), [1, 1, 0x11, 0])),
    segment(0xc4, bytes([0], [0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], [0])),
    segment(0xda, bytes([1, 1, 0, 0, 0x3f, 0])),
    scan,
    [0xff, 0xd9],
  );
}

/** A camera's JPEG: an Exif segment carrying a whole thumbnail JPEG, then the picture with restart markers. */
function cameraJpeg(): Uint8Array {
  const thumbnail = baselineJpeg([0x12, 0xff, 0x00, 0x34]);
  // This block is 26 bytes long (8 of header, 2 of entry count, 12 for the one entry, 4 of next
  // offset), so the offset 26 it stores points at the thumbnail placed right behind it.
  const tiff = bytes('MM', [0, 42], be32(8), be16(1), be16(0x0201), be16(4), be32(1), be32(26), be32(0));
  // Restart markers fall at i = 49, 99 and on to 299. There i / 50 is fractional, and storing into
  // a Uint8Array drops the fraction: 0xd0 + 1.98 becomes 0xd1. The mask 0xfe keeps a plain byte
  // from being 0xff, which would start a marker.
  const scan = Array.from({ length: 300 }, (_, i) =>
    i % 50 === 49 ? [0xff, 0xd0 + ((i / 50) % 8)] : i % 17 === 0 ? [0xff, 0x00] : [(i * 37) & 0xfe],
  ).flat();
  const picture = baselineJpeg(scan);
  return bytes(
    picture.subarray(0, 2),
    segment(0xe1, bytes('Exif\0\0', tiff, thumbnail)),
    picture.subarray(2),
  );
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (data: Uint8Array) => {
  let c = 0xffffffff;
  for (const b of data) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The checksum covers type and data but not the length. For an empty IEND chunk it comes to ae 42
 * 60 82, the bytes the text chunk in `png` carries.
 */
const pngChunk = (type: string, data: Uint8Array) =>
  bytes(be32(data.length), type, data, be32(crc32(bytes(type, data))));

/** A PNG whose text chunk holds the bytes of an IEND chunk, its data split over two IDAT chunks. */
function png(): Uint8Array {
  const idat = Uint8Array.from({ length: 120 }, (_, i) => (i * 11) & 0xff);
  return bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    pngChunk('IHDR', bytes(be32(4), be32(4), [8, 2, 0, 0, 0])),
    pngChunk('tEXt', bytes('Comment\0', [0, 0, 0, 0], 'IEND', [0xae, 0x42, 0x60, 0x82])),
    pngChunk('IDAT', idat.subarray(0, 70)),
    pngChunk('IDAT', idat.subarray(70)),
    pngChunk('IEND', new Uint8Array(0)),
  );
}

const subBlocks = (data: readonly number[]) => {
  const out: number[] = [];
  // One length byte counts at most 255, so 300 bytes become blocks of 255 and 45, and the 0 added
  // at the end closes the chain.
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255);
    out.push(part.length, ...part);
  }
  return [...out, 0];
};

/** An animated GIF: colour table, loop and comment extensions, two frames whose data hold trailer bytes. */
function gif(): Uint8Array {
  const frame = (seed: number) =>
    bytes(
      [0x21, 0xf9, 4, 0x04, 10, 0, 0, 0],
      [0x2c, 0, 0, 0, 0, 8, 0, 8, 0, 0x80, 1, 2, 3, 0x3b, 0x3b, 0],
      [2],
      subBlocks(Array.from({ length: 300 }, (_, i) => (i % 9 === 0 ? 0x3b : (i * seed) & 0xff))),
    );
  // The flags 0xf1 have bit 0x80 set and 1 in the low three bits, so the walk skips 3 << 2 = 12
  // bytes of colour table, the length of the array below.
  return bytes(
    'GIF89a',
    [8, 0, 8, 0, 0xf1, 0, 0],
    Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? 0x3b : i)),
    [0x21, 0xff, 11],
    'NETSCAPE2.0',
    [3, 1, 0, 0, 0],
    [0x21, 0xfe],
    subBlocks([...encoder.encode('made with care; ; ;')]),
    frame(7),
    frame(13),
    [0x3b],
  );
}

/** An extended WebP: its header chunk, an odd-sized metadata chunk with its pad byte, the lossless bitstream. */
function webp(): Uint8Array {
  // The size field leaves the pad byte out: the 9 bytes of EXIF data are declared as 9 but take 8
  // + 9 + 1 = 18 bytes.
  const chunk = (type: string, data: Uint8Array) =>
    bytes(type, le32(data.length), data, data.length % 2 ? [0] : []);
  const body = bytes(
    'WEBP',
    chunk('VP8X', bytes([0x08, 0, 0, 0], [3, 0, 0], [3, 0, 0])),
    chunk('EXIF', bytes('MM', [0, 42, 0, 0, 0, 8, 0])),
    chunk(
      'VP8L',
      Uint8Array.from({ length: 90 }, (_, i) => (i === 0 ? 0x2f : (i * 29) & 0xff)),
    ),
  );
  return bytes('RIFF', le32(body.length), body);
}

/** The verdict on `data` fed in pieces of `piece` bytes, as a file is read. */
function verdict(check: WholenessCheck, data: Uint8Array, piece: number): boolean {
  for (let i = 0; i < data.length; i += piece) check.push(data.subarray(i, i + piece));
  return check.finish();
}

/**
 * The third member makes a new check for each run, because a `WholenessCheck` holds one walk and
 * keeps its verdict once reached.
 */
const FILES = [
  ['GPX', gpx, () => WholenessCheck.gpx(), gpx(`\n<!--${' '.repeat(2048)}-->\n`)],
  ['camera JPEG with a thumbnail', cameraJpeg, () => WholenessCheck.picture(), bytes(cameraJpeg(), [0, 0])],
  ['PNG', png, () => WholenessCheck.picture(), bytes(png(), [0, 0, 0, 0])],
  ['GIF', gif, () => WholenessCheck.picture(), bytes(gif(), [0])],
  ['WebP', webp, () => WholenessCheck.picture(), bytes(webp(), [0, 0])],
] as const;

describe('whole files', () => {
  it.each(FILES)('takes a whole %s, and one with more after its end', (_, make, check, padded) => {
    // 65536 bytes is more than any of these files, so this is a single push; the pieces of 5 below
    // split markers and length fields across pushes.
    expect(verdict(check(), make(), 1 << 16)).toBe(true);
    expect(verdict(check(), padded, 5)).toBe(true);
  });

  it.each(FILES)('refuses a %s cut at every offset, read in pieces of any size', (_, make, check) => {
    const whole = make();
    const wrongly: number[] = [];
    for (let cut = 0; cut < whole.length; cut++) {
      // The piece size runs from 1 to 13 with the offset. A cut of 0 pushes nothing, so `finish`
      // alone must answer false.
      if (verdict(check(), whole.subarray(0, cut), 1 + (cut % 13))) wrongly.push(cut);
    }
    expect(wrongly).toEqual([]);
  });

  it.each([
    ['a closing tag in a comment after the root', '<gpx><trk/></gpx><!-- </gpx> -->', true],
    ['text after the root', '<gpx><trk/></gpx>x', false],
    ['a second root', '<gpx/><gpx/>', false],
    ['an end tag that closes another element', '<gpx><trk></trkseg></gpx>', false],
    ['another root element', '<html><body/></html>', false],
    ['a root of a prefixed name', '<g:gpx xmlns:g="http://www.topografix.com/GPX/1/1"></g:gpx>', true],
  ])('reads a GPX with %s', (_, text, whole) => {
    expect(verdict(WholenessCheck.gpx(), bytes(text), 3)).toBe(whole);
  });
});
