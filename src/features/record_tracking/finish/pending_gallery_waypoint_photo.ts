import { sanitizedFileNamePart } from '@/core/utils/path_segment';
import type { PendingGalleryWaypointRecord } from '@/features/record_tracking/models/pending_gallery_waypoint_record';

/** A gallery photo on the finish page that becomes a waypoint of the activity when it is published. */
export interface PendingGalleryWaypointPhoto {
  readonly waypointId: string;
  readonly localPath: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly elevation: number | null;
}

export function pendingPhotoFromRecord(record: PendingGalleryWaypointRecord): PendingGalleryWaypointPhoto {
  return {
    waypointId: record.waypointId,
    localPath: record.localPath,
    fileName: record.fileName,
    contentType: record.contentType,
    latitude: record.latitude,
    longitude: record.longitude,
    elevation: record.elevation,
  };
}

/** The lower-case text after the last "." of a name, or null when it has none or ends with it. */
export function extractExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return name.slice(dot + 1).toLowerCase();
}

/** A file name to report for a picked photo: unsafe characters become "_"; "gallery_<id>.<ext>" when none is left. */
export function safeImageFileName(name: string, waypointId: string): string {
  const trimmed = name.trim();
  const extension = extractExtension(trimmed) ?? 'jpg';
  const safe = sanitizedFileNamePart(trimmed);
  return safe !== '' && !/^\.+$/.test(safe) ? safe : `gallery_${waypointId}.${extension}`;
}
