import { createContext, useContext } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import type { ActivityCategory } from '@/features/onboarding';
import type { FilterController } from '@/features/trail_filter/controller/filter_controller';
import type { FilterPageDiagnostics } from './filter_page_diagnostics';

/** Where the activity selector gets its categories: the onboarding repository's two reads. */
export interface FilterCategorySource {
  fetchActivityCategories(options?: { forceRefresh?: boolean }): Promise<ActivityCategory[]>;
  loadCachedCategories(): Promise<ActivityCategory[]>;
}

/** What the filter page runs on; the opener provides it. */
export interface FilterPageServices {
  /** The controller the page edits; its owner closes it, never the page. */
  readonly controller: FilterController;
  /** Made once per opening of the page, so every opening reads the category cache afresh. */
  readonly categorySource: () => FilterCategorySource;
  /** Holds "user_selected_interests", the category ids chosen in onboarding. */
  readonly preferences: Pick<Preferences, 'getStringList'>;
  /** Asked before a distance filter is applied; a failure keeps the page open with a warning. */
  readonly location: { getQuickLocation(): Promise<unknown> };
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Reports a screen view to product analytics; never throws. */
  readonly reportScreen?: (name: string) => void;
  /** Shows a warning banner (the app's top banner by default). */
  readonly showWarning?: (message: string) => void;
  /** The page's records in the diagnostics log (`filterPageDiagnostics`); none without it. */
  readonly diagnostics?: FilterPageDiagnostics;
}

export const FilterPageContext = createContext<FilterPageServices | null>(null);

export function useFilterPageServices(): FilterPageServices {
  const services = useContext(FilterPageContext);
  if (!services) throw new Error('The filter page needs its services above it');
  return services;
}
