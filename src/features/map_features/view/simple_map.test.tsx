// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryMapPlatform, type MemoryMapPlatform } from '@/platform/map/map_platform';
import { AppConfigHolder } from '@/core/config/app_config';
import type { ReactNode } from 'react';
import { MapPlatformContext } from '@/core/map/map_platform_context';
import { MapStyleServicesContext, type MapStyleServices } from '@/core/map/map_style_services';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { BACKGROUND_STYLE_URIS } from '@/platform/map/background_style';
import { LazyViewTexts } from '@/core/widgets/lazy_view';
import type { MapFactory } from '@/platform/map/map_view';
import { MapStyleUrls } from '@/features/map_features/config/map_style_urls';
import { defined } from '@test/defined';
import { SimpleMap, type SimpleMapProps } from './simple_map';
import { simpleMapPixelRatio, simpleMapStyleUri, type OfflineStyleServer } from './simple_map_style';

/**
 * Read each time the tree is rendered, so a test that needs another platform has to assign it
 * before calling renderMap.
 */
let maps: MemoryMapPlatform;
const camera = { center: { lng: 51.4, lat: 35.8 }, zoom: 11 };

/**
 * The default style is an HTTPS address, so unless a test says otherwise no offline server is
 * involved.
 */
function renderMap(props: Partial<SimpleMapProps> = {}, styles: MapStyleServices = noStyles) {
  const all: SimpleMapProps = {
    camera,
    styleUri: 'https://x.org/a.json',
    onStyleLoaded: () => undefined,
    ...props,
  };
  // The first render and later ones use the same providers, so React updates the mounted SimpleMap
  // instead of mounting a new one.
  const inKit = (node: ReactNode) => (
    <MapPlatformContext.Provider value={maps}>
      <MapStyleServicesContext.Provider value={styles}>{node}</MapStyleServicesContext.Provider>
    </MapPlatformContext.Provider>
  );
  const view = render(inKit(<SimpleMap {...all} />));
  return {
    ...view,
    // New props are laid over the initial ones, not over those of an earlier rerender; a prop
    // changed before has to be passed again to stay.
    rerenderWith: (next: Partial<SimpleMapProps>) => view.rerender(inKit(<SimpleMap {...all} {...next} />)),
  };
}

/**
 * Declared after renderMap, which is fine because a default argument is evaluated only when the
 * function is called.
 */
const noStyles: MapStyleServices = { offlineStyles: null, connectivity: null };

beforeEach(() => {
  // A fresh platform for each test, since the tests count the maps made and take the last one.
  maps = createMemoryMapPlatform();
  AppConfigHolder.override({ mapStyleServerUrl: 'https://maps.example.org' });
});

afterEach(() => {
  cleanup();
  AppConfigHolder.reset();
});

describe('simpleMapStyleUri and simpleMapPixelRatio', () => {
  // An empty URI gives the own style even with resolving off. The blank row matters because
  // resolvePreferredStyleUrl returns text of only spaces unchanged.
  it.each<[string, boolean]>([
    ['', true],
    ['', false],
    ['  ', false],
  ])('the empty style URI %j loads the own outdoor style (resolving: %s)', (uri, resolve) => {
    expect(simpleMapStyleUri(uri, resolve)).toBe(MapStyleUrls.sorvantaOutdoorStyleUrl);
  });

  // The device ratio is limited by the cap and then kept between 1 and 3: 3.5 with cap 5 gives 3,
  // and 2 with cap 0.5 gives 1.
  it.each<[number, number, number]>([
    [3.5, 1.9, 1.9],
    [3.5, 5, 3],
    [0.75, 1.9, 1],
    [2, 0.5, 1],
  ])('device ratio %d with cap %d renders at %d', (device, cap, expected) => {
    expect(simpleMapPixelRatio(device, cap)).toBe(expected);
  });
});

