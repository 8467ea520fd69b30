import { useState } from 'react';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { LocationUpdate } from '@/features/activity_recording';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { LazyViewTexts } from '@/core/widgets/lazy_view';
import { useKitProcessServices } from '@/core/widgets/kit_process_services';
import type { openActivityRouteEditor } from '@/features/my_activities';
import {
  routeTrimServiceOf,
  type RecordTrackingFinishEnvironment,
} from '@/features/record_tracking/finish/record_tracking_finish_factory';
import type { RecordTrackingFinishPageModel } from '@/features/record_tracking/finish/record_tracking_finish_page_model';

type OpenActivityRouteEditor = typeof openActivityRouteEditor;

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
  const kit = useKitProcessServices();
  const [trimService] = useState(() => routeTrimServiceOf(environment));
  return async (points) => {
    let openEditor: OpenActivityRouteEditor;
    try {
      openEditor = (await import('./finish_route_editor_page')).openActivityRouteEditor;
    } catch (error) {
      // Offline, or a build replaced on the server: the page stays as it was and the button can be tried again.
      kit.logger.logError('record_tracking', 'route_editor_load_failed', error);
      if (mounted.current) showAppSnackBar(LazyViewTexts.failed, { type: 'error' });
      return;
    }
    const edited = await openEditor(navigator, {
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
