/*
 * Turns the life of one mounted filter page into an ordered run of probe calls. The hook's single
 * effect creates the probe, reports set-up and first frame, then follows the controller and the
 * app lifecycle until its cleanup reports disposal. Filter contents pass through `filterTelemetry`
 * on the way, so the records built here carry counts and flags instead of the chosen values.
 */
import { useEffect, useRef } from 'react';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { BlackBoxPageProbeSteps } from '@/core/debug/black_box/black_box_page_probe';
import type { BlackBoxProbeContext } from '@/core/debug/black_box/black_box_widget_snapshot';
import type { FilterController } from '@/features/trail_filter/controller/filter_controller';
import type { TrailFilter } from '@/features/trail_filter/models/trail_filter';

export const FILTER_PAGE_OWNER = 'FilterScreen';

/** The probe steps the page reports through. */
export type FilterPageProbe = BlackBoxPageProbeSteps;

/** The page's diagnostics: its probe, the resource registry and the app's lifecycle. */
export interface FilterPageDiagnostics {
  /**
   * Takes a function instead of a value, so the probe can ask for the context again after
   * `mounted` has changed.
   */
  readonly createProbe: (context: () => BlackBoxProbeContext) => FilterPageProbe;
  readonly markDisposed?: (id: string, owner: string) => void;
  readonly lifecycle?: AppLifecycle;
}

/**
 * A cleared choice may be stored as an empty text instead of null; both count as unset, and so
 * does text of spaces only.
 */
const filled = (text: string | null) => text !== null && text.trim() !== '';

/** What the diagnostics records say of a filter: counts and flags, never its values. */
export function filterTelemetry(f: TrailFilter): Record<string, number | boolean> {
  // Distance counts as a filter only above 0, while elevation and length need just a non-null
  // bound: `maxDistance` 0 gives false, `minElevation` 0 gives true.
  return {
    activeCount: f.activeCount,
    appliedFilterCount: f.appliedFilterCount,
    activityTypeCount: f.activityTypes?.length ?? 0,
    hasDistanceFilter: (f.minDistance ?? 0) > 0 || (f.maxDistance ?? 0) > 0,
    hasElevationFilter: f.minElevation !== null || f.maxElevation !== null,
    hasLengthFilter: f.minLength !== null || f.maxLength !== null,
    hasDifficulty: filled(f.difficulty),
    hasTrailType: filled(f.trailType),
    hasPhoto: f.hasPhoto === true,
    verifiedOnly: f.verifiedOnly === true,
    hasDateRange: f.dateRange !== null,
    hasSeasonFilter: (f.seasons?.length ?? 0) > 0,
    hasStateFilter: filled(f.state),
    hasCityFilter: filled(f.city),
    hasSort: filled(f.sortBy),
  };
}

/**
 * Each upper limit is exclusive: 390 gives 'sm', and 600 already gives 'md'.
 */
export function screenWidthBucket(width: number | null): string {
  // NaN fails every `<` comparison, so without this check it would be reported as 'lg'.
  if (width === null || !Number.isFinite(width)) return 'unknown';
  return width < 360 ? 'xs' : width < 600 ? 'sm' : width < 1024 ? 'md' : 'lg';
}

/**
 * Reports the page's life to the diagnostics log: set-up, first frame and useful load, hidden and visible with
 * the app, and disposal with its counts. Does nothing without diagnostics.
 */
export function useFilterPageDiagnostics(options: {
  diagnostics: FilterPageDiagnostics | undefined;
  controller: FilterController;
  width: number;
  height: number;
  advanced: boolean;
}): void {
  const { diagnostics, controller } = options;
  // Lets the effect read the current size and `advanced` without depending on them; as
  // dependencies, each resize would run the cleanup and report a new page.
  const latest = useRef(options);
  latest.current = options;
  const counts = useRef({ layouts: 0 });
  // Counts renders of the hook in a ref, because counting in state would itself cause another
  // render.
  counts.current.layouts++;

  useEffect(() => {
    if (!diagnostics) return;
    // This is the shared object, not a copy of its number, so the cleanup reads the total reached
    // by then.
    const layouts = counts.current;
    let mounted = true;
    // Starts from the controller's present filter so that `summary` has something to report before
    // any state change arrives.
    let lastFilter = controller.filter;
    let stateChanges = 0;
    const summary = () => filterTelemetry(lastFilter);
    const probe = diagnostics.createProbe(() => ({ mounted, routeName: 'trail_filter' }));
    const { width, height } = latest.current;
    probe.init({
      initialAdvancedExpanded: false,
      routeName: 'trail_filter',
      screenWidthBucket: screenWidthBucket(width),
      ...summary(),
    });
    probe.startUsefulLoad();
    const unsubscribe = controller.subscribe((state) => {
      stateChanges++;
      lastFilter = state.filter;
    });
    // Effects run once the first frame is on screen.
    probe.firstFrame({
      screenWidth: width,
      isSmallScreen: width < 400,
      isTablet: width >= 600,
      orientation: width > height ? 'landscape' : 'portrait',
      advancedExpanded: latest.current.advanced,
      ...summary(),
    });
    probe.visible({ reason: 'first_frame' });
    probe.usefulLoad({
      usefulLoadDefinition: 'first_frame_with_filter_state_and_primary_controls',
      advancedExpanded: latest.current.advanced,
      ...summary(),
    });
    // Remembers an unreported return. Going inactive, hidden, paused and resumed gives three
    // hidden records and one visible; a resume with no hiding before it gives none.
    let hidden = false;
    const lifecycle = diagnostics.lifecycle?.onChange((state) => {
      if (state === 'inactive' || state === 'hidden' || state === 'paused') {
        hidden = true;
        probe.hidden({ state });
      } else if (state === 'resumed' && hidden) {
        hidden = false;
        probe.visible({ reason: 'app_resumed' });
      }
    });
    // Runs on unmount, and also when `diagnostics` or `controller` changes identity, so a caller
    // that builds a new diagnostics object on each render would record a disposal each time.
    return () => {
      // Set before any disposal report, so a context read from here on says the page is gone.
      mounted = false;
      lifecycle?.cancel();
      probe.disposeStart({
        buildCount: layouts.layouts,
        controllerStateChangeCount: stateChanges,
        controllerEventCount: controller.eventCount,
      });
      unsubscribe();
      // The ids are marked after the lifecycle listener and the subscription have been released,
      // and before `assertDisposed` makes the closing check.
      for (const id of ['filter.stateSubscription', 'filter.frameTracker', 'filter.filterController'])
        diagnostics.markDisposed?.(id, FILTER_PAGE_OWNER);
      probe.disposeEnd({ buildCount: layouts.layouts, controllerStateChangeCount: stateChanges });
      probe.assertDisposed();
    };
  }, [diagnostics, controller]);
}
