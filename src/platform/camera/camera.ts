import type { CapturedPhoto, LiveCamera } from './live_camera';

export type { CapturedPhoto };

/** Where a photo comes from: the camera, or a picture the user already has. */
export type PhotoSource = 'camera' | 'gallery';

/** The answer to a camera permission request. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The phone's camera and gallery, as far as the app takes still photos from them. */
export interface Camera {
  requestPermission(): Promise<CameraPermissionStatus>;
  /** Opens the app's page in the system settings (where a refused permission can be given). */
  openSettings(): Promise<void>;
  /** The photo taken or chosen, or null when the user cancelled. */
  takePhoto(source: PhotoSource): Promise<CapturedPhoto | null>;
  /** The cameras with a live preview, where the device and the browser offer them. */
  readonly live?: LiveCamera | null;
}
