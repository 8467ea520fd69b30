import type { DateTimeValue } from '@/base/date_time';
import { tryParseIso8601 } from '@/base/date_time';
import { isJsonObject, optionalJsonString } from '@/base/json_reading';
import { readTrimmedText } from '@/base/lenient_values';
import { declareRecord, listOf, member, recordClass, type RecordOf } from '@/base/record_declaration';
import {
  MAX_ELEVATION_METERS,
  MIN_ELEVATION_METERS,
  serverNumber,
  serverPosition,
} from '@/base/server_values';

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

  /** The photo object `fromJson` reads back to this photo. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      remote_url: this.remoteUrl,
      public_url: this.publicUrl,
      local_path: this.localPath,
    };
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

/** A text member, trimmed ("" when missing); a value of another type is a JsonTypeError. */
const text = (key: string) => member((_, json) => (optionalJsonString(json, key) ?? '').trim());
/** The snake_case key's text, else the camelCase one's (`readPairedText`). */
const pairedText = (snake: string, camel: string) => member((_, json) => readPairedText(json, snake, camel));
/** A position off the globe (NaN, infinite, beyond ±90/±180) is no position: neither coordinate is kept. */
const coordinate = (of: 'lat' | 'lng') =>
  member((_, json) => serverPosition(json.latitude, json.longitude)?.[of] ?? null);

/**
 * A route waypoint's members. The photos are read first, so a bad photo object is the error reported before
 * any other member's.
 */
const TRAIL_ROUTE_WAYPOINT = declareRecord({
  photos: listOf((item) => TrailRouteWaypointPhoto.fromDynamic(item) ?? undefined, { notList: 'single' }),
  id: text('id'),
  name: text('name'),
  elevation: member((value) => serverNumber(value, MIN_ELEVATION_METERS, MAX_ELEVATION_METERS)),
  type: text('type'),
  typeId: pairedText('type_id', 'typeId'),
  latitude: coordinate('lat'),
  longitude: coordinate('lng'),
  iconId: pairedText('icon_id', 'iconId'),
  iconUrl: pairedText('icon_url', 'iconUrl'),
  mainImageUrl: pairedText('main_image_url', 'mainImageUrl'),
  iconLocalPath: pairedText('icon_local_path', 'iconLocalPath'),
  mainImageLocalPath: pairedText('main_image_local_path', 'mainImageLocalPath'),
  reachedAt: member((_, json) => readDateTime(json.reached_at) ?? readDateTime(json.reachedAt)),
});

export type TrailRouteWaypointFields = RecordOf<typeof TRAIL_ROUTE_WAYPOINT>;

/** One waypoint of a published trail's route, with its remote media and any downloaded copies. */
export class TrailRouteWaypoint extends recordClass(TRAIL_ROUTE_WAYPOINT) {
  constructor(fields: TrailRouteWaypointFields) {
    super({ ...fields, photos: Object.freeze([...fields.photos]) });
    Object.freeze(this);
  }

  /** Reads a waypoint object; a non-text "id", "name" or "type", or a bad photo object, is a JsonTypeError. */
  static fromJson(json: Readonly<Record<string, unknown>>): TrailRouteWaypoint {
    return new TrailRouteWaypoint(TRAIL_ROUTE_WAYPOINT.read(json));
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
