import { toPersianDigits } from '@/base/digits';
import { isJsonObject } from '@/base/json_reading';
import { tryParseDouble } from '@/base/number_parsing';
import { MAX_EARTH_DISTANCE_METERS, numberWithin, serverImageUrl } from '@/base/server_values';

/** The lowest and highest ground a waypoint can stand on, in metres, with room for a barometer's error. */
const MIN_ELEVATION_METERS = -1000;
const MAX_ELEVATION_METERS = 10_000;

/** An item of the nearby answer that cannot be read (its coordinates are missing or invalid). */
export class RecordTrackingNearbyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordTrackingNearbyFormatError';
  }
}

/** A number as it is; any other value's text read as a decimal number (none when it is not one). */
function number(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  // The text form of a list, a map or a truth value is never a number.
  const parsed = typeof value === 'string' ? tryParseDouble(value) : null;
  return parsed === null || Number.isNaN(parsed) ? null : parsed;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The id a hit without one of its own is known by: its activity, its trail and its place. */
function placeId(activityId: string, trailId: string, lat: number, lng: number): string {
  return ['nearby', activityId, trailId, lat.toFixed(6), lng.toFixed(6)].join('_');
}

// Kept by hand: a hit is refused unless both coordinates are on the globe, and its id falls back to one made
// of its activity, trail and place, so the reader hangs on several members in an order.
/** One waypoint that users recorded near a searched point. */
export class RecordTrackingNearbyWaypoint {
  constructor(
    readonly id: string,
    readonly activityId: string,
    readonly trailId: string,
    readonly name: string,
    readonly elevation: number | null,
    readonly lat: number,
    readonly lng: number,
    readonly typeName: string,
    readonly typeIconUrl: string,
    readonly mainImageUrl: string,
    readonly fallbackImages: readonly string[],
    /** The server's distance from the searched point. */
    readonly distanceMeters: number | null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): RecordTrackingNearbyWaypoint {
    const lat = number(json.lat);
    const lng = number(json.lng);
    if (
      lat === null ||
      lng === null ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    )
      throw new RecordTrackingNearbyFormatError('مختصات نقطه اطراف نامعتبر است.');
    const type = isJsonObject(json.type) ? json.type : {};
    const fallbackImages = Array.isArray(json.fallback_images)
      ? json.fallback_images.map((address) => serverImageUrl(address)).filter((url) => url !== '')
      : [];
    const activityId = text(json.activity_id);
    const trailId = text(json.trail_id);
    const id = text(json.id) || placeId(activityId, trailId, lat, lng);
    return new RecordTrackingNearbyWaypoint(
      id,
      activityId,
      trailId,
      text(json.name),
      numberWithin(number(json.elevation), MIN_ELEVATION_METERS, MAX_ELEVATION_METERS),
      lat,
      lng,
      text(type.name),
      serverImageUrl(type.icon_url),
      serverImageUrl(json.main_image_url),
      Object.freeze(fallbackImages),
      numberWithin(number(json.distance_meters), 0, MAX_EARTH_DISTANCE_METERS),
    );
  }

  /**
   * Whether the id names the waypoint on the server: a hit that came without one is known by its place only,
   * and that id means nothing to the server (nothing about it can be sent there).
   */
  get hasServerId(): boolean {
    const id = this.id.trim();
    return id !== '' && id !== placeId(this.activityId, this.trailId, this.lat, this.lng);
  }

  get displayName(): string {
    return this.name === '' ? 'نقطه مسیر' : this.name;
  }

  get imageUrl(): string {
    if (this.mainImageUrl !== '') return this.mainImageUrl;
    return this.fallbackImages.map((url) => url.trim()).find((url) => url !== '') ?? '';
  }

  get distanceLabel(): string {
    const d = this.distanceMeters;
    if (d === null || !Number.isFinite(d) || d < 0) return '';
    return d < 1000
      ? `${toPersianDigits(Math.round(d))} متر`
      : `${toPersianDigits((d / 1000).toFixed(1))} کیلومتر`;
  }
}
