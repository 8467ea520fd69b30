// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import type { TrailRouteState } from '@/features/preview_activity/controller/trail_route_state';
import { OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY, OfflineSaveTour } from './offline_save_tour';
import { useOfflineSaveTour } from './use_offline_save_tour';

afterEach(cleanup);

/**
 * The hook reads nothing but `kind` from the route, so the cast stands in for a full loaded route.
 */
const LOADED = { kind: 'loaded' } as TrailRouteState;

/** A preview page whose offline-save button is on screen, its bubble shown after the kick-off. */
async function shownBubble() {
  const clock = new FakeClock(0);
  const preferences = new MemoryPreferences();
  const tour = new OfflineSaveTour(preferences, clock);
  const view = renderHook(() => useOfflineSaveTour(tour, LOADED));
  const host = view.result.current;
  const button = document.createElement('button');
  document.body.append(button);
  // jsdom does no layout and reports empty boxes, so the button gets a size of its own; the hook
  // starts the bubble only when the host says the target is laid out.
  button.getBoundingClientRect = () => ({ top: 700, left: 20, width: 160, height: 48 }) as DOMRect;
  const detach = host.register(tour.key, button, { title: 'دانلود مسیر', description: '' });
  // Moves past the kick-off's wait inside act, so the state changes it causes are applied before
  // the bubble is checked.
  await act(() => clock.advance(1400));
  expect(host.current).toBe(tour.key);
  const count = () => preferences.getInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY);
  return { host, detach, count, view };
}

describe('the offline-save tour of a preview page', () => {
  it('is passed for good once a tap closes its bubble', async () => {
    const { host, count } = await shownBubble();
    expect(await count()).toBe(1);
    // The queue loses the key while the button is still attached, which the hook takes as a tap by
    // the user and marks the tour passed: the count goes from 1 to 5.
    await act(async () => host.next());
    expect(await count()).toBe(5);
  });

  it('counts only as shown when the bubble leaves with its page', async () => {
    const { detach, count, view } = await shownBubble();
    // Detaching comes before the unmount, so the host has no target left when the bubble goes and
    // the hook does not mark the tour passed.
    await act(async () => detach());
    view.unmount();
    expect(await count()).toBe(1);
  });
});
