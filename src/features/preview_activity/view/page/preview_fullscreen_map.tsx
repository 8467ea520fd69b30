/*
 * Builds a route that holds an interactive map with a close button, puts it on a navigator and
 * captures an event for the outcome. The push function makes the `close` callback itself, bound to
 * the navigator it pushes on, so callers hand over only the map's data and services. A missing
 * navigator and a push that throws both end in the failed event instead of an exception for the
 * caller.
 */
import type { ComponentProps } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { ShowcaseHost } from '@/core/showcase/showcase_host';
import type { PolylinePoint } from '@/base/polyline';
import { AppIcon } from '@/core/widgets/app_icon';
import { PreviewActivityAnalytics } from '@/features/preview_activity/analytics/preview_activity_analytics';
import { LazyPreviewMap } from '@/features/route_preview_map';
import type { PreviewWaypointMarker } from '@/features/route_preview_map';

/** The trail's route on a map that fills the screen and takes every gesture, with a close button. */
export function fullscreenMapRoute(options: {
  /**
   * Taken from the map component's own props, so a change in what it needs shows up as a type
   * error here and at the callers.
   */
  services: ComponentProps<typeof LazyPreviewMap>['services'];
  analytics: PreviewActivityAnalytics;
  center: PolylinePoint;
  line: readonly PolylinePoint[];
  markers: readonly PreviewWaypointMarker[];
  /**
   * Run by the close button. The route does not know its navigator, so whoever pushes it has to
   * supply the way off the stack.
   */
  close: () => void;
}): AppRoute {
  return new AppRoute(
    () => (
      <div style={{ position: 'absolute', inset: 0, background: '#000' }} dir="rtl">
        <ShowcaseHost>
          <LazyPreviewMap
            services={options.services}
            diagnosticsScreen="PreviewActivity"
            height={window.innerHeight}
            initialCenter={options.center}
            initialZoom={12}
            routePoints={options.line}
            waypointMarkers={options.markers}
            interactive
            gesturesEnabled
            showRecenterControl
            showLayerControl
            showPitchControl
            show3dControl
            showDistanceMarkersControl
            startWithOverview
            overviewZoom={4.2}
            introDelayMs={300}
            introDurationMs={2200}
            isFullscreenPreview
            enableFullscreenMapShowcases
            routeFitPadding={
              window.innerWidth < 380
                ? { left: 48, top: 90, right: 48, bottom: 120 }
                : { left: 64, top: 112, right: 64, bottom: 140 }
            }
            restoreLayerPreference
            persistLayerPreference
            preferredLayerId="topo"
            analytics={options.analytics}
          />
        </ShowcaseHost>
        <button
          type="button"
          className="pv-round"
          style={{ top: 12, right: 12 }}
          aria-label="بازگشت"
          title="بازگشت"
          onClick={options.close}
        >
          <AppIcon name="close" size={20} />
        </button>
      </div>
    ),
    { settings: { name: 'preview-activity-map' } },
  );
}

/** Shows the full-screen map over the page and reports whether it could be shown (the page stays if not). */
export function pushFullscreenMap(
  nav: NavigatorState | null,
  analytics: PreviewActivityAnalytics,
  map: Omit<Parameters<typeof fullscreenMapRoute>[0], 'close'>,
): void {
  try {
    // Thrown inside the `try`, so a null navigator takes the same path as a failing push and gets
    // its `failure_reason` from the same helper.
    if (!nav) throw new Error('The navigator is not ready');
    // The result of the push is not awaited: the completed event means that the navigator took the
    // route without throwing, not that the map has finished loading.
    void nav.push(fullscreenMapRoute({ ...map, close: () => nav.pop() }));
    analytics.capture('preview_activity_map_fullscreen_completed', { source: 'route_map' });
  } catch (error) {
    analytics.capture('preview_activity_map_fullscreen_failed', {
      source: 'route_map',
      failure_reason: PreviewActivityAnalytics.failureReason(error),
    });
  }
}
