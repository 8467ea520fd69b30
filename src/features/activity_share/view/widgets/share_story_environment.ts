import { createContext, useContext } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';

/** The clock and scheduler the story's widgets wait with, given by the page. */
export interface ShareStoryEnvironment {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Runs after the next frame has been drawn. */
  readonly afterFrame: () => Promise<void>;
}

export const ShareStoryEnvironmentContext = createContext<ShareStoryEnvironment | null>(null);

export function useShareStoryEnvironment(): ShareStoryEnvironment {
  const environment = useContext(ShareStoryEnvironmentContext);
  if (!environment) throw new Error('No share story environment is provided above this widget');
  return environment;
}
