import { createContext, useContext } from 'react';
import { MapConfigController } from './map_config_controller';

/** The map configuration every map of the app draws with; the process's own unless a test gives its own. */
export const MapConfigControllerContext = createContext<() => MapConfigController>(
  () => MapConfigController.instance,
);

export function useMapConfigController(): MapConfigController {
  return useContext(MapConfigControllerContext)();
}

/** The map configuration read when used, for a view that needs it only on a tap. */
export function useMapConfigSource(): () => MapConfigController {
  return useContext(MapConfigControllerContext);
}
