import { chooseThroughFileInput } from '@/platform/file_picker/browser_file_input';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Camera, CameraPermissionStatus, CapturedPhoto, PhotoSource } from './camera';
import { deferredLiveCamera, type LiveCamera } from './live_camera';

const CAMERA_FOLDER = 'camera';
const ALLOWED_EXTENSION = /^\.[a-z0-9]{1,8}$/;

/** A file name the app writes: a running number and the picture's own extension when it has a plain one. */
function photoFileName(index: number, name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot).toLowerCase() : '';
  return `photo_${index}${ALLOWED_EXTENSION.test(extension) ? extension : '.jpg'}`;
}

/**
 * The browser's camera: a hidden file input for images (asking for the rear camera when the photo is to be
 * taken, the picture chooser otherwise). The chosen picture is copied into the temporary folder of the app's
 * file system, so callers get a path they can open. The page needs no permission of its own for this.
 */
export class WebCamera implements Camera {
  private taken = 0;
  /** The live camera, where the page may use one (a secure page in a browser with media devices). */
  readonly live: LiveCamera | null;

  constructor(
    private readonly files: Pick<FileSystem, 'directories' | 'writeBytes'>,
    private readonly document: Document = globalThis.document,
  ) {
    const devices = globalThis.navigator?.mediaDevices as MediaDevices | undefined;
    this.live = devices?.getUserMedia
      ? deferredLiveCamera(async () => {
          const { WebLiveCamera } = await import('./web_live_camera');
          return new WebLiveCamera(devices, files, document);
        })
      : null;
  }

  async requestPermission(): Promise<CameraPermissionStatus> {
    return 'granted';
  }

  async openSettings(): Promise<void> {
    // A page has no settings page of its own; the browser keeps its permissions in its own settings.
  }

  takePhoto(source: PhotoSource): Promise<CapturedPhoto | null> {
    return chooseThroughFileInput(
      this.document,
      (input) => {
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.dataset.photoSource = source;
      },
      (file) => this.copyIn(file),
    );
  }

  private async copyIn(file: File): Promise<CapturedPhoto> {
    this.taken++;
    const path = joinPath(
      this.files.directories.temporary,
      CAMERA_FOLDER,
      photoFileName(this.taken, file.name),
    );
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { path, name: file.name };
  }
}