describe('SimpleMap', () => {
  it('creates one map, calls the style handler with it, and reloads only for another resolved style', async () => {
    const loads: unknown[] = [];
    const { rerenderWith, unmount } = renderMap({
      onStyleLoaded: (m) => loads.push(m),
      devicePixelRatio: 3.5,
    });
    const map = defined(maps.factory.last);
    // No cap is passed, so 3.5 coming out as 1.9 shows the default cap.
    expect(map.options.pixelRatio).toBe(1.9);
    map.finishInitialStyle();
    expect(loads).toEqual([map]);
    rerenderWith({ styleUri: 'https://x.org/a.json' });
    // Lets effects and pending promises finish first; otherwise the empty list of calls could just
    // mean that the check came too early.
    await act(async () => undefined);
    expect(map.callsOf('loadStyle')).toEqual([]);
    rerenderWith({ styleUri: 'https://x.org/b.json' });
    await act(async () => undefined);
    expect(map.callsOf('loadStyle').map((c) => c.args[0])).toEqual(['https://x.org/b.json']);
    // One call for the first style and one for the reload, so a screen can draw its content again
    // on the new style.
    expect(loads).toHaveLength(2);
    // The style change went through the existing map; no second one was made.
    expect(maps.factory.made).toHaveLength(1);
    unmount();
    expect(map.disposed).toBe(true);
  });

  it('shows the placeholder with the map icon and makes no map when the offline tile server cannot start', async () => {
    const server: OfflineStyleServer = {
      isLocalOfflineStyleUri: (uri) => uri.startsWith('http://127.0.0.1'),
      ensureStarted: () => Promise.reject(new Error('port taken')),
    };
    // Resolving has to be off: the resolver would replace a plain HTTP address with the own style,
    // and the offline server would never be asked.
    renderMap({ styleUri: 'http://127.0.0.1:9/style.json', resolveStyleUri: false, offlineServer: server });
    // Gives the rejected start time to reach the component before the placeholder is checked.
    await act(async () => undefined);
    const placeholder = screen.getByTestId('simple-map-placeholder');
    expect(placeholder.dataset.bootstrap).toBe('failed');
    expect(placeholder.querySelector('svg[data-icon="map"]')).not.toBeNull();
    expect(maps.factory.made).toHaveLength(0);
  });

  // One start rejects and the other never settles, so the change of style can depend on neither
  // outcome.
  it.each<[string, () => Promise<void>]>([
    ['could not start', () => Promise.reject(new Error('port taken'))],
    ['is still starting', () => new Promise<void>(() => undefined)],
  ])(
    'makes the map for another style that needs no server while the offline tile server %s',
    async (_name, ensureStarted) => {
      const server: OfflineStyleServer = {
        isLocalOfflineStyleUri: (uri) => uri.startsWith('http://127.0.0.1'),
        ensureStarted,
      };
      const offline = {
        styleUri: 'http://127.0.0.1:9/style.json',
        resolveStyleUri: false,
        offlineServer: server,
      };
      const { rerenderWith } = renderMap(offline);
      await act(async () => undefined);
      expect(maps.factory.made).toHaveLength(0);
      // The new address is not local to the server, so the map no longer has to wait for it.
      await act(async () => rerenderWith({ ...offline, styleUri: 'https://x.org/b.json' }));
      await act(async () => undefined);
      expect(screen.queryByTestId('simple-map-placeholder')).toBeNull();
      expect(maps.factory.made).toHaveLength(1);
      // The map is created directly with the new style, not with the offline one followed by a
      // reload.
      expect(defined(maps.factory.made[0]).styleUri).toBe('https://x.org/b.json');
    },
  );

  it.each(['given to the map', "the kit root's"])(
    'waits for the offline tile server (%s) before it makes the map',
    async (where) => {
      // Assigned when the component calls ensureStarted, so calling it below also proves that the
      // server was asked to start.
      let start!: () => void;
      const server: OfflineStyleServer = {
        // Treats every URI as local, so even the default HTTPS style has to wait.
        isLocalOfflineStyleUri: () => true,
        ensureStarted: () => new Promise<void>((resolve) => (start = resolve)),
      };
      // The server may come as a prop or from the style services context; both must hold the map
      // back.
      if (where === 'given to the map') renderMap({ resolveStyleUri: false, offlineServer: server });
      else renderMap({ resolveStyleUri: false }, { offlineStyles: server, connectivity: null });
      expect(maps.factory.made).toHaveLength(0);
      await act(async () => start());
      expect(maps.factory.made).toHaveLength(1);
    },
  );

  describe('without the network', () => {
    const styleAt = (map: { styleUri: string }) => map.styleUri;

    it('draws the screen over its own background when the style fails to load, and only before it loaded', async () => {
      const loads: string[] = [];
      renderMap({ onStyleLoaded: (m) => loads.push(m.styleUri) });
      const map = defined(maps.factory.last);
      // The first style has not finished loading, which is what makes this error count as a failed
      // style.
      await act(async () => map.emit('error', new Error('Failed to fetch')));
      expect(styleAt(map)).toBe(BACKGROUND_STYLE_URIS.light);
      // The handler also runs for the background, so the screen's own content is drawn over it.
      expect(loads).toEqual([BACKGROUND_STYLE_URIS.light]);
      expect(screen.getByTestId('simple-map').dataset.fallback).toBe('background');
      // A later failure (a tile) of the background changes nothing.
      await act(async () => map.emit('error', new Error('tile')));
      // The single call is the switch to the background; the second error adds none.
      expect(map.callsOf('loadStyle')).toHaveLength(1);
    });

    it('keeps a loaded style when a tile fails afterwards', async () => {
      renderMap();
      const map = defined(maps.factory.last);
      // Once the style has loaded, later errors no longer trigger the fallback.
      map.finishInitialStyle();
      await act(async () => map.emit('error', new Error('tile')));
      expect(map.callsOf('loadStyle')).toEqual([]);
    });

    it('falls back while offline, then loads the chosen style again once the network is back', async () => {
      // Offline from the start: the background appears below without any error sent by the map.
      const connectivity = new MemoryConnectivity(['none']);
      const loads: string[] = [];
      renderMap({ onStyleLoaded: (m) => loads.push(m.styleUri) }, { offlineStyles: null, connectivity });
      const map = defined(maps.factory.last);
      await act(async () => undefined);
      expect(styleAt(map)).toBe(BACKGROUND_STYLE_URIS.light);
      // Still offline: a new style of the screen fails and the background stays.
      map.nextStyleFailure = new Error('offline');
      // The network's return makes the map try the chosen style again; the failure set just before
      // makes that attempt fail.
      await act(async () => connectivity.set(['wifi']));
      expect(styleAt(map)).toBe(BACKGROUND_STYLE_URIS.light);
      // Goes offline once more so that the next change is again a return of the network, this time
      // with no failure prepared.
      await act(async () => connectivity.set(['none']));
      await act(async () => connectivity.set(['wifi']));
      expect(styleAt(map)).toBe('https://x.org/a.json');
      expect(loads.at(-1)).toBe('https://x.org/a.json');
      // The marker has to disappear along with the background, not just change its value.
      expect(screen.getByTestId('simple-map').dataset.fallback).toBeUndefined();
    });
  });

  // Both the bundled style and a tile address on the service's own host call for the badge.
  it.each<[string, boolean]>([
    [MapStyleUrls.mapyAerialStyleUri, true],
    ['https://api.mapy.cz/v1/maptiles/outdoor/256/1/0/0', true],
    ['mapbox://styles/mapbox/outdoors-v12', false],
  ])('the attribution badge over %s is shown: %s', (styleUri, shown) => {
    // The style never finishes loading here, so the badge has to follow from the URI alone.
    renderMap({ styleUri });
    expect(screen.queryByTestId('mapy-attribution') !== null).toBe(shown);
  });

  it('draws the Mapy.com logo asset and the attribution text, opening their pages outside', () => {
    const opened: string[] = [];
    const open = globalThis.open;
    globalThis.open = ((url: string) => {
      opened.push(url);
      return null;
    }) as typeof globalThis.open;
    try {
      renderMap({ styleUri: MapStyleUrls.mapyOutdoorStyleUri });
      const logo = screen.getByAltText('Mapy.com');
      expect(logo.getAttribute('src')).toBe('/assets/map_styles/mapy_logo.svg');
      logo.click();
      screen.getByText('© Seznam.cz a.s. and others').click();
      expect(opened).toEqual(['https://mapy.com/', 'https://api.mapy.cz/copyright']);
    } finally {
      // Restored even when an expectation fails, so later tests do not get the recorder.
      globalThis.open = open;
    }
  });

  it('shows the spinner until the map library has loaded, and offers a retry when its load fails', async () => {
    // Kept before `maps` is replaced, because the replacement has no factory and this one is
    // handed over later.
    const recording = maps.factory;
    // Holds the controls of each load request in order: the first is rejected, the second, made by
    // the retry, is resolved.
    const loads: { resolve: (f: MapFactory) => void; reject: (e: Error) => void }[] = [];
    // The browser's maps: no map maker until the library's chunk arrives.
    maps = {
      ...maps,
      factory: null as unknown as typeof recording,
      loadFactory: () => new Promise<MapFactory>((resolve, reject) => void loads.push({ resolve, reject })),
    };
    renderMap();
    expect(screen.getByRole('progressbar', { name: LazyViewTexts.loading })).toBeTruthy();
    await act(async () => loads[0]?.reject(new Error('offline')));
    expect(screen.getByRole('alert').textContent).toContain(LazyViewTexts.failed);
    // A failed load must not leave a map behind.
    expect(recording.made).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: LazyViewTexts.retry }));
    // The retry asks for the library again instead of reusing the rejected promise.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]?.resolve(recording));
    expect(recording.made).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lifts both attributions off the bottom edge by the inset a screen asks for, and by none otherwise', () => {
    // The map element is looked up once and checked again after the rerender, so the inset has to
    // be applied to the same element.
    const { rerenderWith } = renderMap({ styleUri: MapStyleUrls.mapyOutdoorStyleUri });
    const map = screen.getByTestId('simple-map');
    // Empty text means that the property is not set at all, which differs from an inset of 0px.
    expect(map.style.getPropertyValue('--map-attribution-bottom')).toBe('');
    expect(screen.getByTestId('mapy-attribution').style.bottom).toBe('8px');
    rerenderWith({ attributionBottomInset: 62 });
    expect(map.style.getPropertyValue('--map-attribution-bottom')).toBe('62px');
    // The badge adds the inset to its usual distance: 62 + 8 = 70.
    expect(screen.getByTestId('mapy-attribution').style.bottom).toBe('70px');
  });
});
