/*
 * Checks how the live camera reads the browser's answers, using a hand-made `MediaDevices` with
 * just the two methods it calls. One table covers the permission results, and a second test covers
 * the filtering and labelling of devices. No picture is taken, so no document is needed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { WebLiveCamera } from './web_live_camera';

function devices(getUserMedia: () => Promise<MediaStream>, list: Partial<MediaDeviceInfo>[] = []) {
  return { getUserMedia, enumerateDevices: async () => list } as unknown as MediaDevices;
}

/**
 * The error carries its kind in `name`, the one property the camera looks at to tell a refusal
 * from a missing device.
 */
const refused = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));
/**
 * One track with a `stop` is enough, since `requestPermission` stops the stream as soon as it is
 * granted.
 */
const stream = { getTracks: () => [{ stop: () => undefined }] } as unknown as MediaStream;

describe('the browser live camera', () => {
  it.each([
    ['a stream', () => Promise.resolve(stream), 'granted'],
    ['a refusal', refused('NotAllowedError'), 'denied'],
    ['an insecure page', refused('SecurityError'), 'denied'],
    ['no camera at all', refused('NotFoundError'), 'granted'],
  ])('answers %s as %s', async (_, getUserMedia, expected) => {
    const camera = new WebLiveCamera(devices(getUserMedia), new MemoryFileSystem());
    expect(await camera.requestPermission()).toBe(expected);
  });

  it('lists only the cameras, with the direction their labels tell', async () => {
    const camera = new WebLiveCamera(
      devices(
        () => Promise.resolve(stream),
        [
          { kind: 'audioinput', deviceId: 'm', label: 'Microphone' },
          { kind: 'videoinput', deviceId: 'f', label: 'camera2 1, facing front' },
          { kind: 'videoinput', deviceId: 'b', label: 'camera2 0, facing back' },
          { kind: 'videoinput', deviceId: 'u', label: 'USB Camera' },
        ],
      ),
      new MemoryFileSystem(),
    );
    // The microphone is dropped and the device order kept; `USB Camera` matches neither direction
    // and so falls to `external`.
    expect((await camera.listCameras()).map((c) => [c.id, c.lensDirection])).toEqual([
      ['f', 'front'],
      ['b', 'back'],
      ['u', 'external'],
    ]);
  });
});
