/*
 * Stands in for the device's cameras, with fields a test sets before a call and records it reads
 * afterwards. `open` hands out controllers whose stills go through the shared `picture`, which
 * writes a small file into the temporary folder. Each controller stays in `live` until its own
 * `dispose` takes it out.
 */
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { CapturedPhoto } from './camera';
import type { CameraController, CameraDescription, LiveCamera, LiveCameraPermission } from './live_camera';

/**
 * A live camera for tests: `permission`, `cameras` and `failOpen` are the answers it gives; `opened` lists the
 * cameras opened and `live` the controllers not yet released.
 */
export class MemoryLiveCamera implements LiveCamera {
  permission: LiveCameraPermission = 'granted';
  cameras: CameraDescription[] = [{ id: 'back', label: 'back', lensDirection: 'back' }];
  failOpen: Error | null = null;
  failPicture: Error | null = null;
  readonly opened: string[] = [];
  readonly live = new Set<CameraController>();
  private taken = 0;

  constructor(private readonly files: Pick<FileSystem, 'directories' | 'writeBytes'>) {}

  async requestPermission(): Promise<LiveCameraPermission> {
    return this.permission;
  }

  async listCameras(): Promise<readonly CameraDescription[]> {
    return this.cameras;
  }

  async open(camera: CameraDescription): Promise<CameraController> {
    // A failed open throws before anything is recorded, so `opened` and `live` hold successes
    // only.
    if (this.failOpen) throw this.failOpen;
    this.opened.push(camera.id);
    const controller: CameraController = {
      attachPreview: () => undefined,
      takePicture: () => this.picture(),
      dispose: async () => {
        this.live.delete(controller);
      },
    };
    this.live.add(controller);
    return controller;
  }

  private async picture(): Promise<CapturedPhoto> {
    // Thrown before counting, so a failed still uses up no number.
    if (this.failPicture) throw this.failPicture;
    this.taken++;
    const path = joinPath(this.files.directories.temporary, 'camera', `live_${this.taken}.jpg`);
    // The running number is also the last byte, so successive stills differ in content as well as
    // in name.
    await this.files.writeBytes(path, new Uint8Array([0xff, 0xd8, this.taken]));
    return { path, name: `live_${this.taken}.jpg` };
  }
}
