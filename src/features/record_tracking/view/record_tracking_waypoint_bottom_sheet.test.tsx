// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { recordTrackingWaypointTypeRepository } from '@/features/record_tracking/waypoints/record_tracking_waypoint_type_repository';
import { FakeHttpClient } from '@test/fake_http_client';
import { RecordTrackingWaypointBottomSheet } from './record_tracking_waypoint_bottom_sheet';
import type { RecordTrackingWaypointFormResult } from './record_tracking_waypoint_form';
import type { Camera } from '@/platform/camera/camera';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';

/**
 * A promise opened from outside, so a test decides when a held reply goes on. The promise executor
 * runs at once, so by the return `open` already holds the real resolver and not the placeholder.
 * Opening it twice changes nothing, and a wait that begins after the opening passes straight
 * through.
 */
function gate(): { open: () => void; wait: Promise<void> } {
  let open = () => undefined as void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { open, wait };
}

const BASE = 'https://api.example.test/api/v1/';
/**
 * Both are rebuilt before each test, so a changed permission, a queued photo or a replaced reply
 * does not leak into the next one.
 */
let platform: MemoryPlatform;
let http: FakeHttpClient;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  platform = createMemoryPlatform();
  http = new FakeHttpClient();
  // The photo type comes second here on purpose: a test that expects it first then proves the
  // sheet's ranking and not the server's order. A test that needs another reply registers the same
  // URL again before it renders.
  http.on(`${BASE}icons/waypoint-types`, {
    status: 200,
    body: JSON.stringify([
      { id: 's', name: 'چشمه', icon_url: '' },
      { id: 'p', name: 'عکس', icon_url: '' },
    ]),
  });
});

afterEach(() => {
  cleanup();
  AppConfigHolder.reset();
});

/**
 * Renders the sheet over the test's own platform and HTTP fake. The default camera is read at each
 * call, so it is the one the latest `beforeEach` made. Replies and camera permission have to be
 * set before this call, because the sheet may use them as soon as it mounts.
 */
function renderSheet(
  onSave: (form: RecordTrackingWaypointFormResult) => Promise<{ success: boolean }>,
  camera: Camera = platform.camera,
  lifecycle: AppLifecycle | null = null,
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
      lifecycle={lifecycle}
      files={platform.files}
      types={types}
    />,
  );
  return { onClose };
}

