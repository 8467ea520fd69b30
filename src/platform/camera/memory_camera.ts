import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Camera, CameraPermissionStatus, CapturedPhoto, PhotoSource } from './camera';
import type { MemoryLiveCamera } from './memory_live_camera';

/** A picture the memory camera hands out next: its bytes and file name. */
export interface MemoryPicture {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/**
 * A camera for tests: `next` is the answer of the next photo (a picture written into the temporary folder,
 * null for a cancel, or an error to throw); `permission` the answer of a permission request.
 */
export class MemoryCamera implements Camera {
  next: MemoryPicture | null | Error = null;
  permission: CameraPermissionStatus = 'granted';
  readonly requests: PhotoSource[] = [];
  settingsOpened = 0;
  /** The live camera a test gives; without one the photo comes through `takePhoto`. */
  live: MemoryLiveCamera | null = null;
  private taken = 0;

  constructor(private readonly files: Pick<FileSystem, 'directories' | 'writeBytes'>) {}

  async requestPermission(): Promise<CameraPermissionStatus> {
    return this.permission;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async takePhoto(source: PhotoSource): Promise<CapturedPhoto | null> {
    this.requests.push(source);
    const next = this.next;
    if (next instanceof Error) throw next;
    if (next === null) return null;
    this.taken++;
    const path = joinPath(this.files.directories.temporary, 'camera', `${this.taken}_${next.name}`);
    await this.files.writeBytes(path, next.bytes);
    return { path, name: next.name };
  }
}
