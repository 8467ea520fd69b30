import { createContext, useContext } from 'react';
import { SystemScheduler, type Scheduler } from '@/platform/clock/clock';

/** The timers the kit root runs on; outside a kit root (a lone component in a test), the system's. */
export const KitSchedulerContext = createContext<Scheduler>(new SystemScheduler());

export function useKitScheduler(): Scheduler {
  return useContext(KitSchedulerContext);
}
