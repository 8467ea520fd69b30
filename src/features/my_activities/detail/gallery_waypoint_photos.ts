import { ValueNotifier } from '@/core/state/value_notifier';
import {
  extractExtension,
  NO_PHOTO_POSITION,
  photoContentType,
  type PendingGalleryWaypointPhoto as PhotoUpload,
} from '@/features/activity_recording';

export const GalleryPhotoTexts = {
  added: (count: number) => `${count} عکس اضافه شد.`,
  hasPosition: 'موقعیت دارد',
  noPosition: 'بدون موقعیت',
} as const;

/** A gallery photo waiting to become a photo waypoint when the activity is published. */
export interface PendingGalleryWaypointPhoto {
  /** The waypoint's id and the key of its upload. */
  readonly waypointId: string;
  readonly localPath: string;
  /** The upload's file name. */
  readonly fileName: string;
  /** From the photo's EXIF, or NO_PHOTO_POSITION. */
  readonly lat: number;
  readonly lng: number;
  readonly elevation: number | null;
}

export function hasPhotoPosition(photo: PendingGalleryWaypointPhoto): boolean {
  return photo.lat !== NO_PHOTO_POSITION && photo.lng !== NO_PHOTO_POSITION;
}

/** The photo as the publish uploads it: a photo without a position has none there (not the page's marker). */
export function galleryPhotoUpload(photo: PendingGalleryWaypointPhoto): PhotoUpload {
  const positioned = hasPhotoPosition(photo);
  return {
    waypointId: photo.waypointId,
    localPath: photo.localPath,
    fileName: photo.fileName,
    contentType: photoContentType(extractExtension(photo.fileName)) ?? '',
    latitude: positioned ? photo.lat : null,
    longitude: positioned ? photo.lng : null,
    elevation: photo.elevation,
  };
}

/**
 * The upload name of a picked file: every character other than ASCII letters, digits, ".", "_" and "-" becomes
 * "_", runs of "_" collapse; an empty name becomes "gallery_<waypoint id>.<its extension or jpg>".
 */
export function safeImageFileName(name: string, waypointId: string): string {
  const trimmed = name.trim();
  const safe = trimmed.replace(/[^A-Za-z0-9._-]/g, '_').replace(/_+/g, '_');
  if (safe !== '') return safe;
  const dot = trimmed.lastIndexOf('.');
  const extension = dot >= 0 && dot < trimmed.length - 1 ? trimmed.slice(dot + 1).toLowerCase() : 'jpg';
  return `gallery_${waypointId}.${extension}`;
}

export interface GalleryWaypointPhotosDeps {
  /** The photos the user chose in the gallery, in order; an empty list when nothing was chosen. */
  readonly pickImages: () => Promise<readonly { readonly path: string }[]>;
  readonly readLocation: (
    path: string,
  ) => Promise<{ latitude: number; longitude: number; altitude: number | null } | null>;
  readonly newUuid?: () => string;
}

/**
 * The detail page's pending gallery photos: picked in order (newest last), each with its EXIF position, no path
 * twice. The list lives as long as the page; publishing turns it into photo waypoints.
 */
export class GalleryWaypointPhotos {
  readonly photos = new ValueNotifier<readonly PendingGalleryWaypointPhoto[]>([]);
  private readonly newUuid: () => string;

  constructor(private readonly deps: GalleryWaypointPhotosDeps) {
    this.newUuid = deps.newUuid ?? (() => globalThis.crypto.randomUUID());
  }

  /**
   * Lets the user pick photos and adds the new ones; gives how many were added. `isShown` is asked after the
   * reads: a page closed meanwhile adds nothing.
   */
  async pick(isShown: () => boolean): Promise<number> {
    const picked = await this.deps.pickImages();
    if (picked.length === 0) return 0;
    const seen = new Set(this.photos.value.map((p) => p.localPath));
    const added: PendingGalleryWaypointPhoto[] = [];
    for (const file of picked) {
      const localPath = file.path.trim();
      if (localPath === '' || seen.has(localPath)) continue;
      seen.add(localPath);
      const location = await this.deps.readLocation(localPath).catch(() => null);
      const waypointId = this.newUuid();
      added.push({
        waypointId,
        localPath,
        fileName: safeImageFileName(file.path.split('/').pop() ?? '', waypointId),
        lat: location?.latitude ?? NO_PHOTO_POSITION,
        lng: location?.longitude ?? NO_PHOTO_POSITION,
        elevation: location?.altitude ?? null,
      });
    }
    if (!isShown() || added.length === 0) return 0;
    // Photos picked by another pick meanwhile stay; a path both picks took is kept once.
    const current = this.photos.value;
    const fresh = added.filter((p) => !current.some((c) => c.localPath === p.localPath));
    this.photos.value = [...current, ...fresh];
    return fresh.length;
  }

  remove(waypointId: string): void {
    this.photos.value = this.photos.value.filter((p) => p.waypointId !== waypointId);
  }
}
