/** A photo taken or chosen, copied where the app can open it. */
export interface CapturedPhoto {
  /** An absolute path in the app's file system. */
  readonly path: string;
  /** The display name of the file, when the source gave one. */
  readonly name: string;
}

/** Which way a camera looks. */
export type CameraLensDirection = 'back' | 'front' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lensDirection: CameraLensDirection;
}

/** The answer to a request for the live camera. */
export type LiveCameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** One opened camera: its live picture and the stills taken from it. Released with `dispose`. */
export interface CameraController {
  /** Shows the live picture in the given video element (null takes it off). */
  attachPreview(video: HTMLVideoElement | null): void;
  /** A JPEG still of the live picture, written where the app can open it. */
  takePicture(): Promise<CapturedPhoto>;
  dispose(): Promise<void>;
}

/** The device's cameras with a live preview (for screens that take the picture themselves). */
export interface LiveCamera {
  requestPermission(): Promise<LiveCameraPermission>;
  listCameras(): Promise<readonly CameraDescription[]>;
  /** Opens a camera at a medium resolution, without sound. */
  open(camera: CameraDescription): Promise<CameraController>;
}

/** The first camera that faces back, else the first of the list; null for an empty list. */
export function chooseBackCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0] ?? null;
}

/** A live camera whose code loads on its first use (it is not needed before a screen shows a preview). */
export function deferredLiveCamera(load: () => Promise<LiveCamera>): LiveCamera {
  let loaded: Promise<LiveCamera> | null = null;
  const camera = () => (loaded ??= load());
  return {
    requestPermission: async () => (await camera()).requestPermission(),
    listCameras: async () => (await camera()).listCameras(),
    open: async (description) => (await camera()).open(description),
  };
}
