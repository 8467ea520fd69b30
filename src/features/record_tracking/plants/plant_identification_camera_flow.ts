import { ValueNotifier } from '@/core/state/value_notifier';
import type { Camera } from '@/platform/camera/camera';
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
}

/** What the camera sheet closes with after a successful identification. */
export interface PlantIdentificationCaptureResult {
  readonly response: PlantIdentificationResponse;
  readonly imagePath: string;
}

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
  { kind: 'success'; result: PlantIdentificationCaptureResult } | { kind: 'error'; message: string };

export interface PlantIdentificationCameraFlowOptions {
  readonly camera: Camera;
  readonly identify: (imagePath: string) => Promise<PlantIdentificationResponse>;
  /** Called once when candidates arrived: the sheet closes with them. */
  readonly onIdentified: (result: PlantIdentificationCaptureResult) => void;
}

/**
 * The camera sheet's flow: permission, photo, identification. An outcome (a photo, an answer or an error)
 * that arrives while the app is in the background is kept and applied when the app comes back, so the sheet
 * never stays busy for an answer nobody will deliver again; a taken-down sheet drops it.
 */
export class PlantIdentificationCameraFlow {
  readonly state = new ValueNotifier<PlantIdentificationFlowState>({
    status: PlantIdentificationFlowStatus.idle,
    errorMessage: null,
    isPermissionPermanentlyDenied: false,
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
    this.state.value = { status, errorMessage, isPermissionPermanentlyDenied: denied };
  }

  private get gone(): boolean {
    return this.disposed || this.inBackground;
  }

  async prepareCamera(): Promise<void> {
    if (this.isBusy || this.preparing || this.gone) return;
    this.preparing = true;
    this.set(PlantIdentificationFlowStatus.idle);
    try {
      const permission = await this.options.camera.requestPermission();
      if (this.gone) return;
      if (permission !== 'granted') {
        const denied = permission === 'permanentlyDenied';
        this.set(PlantIdentificationFlowStatus.error, 'برای تشخیص گیاه، دسترسی دوربین لازم است.', denied);
        return;
      }
      this.set(PlantIdentificationFlowStatus.cameraReady);
    } catch {
      if (!this.gone) this.set(PlantIdentificationFlowStatus.error, 'دوربین آماده نشد. دوباره تلاش کنید.');
    } finally {
      this.preparing = false;
    }
  }

  retry(): Promise<void> {
    return this.prepareCamera();
  }

  async identify(): Promise<void> {
    if (this.state.value.status !== PlantIdentificationFlowStatus.cameraReady || this.disposed) return;
    this.set(PlantIdentificationFlowStatus.capturing);
    let outcome: Outcome;
    try {
      const photo = await this.options.camera.takePhoto('camera');
      if (this.disposed) return;
      if (photo === null) {
        // the user closed the camera without a photo: back to ready
        this.settle({ kind: 'error', message: '' });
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
    } else if (outcome.message === '') this.set(PlantIdentificationFlowStatus.cameraReady);
    else this.set(PlantIdentificationFlowStatus.error, outcome.message);
  }

  onLifecycle(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'inactive' || state === 'paused' || state === 'hidden') {
      this.inBackground = true;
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
    this.disposed = true;
    this.held = null;
  }
}
