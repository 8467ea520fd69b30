/*
 * Turns the recording's route points into an elevation profile through the caller's memoizer and
 * hands it to the shared card, together with the recorded distance and the sheet's colours.
 */
import { useControllerState } from '@/core/state/use_controller_state';
import { ElevationProfileCard } from '@/core/widgets/elevation_profile/elevation_profile_card';
import type { RecordTrackingElevationMetricsMemoizer } from '@/features/record_tracking/utils/record_tracking_elevation_metrics';
import { useSheetColors } from './record_tracking_sheet_colors';
import { SheetTexts } from './record_tracking_sheet_texts';
import type { RecordTrackingStateSource } from './use_state_selector';

/** The dashboard's profile section: the kit's chart, redrawn when the distance or the route list changes. */
export function RecordingElevationProfileLayer({
  controller,
  memoizer,
}: {
  controller: RecordTrackingStateSource;
  /**
   * Passed in rather than created here, so that the metric grid of the recording dashboard, which
   * receives the same object, resolves the same point list through it.
   */
  memoizer: RecordTrackingElevationMetricsMemoizer;
}) {
  const colors = useSheetColors();
  const vm = useControllerState(controller, (s) => ({
    distanceMeters: s.distanceMeters,
    routePoints: s.routePoints,
  }));
  return (
    <ElevationProfileCard
      profile={memoizer.resolve(vm.routePoints).profile}
      distanceMeters={vm.distanceMeters}
      colors={{ line: colors.value, baseline: colors.mutedAt(0.58), label: colors.muted }}
      waitingText={SheetTexts.waitingForElevation}
      testIdPrefix="record"
    />
  );
}
