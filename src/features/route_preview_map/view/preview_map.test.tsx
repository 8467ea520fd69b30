// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { MapPlatformContext } from '@/core/map/map_platform_context';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { createMemoryMapPlatform, type MemoryMapPlatform } from '@/platform/map/map_platform';
import { MapConfigController } from '@/features/map_features';
import { installTestMapConfig, resetTestMapConfig } from '@test/map_config_rig';
import { line } from '@test/preview_map_rig';
import { PreviewMap, type PreviewMapProps } from './preview_map';
import { PREVIEW_MAP_LAYER_PREFERENCE } from './preview_map_layer_choice';

/**
 * Both are rebuilt before each test, so stored preferences, clock time and created maps don't
 * carry over from one test to the next.
 */
let maps: MemoryMapPlatform;
let platform: ReturnType<typeof createMemoryPlatform>;

beforeEach(() => {
  platform = createMemoryPlatform();
  // The configuration rig gets this test's platform, so it has to run after the platform exists
  // and before anything renders.
  installTestMapConfig(platform);
  maps = createMemoryMapPlatform();
});

afterEach(() => {
  // Unmounting comes first, so the component's own clean-up still runs with the test configuration
  // in place.
  cleanup();
  resetTestMapConfig();
});

async function renderMap(props: Partial<PreviewMapProps> = {}) {
  // The given props are spread after the defaults, so a test overrides just what it names; by
  // default the layer preference is both restored and persisted.
  render(
    <MapPlatformContext.Provider value={maps}>
      <PreviewMap
        services={{ scheduler: platform.scheduler, http: platform.http, preferences: platform.preferences }}
        height={600}
        initialCenter={{ lng: 51.4, lat: 35.7 }}
        initialZoom={12}
        routePoints={line(10)}
        interactive
        gesturesEnabled
        isFullscreenPreview
        startWithOverview={false}
        overviewZoom={4.2}
        introDelayMs={300}
        introDurationMs={2200}
        routeFitPadding={{ left: 20, top: 20, right: 20, bottom: 20 }}
        showLayerControl
        restoreLayerPreference
        persistLayerPreference
        {...props}
      />
    </MapPlatformContext.Provider>,
  );
  await settle();
}

/** Lets the configuration load (its request gets no answer and times out) and the map react. */
async function settle() {
  await act(async () => {
    // 40 steps of 500 ms move the fake clock 20 s; awaiting each step gives promise callbacks a
    // chance to run between timers.
    for (let i = 0; i < 40; i++) await platform.clock.advance(500);
    await flushMicrotasks();
  });
}

const shownLayer = () => screen.getByTestId('preview-map').getAttribute('data-layer');

describe('the layer the preview map shows', () => {
  it('restores the stored choice, and a pick is stored for the next map', async () => {
    const layers = MapConfigController.instance.layers.map((l) => l.id);
    // The last layer stands for a choice that differs from the default. The test needs at least
    // two configured layers, since with one the pick below would change nothing.
    const other = layers[layers.length - 1]!;
    // The preference has to be stored before the map mounts, or there would be nothing to restore.
    await platform.preferences.setString(PREVIEW_MAP_LAYER_PREFERENCE, other);
    await renderMap();
    expect(shownLayer()).toBe(other);

    fireEvent.click(screen.getByTestId('preview-map-layer-control'));
    const first = layers[0]!;
    fireEvent.click(document.querySelector(`.map-layer-card[data-layer-id="${first}"]`)!);
    await settle();
    expect(shownLayer()).toBe(first);
    expect(await platform.preferences.getString(PREVIEW_MAP_LAYER_PREFERENCE)).toBe(first);
  });

  it('replaces a stored layer that is no longer configured with the first configured one', async () => {
    await platform.preferences.setString(PREVIEW_MAP_LAYER_PREFERENCE, 'retired-layer');
    await renderMap();
    const first = MapConfigController.instance.layers[0]!.id;
    expect(shownLayer()).toBe(first);
    // The replacement is written back too, so the unknown id is gone from the preferences.
    expect(await platform.preferences.getString(PREVIEW_MAP_LAYER_PREFERENCE)).toBe(first);
  });

  it('keeps a host-given layer whatever is stored', async () => {
    const layers = MapConfigController.instance.layers;
    // The stored first layer differs from the host's last one, so a wrongly restored preference
    // would show in `data-layer`.
    await platform.preferences.setString(PREVIEW_MAP_LAYER_PREFERENCE, layers[0]!.id);
    await renderMap({ initialLayer: layers[layers.length - 1]!, restoreLayerPreference: false });
    expect(shownLayer()).toBe(layers[layers.length - 1]!.id);
  });
});

describe('the 3D control', () => {
  it('names its mode for 5 s after the first frame and again after each toggle', async () => {
    await renderMap({ show3dControl: true });
    // The configuration load in renderMap took longer than 5 s of the clock: the label is gone.
    expect(screen.queryByText('نقشه ۳ بعدی')).toBeNull();
    fireEvent.click(screen.getByTestId('preview-map-3d-toggle'));
    // Only microtasks are flushed here. The clock stands still, so the label's 5000 ms count from
    // this point.
    await act(async () => {
      await flushMicrotasks();
    });
    // The label names the mode a press would switch to: with 3D on it reads as the 2D map.
    expect(screen.getByText('نقشه ۲ بعدی')).toBeTruthy();
    expect(screen.getByTestId('preview-map').getAttribute('data-three-d')).toBe('true');
    // 4900 ms is just short of the 5000 ms timer, and the 200 ms below bring the total to 5100,
    // just past it.
    await act(async () => {
      await platform.clock.advance(4900);
    });
    expect(screen.queryByText('نقشه ۲ بعدی')).not.toBeNull();
    await act(async () => {
      await platform.clock.advance(200);
    });
    expect(screen.queryByText('نقشه ۲ بعدی')).toBeNull();
  });
});

describe('map analytics', () => {
  it('records the map set-up, a pan as one gesture, and the viewport once the map is idle', async () => {
    const events: string[] = [];
    const analytics = { capture: (event: string) => void events.push(event) };
    await renderMap({ analytics });
    await act(async () => {
      maps.factory.last!.finishInitialStyle();
      // Another 5 s pass, more than the intro's 300 + 2200 ms. Scrolls during a camera animation
      // are not counted as gestures.
      for (let i = 0; i < 10; i++) await platform.clock.advance(500);
      await flushMicrotasks();
    });
    expect(events).toEqual(
      expect.arrayContaining([
        'preview_activity_map_initialized',
        'preview_activity_map_style_ready',
        'preview_activity_map_ready',
      ]),
    );
    // The array is emptied in place because the `capture` closure holds this same array.
    events.length = 0;
    const map = maps.factory.last!;
    await act(async () => {
      // Two scrolls before one idle must give a single start event; the idle then closes the
      // gesture.
      map.emit('scroll', map.camera());
      map.emit('scroll', map.camera());
      map.emit('idle', undefined);
      // The viewport event waits 180 ms after idle, so 200 ms are enough to let it out.
      await platform.clock.advance(200);
    });
    expect(events).toEqual([
      'preview_activity_map_gesture_started',
      'preview_activity_map_gesture_completed',
      'preview_activity_map_viewport_changed',
    ]);
  });
});
