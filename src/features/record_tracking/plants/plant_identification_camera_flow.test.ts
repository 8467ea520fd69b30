import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryCamera } from '@/platform/camera/memory_camera';
import { PlantIdentificationResponse } from './plant_identification_response';
import { PlantIdentificationErrorType, PlantIdentificationException } from './plant_identification_service';
import {
  NO_PLANT_MESSAGE,
  PlantIdentificationCameraFlow,
  PlantIdentificationFlowStatus as Status,
  type PlantIdentificationCaptureResult,
} from './plant_identification_camera_flow';
import { PLANT_SAVE_FAILED_MESSAGE, saveThenShowPlantResult } from './plant_identification_saving';

const found = PlantIdentificationResponse.fromJson({ results: [{ score: 0.9, species: {} }] });
let camera: MemoryCamera;
let identified: PlantIdentificationCaptureResult[];

beforeEach(() => {
  camera = new MemoryCamera(new MemoryFileSystem());
  camera.next = { bytes: new Uint8Array([1]), name: 'leaf.jpg' };
  identified = [];
});

function flow(identify: (path: string) => Promise<PlantIdentificationResponse>) {
  return new PlantIdentificationCameraFlow({ camera, identify, onIdentified: (r) => identified.push(r) });
}

describe('the plant camera flow', () => {
  it('identifies a photo once, however often identify is pressed', async () => {
    const identify = vi.fn(async () => found);
    const f = flow(identify);
    await f.prepareCamera();
    await Promise.all([f.identify(), f.identify()]);
    expect(identify).toHaveBeenCalledTimes(1);
    expect(f.state.value.status).toBe(Status.successPlantNetOnly);
    expect(identified[0]?.imagePath).toMatch(/leaf\.jpg$/);
  });

  it.each([
    ['no candidates', async () => PlantIdentificationResponse.fromJson({ results: [] }), NO_PLANT_MESSAGE],
    [
      'quota',
      async () =>
        Promise.reject(new PlantIdentificationException(PlantIdentificationErrorType.quotaExceeded)),
      'سهمیه سرویس تشخیص گیاه تمام شده است.',
    ],
    ['another error', async () => Promise.reject(new Error('x')), 'تشخیص گیاه انجام نشد. دوباره تلاش کنید.'],
  ])('shows %s as an error with a retry', async (_, identify, message) => {
    const f = flow(identify);
    await f.prepareCamera();
    await f.identify();
    expect(f.state.value).toMatchObject({ status: Status.error, errorMessage: message });
    await f.retry();
    expect(f.state.value.status).toBe(Status.cameraReady);
  });

  it('refusing the camera for good offers the settings', async () => {
    camera.permission = 'permanentlyDenied';
    const f = flow(async () => found);
    await f.prepareCamera();
    expect(f.state.value).toMatchObject({
      status: Status.error,
      errorMessage: 'برای تشخیص گیاه، دسترسی دوربین لازم است.',
      isPermissionPermanentlyDenied: true,
    });
  });

  it('never stays busy when the answer arrives while the app is in the background', async () => {
    let answer: (r: PlantIdentificationResponse) => void = () => undefined;
    const f = flow(() => new Promise((resolve) => (answer = resolve)));
    await f.prepareCamera();
    const identifying = f.identify();
    await flushMicrotasks();
    f.onLifecycle('paused');
    answer(found);
    await identifying;
    expect(identified).toEqual([]);
    f.onLifecycle('resumed');
    expect(f.state.value.status).toBe(Status.successPlantNetOnly);
    expect(identified).toHaveLength(1);
  });

  it('drops an answer that arrives after the sheet was taken down', async () => {
    let answer: (r: PlantIdentificationResponse) => void = () => undefined;
    const f = flow(() => new Promise((resolve) => (answer = resolve)));
    await f.prepareCamera();
    const identifying = f.identify();
    await flushMicrotasks();
    f.dispose();
    answer(found);
    await identifying;
    expect(identified).toEqual([]);
  });
});

describe('saving an identification', () => {
  it('shows a banner when the save fails, and still shows the result', async () => {
    const errors: string[] = [];
    const shown: PlantIdentificationResponse[] = [];
    await saveThenShowPlantResult({
      result: { response: found, imagePath: '/tmp/p.jpg' },
      saver: { saveIdentification: () => Promise.reject(new Error('disk full')) },
      showError: (m) => errors.push(m),
      showResult: (r) => void shown.push(r),
    });
    expect(errors).toEqual([PLANT_SAVE_FAILED_MESSAGE]);
    expect(shown).toEqual([found]);
  });
});
