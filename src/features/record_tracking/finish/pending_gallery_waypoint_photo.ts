/*
 * Copies a stored pending gallery record into the photo shape of the recording feature, and
 * derives the file name to report for a picked photo.
 */
import { sanitizedFileNamePart } from '@/base/path_segment';
import { extractExtension, type PendingGalleryWaypointPhoto } from '@/features/activity_recording';
import type { PendingGalleryWaypointRecord } from '@/features/record_tracking/models/pending_gallery_waypoint_record';

export { extractExtension, type PendingGalleryWaypointPhoto };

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

/** A file name to report for a picked photo: unsafe characters become "_"; "gallery_<id>.<ext>" when none is left. */
export function safeImageFileName(name: string, waypointId: string): string {
  const trimmed = name.trim();
  // Used only by the fallback name below; jpg stands in when no extension is found.
  const extension = extractExtension(trimmed) ?? 'jpg';
  const safe = sanitizedFileNamePart(trimmed);
  // A result of dots alone, such as "..", names a directory, so it takes the fallback too: id 7
  // without an extension gives gallery_7.jpg.
  return safe !== '' && !/^\.+$/.test(safe) ? safe : `gallery_${waypointId}.${extension}`;
}
