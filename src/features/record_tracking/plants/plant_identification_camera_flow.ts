import { ValueNotifier } from '@/core/state/value_notifier';
import type { Camera, CapturedPhoto } from '@/platform/camera/camera';
import { chooseBackCamera, type CameraController } from '@/platform/camera/live_camera';
import type { AppLifecycleState } from '@/platform/lifecycle/app_lifecycle';
import type { PlantIdentificationResponse } from './plant_identification_response';
import type { PlantIdentificationErrorType } from './plant_identification_service';
import { PlantIdentificationException } from './plant_identification_service';

export enum PlantIdentificationFlowStatus {
  idle = 'idle',
  cameraReady = 'cameraReady',
  capturing = 'capturing',
  uploading = 'uploading',
  identifyingWithPlantNet = 'identifyingWithPlantNet',
  fetchingNetPlantInfo = 'fetchingNetPlantInfo',
  successPlantNetOnly = 'successPlantNetOnly',
  error = 'error',
}

const BUSY = new Set([
  PlantIdentificationFlowStatus.capturing,
  PlantIdentificationFlowStatus.uploading,
  PlantIdentificationFlowStatus.identifyingWithPlantNet,
  PlantIdentificationFlowStatus.fetchingNetPlantInfo,
]);

export interface PlantIdentificationFlowState {
  readonly status: PlantIdentificationFlowStatus;
  readonly errorMessage: string | null;
  readonly isPermissionPermanentlyDenied: boolean;
  /** The opened camera whose live picture the sheet shows; null without a live camera. */
  readonly controller: CameraController | null;
}

/** What the camera sheet closes with after a successful identification. */
export interface PlantIdentificationCaptureResult {
  readonly response: PlantIdentificationResponse;
  readonly imagePath: string;
}

export const PERMISSION_MESSAGE = 'برای تشخیص گیاه، دسترسی دوربین لازم است.';
export const NO_CAMERA_MESSAGE = 'دوربینی روی این دستگاه پیدا نشد.';
export const CAMERA_FAILED_MESSAGE = 'دوربین آماده نشد. دوباره تلاش کنید.';
export const NO_PLANT_MESSAGE = 'گیاهی در تصویر پیدا نشد. لطفاً دوربین را نزدیک‌تر روی برگ یا گل بگیرید.';

const MESSAGES: Readonly<Record<PlantIdentificationErrorType, string>> = {
  missingApiKey: 'کلید سرویس تشخیص گیاه تنظیم نشده است.',
  network: 'اتصال اینترنت برقرار نیست. دوباره تلاش کنید.',
  timeout: 'پاسخ سرویس تشخیص گیاه طولانی شد. دوباره تلاش کنید.',
  unauthorized: 'دسترسی سرویس تشخیص گیاه معتبر نیست.',
  quotaExceeded: 'سهمیه سرویس تشخیص گیاه تمام شده است.',
  server: 'سرویس تشخیص گیاه در دسترس نیست. کمی بعد تلاش کنید.',
  noPlantDetected: NO_PLANT_MESSAGE,
  invalidResponse: 'پاسخ سرویس تشخیص گیاه قابل خواندن نبود.',
  unknown: 'تشخیص گیاه انجام نشد. دوباره تلاش کنید.',
};

/** The text the camera sheet shows for a failed identification. */
export function plantIdentificationErrorMessage(error: unknown): string {
  return error instanceof PlantIdentificationException ? MESSAGES[error.type] : MESSAGES.unknown;
}

type Outcome =
  | { kind: 'success'; result: PlantIdentificationCaptureResult }
  | { kind: 'error'; message: string }
  | { kind: 'cancelled'; back: PlantIdentificationFlowState };

export interface PlantIdentificationCameraFlowOptions {
  readonly camera: Camera;
  readonly identify: (imagePath: string) => Promise<PlantIdentificationResponse>;
  /** Called once when candidates arrived: the sheet closes with them. */
  readonly onIdentified: (result: PlantIdentificationCaptureResult) => void;
}

/**
 * The camera sheet's flow: permission, camera, photo, identification. With a live camera the sheet shows its
 * picture and the still is taken from it; without one the system's camera takes the photo. A picture from the
 * gallery takes the camera's place, also where there is no camera at all. An outcome (a photo, an answer or an error)
 * that arrives while the app is in the background is kept and applied when the app comes back, so the sheet
 * never stays busy for an answer nobody will deliver again; a taken-down sheet drops it.
 */
export class PlantIdentificationCameraFlow {
  readonly state = new ValueNotifier<PlantIdentificationFlowState>({
    status: PlantIdentificationFlowStatus.idle,
    errorMessage: null,
    isPermissionPermanentlyDenied: false,
    controller: null,
  });
  private disposed = false;
  private inBackground = false;
  private preparing = false;
  private held: Outcome | null = null;

  constructor(private readonly options: PlantIdentificationCameraFlowOptions) {}

  get isBusy(): boolean {
    return BUSY.has(this.state.value.status);
  }

  private set(
    status: PlantIdentificationFlowStatus,
    errorMessage: string | null = null,
    denied = false,
  ): void {
    if (this.disposed) return;
    const { controller } = this.state.value;
    this.state.value = { status, errorMessage, isPermissionPermanentlyDenied: denied, controller };
  }

