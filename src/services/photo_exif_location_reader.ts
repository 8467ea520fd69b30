import { lazyModule } from '@/base/lazy_module';
import type { FileSystem } from '@/platform/files/file_system';

/** Where a photo was taken, from its EXIF GPS tags. */
export interface PhotoExifLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number | null;
}

/** A photo larger than this is not read: no phone writes one, and its bytes would sit in memory whole. */
const MAX_PHOTO_BYTES = 64 * 1024 * 1024;
const GPS_TAGS = [
  'GPSLatitudeRef',
  'GPSLatitude',
  'GPSLongitudeRef',
  'GPSLongitude',
  'GPSAltitudeRef',
  'GPSAltitude',
];

/**
 * exifr's build for JPEG and HEIC (EXIF in a JPEG's APP1 segment or in a HEIF item), fetched with its chunk on the
 * first read.
 */
const exifr = lazyModule(() => import('exifr/dist/lite.esm.mjs'));

/** Degrees, minutes, seconds (and any further sixtieths) as one number; null unless each part is a finite number. */
function sexagesimal(value: unknown): number | null {
  if (!Array.isArray(value) && !ArrayBuffer.isView(value)) return null;
  const parts = Array.from(value as ArrayLike<unknown>);
  if (parts.length === 0 || parts.some((p) => typeof p !== 'number')) return null;
  let sum = 0;
  let weight = 1;
  for (const part of parts as number[]) {
    sum += part * weight;
    weight /= 60;
  }
  return Number.isFinite(sum) ? sum : null;
}

/** The first number of a value or the value itself; null when it is not a finite number. */
function firstNumber(value: unknown): number | null {
  const first = Array.isArray(value) || ArrayBuffer.isView(value) ? (value as ArrayLike<unknown>)[0] : value;
  return typeof first === 'number' && Number.isFinite(first) ? first : null;
}

function reference(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(/\0+$/, '').trim().toUpperCase();
  return text === '' ? null : text;
}

/**
 * Reads the GPS position out of a photo's EXIF (JPEG or HEIC); null when there is none or it is not a place on
 * Earth. South and west negate; an altitude with the below-sea-level reference is negative. Never throws.
 */
export async function readExifLocation(bytes: Uint8Array): Promise<PhotoExifLocation | null> {
  try {
    if (bytes.length < 4) return null;
    const { parse } = await exifr.load();
    const tags = (await parse(bytes, {
      exif: false,
      gps: { pick: GPS_TAGS },
      translateValues: false,
      reviveValues: false,
      mergeOutput: true,
    })) as Record<string, unknown> | undefined;
    if (!tags) return null;
    const latitude = sexagesimal(tags.GPSLatitude);
    const longitude = sexagesimal(tags.GPSLongitude);
    const latRef = reference(tags.GPSLatitudeRef);
    const lonRef = reference(tags.GPSLongitudeRef);
    if (latitude === null || longitude === null || latRef === null || lonRef === null) return null;
    const lat = latRef === 'S' ? -latitude : latitude;
    const lng = lonRef === 'W' ? -longitude : longitude;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    const altitude = firstNumber(tags.GPSAltitude);
    const below = firstNumber(tags.GPSAltitudeRef) === 1;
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
  constructor(private readonly files: Pick<FileSystem, 'stat' | 'readBytes'>) {}

  async readLocationFromFile(path: string): Promise<PhotoExifLocation | null> {
    try {
      const stat = await this.files.stat(path);
      if (!stat || stat.type !== 'file' || stat.size === 0 || stat.size > MAX_PHOTO_BYTES) return null;
      return await readExifLocation(await this.files.readBytes(path));
    } catch {
      return null;
    }
  }
}
