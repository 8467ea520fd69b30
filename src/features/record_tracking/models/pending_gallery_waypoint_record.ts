import { declareRecord, member, recordClass, type RecordOf } from '@/base/record_declaration';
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

const invalid = (): never => {
  throw new PendingGalleryFormatError('Invalid pending gallery waypoint record');
};

/** A needed text, trimmed; a missing, blank or wrong-typed one fails the record. */
const neededText = (key: string) =>
  member((value) => (typeof value === 'string' ? value.trim() : '') || invalid(), { key });

/** A number or nothing; any other type fails the record. */
const optionalNumber = (key: string) =>
  member(
    (value): number | null => {
      if (value === null || value === undefined) return null;
      return typeof value === 'number' ? value : invalid();
    },
    { key },
  );

/** A manifest item: every needed member is read before a position is, and any failure is one format error. */
const PENDING_GALLERY_WAYPOINT = declareRecord({
  waypointId: neededText('waypoint_id'),
  localPath: neededText('local_path'),
  fileName: neededText('file_name'),
  contentType: neededText('content_type'),
  /** When the photo was added, in UTC. */
  createdAt: member(
    (value) => toUtc((typeof value === 'string' ? tryParseIso8601(value) : null) ?? invalid()),
    { key: 'created_at', write: (v: DateTimeValue) => toIso8601String(toUtc(v)) },
  ),
  latitude: optionalNumber('lat'),
  longitude: optionalNumber('lon'),
  elevation: optionalNumber('elevation'),
});

export type PendingGalleryWaypointFields = RecordOf<typeof PENDING_GALLERY_WAYPOINT>;

/** One photo picked on the finish page, kept as a durable copy until the activity is published. */
export class PendingGalleryWaypointRecord extends recordClass(PENDING_GALLERY_WAYPOINT) {
  constructor(fields: PendingGalleryWaypointFields) {
    super({ ...fields, ...normalizePendingGalleryLocation(fields.latitude, fields.longitude) });
  }

  /** Reads a manifest item; fails with PendingGalleryFormatError when a needed field is missing or unreadable. */
  static fromJson(json: Record<string, unknown>): PendingGalleryWaypointRecord {
    return new PendingGalleryWaypointRecord(PENDING_GALLERY_WAYPOINT.read(json));
  }
}
