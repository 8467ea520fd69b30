// The preview page's diagnostics: its probe (set-up, first frame, useful load, disposal), the resources it
// tracks, the readiness entry and the app's lifecycle changes while it is open.
import { useEffect, useRef, useState } from 'react';
import type { BlackBoxCacheSnapshot } from '@/core/debug/black_box/black_box_cache_snapshot';
import type { BlackBoxPageProbeSteps } from '@/core/debug/black_box/black_box_page_probe';
import type {
  BlackBoxResourceRegistry,
  BlackBoxResourceType,
} from '@/core/debug/black_box/black_box_resource_registry';
import type { BlackBoxProbeContext } from '@/core/debug/black_box/black_box_widget_snapshot';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { TrailRouteState } from '@/features/preview_activity/controller/trail_route_state';

export const PREVIEW_SCREEN = 'PreviewActivity';

export type PreviewPageProbe = Omit<BlackBoxPageProbeSteps, 'hidden'>;

export interface PreviewPageDiagnostics {
  readonly createProbe: (owner: string, context: () => BlackBoxProbeContext) => PreviewPageProbe;
  /** An info entry of the page (screen "PreviewActivity"). */
  readonly log: (area: string, event: string, data: Record<string, unknown>) => void;
  readonly registry: Pick<BlackBoxResourceRegistry, 'register' | 'markDisposed'>;
  readonly cacheSnapshot: Pick<BlackBoxCacheSnapshot, 'log'>;
  readonly lifecycle?: Pick<AppLifecycle, 'onChange'>;
}

/** What the page holds for as long as it is open, each marked disposed when it closes (in this order). */
const PAGE_RESOURCES: readonly [string, BlackBoxResourceType][] = [
  ['preview.scrollController', 'scroll_controller'],
  ['preview.appBarCollapsedNotifier', 'state_controller'],
  ['preview.showAppBarMenuNotifier', 'state_controller'],
  ['preview.trailRouteController', 'state_controller'],
  ['preview.interactionController', 'state_controller'],
];

/** A reference id fit for the diagnostics' owner names: trimmed, "unknown" when blank, [A-Za-z0-9_-] only. */
export function sanitizeBlackBoxRefId(id: string): string {
  const trimmed = id.trim();
  return trimmed === '' ? 'unknown' : trimmed.replace(/[^A-Za-z0-9_-]/g, '_');
}

let pagesOpened = 0;

/** The ids of one page instance: each page gets a number of its own, written in lowercase hexadecimal. */
export function previewPageIdentity(refId: string): { refId: string; instanceId: string; owner: string } {
  const safe = sanitizeBlackBoxRefId(refId);
  const instanceId = (++pagesOpened).toString(16);
  return { refId: safe, instanceId, owner: `${PREVIEW_SCREEN}:${safe}:${instanceId}` };
}

/** The map data the page has prepared from its route (none before the route has loaded). */
export interface PreviewPreparedMapData {
  readonly line: readonly unknown[];
  readonly markers: readonly unknown[];
}

/**
 * Reports the page's life to the diagnostics log; does nothing without diagnostics. The page keeps no
 * distance markers of its own (the map makes them), so their count is always 0.
 */
export function usePreviewPageDiagnostics(
  diagnostics: PreviewPageDiagnostics | undefined,
  args: { readonly trail: { readonly pageId: string } },
  route: TrailRouteState,
  feedPreviewLoaded: boolean,
  prepared: PreviewPreparedMapData | null,
): void {
  const options = { args, feedPreviewLoaded, prepared };
  const [identity] = useState(() => previewPageIdentity(args.trail.pageId));
  const latest = useRef(options);
  latest.current = options;
  const probe = useRef<PreviewPageProbe | null>(null);

  useEffect(() => {
    if (!diagnostics) return;
    const { refId, owner, instanceId } = identity;
    let mounted = true;
    const page = diagnostics.createProbe(owner, () => ({ mounted, routeName: PREVIEW_ACTIVITY_ROUTE }));
    probe.current = page;
    for (const [id, type] of PAGE_RESOURCES) diagnostics.registry.register(owner, id, type);
    page.init({ refId });
    page.startUsefulLoad();
    diagnostics.log('preview_activity', 'preview_black_box_ready', { owner, refId, instanceId });
    // Effects run once the first frame is on screen.
    page.firstFrame({ refId });
    page.visible({ refId });
    const lifecycle = diagnostics.lifecycle?.onChange((state) =>
      diagnostics.log('lifecycle', 'preview_activity_lifecycle', { state, refId }),
    );
    return () => {
      mounted = false;
      probe.current = null;
      const { prepared: cached, feedPreviewLoaded: feedLoaded } = latest.current;
      page.disposeStart({
        cachedRoutePoints: cached?.line.length ?? 0,
        cachedWaypoints: cached?.markers.length ?? 0,
        cachedDistanceMarkers: 0,
      });
      lifecycle?.cancel();
      for (const [id] of PAGE_RESOURCES) diagnostics.registry.markDisposed(id, { owner });
      page.disposeEnd({ feedPreviewLoaded: feedLoaded });
      page.assertDisposed();
    };
  }, [diagnostics, identity]);

  useEffect(() => {
    const page = probe.current;
    if (!diagnostics || !page || route.kind !== 'loaded') return;
    const counts = {
      routePointCount: route.routePoints.length,
      waypointCount: route.waypoints.length,
      elevationCount: route.elevationProfile.length,
    };
    page.usefulLoad({ ...counts, refId: identity.refId });
    diagnostics.cacheSnapshot.log(
      'preview_activity',
      'preview_useful_data_snapshot',
      identity.owner,
      PREVIEW_ACTIVITY_ROUTE,
      PREVIEW_SCREEN,
      { ...counts, cachedRoutePointCount: latest.current.prepared?.line.length ?? 0 },
    );
  }, [diagnostics, identity, route]);
}
