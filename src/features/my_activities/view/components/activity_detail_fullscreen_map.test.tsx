// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { MapPlatformContext } from '@/core/map/map_platform_context';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { createMemoryMapPlatform, type MemoryMapPlatform } from '@/platform/map/map_platform';
import { LocationUpdate } from '@/features/activity_recording';
import { installTestMapConfig, resetTestMapConfig } from '@test/map_config_rig';
import { ActivityDetailFullscreenMap } from './activity_detail_fullscreen_map';

/**
 * Three points on one meridian. Each step adds 200 / 111195, about 0.0018 degrees of latitude, so
 * the line runs straight north from 35.7.
 */
const points = [0, 200, 400].map(
  (n) =>
    new LocationUpdate({
      lat: 35.7 + n / 111_195,
      lng: 51.4,
      alt: 1800,
      speed: 0,
      acc: 0,
      bearing: 0,
      t: { epochMicros: 0, isUtc: true },
    }),
);
/**
 * Replaced before each test, so factory.last cannot return a map from an earlier one.
 */
let maps: MemoryMapPlatform;

beforeEach(() => {
  const platform = createMemoryPlatform();
  installTestMapConfig(platform);
  maps = createMemoryMapPlatform();
});

// Unmounts the map first, so that no component is left using the configuration when it is reset.
afterEach(() => {
  cleanup();
  resetTestMapConfig();
});

/**
 * Renders the map and returns its in-memory counterpart. The given props are spread last and so
 * override the defaults.
 */
async function renderMap(props: Partial<Parameters<typeof ActivityDetailFullscreenMap>[0]> = {}) {
  render(
    <MapPlatformContext.Provider value={maps}>
      <ActivityDetailFullscreenMap points={points} height={800} controlsBottomInset={24} {...props} />
    </MapPlatformContext.Provider>,
  );
  // The memory map finishes its style only when told to. The flush inside act lets the promise
  // work that follows the style settle before the test goes on.
  await act(async () => {
    maps.factory.last!.finishInitialStyle();
    await flushMicrotasks();
  });
  return maps.factory.last!;
}

describe('the full-screen activity map', () => {
  it('tilts to 56 degrees and back with the 3D button, also on a style without terrain', async () => {
    const map = await renderMap();
    fireEvent.click(screen.getByRole('button', { name: 'نمای سه بعدی' }));
    expect(map.camera().pitch).toBe(56);
    // The label names the view a press leads to, while aria-pressed tells the current one.
    const back = screen.getByRole('button', { name: 'نمای دو بعدی' });
    expect(back.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(back);
    expect(map.camera().pitch).toBe(0);
  });

  it('shows the cut button and reports taps only when the owner asks for them', async () => {
    const taps: unknown[] = [];
    const map = await renderMap();
    expect(screen.queryByTestId('activity-map-cut')).toBeNull();
    // With no onMapTap given, the tap must pass without an error.
    act(() => map.emit('tap', { lng: 51.4, lat: 35.7 }));
    expect(taps).toEqual([]);
    // Removes the first map, so the queries below find only the second.
    cleanup();
    const tapping = await renderMap({ onCutPressed: () => undefined, onMapTap: (p) => taps.push(p) });
    expect(screen.getByTestId('activity-map-cut')).toBeTruthy();
    act(() => tapping.emit('tap', { lng: 51.4, lat: 35.7 }));
    expect(taps).toEqual([{ lng: 51.4, lat: 35.7 }]);
  });
});
