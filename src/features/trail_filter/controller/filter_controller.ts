import { Controller, moveTo, stay, type ControllerLogger, type Step } from '@/core/state/controller';
import { clamp, roundHalfAwayFromZero } from '@/base/number_text';
import type { TrailFilter } from '@/features/trail_filter/models/trail_filter';
import {
  EMPTY_TRAIL_FILTER,
  type TrailFilterDateRange,
  type TrailFilterFields,
} from '@/features/trail_filter/models/trail_filter';

/** The highest elevation bound the filter takes, in m. */
export const FILTER_MAX_ELEVATION_M = 5000;

/**
 * `initial`: the empty filter (the start, and after a reset); `updated`: changed by an edit or a load;
 * `applied`: the user applied this filter.
 */
export type FilterStateKind = 'initial' | 'updated' | 'applied';

export interface FilterState {
  readonly kind: FilterStateKind;
  readonly filter: TrailFilter;
}

export const INITIAL_FILTER_STATE: FilterState = Object.freeze({
  kind: 'initial',
  filter: EMPTY_TRAIL_FILTER,
});

export type FilterEvent =
  | { readonly type: 'LoadFilters'; readonly filter: TrailFilter }
  | { readonly type: 'ResetFilters' }
  | { readonly type: 'ApplyFilters'; readonly filter: TrailFilter }
  | { readonly type: 'UpdateSort'; readonly sortBy: string | null }
  | { readonly type: 'UpdateStateFilter'; readonly state: string | null }
  | { readonly type: 'UpdateCityFilter'; readonly city: string | null }
  | { readonly type: 'UpdateTrailLength'; readonly minLength: number; readonly maxLength: number }
  | { readonly type: 'UpdateElevation'; readonly minElevation: number; readonly maxElevation: number }
  | { readonly type: 'UpdateDistance'; readonly minDistance: number; readonly maxDistance: number }
  | { readonly type: 'UpdateDifficulty'; readonly difficulty: string }
  | { readonly type: 'UpdateTrailType'; readonly trailType: string }
  | { readonly type: 'UpdateHasPhoto'; readonly hasPhoto: boolean | null }
  | { readonly type: 'UpdateVerifiedOnly'; readonly verifiedOnly: boolean }
  | { readonly type: 'UpdateDateRange'; readonly dateRange: TrailFilterDateRange }
  | { readonly type: 'ClearDateRange' }
  | { readonly type: 'UpdateSeasons'; readonly seasons: readonly string[] }
  | { readonly type: 'ClearSeasons' }
  | { readonly type: 'ToggleActivityType'; readonly activityType: string }
  | { readonly type: 'UpdateActivityTypes'; readonly activityTypes: readonly string[] };

/** The filter a state stands for. */
export function currentFilter(state: FilterState): TrailFilter {
  return state.kind === 'initial' ? EMPTY_TRAIL_FILTER : state.filter;
}

/** Trimmed names without empty ones; `unique` also drops repeats (the first keeps its place). Empty gives null. */
function cleanNames(names: readonly string[], unique: boolean): string[] | null {
  const out: string[] = [];
  for (const name of names) {
    const trimmed = name.trim();
    if (trimmed === '' || (unique && out.includes(trimmed))) continue;
    out.push(trimmed);
  }
  return out.length === 0 ? null : out;
}

const positiveRounded = (value: number): number | null => (value > 0 ? roundHalfAwayFromZero(value) : null);