  private setController(controller: CameraController | null): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, controller };
  }

  /** Takes the camera off the sheet first, so the preview is gone before the camera is released. */
  private async releaseCamera(): Promise<void> {
    const controller = this.state.value.controller;
    if (!controller) return;
    this.setController(null);
    await Promise.resolve();
    await controller.dispose().catch(() => undefined);
  }

  private get gone(): boolean {
    return this.disposed || this.inBackground;
  }

  async prepareCamera(): Promise<void> {
    if (this.isBusy || this.preparing || this.gone) return;
    this.preparing = true;
    this.set(PlantIdentificationFlowStatus.idle);
    try {
      const live = this.options.camera.live;
      const permission = await (live ?? this.options.camera).requestPermission();
      if (this.gone) return;
      if (permission !== 'granted') {
        const denied = permission === 'permanentlyDenied';
        this.set(PlantIdentificationFlowStatus.error, PERMISSION_MESSAGE, denied);
        return;
      }
      if (live) {
        const chosen = chooseBackCamera(await live.listCameras());
        if (this.gone) return;
        if (!chosen) {
          this.set(PlantIdentificationFlowStatus.error, NO_CAMERA_MESSAGE);
          return;
        }
        await this.releaseCamera();
        if (this.gone) return;
        const controller = await live.open(chosen);
        if (this.gone) {
          await controller.dispose().catch(() => undefined);
          return;
        }
        this.setController(controller);
      }
      this.set(PlantIdentificationFlowStatus.cameraReady);
    } catch {
      if (!this.gone) this.set(PlantIdentificationFlowStatus.error, CAMERA_FAILED_MESSAGE);
    } finally {
      this.preparing = false;
    }
  }

  retry(): Promise<void> {
    if (this.preparing || this.isBusy || this.disposed) return Promise.resolve();
    if (this.state.value.controller && !this.inBackground) {
      this.set(PlantIdentificationFlowStatus.cameraReady);
      return Promise.resolve();
    }
    return this.prepareCamera();
  }

  /** Takes the picture (from the live camera, else the system's camera) and identifies it. */
  identify(): Promise<void> {
    if (this.state.value.status !== PlantIdentificationFlowStatus.cameraReady) return Promise.resolve();
    const controller = this.state.value.controller;
    return this.run(() => (controller ? controller.takePicture() : this.options.camera.takePhoto('camera')));
  }

  /** Identifies a picture the user picks from the gallery; allowed whenever the sheet is not busy. */
  identifyFromGallery(): Promise<void> {
    if (this.isBusy || this.preparing) return Promise.resolve();
    return this.run(() => this.options.camera.takePhoto('gallery'));
  }

  private async run(take: () => Promise<CapturedPhoto | null>): Promise<void> {
    if (this.disposed) return;
    const before = this.state.value;
    this.set(PlantIdentificationFlowStatus.capturing);
    let outcome: Outcome;
    try {
      const photo = await take();
      if (this.disposed) return;
      if (photo === null) {
        // the user closed the camera or the gallery without a picture: back to where the sheet was
        this.settle({ kind: 'cancelled', back: before });
        return;
      }
      if (!this.inBackground) this.set(PlantIdentificationFlowStatus.identifyingWithPlantNet);
      const response = await this.options.identify(photo.path);
      outcome = response.hasResults
        ? { kind: 'success', result: { response, imagePath: photo.path } }
        : { kind: 'error', message: NO_PLANT_MESSAGE };
    } catch (error) {
      outcome = { kind: 'error', message: plantIdentificationErrorMessage(error) };
    }
    this.settle(outcome);
  }

  /** Applies an outcome now, or keeps it until the app is back in the foreground. */
  private settle(outcome: Outcome): void {
    if (this.disposed) return;
    if (this.inBackground) {
      this.held = outcome;
      return;
    }
    if (outcome.kind === 'success') {
      this.set(PlantIdentificationFlowStatus.successPlantNetOnly);
      this.options.onIdentified(outcome.result);
    } else if (outcome.kind === 'cancelled') {
      const { status, errorMessage, isPermissionPermanentlyDenied } = outcome.back;
      // a camera released in the background meanwhile is opened again before the sheet is ready
      if (
        status === PlantIdentificationFlowStatus.cameraReady &&
        this.options.camera.live &&
        !this.state.value.controller
      ) {
        this.set(PlantIdentificationFlowStatus.idle);
        void this.prepareCamera();
      } else this.set(status, errorMessage, isPermissionPermanentlyDenied);
    } else this.set(PlantIdentificationFlowStatus.error, outcome.message);
  }

  onLifecycle(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'inactive' || state === 'paused' || state === 'hidden') {
      this.inBackground = true;
      void this.releaseCamera();
      return;
    }
    if (state !== 'resumed') return;
    this.inBackground = false;
    const held = this.held;
    this.held = null;
    if (held) this.settle(held);
    else if (!this.isBusy && this.state.value.status !== PlantIdentificationFlowStatus.successPlantNetOnly)
      void this.prepareCamera();
  }

  dispose(): void {
    const controller = this.state.value.controller;
    this.disposed = true;
    this.held = null;
    void controller?.dispose().catch(() => undefined);
  }
}
