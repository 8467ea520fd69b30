import type { DateTimeValue } from '@/base/date_time';
import { tryParseIso8601 } from '@/base/date_time';
import { isJsonObject, optionalJsonString } from '@/base/json_reading';
import { readTrimmedText } from '@/base/lenient_values';
import {
  MAX_ELEVATION_METERS,
  MIN_ELEVATION_METERS,
  serverNumber,
  serverPosition,
} from '@/base/server_values';

/** A number as a real, or a text that parses as a decimal number (blanks around it allowed); else null. */
/** The snake_case key when its value is not null, else the camelCase one, as trimmed text ("" when neither). */
function readPairedText(json: Readonly<Record<string, unknown>>, snake: string, camel: string): string {
  const value = json[snake] ?? json[camel];
  return readTrimmedText(value, '');
}

function isDateTimeValue(value: unknown): value is DateTimeValue {
  return (
    isJsonObject(value) &&
    typeof value.epochMicros === 'number' &&
    Number.isFinite(value.epochMicros) &&
    typeof value.isUtc === 'boolean'
  );
}

function readDateTime(value: unknown): DateTimeValue | null {
  if (isDateTimeValue(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return tryParseIso8601(value.trim());
  return null;
}

function sameDateTime(a: DateTimeValue | null, b: DateTimeValue | null): boolean {
  if (a === null || b === null) return a === b;
  return a.epochMicros === b.epochMicros && a.isUtc === b.isUtc;
}

function sameOptionalNumber(a: number | null, b: number | null): boolean {
  return a === b || (a !== null && b !== null && Number.isNaN(a) && Number.isNaN(b));
}

/** The last segment of a URL's path (percent-decoding kept lenient); for a text that is no URL, after its last "/". */
function lastPathSegment(url: string): string {
  try {
    const parsed = new URL(url, 'https://relative.invalid/');
    const segments = parsed.pathname.split('/').slice(1);
    if (segments.length > 0) {
      const last = segments[segments.length - 1] ?? '';
      try {
        return decodeURIComponent(last);
      } catch {
        return last;
      }
    }
  } catch {
    // Not a URL: the text after its last "/".
  }
  return url.slice(url.lastIndexOf('/') + 1);
}

/** One photo of a waypoint: its server URLs and, inside an offline package, the downloaded copy. */
export class TrailRouteWaypointPhoto {
  constructor(
    readonly id: string,
    readonly publicUrl: string,
    readonly remoteUrl: string,
    readonly localPath: string,
  ) {
    Object.freeze(this);
  }

  /** A photo from a URL text or a photo object; null for anything else or a photo without a URL. */
  static fromDynamic(value: unknown): TrailRouteWaypointPhoto | null {
    if (typeof value === 'string') {
      const url = value.trim();
      return url === '' ? null : new TrailRouteWaypointPhoto('', url, url, '');
    }
    if (isJsonObject(value)) {
      const photo = TrailRouteWaypointPhoto.fromJson(value);
      return photo.publicUrl === '' ? null : photo;
    }
    return null;
  }

  /** Reads a photo object; a non-text "id" is a JsonTypeError. */
  static fromJson(json: Readonly<Record<string, unknown>>): TrailRouteWaypointPhoto {
    const id = optionalJsonString(json, 'id') ?? '';
    const url = readTrimmedText(json.remote_url ?? json.public_url ?? json.url, '');
    const localPath = readTrimmedText(json.local_path, '');
    return new TrailRouteWaypointPhoto(id, url, url, localPath);
  }

  /** The downloaded copy when there is one, else the public URL. */
  get displayPath(): string {
    return this.localPath.trim() !== '' ? this.localPath : this.publicUrl;
  }

  /** The photo's identity for reports and de-duplication: its id, else its file name without the extension. */
  get resolvedId(): string {
    const id = this.id.trim();
    if (id !== '') return id;
    const url = this.publicUrl.trim();
    if (url === '') return '';
    const segment = lastPathSegment(url).trim();
    if (segment === '') return '';
    const dot = segment.lastIndexOf('.');
    return dot > 0 ? segment.slice(0, dot).trim() : segment;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TrailRouteWaypointPhoto &&
      other.id === this.id &&
      other.publicUrl === this.publicUrl &&
      other.remoteUrl === this.remoteUrl &&
      other.localPath === this.localPath &&
      other.resolvedId === this.resolvedId
    );
  }
}

/** One waypoint of a published trail's route, with its remote media and any downloaded copies. */
export class TrailRouteWaypoint {
  readonly photos: readonly TrailRouteWaypointPhoto[];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly elevation: number | null,
    readonly type: string,
    readonly typeId: string,
    photos: readonly TrailRouteWaypointPhoto[],
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly iconId: string,
    readonly iconUrl: string,
    readonly mainImageUrl: string,
    readonly iconLocalPath: string,
    readonly mainImageLocalPath: string,
    readonly reachedAt: DateTimeValue | null,
  ) {
    this.photos = Object.freeze([...photos]);
    Object.freeze(this);
  }

  /** Reads a waypoint object; a non-text "id", "name" or "type", or a bad photo object, is a JsonTypeError. */
  static fromJson(json: Readonly<Record<string, unknown>>): TrailRouteWaypoint {
    const rawPhotos = json.photos;
    const photos: TrailRouteWaypointPhoto[] = [];
    if (Array.isArray(rawPhotos)) {
      for (const item of rawPhotos) {
        const photo = TrailRouteWaypointPhoto.fromDynamic(item);
        if (photo) photos.push(photo);
      }
    } else {
      const photo = TrailRouteWaypointPhoto.fromDynamic(rawPhotos);
      if (photo) photos.push(photo);
    }
    // A position off the globe (NaN, infinite, beyond ±90/±180) is no position: neither coordinate is kept.
    const position = serverPosition(json.latitude, json.longitude);
    return new TrailRouteWaypoint(
      (optionalJsonString(json, 'id') ?? '').trim(),
      (optionalJsonString(json, 'name') ?? '').trim(),
      serverNumber(json.elevation, MIN_ELEVATION_METERS, MAX_ELEVATION_METERS),
      (optionalJsonString(json, 'type') ?? '').trim(),
      readPairedText(json, 'type_id', 'typeId'),
      photos,
      position?.lat ?? null,
      position?.lng ?? null,
      readPairedText(json, 'icon_id', 'iconId'),
      readPairedText(json, 'icon_url', 'iconUrl'),
      readPairedText(json, 'main_image_url', 'mainImageUrl'),
      readPairedText(json, 'icon_local_path', 'iconLocalPath'),
      readPairedText(json, 'main_image_local_path', 'mainImageLocalPath'),
      readDateTime(json.reached_at) ?? readDateTime(json.reachedAt),
    );
  }

  /** The downloaded main image when there is one, else the remote one. */
  get displayMainImagePath(): string {
    return this.mainImageLocalPath.trim() !== '' ? this.mainImageLocalPath : this.mainImageUrl;
  }

  /** The downloaded icon when there is one, else the remote one. */
  get displayIconPath(): string {
    return this.iconLocalPath.trim() !== '' ? this.iconLocalPath : this.iconUrl;
  }

  /** Whether preview lists leave this waypoint out (a bare "photo" marker without any picture). */
  get shouldHideInPreviewWaypoints(): boolean {
    return shouldHidePreviewWaypointByFields(
      this.displayMainImagePath,
      this.name,
      this.photos.map((p) => p.displayPath),
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TrailRouteWaypoint)) return false;
    if (other.photos.length !== this.photos.length) return false;
    for (let i = 0; i < this.photos.length; i++) {
      if (!this.photos[i]?.equals(other.photos[i])) return false;
    }
    return (
      other.id === this.id &&
      other.name === this.name &&
      sameOptionalNumber(other.elevation, this.elevation) &&
      other.type === this.type &&
      other.typeId === this.typeId &&
      sameOptionalNumber(other.latitude, this.latitude) &&
      sameOptionalNumber(other.longitude, this.longitude) &&
      other.iconId === this.iconId &&
      other.iconUrl === this.iconUrl &&
      other.mainImageUrl === this.mainImageUrl &&
      other.iconLocalPath === this.iconLocalPath &&
      other.mainImageLocalPath === this.mainImageLocalPath &&
      sameDateTime(other.reachedAt, this.reachedAt)
    );
  }
}

/** The name of the bare photo markers that preview lists leave out when they carry no picture. */
export const BARE_PHOTO_WAYPOINT_NAME = 'عکس';

/**
 * Whether a waypoint is left out of preview lists: it is named only "photo" and has neither a main image nor
 * any photo to show.
 */
export function shouldHidePreviewWaypointByFields(
  mainImagePath: string | null | undefined,
  name: string | null | undefined,
  photoPaths: readonly (string | null | undefined)[],
): boolean {
  if ((name ?? '').trim() !== BARE_PHOTO_WAYPOINT_NAME) return false;
  if ((mainImagePath ?? '').trim() !== '') return false;
  return !photoPaths.some((p) => (p ?? '').trim() !== '');
}
