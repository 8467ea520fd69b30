/*
 * Follows one deferred capture from width reading through a failed load, a retry and a reuse, with
 * a loader that rejects once and then succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ElementCapture } from './element_capture';
import { DeferredElementCapture } from './deferred_element_capture';

/**
 * Holds just the two members that the width reading touches, so no DOM is needed.
 */
const element = {
  isConnected: true,
  getBoundingClientRect: () => ({ width: 320 }),
} as unknown as Element;

describe('DeferredElementCapture', () => {
  it('reads the width without loading; loads on the first capture, once, and tries a failed load again', async () => {
    const png = new Uint8Array([0x89, 0x50]);
    const capture: ElementCapture = { layoutWidth: () => null, capturePng: vi.fn(async () => png) };
    const load = vi
      .fn<() => Promise<ElementCapture>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(capture);
    const deferred = new DeferredElementCapture(load);

    expect(deferred.layoutWidth(element)).toBe(320);
    // The spread keeps the 320 box, so null here comes from isConnected alone.
    expect(deferred.layoutWidth({ ...element, isConnected: false } as unknown as Element)).toBeNull();
    expect(load).not.toHaveBeenCalled();
    await expect(deferred.capturePng(element, 2)).rejects.toThrow('chunk failed');
    expect(await deferred.capturePng(element, 2)).toBe(png);
    expect(await deferred.capturePng(element, 3)).toBe(png);
    expect(capture.capturePng).toHaveBeenLastCalledWith(element, 3);
    // Three captures make two loads: the first rejects and clears the kept promise, the second
    // loads again, and the third reuses that result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
