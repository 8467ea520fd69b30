// What the map benchmark pages share in the browser: a real maplibre map on the bench style, the wait for its
// style, and the main thread's time in the next frame.
import { MaplibreMapFactory } from '@/platform/map/maplibre_map_view';
import type { MapView } from '@/platform/map/map_view';

/** A maplibre map over north Tehran in `container`; the errors it reports are pushed onto `errors`. */
export function openBenchMap(container: HTMLElement, styleUri: string, errors: string[]): MapView {
  const factory = new MaplibreMapFactory({
    serviceBaseUrl: 'https://api.mapbox.com',
    accessToken: () => '',
    assetBaseUrl: new URL('/', location.href).href,
    tileProtocol: null,
  });
  const map = factory.create(container, {
    styleUri,
    camera: { center: { lng: 51.4, lat: 35.8 }, zoom: 13 },
    pixelRatio: 1,
  });
  map.on('error', (error) => errors.push(String(error)));
  return map;
}

export function styleLoaded(map: MapView): Promise<void> {
  return new Promise((resolve) => {
    if (map.isStyleLoaded()) return resolve();
    const off = map.on('styleLoaded', () => {
      off();
      resolve();
    });
  });
}

/** The main thread's time in the next frame: from the frame's start until its rendering is done. */
export function measureFrame(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame((frameStart) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now() - frameStart);
      };
      channel.port2.postMessage(null);
    });
  });
}
