import { toIso8601String, toUtc, tryParseIso8601, type DateTimeValue } from '@/base/date_time';

/** A manifest or record of the pending gallery photos that cannot be used. */
export class PendingGalleryFormatError extends Error {
  readonly code = 'pending_gallery_format';
  constructor(message: string) {
    super(message);
    this.name = 'PendingGalleryFormatError';
  }
}

export interface PendingGalleryLocation {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * A position is kept only when both values are finite and on the globe; anything else (one value missing,
 * the "no position" sentinel 1111.1111, NaN) is stored as no position at all.
 */
export function normalizePendingGalleryLocation(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): PendingGalleryLocation {
  if (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  ) {
    return { latitude, longitude };
  }
  return { latitude: null, longitude: null };
}

/** One photo picked on the finish page, kept as a durable copy until the activity is published. */
export class PendingGalleryWaypointRecord {
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(
    readonly waypointId: string,
    readonly localPath: string,
    readonly fileName: string,
    readonly contentType: string,
    /** When the photo was added, in UTC. */
    readonly createdAt: DateTimeValue,
    latitude: number | null,
    longitude: number | null,
    readonly elevation: number | null,
  ) {
    const location = normalizePendingGalleryLocation(latitude, longitude);
    this.latitude = location.latitude;
    this.longitude = location.longitude;
  }

  toJson(): Record<string, unknown> {
    return {
      waypoint_id: this.waypointId,
      local_path: this.localPath,
      file_name: this.fileName,
      content_type: this.contentType,
      created_at: toIso8601String(toUtc(this.createdAt)),
      lat: this.latitude,
      lon: this.longitude,
      elevation: this.elevation,
    };
  }

  /** Reads a manifest item; fails with PendingGalleryFormatError when a needed field is missing or unreadable. */
  static fromJson(json: Record<string, unknown>): PendingGalleryWaypointRecord {
    const waypointId = text(json['waypoint_id']);
    const localPath = text(json['local_path']);
    const fileName = text(json['file_name']);
    const contentType = text(json['content_type']);
    const created = typeof json['created_at'] === 'string' ? tryParseIso8601(json['created_at']) : null;
    if (!waypointId || !localPath || !fileName || !contentType || created === null) {
      throw new PendingGalleryFormatError('Invalid pending gallery waypoint record');
    }
    return new PendingGalleryWaypointRecord(
      waypointId,
      localPath,
      fileName,
      contentType,
      toUtc(created),
      optionalNumber(json['lat']),
      optionalNumber(json['lon']),
      optionalNumber(json['elevation']),
    );
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function optionalNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  throw new PendingGalleryFormatError('Invalid pending gallery waypoint record');
}