/** The edit an event makes to the filter; null for the events that are not edits. */
function edit(filter: TrailFilter, event: FilterEvent): TrailFilterFields | null {
  switch (event.type) {
    case 'UpdateSort':
      return { sortBy: event.sortBy };
    case 'UpdateStateFilter':
      return { state: event.state };
    case 'UpdateCityFilter':
      return { city: event.city };
    case 'UpdateDifficulty':
      return { difficulty: event.difficulty };
    case 'UpdateTrailType':
      return { trailType: event.trailType };
    case 'UpdateHasPhoto':
      return { hasPhoto: event.hasPhoto };
    case 'UpdateVerifiedOnly':
      return { verifiedOnly: event.verifiedOnly };
    case 'UpdateTrailLength': {
      const lower = positiveRounded(event.minLength);
      const upper = positiveRounded(event.maxLength);
      if (lower !== null && upper !== null && upper < lower) return { minLength: upper, maxLength: lower };
      return { minLength: lower, maxLength: upper };
    }
    case 'UpdateElevation': {
      const a = roundHalfAwayFromZero(clamp(event.minElevation, 0, FILTER_MAX_ELEVATION_M));
      const b = roundHalfAwayFromZero(clamp(event.maxElevation, 0, FILTER_MAX_ELEVATION_M));
      if (a === 0 && b === 0) return { minElevation: null, maxElevation: null };
      return { minElevation: Math.min(a, b), maxElevation: Math.max(a, b) };
    }
    case 'UpdateDistance':
      return { minDistance: null, maxDistance: positiveRounded(event.maxDistance) };
    case 'UpdateDateRange':
      return { dateRange: event.dateRange, seasons: null };
    case 'ClearDateRange':
      return { dateRange: null };
    case 'UpdateSeasons':
      return { seasons: cleanNames(event.seasons, true), dateRange: null };
    case 'ClearSeasons':
      return { seasons: null };
    case 'ToggleActivityType': {
      const name = event.activityType.trim();
      if (name === '') return null;
      const list = [...(filter.activityTypes ?? [])];
      const at = list.indexOf(name);
      if (at >= 0) list.splice(at, 1);
      else list.push(name);
      return { activityTypes: list.length === 0 ? null : list };
    }
    case 'UpdateActivityTypes':
      return { activityTypes: cleanNames(event.activityTypes, false) };
    default:
      return null;
  }
}

/** A changed filter moves to `updated`; an edit that changes nothing keeps the state. */
function emitIfChanged(state: FilterState, candidate: TrailFilter): Step<FilterState> {
  if (candidate.equals(currentFilter(state))) return stay(state);
  return moveTo<FilterState>({ kind: 'updated', filter: candidate });
}

/** The filter controller's decisions: one edit per event, reported only when the filter really changed. */
export function filterStep(state: FilterState, event: FilterEvent): Step<FilterState> {
  const filter = currentFilter(state);
  switch (event.type) {
    case 'LoadFilters':
      return emitIfChanged(state, event.filter);
    case 'ResetFilters':
      return filter.equals(EMPTY_TRAIL_FILTER) ? stay(state) : moveTo(INITIAL_FILTER_STATE);
    case 'ApplyFilters':
      return moveTo<FilterState>({ kind: 'applied', filter: event.filter });
    default: {
      const changes = edit(filter, event);
      return changes === null ? stay(state) : emitIfChanged(state, filter.copyWith(changes));
    }
  }
}

/**
 * Holds the filter being edited on the filter page. Its owner (the explore tab, or an area list for one
 * opening of the page) creates and closes it; the page and its sections only send events.
 */
export class FilterController extends Controller<FilterEvent, FilterState> {
  private events = 0;

  constructor(options: { logger?: ControllerLogger } = {}) {
    super(INITIAL_FILTER_STATE, { name: 'trail_filter', logger: options.logger });
  }

  /** The filter of the current state. */
  get filter(): TrailFilter {
    return currentFilter(this.state);
  }

  /** How many events arrived since construction (for the page's diagnostics). */
  get eventCount(): number {
    return this.events;
  }

  protected override onEvent(event: FilterEvent): void | Promise<void> {
    this.events++;
    return super.onEvent(event);
  }

  protected override step(state: FilterState, event: FilterEvent): Step<FilterState> {
    return filterStep(state, event);
  }
}
