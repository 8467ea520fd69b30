/*
 * Opens the browser's cameras as media streams and turns frames of them into JPEG files.
 * `WebLiveCamera` asks for permission, lists the devices and opens one, handing its stream to a
 * `WebCameraController`. The controller owns that stream from then on: it shows it in a video
 * element, draws stills from that element and stops the tracks on `dispose`. File numbers come
 * from the `WebLiveCamera`, so controllers opened from the same one do not overwrite each other's
 * pictures.
 */
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { CapturedPhoto } from './camera';
import type {
  CameraController,
  CameraDescription,
  CameraLensDirection,
  LiveCamera,
  LiveCameraPermission,
} from './live_camera';

const CAMERA_FOLDER = 'camera';
/** A medium resolution: enough for an identification, small enough to upload on a weak connection. */
const MEDIUM = { width: { ideal: 720 }, height: { ideal: 480 } } as const;

/** The lens direction a browser's camera label tells, or `external` when it tells none. */
export function lensDirectionOfLabel(label: string): CameraLensDirection {
  const text = label.toLowerCase();
  // Tested first, so a label with words of both directions counts as `back`.
  if (/back|rear|environment|world/.test(text)) return 'back';
  if (/front|user|face/.test(text)) return 'front';
  return 'external';
}

/**
 * A thrown value without a `name` matches none of the names `requestPermission` tests for, and so
 * is thrown on.
 */
function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

type Files = Pick<FileSystem, 'directories' | 'writeBytes'>;

class WebCameraController implements CameraController {
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly document: Document,
    private readonly nextPath: () => string,
    private readonly files: Files,
  ) {}

  attachPreview(video: HTMLVideoElement | null): void {
    // The element shown before lets go of the stream when another takes over; attaching the same
    // one again leaves it alone.
    if (this.video && this.video !== video) this.video.srcObject = null;
    this.video = video;
    if (!video || this.disposed) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    // `play` rejects when the browser refuses playback or a new source interrupts it; without the
    // catch that would surface as an unhandled rejection.
    void video.play().catch(() => undefined);
  }

  async takePicture(): Promise<CapturedPhoto> {
    const video = this.video;
    // A video reports a size of 0 until its metadata has loaded, so a preview must be attached and
    // running before a still can be taken.
    if (this.disposed || !video || video.videoWidth === 0 || video.videoHeight === 0)
      throw new Error('the camera shows no picture yet');
    const canvas = this.document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to take the picture on');
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('the picture could not be encoded');
    // The number is drawn only after encoding succeeded, so a failed still leaves no gap.
    const path = this.nextPath();
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return { path, name: path.slice(path.lastIndexOf('/') + 1) };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.video) this.video.srcObject = null;
    this.video = null;
    // Clearing the element only ends the preview; stopping the tracks is what releases the camera.
    stop(this.stream);
  }
}

/**
 * The browser's live camera (`getUserMedia`). The browser asks the user itself; a refusal it remembers can only
 * be undone in the browser's own settings, so a page reports every refusal as `denied`. A device without a
 * camera is no refusal: the list of cameras is then empty.
 */
export class WebLiveCamera implements LiveCamera {
  private taken = 0;

  constructor(
    private readonly devices: MediaDevices,
    private readonly files: Files,
    private readonly document: Document = globalThis.document,
  ) {}

  async requestPermission(): Promise<LiveCameraPermission> {
    try {
      // This stream serves only to make the browser ask, and is stopped at once so the camera does
      // not stay on. The `await` inside the `try` brings a rejection to the catch below.
      stop(await this.devices.getUserMedia({ video: true, audio: false }));
      return 'granted';
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'granted';
      throw error;
    }
  }

  async listCameras(): Promise<readonly CameraDescription[]> {
    const all = await this.devices.enumerateDevices();
    return all
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, label: d.label, lensDirection: lensDirectionOfLabel(d.label) }));
  }

  async open(camera: CameraDescription): Promise<CameraController> {
    // With `exact` the browser rejects rather than open a different camera, while the `ideal`
    // sizes and the plain `facingMode` are preferences it may miss.
    const video: MediaTrackConstraints =
      camera.id === ''
        ? { ...MEDIUM, facingMode: 'environment' }
        : { ...MEDIUM, deviceId: { exact: camera.id } };
    const stream = await this.devices.getUserMedia({ video, audio: false });
    return new WebCameraController(stream, this.document, () => this.nextPath(), this.files);
  }

  private nextPath(): string {
    this.taken++;
    return joinPath(this.files.directories.temporary, CAMERA_FOLDER, `live_${this.taken}.jpg`);
  }
}
