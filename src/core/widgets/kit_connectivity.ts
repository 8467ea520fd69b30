import { createContext, useContext } from 'react';
import type { Connectivity } from '@/platform/connectivity/connectivity';

/** The device's network connections as the kit root was given them; null outside a root that has them. */
export const KitConnectivityContext = createContext<Connectivity | null>(null);

export function useKitConnectivity(): Connectivity | null {
  return useContext(KitConnectivityContext);
}