describe('the waypoint capture sheet', () => {
  it('takes a photo, ranks the photo type first and hands the form to the opener', async () => {
    platform.camera.next = { bytes: new Uint8Array([1, 2]), name: 'spring.jpg' };
    const onSave = vi.fn(async (_form: RecordTrackingWaypointFormResult) => ({ success: true }));
    const { onClose } = renderSheet(onSave);

    // The capture button starts disabled until the camera is ready, and a click on a disabled
    // button does nothing, so the test waits for it first.
    await waitFor(() =>
      expect((screen.getByText('ثبت تصویر').closest('button') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(screen.getByText('ثبت تصویر'));
    await screen.findByText('جزئیات نقطه');
    // The server sent چشمه, then عکس; after a photo was taken the photo type leads.
    const cards = await screen.findAllByRole('listitem');
    expect(cards.map((c) => c.querySelector('button')?.getAttribute('aria-label'))).toEqual(['عکس', 'چشمه']);

    // Ranked first does not mean chosen: with no type picked, the save button carries the prompt
    // as its label and stays disabled.
    expect(
      (screen.getByText('ابتدا نوع نقطه را انتخاب کنید').closest('button') as HTMLButtonElement).disabled,
    ).toBe(true);
    // Asking for the unpressed button also checks that the type was not selected beforehand; the
    // next lookup finds the same name pressed.
    fireEvent.click(screen.getByRole('button', { name: 'چشمه', pressed: false }));
    expect(screen.getByRole('button', { name: 'چشمه', pressed: true })).toBeTruthy();
    // The spaces around the note are there to be trimmed: '  آب خنک ' must reach `onSave` as 'آب
    // خنک'.
    fireEvent.change(screen.getByPlaceholderText('مثلاً: چشمه آب، منظره زیبا...'), {
      target: { value: '  آب خنک ' },
    });
    fireEvent.click(screen.getByText('ثبت نقطه'));

    // The sheet closes after a successful save, so once `onClose` has run the call to `onSave` can
    // be checked without a further wait.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSave).toHaveBeenCalledWith({
      imagePath: '/tmp/camera/1_spring.jpg',
      note: 'آب خنک',
      typeId: 's',
      typeLabel: 'چشمه',
      typeIconPath: null,
    });
  });

  it('keeps the types that loaded while the camera was open', async () => {
    // Two gates fix the order under test: the types arrive first, the photo second.
    const typesReply = gate();
    const photoBack = gate();
    const body = JSON.stringify([{ id: 's', name: 'چشمه', icon_url: '' }]);
    http.on(`${BASE}icons/waypoint-types`, async () => {
      await typesReply.wait;
      return { status: 200, body };
    });
    platform.camera.next = { bytes: new Uint8Array([1, 2]), name: 'spring.jpg' };
    const memory = platform.camera;
    // Passes everything on to the memory camera, but holds the photo back until its gate opens.
    // Permission is answered without that wait, so the capture button still becomes usable.
    const slowCamera: Camera = {
      requestPermission: () => memory.requestPermission(),
      openSettings: () => memory.openSettings(),
      takePhoto: async (source) => {
        await photoBack.wait;
        return memory.takePhoto(source);
      },
    };
    renderSheet(async () => ({ success: true }), slowCamera);
    await waitFor(() =>
      expect((screen.getByText('ثبت تصویر').closest('button') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(screen.getByText('ثبت تصویر'));
    typesReply.open();
    // A recorded request proves that the types were asked for, not that their reply was applied;
    // the flush below covers the rest.
    await waitFor(() => expect(http.requests.length).toBeGreaterThan(0));
    // The reply is read and the list applied while the camera is still open.
    await act(async () => flushMicrotasks(50));
    // From here the sheet moves to the details with the list already loaded; losing it on that
    // change would show the empty-list text checked below.
    photoBack.open();
    await screen.findByText('جزئیات نقطه');
    expect(await screen.findByLabelText('چشمه')).toBeTruthy();
    expect(screen.queryByText('نوعی برای نقطه پیدا نشد')).toBeNull();
  });

  it('shows a broken-image sign in place of a photo that cannot be decoded', async () => {
    const urls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    // A fixed object URL lets the test find the photo by its `src`, whatever the bytes are.
    URL.createObjectURL = () => 'blob:photo';
    URL.revokeObjectURL = () => undefined;
    try {
      platform.camera.next = { bytes: new Uint8Array([1, 2]), name: 'not_a_picture.jpg' };
      renderSheet(async () => ({ success: true }));
      await waitFor(() =>
        expect((screen.getByText('ثبت تصویر').closest('button') as HTMLButtonElement).disabled).toBe(false),
      );
      fireEvent.click(screen.getByText('ثبت تصویر'));
      await screen.findByText('جزئیات نقطه');
      const photo = await waitFor(() => {
        const img = document.querySelector('img[src="blob:photo"]');
        expect(img).not.toBeNull();
        return img as HTMLImageElement;
      });
      // jsdom does not decode the picture here, so the failure is fired by hand.
      fireEvent.error(photo);
      expect(await screen.findByRole('img', { name: 'تصویر قابل نمایش نیست' })).toBeTruthy();
      // A photo that cannot be shown still counts as a photo, so the text for a point without one
      // must stay away.
      expect(screen.queryByText('این نقطه بدون تصویر ثبت می‌شود.')).toBeNull();
    } finally {
      // Unmounts while the stubs are still in place, since the sheet may revoke its URL on the way
      // out. The `cleanup` in `afterEach` would come after the originals are restored.
      cleanup();
      URL.createObjectURL = urls.create;
      URL.revokeObjectURL = urls.revoke;
    }
  });

  it('goes on without a photo and stays open when the save fails', async () => {
    const onSave = vi.fn(async (_form: RecordTrackingWaypointFormResult) => ({ success: false }));
    const { onClose } = renderSheet(onSave);
    fireEvent.click(screen.getByText('ادامه بدون تصویر'));
    expect(await screen.findByText('این نقطه بدون تصویر ثبت می‌شود.')).toBeTruthy();
    fireEvent.click(await screen.findByLabelText('عکس'));
    fireEvent.click(screen.getByText('ثبت نقطه'));
    // After a failed save the button is usable again, so the user can retry from the same form.
    await waitFor(() =>
      expect((screen.getByText('ثبت نقطه').closest('button') as HTMLButtonElement).disabled).toBe(false),
    );
    // Without a photo or any typed text both fields arrive as null, not as empty strings.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ imagePath: null, note: null });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the failed type load in place of the list, and saving stays impossible', async () => {
    http.on(`${BASE}icons/waypoint-types`, { status: 503 });
    renderSheet(async () => ({ success: true }));
    fireEvent.click(screen.getByText('ادامه بدون تصویر'));
    // The status of the reply, 503, ends up in the shown text.
    expect(
      await screen.findByText(
        'RecordTrackingWaypointTypeRepositoryException(دریافت نوع‌های waypoint ناموفق بود (503))',
      ),
    ).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(
      (screen.getByText('ابتدا نوع نقطه را انتخاب کنید').closest('button') as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('draws a place pin for a type whose icon picture cannot be loaded', async () => {
    http.on(`${BASE}icons/waypoint-types`, {
      status: 200,
      body: JSON.stringify([{ id: 's', name: 'چشمه', icon_url: 'https://cdn.example.test/s.png' }]),
    });
    renderSheet(async () => ({ success: true }));
    fireEvent.click(screen.getByText('ادامه بدون تصویر'));
    const card = await screen.findByLabelText('چشمه');
    const picture = await waitFor(() => {
      const img = card.querySelector('img');
      expect(img).not.toBeNull();
      return img as HTMLImageElement;
    });
    expect(picture.getAttribute('src')).toBe('https://cdn.example.test/s.png'); // the download was refused
    // The remote address is the picture's last source; when that fails too, the image gives way to
    // the pin.
    fireEvent.error(picture);
    await waitFor(() => expect(card.querySelector('img')).toBeNull());
    expect(card.querySelector('[data-icon="place"]')).not.toBeNull();
  });

  it('offers the settings when the camera is refused for good', async () => {
    // Set before rendering, because the sheet asks for the camera without a click.
    platform.camera.permission = 'permanentlyDenied';
    renderSheet(async () => ({ success: true }));
    expect(await screen.findByText('برای ثبت تصویر، دسترسی دوربین لازم است.')).toBeTruthy();
    fireEvent.click(screen.getByText('تنظیمات'));
    expect(platform.camera.settingsOpened).toBe(1);
  });

  it('prepares the camera again when the app comes back to the camera stage, never on the details stage', async () => {
    const lifecycle = new MemoryAppLifecycle();
    platform.camera.permission = 'permanentlyDenied';
    renderSheet(async () => ({ success: true }), platform.camera, lifecycle);
    fireEvent.click(await screen.findByText('تنظیمات'));
    // Given in the system settings while the app was away.
    platform.camera.permission = 'granted';
    // The permission changed while the sheet stayed mounted, so the return to `resumed` is what
    // makes it check again. `act` lets the resulting state updates settle.
    act(() => lifecycle.move('paused'));
    act(() => lifecycle.move('resumed'));
    await waitFor(() =>
      expect((screen.getByText('ثبت تصویر').closest('button') as HTMLButtonElement).disabled).toBe(false),
    );
    expect(screen.queryByText('برای ثبت تصویر، دسترسی دوربین لازم است.')).toBeNull();

    fireEvent.click(screen.getByText('ادامه بدون تصویر'));
    await screen.findByText('جزئیات نقطه');
    // The opposite change on the details stage: a check made here would find the camera refused.
    platform.camera.permission = 'denied';
    act(() => lifecycle.move('paused'));
    act(() => lifecycle.move('resumed'));
    // Nothing visible is expected, so there is nothing to wait for; the flush gives a wrongly
    // started check time to show itself.
    await act(async () => flushMicrotasks(20));
    expect(screen.getByText('جزئیات نقطه')).toBeTruthy();
    // Taking the photo again returns to the camera stage, where the refusal now appears. This also
    // shows that the earlier silence was not due to a permission still granted.
    fireEvent.click(screen.getByLabelText('گرفتن دوباره'));
    expect(await screen.findByText('برای ثبت تصویر، دسترسی دوربین لازم است.')).toBeTruthy();
  });
});
