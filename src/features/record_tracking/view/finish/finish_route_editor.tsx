import { useState } from 'react';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { LocationUpdate } from '@/features/activity_recording';
import { ActivityRouteTrimService, openActivityRouteEditor } from '@/features/my_activities';
import type { RecordTrackingFinishEnvironment } from '@/features/record_tracking/finish/record_tracking_finish_factory';
import type { RecordTrackingFinishPageModel } from '@/features/record_tracking/finish/record_tracking_finish_page_model';

/**
 * The finish page's route edit: the editor opens straight into its cut mode and saves over the same
 * activity; a saved route is taken over by the page, which then loads its route, waypoints and statistics again.
 */
export function useFinishRouteEditor(
  model: RecordTrackingFinishPageModel,
  environment: RecordTrackingFinishEnvironment,
  navigator: NavigatorState,
  mounted: { readonly current: boolean },
): (points: readonly LocationUpdate[]) => Promise<void> {
  const [trimService] = useState(
    () =>
      new ActivityRouteTrimService({
        files: environment.files,
        db: environment.db,
        clock: environment.clock,
        newUuid: environment.newUuid,
      }),
  );
  return async (points) => {
    const edited = await openActivityRouteEditor(navigator, {
      summary: model.summary,
      points,
      mapHeight: '100%',
      autoOpenCutModePicker: true,
      trimService,
      saveInPlace: true,
      scheduler: environment.scheduler,
    });
    if (edited && mounted.current) model.applyEditedRoute(edited);
  };
}
