/*
 * Binds the filter page's diagnostics callbacks to the black-box debug classes. Each `createProbe`
 * call makes a new probe from the same clock and scheduler, while disposals go to the one shared
 * registry instance, whichever diagnostics object reports them.
 */
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import {
  BlackBoxPageProbe,
  blackBoxPageProbeDependencies,
} from '@/core/debug/black_box/black_box_page_probe';
import { BlackBoxResourceRegistry } from '@/core/debug/black_box/black_box_resource_registry';
import { FILTER_PAGE_OWNER, type FilterPageDiagnostics } from './view/filter_page_diagnostics';

/** The filter page's diagnostics over the process's diagnostics log: area "filter", screen "Filter". */
export function filterPageDiagnostics(deps: {
  clock: Clock;
  scheduler: Scheduler;
  /**
   * Optional: when left out, the returned object carries `lifecycle` as undefined.
   */
  lifecycle?: AppLifecycle;
}): FilterPageDiagnostics {
  return {
    createProbe: (context) =>
      new BlackBoxPageProbe(
        { area: 'filter', owner: FILTER_PAGE_OWNER, screenName: 'Filter', context },
        blackBoxPageProbeDependencies(deps.clock, deps.scheduler),
      ),
    markDisposed: (id, owner) => BlackBoxResourceRegistry.instance.markDisposed(id, { owner }),
    lifecycle: deps.lifecycle,
  };
}
