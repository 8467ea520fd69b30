import { useControllerState } from '@/core/state/use_controller_state';
import { currentFilter, type FilterEvent } from '@/features/trail_filter/controller/filter_controller';
import type { TrailFilter } from '@/features/trail_filter/models/trail_filter';
import { useFilterPageServices } from './filter_page_services';

/** The filter the page's controller holds now, and the way to send it an event. */
export function useFilter(): { filter: TrailFilter; send: (event: FilterEvent) => void } {
  const { controller } = useFilterPageServices();
  const state = useControllerState(controller);
  return { filter: currentFilter(state), send: (event) => controller.add(event) };
}
