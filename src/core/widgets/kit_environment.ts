import { createContext, useContext } from 'react';
import { BrowserFrameTicker, type FrameTicker } from '@/platform/clock/frame_ticker';
import { WebHapticFeedback, type HapticFeedback } from '@/platform/haptics/haptic_feedback';

/** What the kit's animated components need of the device: display frames and touch feedback. */
export interface KitEnvironment {
  readonly ticker: FrameTicker;
  readonly haptics: HapticFeedback;
}

export const KitEnvironmentContext = createContext<KitEnvironment>({
  ticker: BrowserFrameTicker.instance,
  haptics: WebHapticFeedback.instance,
});

export function useKitEnvironment(): KitEnvironment {
  return useContext(KitEnvironmentContext);
}
