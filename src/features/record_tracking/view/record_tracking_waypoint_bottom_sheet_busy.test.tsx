// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { recordTrackingWaypointTypeRepository } from '@/features/record_tracking/waypoints/record_tracking_waypoint_type_repository';
import type { Camera } from '@/platform/camera/camera';
import { FakeHttpClient } from '@test/fake_http_client';
import { RecordTrackingWaypointBottomSheet } from './record_tracking_waypoint_bottom_sheet';
import type { RecordTrackingWaypointSaveOutcome } from './record_tracking_waypoint_form';

// What the sheet's buttons say and allow while a capture or a save is running: one at a time, nothing that
// could change the form meanwhile.

const BASE = 'https://api.example.test/api/v1/';
/**
 * Rebuilt before each test. `renderSheet` reads them when it is called, its default camera
 * included, so it must run inside a test.
 */
let platform: MemoryPlatform;
let http: FakeHttpClient;

/**
 * A promise the test settles by hand, to hold the sheet in the middle of an await. The executor
 * runs synchronously, so `open` is already the real resolver when the object is returned.
 */
function gate<T>(): { open: (value: T) => void; wait: Promise<T> } {
  let open = (_value: T) => undefined as void;
  const wait = new Promise<T>((resolve) => (open = resolve));
  return { open, wait };
}

/**
 * The text must match in full, so 'ثبت تصویر' does not find the button once it reads 'در حال ثبت
 * تصویر...'. That makes the label part of what a lookup checks.
 */
function button(text: string): HTMLButtonElement {
  return screen.getByText(text).closest('button') as HTMLButtonElement;
}

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  platform = createMemoryPlatform();
  http = new FakeHttpClient();
  // One type is enough to make the list non-empty; its name is the label the save test selects by.
  http.on(`${BASE}icons/waypoint-types`, {
    status: 200,
    body: JSON.stringify([{ id: 's', name: 'چشمه', icon_url: '' }]),
  });
});

afterEach(() => {
  cleanup();
  AppConfigHolder.reset();
});

function renderSheet(
  onSave: () => Promise<RecordTrackingWaypointSaveOutcome>,
  camera: Camera = platform.camera,
) {
  const types = recordTrackingWaypointTypeRepository({
    client: http,
    files: platform.files,
    clock: platform.clock,
    scheduler: platform.scheduler,
  });
  const onClose = vi.fn();
  render(
    <RecordTrackingWaypointBottomSheet
      onSave={onSave}
      onClose={onClose}
      camera={camera}
      files={platform.files}
      types={types}
    />,
  );
  return { onClose };
}

describe('the waypoint sheet while it works', () => {
  it('shows a progress ring while the camera is prepared, and the capture waits for it', async () => {
    // Until this opens, the sheet waits inside `prepareCamera` with its status at 'preparing'.
    const permission = gate<'granted'>();
    const camera: Camera = {
      requestPermission: () => permission.wait,
      openSettings: () => platform.camera.openSettings(),
      takePhoto: (source) => platform.camera.takePhoto(source),
    };
    renderSheet(async () => ({ success: true }), camera);
    const area = screen.getByTestId('waypoint-camera-area');
    expect(within(area).getByText('در حال آماده‌سازی دوربین...')).toBeTruthy();
    expect(within(area).getByRole('progressbar')).toBeTruthy();
    expect(button('ثبت تصویر').disabled).toBe(true);

    // The grant moves the status to 'ready', which enables the capture and removes the ring; the
    // retry belongs to 'error' alone.
    permission.open('granted');
    await waitFor(() => expect(button('ثبت تصویر').disabled).toBe(false));
    expect(within(area).queryByRole('progressbar')).toBeNull();
    expect(within(area).queryByText('تلاش مجدد')).toBeNull();
  });

  it('reads "در حال ثبت تصویر..." while capturing, and neither button can be pressed again', async () => {
    const photo = gate<void>();
    platform.camera.next = { bytes: new Uint8Array([1]), name: 'p.jpg' };
    const camera: Camera = {
      requestPermission: () => platform.camera.requestPermission(),
      openSettings: () => platform.camera.openSettings(),
      // Waits before passing the call on, so the sheet stays at 'capturing' while the assertions
      // below run.
      takePhoto: async (source) => {
        await photo.wait;
        return platform.camera.takePhoto(source);
      },
    };
    renderSheet(async () => ({ success: true }), camera);
    await waitFor(() => expect(button('ثبت تصویر').disabled).toBe(false));
    fireEvent.click(button('ثبت تصویر'));

    const capturing = button('در حال ثبت تصویر...');
    expect(capturing.disabled).toBe(true);
    expect(capturing.getAttribute('aria-busy')).toBe('true');
    expect(button('ادامه بدون تصویر').disabled).toBe(true);
    // Pressed again before the gate opens, because the button leaves the screen with the camera
    // stage. The single entry in `requests` at the end shows that the second press took no photo.
    fireEvent.click(capturing);
    photo.open();
    await screen.findByText('جزئیات نقطه');
    expect(platform.camera.requests).toEqual(['camera']);
  });

  it('shows only a progress ring on the save button while saving, and locks the form until the answer', async () => {
    const outcome = gate<RecordTrackingWaypointSaveOutcome>();
    const onSave = vi.fn(() => outcome.wait);
    const { onClose } = renderSheet(onSave);
    // This button is disabled just during a capture, so the test need not wait for the camera.
    fireEvent.click(button('ادامه بدون تصویر'));
    fireEvent.click(await screen.findByLabelText('چشمه'));
    // Kept as an element: the label disappears while saving, so a lookup by text would fail then.
    const save = button('ثبت نقطه');
    fireEvent.click(save);

    // Waited for, since `save` can await file checks before it sets the saving state.
    await waitFor(() => expect(save.getAttribute('aria-busy')).toBe('true'));
    expect(save.disabled).toBe(true);
    expect(save.textContent).toBe('');
    expect(within(save).getByRole('progressbar')).toBeTruthy();
    expect((screen.getByLabelText('گرفتن دوباره') as HTMLButtonElement).disabled).toBe(true);
    expect(button('انصراف').disabled).toBe(true);
    expect((screen.getByLabelText('چشمه') as HTMLButtonElement).disabled).toBe(true);
    // Both presses fall on disabled buttons; the call counts at the end prove that neither got
    // through.
    fireEvent.click(save);
    fireEvent.click(button('انصراف'));

    // A refusal without a message: the sheet stays open and unlocks. That the button reads 'ثبت
    // نقطه' again also shows the chosen type was kept, as without one it would ask for a type.
    outcome.open({ success: false, message: null, debugLog: null });
    await waitFor(() => expect(button('ثبت نقطه').disabled).toBe(false));
    expect(button('ثبت نقطه').getAttribute('aria-busy')).toBe('false');
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});
