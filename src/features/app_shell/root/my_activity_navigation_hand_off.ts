// Opens the navigation along a local activity: the activity's page hands over plain fields, which become the
// navigation's hand-off record here (the navigation feature sits above the local activities). Loaded on first use.
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { LocalNavigationHandOff } from '@/features/my_activities';
import {
  RECORD_NAVIGATION_ROUTE,
  RecordNavigationArgs,
  RecordNavigationReferencePoint,
  RecordNavigationReferenceRoute,
  RecordNavigationWaypoint,
} from '@/features/record_navigation';

export function recordNavigationArgsOf(handOff: LocalNavigationHandOff): RecordNavigationArgs {
  return new RecordNavigationArgs({
    sourceActivityId: handOff.sourceActivityId,
    title: handOff.title,
    referenceRoute: new RecordNavigationReferenceRoute({
      points: handOff.points.map((p) => new RecordNavigationReferencePoint(p)),
      sourceName: handOff.sourceName,
    }),
    waypoints: handOff.waypoints.map((w) => new RecordNavigationWaypoint(w)),
    categoryTitle: handOff.categoryTitle,
    entryPoint: handOff.entryPoint,
    autoStart: handOff.autoStart,
    exitRouteBuilder: () => handOff.exitRouteName,
  });
}

/** Pushes the navigation screen over the activity's page; rejects when this build has no navigation screen. */
export async function openRecordNavigation(
  navigator: NavigatorState,
  handOff: LocalNavigationHandOff,
): Promise<void> {
  await navigator.pushNamed(RECORD_NAVIGATION_ROUTE, recordNavigationArgsOf(handOff));
}
