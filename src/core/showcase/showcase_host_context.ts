import { createContext, useContext } from 'react';
import type { ShowcaseHostController } from './showcase_host_controller';

export const ShowcaseHostContext = createContext<ShowcaseHostController | null>(null);

/** The nearest tour host above the view, or null when there is none. */
export function useShowcaseHost(): ShowcaseHostController | null {
  return useContext(ShowcaseHostContext);
}
