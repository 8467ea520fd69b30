// Tiny photos with EXIF GPS tags, assembled byte by byte: a JPEG (the EXIF block in its APP1 segment) and a HEIC
// (the EXIF block as an "Exif" item of the HEIF container). No picture data; the readers only look at the tags.

export type Rational = readonly [number, number];

export interface GpsTags {
  readonly latRef?: string;
  readonly lat?: readonly Rational[];
  readonly lonRef?: string;
  readonly lon?: readonly Rational[];
  /** 0 above sea level, 1 below. */
  readonly altRef?: number;
  /** A rational, or a whole number stored as a LONG. */
  readonly alt?: Rational | number;
}

const ASCII = 2;
const BYTE = 1;
const LONG = 4;
const RATIONAL = 5;

interface Entry {
  readonly tag: number;
  readonly type: number;
  readonly count: number;
  readonly inline?: number[];
  readonly data?: number[];
}

/** The TIFF block of an EXIF segment whose IFD0 points to one GPS directory (or has no entries for null). */
export function tiffWithGps(gps: GpsTags | null, little = true): number[] {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) =>
    little
      ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24]
      : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  const ascii = (s: string) => [s.charCodeAt(0), 0, 0, 0];
  const rationals = (rs: readonly Rational[]) => rs.flatMap(([n, d]) => [...u32(n), ...u32(d)]);
  const entries: Entry[] = [];
  if (gps?.latRef !== undefined) entries.push({ tag: 1, type: ASCII, count: 2, inline: ascii(gps.latRef) });
  if (gps?.lat) entries.push({ tag: 2, type: RATIONAL, count: gps.lat.length, data: rationals(gps.lat) });
  if (gps?.lonRef !== undefined) entries.push({ tag: 3, type: ASCII, count: 2, inline: ascii(gps.lonRef) });
  if (gps?.lon) entries.push({ tag: 4, type: RATIONAL, count: gps.lon.length, data: rationals(gps.lon) });
  if (gps?.altRef !== undefined)
    entries.push({ tag: 5, type: BYTE, count: 1, inline: [gps.altRef, 0, 0, 0] });
  if (typeof gps?.alt === 'number') entries.push({ tag: 6, type: LONG, count: 1, inline: u32(gps.alt) });
  else if (gps?.alt) entries.push({ tag: 6, type: RATIONAL, count: 1, data: rationals([gps.alt]) });

  // Header (8), IFD0 with one entry (2 + 12 + 4), the GPS directory, then its data blocks.
  const ifd0At = 8;
  const gpsAt = ifd0At + 18;
  let dataAt = gpsAt + 2 + entries.length * 12 + 4;
  const tiff: number[] = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(0x2a), ...u32(ifd0At)];
  if (!gps) return [...tiff, ...u16(0), ...u32(0)];
  tiff.push(...u16(1), ...u16(0x8825), ...u16(LONG), ...u32(1), ...u32(gpsAt), ...u32(0));
  const blocks: number[] = [];
  tiff.push(...u16(entries.length));
  for (const e of entries) {
    tiff.push(...u16(e.tag), ...u16(e.type), ...u32(e.count));
    if (e.data) {
      tiff.push(...u32(dataAt));
      blocks.push(...e.data);
      dataAt += e.data.length;
    } else tiff.push(...(e.inline ?? [0, 0, 0, 0]));
  }
  return [...tiff, ...u32(0), ...blocks];
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

/** A JPEG whose only header is an EXIF segment with a GPS directory, in either byte order. */
export function jpegWithGps(gps: GpsTags | null, little = true): Uint8Array {
  const exif = [...EXIF_HEADER, ...tiffWithGps(gps, little)];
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

function be32(v: number): number[] {
  return [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

function be16(v: number): number[] {
  return [v >> 8, v & 0xff];
}

function text(s: string): number[] {
  return [...s].map((c) => c.charCodeAt(0));
}

function box(kind: string, body: number[]): number[] {
  return [...be32(8 + body.length), ...text(kind), ...body];
}

function fullBox(kind: string, version: number, body: number[]): number[] {
  return box(kind, [version, 0, 0, 0, ...body]);
}

/**
 * A HEIC file with one "Exif" item: "ftyp" (brand heic), "meta" with its handler, item info and item location,
 * then "mdat" holding the item (the offset to the TIFF header, "Exif\0\0", the TIFF block).
 */
export function heicWithGps(gps: GpsTags | null, little = false): Uint8Array {
  const ftyp = box('ftyp', [...text('heic'), ...be32(0), ...text('mif1'), ...text('heic')]);
  const hdlr = fullBox('hdlr', 0, [...be32(0), ...text('pict'), ...be32(0), ...be32(0), ...be32(0), 0]);
  const infe = fullBox('infe', 2, [...be16(1), ...be16(0), ...text('Exif'), 0]);
  const iinf = fullBox('iinf', 0, [...be16(1), ...infe]);
  const item = [...be32(EXIF_HEADER.length), ...EXIF_HEADER, ...tiffWithGps(gps, little)];
  const ilocFor = (offset: number) =>
    fullBox('iloc', 0, [
      0x44,
      0x00,
      ...be16(1),
      ...be16(1),
      ...be16(0),
      ...be16(1),
      ...be32(offset),
      ...be32(item.length),
    ]);
  const metaFor = (offset: number) => fullBox('meta', 0, [...hdlr, ...iinf, ...ilocFor(offset)]);
  // The item's offset counts from the start of the file: after ftyp, meta and the mdat header.
  const offset = ftyp.length + metaFor(0).length + 8;
  return new Uint8Array([...ftyp, ...metaFor(offset), ...box('mdat', item)]);
}
