// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera } from '@/platform/camera/memory_camera';
import { MemoryLiveCamera } from '@/platform/camera/memory_live_camera';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import { PlantIdentificationResponse } from '@/features/record_tracking/plants/plant_identification_response';
import {
  PlantIdentificationErrorType,
  PlantIdentificationException,
} from '@/features/record_tracking/plants/plant_identification_service';
import { PlantIdentificationCameraSheet } from './plant_identification_camera_sheet';
import { PlantIdentificationResultSheet } from './plant_identification_result_sheet';

// Unmounts what a test rendered; otherwise a leftover sheet would give the role queries of the
// next test two matches.
afterEach(cleanup);

/**
 * One candidate with a name and a family but no common names, enough for the headline and the
 * fallback card. The camera tests also expect this response back in onClose.
 */
const response = PlantIdentificationResponse.fromJson({
  results: [
    {
      score: 0.5,
      species: {
        scientificNameWithoutAuthor: 'Rosa canina',
        family: { scientificNameWithoutAuthor: 'Rosaceae' },
      },
    },
  ],
});

describe('the plant sheets', () => {
  it('shows a failure with a retry, and closes with the identification once it succeeds', async () => {
    const camera = new MemoryCamera(new MemoryFileSystem());
    camera.next = { bytes: new Uint8Array([1]), name: 'leaf.jpg' };
    // The first call fails and the second succeeds, so a single sheet goes through both the error
    // panel and the successful end.
    const identify = vi
      .fn()
      .mockRejectedValueOnce(new PlantIdentificationException(PlantIdentificationErrorType.timeout))
      .mockResolvedValueOnce(response);
    const onClose = vi.fn();
    render(
      <PlantIdentificationCameraSheet
        camera={camera}
        lifecycle={new MemoryAppLifecycle()}
        identify={identify}
        onClose={onClose}
      />,
    );

    // Looked up anew on each call, since the label changes while the sheet is busy and the name
    // must match in full. While identification runs, this query finds nothing.
    const identifyButton = () => screen.getByRole('button', { name: 'تشخیص گیاه' }) as HTMLButtonElement;
    await waitFor(() => expect(identifyButton().disabled).toBe(false));
    fireEvent.click(identifyButton());
    expect(await screen.findByText('پاسخ سرویس تشخیص گیاه طولانی شد. دوباره تلاش کنید.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // Retry only brings the sheet back to ready; it takes a second press to identify again.
    await waitFor(() => expect(identifyButton().disabled).toBe(false));
    fireEvent.click(identifyButton());
    // The 2 in the path belongs to the second press, which took a new picture instead of sending
    // the first one again.
    await waitFor(() =>
      expect(onClose).toHaveBeenCalledWith({ response, imagePath: '/tmp/camera/2_leaf.jpg' }),
    );
  });

  // Only null in the third column empties the list of cameras. The [] of the first row leaves the
  // list as it was, so that row fails on the permission and not on a missing camera.
  it.each([
    ['refused', 'denied', [], 'برای تشخیص گیاه، دسترسی دوربین لازم است.'],
    ['absent', 'granted', null, 'دوربینی روی این دستگاه پیدا نشد.'],
  ] as const)(
    'with the camera %s it says so and identifies a picture from the gallery instead',
    async (_, permission, cameras, message) => {
      const files = new MemoryFileSystem();
      const camera = new MemoryCamera(files);
      camera.live = new MemoryLiveCamera(files);
      camera.live.permission = permission;
      if (cameras === null) camera.live.cameras = [];
      camera.next = { bytes: new Uint8Array([1]), name: 'rose.jpg' };
      const identify = vi.fn(async () => response);
      const onClose = vi.fn();
      render(
        <PlantIdentificationCameraSheet
          camera={camera}
          lifecycle={new MemoryAppLifecycle()}
          identify={identify}
          onClose={onClose}
        />,
      );
      // The text has the alert role only in the error state, so finding it proves the failure as
      // well as the wording.
      expect((await screen.findByRole('alert')).textContent).toBe(message);
      // Without a ready camera the main button stays disabled, which leaves the gallery as the way
      // on.
      expect((screen.getByRole('button', { name: 'تشخیص گیاه' }) as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: 'انتخاب عکس از گالری' }));
      await waitFor(() =>
        expect(onClose).toHaveBeenCalledWith({ response, imagePath: '/tmp/camera/1_rose.jpg' }),
      );
      // Exactly one request, for the gallery, shows that no camera picture was asked for along the
      // way.
      expect(camera.requests).toEqual(['gallery']);
    },
  );

  it("hands the live camera's picture on, and releases the camera when closed", async () => {
    const files = new MemoryFileSystem();
    const camera = new MemoryCamera(files);
    const live = new MemoryLiveCamera(files);
    camera.live = live;
    const identify = vi.fn(async () => response);
    const onClose = vi.fn();
    const { unmount } = render(
      <PlantIdentificationCameraSheet
        camera={camera}
        lifecycle={new MemoryAppLifecycle()}
        identify={identify}
        onClose={onClose}
      />,
    );
    // The preview is drawn only once the state has a controller, so this waits until the live
    // camera is open.
    expect(await screen.findByTestId('plant-camera-preview')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(onClose).toHaveBeenCalledWith(null);
    expect(identify).not.toHaveBeenCalled();
    // Forgets the null from the close button, so the later check sees only what the second sheet
    // reports.
    onClose.mockClear();
    // onClose is a mock here and removes nothing, so the test unmounts the sheet itself to set off
    // the release.
    unmount();
    // The release may finish after unmount returns, hence the wait. It must be done before the
    // second sheet opens the same camera.
    await waitFor(() => expect(live.live.size).toBe(0));

    render(
      <PlantIdentificationCameraSheet
        camera={camera}
        lifecycle={new MemoryAppLifecycle()}
        identify={identify}
        onClose={onClose}
      />,
    );
    const button = () => screen.getByRole('button', { name: 'تشخیص گیاه' }) as HTMLButtonElement;
    await waitFor(() => expect(button().disabled).toBe(false));
    fireEvent.click(button());
    await waitFor(() =>
      expect(onClose).toHaveBeenCalledWith({ response, imagePath: '/tmp/camera/live_1.jpg' }),
    );
    expect(identify).toHaveBeenCalledWith('/tmp/camera/live_1.jpg');
    // An empty list shows that the picture came from the live camera and not from a request to the
    // camera object.
    expect(camera.requests).toEqual([]);
  });

  it('heads the result with the Persian name and falls back to the identification card', async () => {
    const persian = {
      fetch: async () => ({
        netPlant: {
          persianName: 'نسترن',
          latinName: 'Rosa canina',
          imageUrls: [],
          medicinalUses: [],
          edibleUses: [],
          usedParts: [],
        },
        wikipedia: null,
      }),
    };
    render(
      <PlantIdentificationResultSheet
        response={response}
        supplementary={persian}
        onClose={() => undefined}
      />,
    );
    // The heading turns Persian only after fetch resolves; before that it reads 'Rosa canina', so
    // the query has to wait.
    expect(await screen.findByRole('heading', { name: 'نسترن' })).toBeTruthy();
    // Text queries match whole strings, so this finds the Latin line under the headline and not a
    // labelled row that contains the same name.
    expect(screen.getByText('Rosa canina')).toBeTruthy();
    // Both halves share one test, so the first sheet is removed by hand before the second is
    // rendered.
    cleanup();

    const nothing = { fetch: async () => ({ netPlant: null, wikipedia: null }) };
    render(
      <PlantIdentificationResultSheet
        response={response}
        supplementary={nothing}
        onClose={() => undefined}
      />,
    );
    // With neither source available, the card built from the identification itself appears, and
    // its family row proves it.
    expect(await screen.findByText('خانواده: Rosaceae')).toBeTruthy();
  });

  it('puts a flower in place of a picture that cannot be loaded', async () => {
    const article = {
      fetch: async () => ({
        netPlant: null,
        wikipedia: { title: 'نسترن', extract: 'درختچه‌ای خاردار.', imageUrl: 'https://x.test/broken.jpg' },
      }),
    };
    const { container } = render(
      <PlantIdentificationResultSheet
        response={response}
        supplementary={article}
        onClose={() => undefined}
      />,
    );
    // The article's note appears together with the picture, so waiting for it ensures there is an
    // img to fail.
    await screen.findByText('متن کامل مقاله از ویکی‌پدیای فارسی');
    // jsdom doesn't load images by default, so the error event is fired by hand. The element is
    // found by tag because an empty alt takes away its img role.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(await screen.findByRole('img', { name: 'گل' })).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  // Nothing is awaited: a blank name starts with loading false, so the first render is already the
  // final one.
  it('heads a candidate whose scientific name is blank with "نامشخص", without looking it up', () => {
    // Returns undefined, so a lookup made by mistake would break on then as well as fail the last
    // check.
    const fetch = vi.fn();
    const blank = PlantIdentificationResponse.fromJson({
      results: [{ score: 0.4, species: { scientificNameWithoutAuthor: '  ' } }],
    });
    render(
      <PlantIdentificationResultSheet response={blank} supplementary={{ fetch }} onClose={() => undefined} />,
    );
    expect(screen.getByRole('heading', { name: 'نامشخص' })).toBeTruthy();
    expect(screen.queryByText('در حال دریافت اطلاعات تکمیلی...')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
