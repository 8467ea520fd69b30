import type { FileSystem } from '@/platform/files/file_system';

/** Where a photo was taken, from its EXIF GPS tags. */
export interface PhotoExifLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number | null;
}

/** The EXIF block sits at the start of a JPEG; nothing past this is read. */
const MAX_HEADER_BYTES = 256 * 1024;

const TAG_GPS_IFD = 0x8825;
const GPS_LATITUDE_REF = 1;
const GPS_LATITUDE = 2;
const GPS_LONGITUDE_REF = 3;
const GPS_LONGITUDE = 4;
const GPS_ALTITUDE_REF = 5;
const GPS_ALTITUDE = 6;
const TYPE_ASCII = 2;
const TYPE_BYTE = 1;
const TYPE_RATIONAL = 5;

class TiffReader {
  constructor(
    private readonly view: DataView,
    private readonly base: number,
    private readonly little: boolean,
  ) {}

  u16(offset: number): number {
    return this.view.getUint16(this.base + offset, this.little);
  }

  u32(offset: number): number {
    return this.view.getUint32(this.base + offset, this.little);
  }

  inBounds(offset: number, length: number): boolean {
    return offset >= 0 && this.base + offset + length <= this.view.byteLength;
  }

  /** The entries of the directory at `offset`, by tag. */
  entries(offset: number): Map<number, { type: number; count: number; valueOffset: number }> {
    const found = new Map<number, { type: number; count: number; valueOffset: number }>();
    if (!this.inBounds(offset, 2)) return found;
    const count = this.u16(offset);
    for (let i = 0; i < count; i++) {
      const entry = offset + 2 + i * 12;
      if (!this.inBounds(entry, 12)) break;
      found.set(this.u16(entry), {
        type: this.u16(entry + 2),
        count: this.u32(entry + 4),
        valueOffset: entry + 8,
      });
    }
    return found;
  }

  /** Degrees, minutes and seconds as three rationals; null when they do not read. */
  degrees(entry: { type: number; count: number; valueOffset: number } | undefined): number | null {
    if (!entry || entry.type !== TYPE_RATIONAL || entry.count < 3) return null;
    const at = this.u32(entry.valueOffset);
    if (!this.inBounds(at, 24)) return null;
    let value = 0;
    for (let i = 0; i < 3; i++) {
      const part = this.rationalAt(at + i * 8);
      if (part === null) return null;
      value += part / 60 ** i;
    }
    return value;
  }

  rational(entry: { type: number; count: number; valueOffset: number } | undefined): number | null {
    if (!entry || entry.type !== TYPE_RATIONAL || entry.count < 1) return null;
    const at = this.u32(entry.valueOffset);
    return this.inBounds(at, 8) ? this.rationalAt(at) : null;
  }

  private rationalAt(offset: number): number | null {
    const denominator = this.u32(offset + 4);
    return denominator === 0 ? null : this.u32(offset) / denominator;
  }

  /** The first character of a short ASCII value kept inside its entry. */
  letter(entry: { type: number; count: number; valueOffset: number } | undefined): string | null {
    if (!entry || entry.type !== TYPE_ASCII || entry.count < 1) return null;
    return String.fromCharCode(this.view.getUint8(this.base + entry.valueOffset));
  }

  byte(entry: { type: number; count: number; valueOffset: number } | undefined): number | null {
    if (!entry || entry.type !== TYPE_BYTE || entry.count < 1) return null;
    return this.view.getUint8(this.base + entry.valueOffset);
  }
}

/** The TIFF block of a JPEG's EXIF segment, or null when the file has none. */
function findTiff(bytes: Uint8Array): TiffReader | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] as number;
    // Start of scan: the picture data follows, no more headers.
    if (marker === 0xda) return null;
    const length = view.getUint16(offset + 2);
    if (length < 2) return null;
    const body = offset + 4;
    if (
      marker === 0xe1 &&
      body + 6 <= bytes.length &&
      String.fromCharCode(...bytes.subarray(body, body + 4)) === 'Exif' &&
      bytes[body + 4] === 0 &&
      bytes[body + 5] === 0
    ) {
      const tiff = body + 6;
      if (tiff + 8 > bytes.length) return null;
      const order = view.getUint16(tiff);
      const little = order === 0x4949;
      if (!little && order !== 0x4d4d) return null;
      const reader = new TiffReader(view, tiff, little);
      return reader.u16(2) === 0x2a ? reader : null;
    }
    offset += 2 + length;
  }
  return null;
}

/** Reads the GPS position out of a JPEG's EXIF bytes; null when there is none or it is not a place on Earth. */
export function readExifLocation(bytes: Uint8Array): PhotoExifLocation | null {
  try {
    const tiff = findTiff(bytes);
    if (!tiff) return null;
    const ifd0 = tiff.entries(tiff.u32(4));
    const gpsPointer = ifd0.get(TAG_GPS_IFD);
    if (!gpsPointer) return null;
    const gps = tiff.entries(tiff.u32(gpsPointer.valueOffset));
    const latitude = tiff.degrees(gps.get(GPS_LATITUDE));
    const longitude = tiff.degrees(gps.get(GPS_LONGITUDE));
    const latRef = tiff.letter(gps.get(GPS_LATITUDE_REF));
    const lonRef = tiff.letter(gps.get(GPS_LONGITUDE_REF));
    if (latitude === null || longitude === null || latRef === null || lonRef === null) return null;
    const lat = latRef === 'S' ? -latitude : latitude;
    const lng = lonRef === 'W' ? -longitude : longitude;
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return null;
    const altitude = tiff.rational(gps.get(GPS_ALTITUDE));
    const below = tiff.byte(gps.get(GPS_ALTITUDE_REF)) === 1;
    return {
      latitude: lat,
      longitude: lng,
      altitude: altitude === null ? null : below ? -altitude : altitude,
    };
  } catch {
    return null;
  }
}

/** The GPS position of a photo file; null when the file is missing, empty or has no usable position. Never throws. */
export class PhotoExifLocationReader {
  constructor(private readonly files: Pick<FileSystem, 'readChunks'>) {}

  async readLocationFromFile(path: string): Promise<PhotoExifLocation | null> {
    try {
      const parts: Uint8Array[] = [];
      let total = 0;
      for await (const chunk of this.files.readChunks(path, 64 * 1024)) {
        parts.push(chunk);
        total += chunk.length;
        if (total >= MAX_HEADER_BYTES) break;
      }
      if (total === 0) return null;
      const bytes = new Uint8Array(total);
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.length;
      }
      return readExifLocation(bytes);
    } catch {
      return null;
    }
  }
}
