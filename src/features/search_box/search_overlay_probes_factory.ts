// The overlay's probes over the process's diagnostics log and resource registry (area "search").
import type { Clock, Scheduler } from '@/platform/clock/clock';
import {
  BlackBoxPageProbe,
  blackBoxPageProbeDependencies,
} from '@/core/debug/black_box/black_box_page_probe';
import { BlackBoxResourceRegistry } from '@/core/debug/black_box/black_box_resource_registry';
import type { SearchOverlayProbes } from '@/features/search_box/view/search_overlay_probe';

export function blackBoxSearchProbes(clock: Clock, scheduler: Scheduler): SearchOverlayProbes {
  return {
    // Each call makes a new probe with the area fixed to "search"; the probes get the same clock
    // and scheduler, those given to the factory.
    createProbe: ({ owner, screenName, context }) =>
      new BlackBoxPageProbe(
        { area: 'search', owner, screenName, context },
        blackBoxPageProbeDependencies(clock, scheduler),
      ),
    register: (owner, id, type) => BlackBoxResourceRegistry.instance.register(owner, id, type),
    // The registry takes the id first and the owner as an option, unlike register, so the two
    // arguments cannot simply be passed on in order.
    markDisposed: (owner, id) => BlackBoxResourceRegistry.instance.markDisposed(id, { owner }),
  };
}
