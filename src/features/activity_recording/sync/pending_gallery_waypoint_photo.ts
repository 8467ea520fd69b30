/** A gallery photo picked on a page that becomes a photo waypoint of the activity when it is published. */
export interface PendingGalleryWaypointPhoto {
  readonly waypointId: string;
  readonly localPath: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly elevation: number | null;
}

/** The lower-case text after the last "." of a name, or null when it has none or ends with it. */
export function extractExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return name.slice(dot + 1).toLowerCase();
}
