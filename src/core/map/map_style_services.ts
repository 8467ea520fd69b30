import { createContext, useContext } from 'react';
import type { Connectivity } from '@/platform/connectivity/connectivity';

/** The local offline tile server, for the styles it serves. */
export interface OfflineStyleServer {
  /** Whether a style address points at the server's style route. */
  isLocalOfflineStyleUri(styleUri: string): boolean;
  /** Starts the server once; concurrent callers share one start, a failed start is tried again next time. */
  ensureStarted(): Promise<void>;
}

/** What the shared map view asks about the styles it loads, provided by the kit root. */
export interface MapStyleServices {
  /** The local offline tile server; without one no style waits for it. */
  readonly offlineStyles: OfflineStyleServer | null;
  /** The device's network; without it a map learns that it is offline only from a style that fails. */
  readonly connectivity: Connectivity | null;
}

const NONE: MapStyleServices = { offlineStyles: null, connectivity: null };

export const MapStyleServicesContext = createContext<MapStyleServices>(NONE);

export function useMapStyleServices(): MapStyleServices {
  return useContext(MapStyleServicesContext);
}
