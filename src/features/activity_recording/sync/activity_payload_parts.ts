// The pieces the two payloads that create an activity on the server share: the one the finish page sends for
// a recording just made, and the one a local activity's publish sends later.
import type { PendingGalleryWaypointPhoto } from './pending_gallery_waypoint_photo';

/** The server's category of an activity when nothing better is known. */
export const DEFAULT_ACTIVITY_CATEGORY_ID = '3463f8d7-f9f9-4dbd-8fe1-a41b56951eac';
/** The server's waypoint type of a photo waypoint, also that of a waypoint whose own type is not an id. */
export const PHOTO_WAYPOINT_TYPE_ID = '48d363fe-f24c-420b-b7d3-0c4fa9604702';
/**
 * Stands for a missing coordinate of a gallery photo (it lies outside every latitude and longitude); the sync
 * sends such a location as null.
 */
export const NO_PHOTO_POSITION = 1111.1111;
/** The name of a photo waypoint made from a gallery photo. */
export const PHOTO_WAYPOINT_NAME = 'عکس مسیر';

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Whether `text` has the form of an id of the server's (a UUID, either case). */
export function isUuid(text: string | null | undefined): text is string {
  return typeof text === 'string' && UUID.test(text);
}

/** The waypoint a payload carries for a pending gallery photo; a missing coordinate as `NO_PHOTO_POSITION`. */
export function pendingPhotoWaypointPayload(photo: PendingGalleryWaypointPhoto): Record<string, unknown> {
  return {
    id: photo.waypointId,
    name: PHOTO_WAYPOINT_NAME,
    type_id: PHOTO_WAYPOINT_TYPE_ID,
    elevation: photo.elevation,
    location: { lat: photo.latitude ?? NO_PHOTO_POSITION, lng: photo.longitude ?? NO_PHOTO_POSITION },
  };
}
