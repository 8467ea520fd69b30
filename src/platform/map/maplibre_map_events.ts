/*
 * Turns an event name of the map view into the maplibre event behind it, and cuts what maplibre
 * hands over down to the view's own value: nothing, a plain position, the error itself, or the
 * camera as it stands when the event fires.
 */
import type * as maplibregl from 'maplibre-gl';
import type { MapCamera, MapEventName } from './map_view';

/** Listens to the maplibre event behind one of the map view's events; the answer stops listening. */
export function bindMaplibreEvent(
  map: maplibregl.Map,
  event: MapEventName,
  emit: (value: unknown) => void,
  camera: () => MapCamera,
): () => void {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const bind = (name: keyof maplibregl.MapEventType, read: (e: any) => unknown) => {
    const handler = (e: unknown) => emit(read(e));
    map.on(name, handler);
    // `off` finds a listener by identity, so it must get the same function that `on` was given.
    return () => void map.off(name, handler);
  };
  switch (event) {
    case 'styleLoaded':
      return bind('style.load', () => undefined);
    case 'cameraChange':
      return bind('move', camera);
    case 'idle':
      return bind('idle', () => undefined);
    case 'tap':
      return bind('click', (e: maplibregl.MapMouseEvent) => ({ lng: e.lngLat.lng, lat: e.lngLat.lat }));
    case 'scroll':
      return bind('drag', camera);
    case 'zoom':
      return bind('zoom', camera);
    case 'error':
      return bind('error', (e: maplibregl.ErrorEvent) => e.error);
  }
  return () => undefined;
}
