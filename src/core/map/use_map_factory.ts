import { useEffect, useState } from 'react';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { MapPlatform } from '@/platform/map/map_platform';
import type { MapFactory } from '@/platform/map/map_view';

export interface MapFactoryState {
  /** The map maker, once the map library has loaded. */
  readonly factory: MapFactory | null;
  /** Whether the last load of the map library failed. */
  readonly failed: boolean;
  /** Loads the map library again after a failure. */
  readonly retry: () => void;
}

/**
 * The map maker of a map view: at once when the map library is loaded, else after its chunk arrives; a failed
 * load is logged and waits for `retry`.
 */
export function useMapFactory(maps: MapPlatform, part: string): MapFactoryState {
  const [factory, setFactory] = useState<MapFactory | null>(() => maps.factory);
  const [failed, setFailed] = useState(false);
  const current = factory ?? maps.factory;
  useEffect(() => {
    if (current || failed) return;
    let live = true;
    maps.loadFactory().then(
      (loaded) => {
        if (live) setFactory(loaded);
      },
      (error: unknown) => {
        BlackBoxLogger.instance.logError('map', 'map_library_load_failed', error, undefined, {
          data: { part },
        });
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [maps, current, failed, part]);
  return { factory: current, failed, retry: () => setFailed(false) };
}
