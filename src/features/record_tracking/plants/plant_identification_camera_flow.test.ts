/*
 * Drives the plant camera flow through in-memory cameras and checks its status, its messages and
 * what it hands to onIdentified. Each test builds a flow around its own identify function, so the
 * answer can come at once, fail, or wait until the test releases it. The first group takes photos
 * through the system camera; the second attaches a live camera and also follows when it is opened
 * and released. Most steps depend on order: prepareCamera has to finish before identify does
 * anything, and microtasks are flushed where the flow works on without being awaited. The last
 * group covers storing a result before showing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryCamera } from '@/platform/camera/memory_camera';
import { MemoryLiveCamera } from '@/platform/camera/memory_live_camera';
import { PlantIdentificationResponse } from './plant_identification_response';
import { PlantIdentificationErrorType, PlantIdentificationException } from './plant_identification_service';
import {
  CAMERA_FAILED_MESSAGE,
  NO_CAMERA_MESSAGE,
  NO_PLANT_MESSAGE,
  PERMISSION_MESSAGE,
  PlantIdentificationCameraFlow,
  PlantIdentificationFlowStatus as Status,
  type PlantIdentificationCaptureResult,
} from './plant_identification_camera_flow';
import { PLANT_SAVE_FAILED_MESSAGE, saveThenShowPlantResult } from './plant_identification_saving';

/**
 * One candidate is enough for hasResults, so this answer counts as a success even though its
 * species is empty.
 */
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
    // The second press comes before the first has awaited anything that finished. The first call
    // has already moved the status from cameraReady to capturing, so the second finds the wrong
    // status and resolves without taking a photo.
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
    // The flow catches the rejection itself, so this await resolves in all three cases and the
    // failure shows only in the state.
    await f.identify();
    expect(f.state.value).toMatchObject({ status: Status.error, errorMessage: message });
    // There is no controller without a live camera, so this retry goes through prepareCamera
    // again, permission request included.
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
    // The placeholder is replaced once the flow calls identify, because that is when the promise
    // is created and its resolver stored.
    let answer: (r: PlantIdentificationResponse) => void = () => undefined;
    const f = flow(() => new Promise((resolve) => (answer = resolve)));
    await f.prepareCamera();
    const identifying = f.identify();
    // Lets the photo arrive and the flow reach identify. Without it, answer would still be the
    // placeholder and the await below would never end.
    await flushMicrotasks();
    f.onLifecycle('paused');
    answer(found);
    await identifying;
    // The success is held, not lost: run has finished, but settle keeps the outcome while the app
    // is in the background.
    expect(identified).toEqual([]);
    // Resuming applies the held outcome synchronously, so the checks below need no flush.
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

describe('the plant camera flow with a live camera', () => {
  let live: MemoryLiveCamera;
  beforeEach(() => {
    live = new MemoryLiveCamera(new MemoryFileSystem());
    // Runs after the outer beforeEach, so it attaches to this test's new camera. From here
    // prepareCamera asks the live camera for permission, not the system one.
    camera.live = live;
  });

  it.each([
    ['a refusal', (l: MemoryLiveCamera) => (l.permission = 'denied'), PERMISSION_MESSAGE, false],
    [
      'a refusal for good',
      (l: MemoryLiveCamera) => (l.permission = 'permanentlyDenied'),
      PERMISSION_MESSAGE,
      true,
    ],
    ['no camera', (l: MemoryLiveCamera) => (l.cameras = []), NO_CAMERA_MESSAGE, false],
    [
      'a camera that fails to open',
      (l: MemoryLiveCamera) => (l.failOpen = new Error('busy')),
      CAMERA_FAILED_MESSAGE,
      false,
    ],
  ])('turns %s into its message, with no camera left open', async (_, arrange, message, forGood) => {
    arrange(live);
    const f = flow(async () => found);
    await f.prepareCamera();
    expect(f.state.value).toMatchObject({
      status: Status.error,
      errorMessage: message,
      isPermissionPermanentlyDenied: forGood,
      controller: null,
    });
    expect(live.live.size).toBe(0);
    // In the error status identify returns before taking anything, so a failed live camera does
    // not fall back to the system camera.
    await f.identify();
    expect(camera.requests).toEqual([]);
  });

  it('uses the back camera, else the only one there is', async () => {
    live.cameras = [
      { id: 'selfie', label: 'front', lensDirection: 'front' },
      { id: 'main', label: 'back', lensDirection: 'back' },
    ];
    await flow(async () => found).prepareCamera();
    live.cameras = [{ id: 'selfie', label: 'front', lensDirection: 'front' }];
    await flow(async () => found).prepareCamera();
    // The back camera wins although it is listed second; with the front one alone, that one is
    // opened.
    expect(live.opened).toEqual(['main', 'selfie']);
  });

  it('releases the camera in the background and opens it again on return', async () => {
    const f = flow(async () => found);
    await f.prepareCamera();
    expect(live.live.size).toBe(1);
    f.onLifecycle('paused');
    // The controller leaves the state at once, but its disposal starts a microtask later, so the
    // open count drops only after a flush.
    await flushMicrotasks();
    expect(live.live.size).toBe(0);
    expect(f.state.value.controller).toBeNull();
    f.onLifecycle('resumed');
    // prepareCamera sets idle before its first await, so the sheet is not ready until the camera
    // has been opened again.
    expect(f.state.value.status).toBe(Status.idle);
    await flushMicrotasks();
    expect(f.state.value.status).toBe(Status.cameraReady);
    expect(live.live.size).toBe(1);
    await f.identify();
    // The name shows that the still came from the live camera and not from the system camera's
    // leaf.jpg.
    expect(identified[0]?.imagePath).toMatch(/live_1\.jpg$/);
    f.dispose();
    await flushMicrotasks();
    expect(live.live.size).toBe(0);
  });

  it('a failed picture is an error whose retry keeps the open camera', async () => {
    const f = flow(async () => found);
    await f.prepareCamera();
    live.failPicture = new Error('no frame');
    await f.identify();
    expect(f.state.value).toMatchObject({
      status: Status.error,
      errorMessage: 'تشخیص گیاه انجام نشد. دوباره تلاش کنید.',
    });
    // The controller survived the failed picture, so retry only sets the status back to
    // cameraReady. One entry in opened proves that no second camera was opened.
    await f.retry();
    expect(f.state.value.status).toBe(Status.cameraReady);
    expect(live.opened).toHaveLength(1);
  });

  it('a gallery picker closed without a picture leaves the sheet as it was', async () => {
    live.cameras = [];
    camera.next = null;
    const identify = vi.fn(async () => found);
    const f = flow(identify);
    await f.prepareCamera();
    // Allowed from the error status, since the gallery needs no camera, only a flow that is
    // neither busy nor preparing.
    await f.identifyFromGallery();
    // Capturing replaced the error for a moment; the null photo then restores the status and
    // message remembered before it.
    expect(f.state.value).toMatchObject({ status: Status.error, errorMessage: NO_CAMERA_MESSAGE });
    expect(identify).not.toHaveBeenCalled();
  });
});

describe('saving an identification', () => {
  it('shows a banner when the save fails, and still shows the result', async () => {
    const errors: string[] = [];
    const shown: PlantIdentificationResponse[] = [];
    // Without isMounted the sheet counts as still mounted, so both callbacks run. The rejection is
    // swallowed after the banner, which is why this await does not throw.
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
