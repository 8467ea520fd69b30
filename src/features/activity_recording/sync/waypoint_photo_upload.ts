import type { FileSystem } from '@/platform/files/file_system';
import type { WaypointDb } from '@/features/activity_recording/data/db/waypoint_db';
import { extractExtension, type PendingGalleryWaypointPhoto } from './pending_gallery_waypoint_photo';
import { CompleteWaypointItem, type WaypointMediaService } from './waypoint_media_service';

/** The content type a photo is uploaded with, by its extension; null for what the server does not take. */
export function photoContentType(extension: string | null): string | null {
  switch (extension) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'heic':
    case 'heif':
      return 'image/heic';
    default:
      return null;
  }
}

export interface GalleryUploadResult {
  /** The batch was completed on the server, or there was nothing to upload. */
  readonly success: boolean;
  /** At least one gallery photo did not reach the server (a photo of a type the server refuses included). */
  readonly someFailed: boolean;
  /** The photos the server now holds; only these may leave the device's pending store. */
  readonly uploadedWaypointIds: readonly string[];
}

export interface WaypointPhotoUploadDeps {
  readonly files: FileSystem;
  /** The stored waypoints of a track (or of the local track bound to a server id). */
  readonly loadWaypoints: (trackId: string) => Promise<readonly WaypointDb[]>;
  /** A fresh photo batch, logging into the publish log. */
  readonly newMediaService: () => WaypointMediaService;
  /** A smaller copy of a stored photo for the upload, or null to send the file as it is. */
  readonly compress?: (path: string, extension: string) => Promise<Uint8Array | null>;
  readonly log: (line: string) => void;
}

/**
 * The photo step of a publish: the photos of the track's stored waypoints as one batch and the gallery photos
 * picked on the page as another, each presigned, uploaded and completed as a whole.
 */
export class WaypointPhotoUpload {
  constructor(private readonly deps: WaypointPhotoUploadDeps) {}

  /** True when the track has no waypoint photo or the whole batch reached the server. */
  async presignWaypointImages(activityId: string): Promise<boolean> {
    const { files, log } = this.deps;
    try {
      const waypoints = await this.deps.loadWaypoints(activityId);
      log(`Waypoint media scan start activityId=${activityId}`);
      const entries: Array<Record<string, string>> = [];
      const pathById = new Map<string, string>();
      for (const waypoint of waypoints) {
        const path = waypoint.imagePath?.trim() ?? '';
        if (path === '' || !(await files.exists(path))) continue;
        const extension = extractExtension(path);
        const contentType = photoContentType(extension);
        if (extension === null || contentType === null) continue;
        entries.push({ waypoint_id: waypoint.waypointId, ext: extension, content_type: contentType });
        pathById.set(waypoint.waypointId, path);
      }
      if (entries.length === 0) {
        log('Waypoint media skipped: no waypoint images');
        return true;
      }
      const media = this.deps.newMediaService();
      const items = await media.presignBulk(activityId, entries);
      log(`Waypoint media presigned items=${items.length}`);
      if (items.length === 0) return false;
      const completed: CompleteWaypointItem[] = [];
      for (const item of items) {
        try {
          const path = pathById.get(item.waypointId);
          if (path === undefined || !(await files.exists(path))) continue;
          const extension = extractExtension(path);
          const contentType = photoContentType(extension);
          if (extension === null || contentType === null) continue;
          const bytes = (await this.compress(path, extension)) ?? (await files.readBytes(path));
          log(`Waypoint upload prepared waypointId=${item.waypointId} bytes=${bytes.length}`);
          if (await media.uploadPresigned(item, bytes, contentType)) {
            completed.push(new CompleteWaypointItem(item.sessionId, bytes.length));
          }
        } catch (error) {
          log(`Waypoint upload error waypointId=${item.waypointId}: ${String(error)}`);
        }
      }
      if (completed.length === 0) {
        log(`Waypoint media complete skipped uploaded=0/${items.length}`);
        return false;
      }
      const done = await media.completeBulk(completed);
      log(`Waypoint media complete result=${done} uploaded=${completed.length}/${items.length}`);
      return done;
    } catch (error) {
      log(`Waypoint media error: ${String(error)}`);
      return false;
    }
  }

  /** Uploads the gallery photos of the page; they are sent as they are, with the content type they were kept with. */
  async uploadPendingGalleryWaypointPhotos(
    activityId: string,
    photos: readonly PendingGalleryWaypointPhoto[],
  ): Promise<GalleryUploadResult> {
    const { files, log } = this.deps;
    if (photos.length === 0) return { success: true, someFailed: false, uploadedWaypointIds: [] };
    const failed: GalleryUploadResult = { success: false, someFailed: true, uploadedWaypointIds: [] };
    try {
      const kept: PendingGalleryWaypointPhoto[] = [];
      for (const photo of photos) if (await files.exists(photo.localPath)) kept.push(photo);
      if (kept.length === 0) return failed;
      const entries: Array<Record<string, string>> = [];
      let failures = 0;
      for (const photo of kept) {
        const extension = extractExtension(photo.fileName) ?? extractExtension(photo.localPath);
        const contentType = photoContentType(extension);
        if (extension === null || contentType === null) {
          // Left out of the batch, so it stays pending on the device rather than being lost.
          failures++;
          continue;
        }
        entries.push({ waypoint_id: photo.waypointId, ext: extension, content_type: contentType });
      }
      if (entries.length === 0) return failed;
      const media = this.deps.newMediaService();
      const items = await media.presignBulk(activityId, entries);
      if (items.length === 0) return failed;
      const completed: CompleteWaypointItem[] = [];
      const uploaded: string[] = [];
      for (const item of items) {
        const photo = kept.find((p) => p.waypointId === item.waypointId);
        if (photo === undefined) continue;
        try {
          if (!(await files.exists(photo.localPath))) {
            failures++;
            continue;
          }
          const bytes = await files.readBytes(photo.localPath);
          if (await media.uploadPresigned(item, bytes, photo.contentType)) {
            completed.push(new CompleteWaypointItem(item.sessionId, bytes.length));
            uploaded.push(photo.waypointId);
          } else {
            failures++;
          }
        } catch (error) {
          failures++;
          log(`Gallery upload error waypointId=${item.waypointId}: ${String(error)}`);
        }
      }
      if (completed.length === 0) return failed;
      const done = await media.completeBulk(completed);
      const missing = photos.length - completed.length;
      return {
        success: done,
        someFailed: failures > 0 || missing > 0 || !done,
        uploadedWaypointIds: done ? uploaded : [],
      };
    } catch (error) {
      log(`Gallery upload error: ${String(error)}`);
      return failed;
    }
  }

  private async compress(path: string, extension: string): Promise<Uint8Array | null> {
    if (!this.deps.compress) return null;
    try {
      return await this.deps.compress(path, extension);
    } catch {
      return null;
    }
  }
}
