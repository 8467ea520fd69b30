// The preview page's state outside its layout: the route load and the card found in the feed for a thin caller
// card (both built by the page's wiring and read here), and the three loading stages after the route has loaded.
import { useEffect, useMemo, useState } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import {
  LoadTrailRoute,
  type TrailRouteState,
} from '@/features/preview_activity/controller/trail_route_state';
import type { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import type { PreviewActivityArgs } from '@/features/preview_activity/models/preview_activity_args';
import { TrailRef } from '@/features/preview_activity/models/trail_ref';
import type { PreviewPageServices } from './preview_page_services';

/** The caller's card, or the feed's when the caller's lacks its author or is titled differently by the feed. */
export function effectivePreview(
  caller: ActivityPreviewModel | null,
  feed: ActivityPreviewModel | null,
): ActivityPreviewModel | null {
  if (!caller) return feed;
  if (!feed) return caller;
  if (caller.authorId.trim() === '' && feed.authorId.trim() !== '') return feed;
  const feedTitle = feed.title.trim();
  if (feedTitle !== '' && feedTitle !== caller.title.trim()) return feed;
  return caller;
}

export function useTrailRoute(services: PreviewPageServices, args: PreviewActivityArgs) {
  const controller = useMemo(() => services.routeController(), [services]);
  const state = useControllerState(controller, (s) => s.route);
  useEffect(() => {
    // Each page sends its own opened and screen-viewed events.
    services.analytics.resetSessionGuards();
    services.analytics.opened();
    services.analytics.screenViewed();
    controller.add(new LoadTrailRoute(null, TrailRef.of(args).routeIds));
    return () => void controller.close();
  }, [controller, args, services]);
  const retry = () => {
    services.analytics.capture('preview_activity_route_retry_requested', { source: 'route_error' });
    controller.add(new LoadTrailRoute(null, TrailRef.of(args).routeIds));
  };
  return { route: state, retry };
}

/**
 * The card found for a thin caller card (null until one is: a downloaded package's, then the feed's), the page's
 * view counted once the trail is known to exist (a full card, the feed's card or its loaded `route`); `ended` once the feed gave none, `retry` looks again.
 */
export function useFeedPreview(
  services: Pick<PreviewPageServices, 'feedLookup'>,
  args: PreviewActivityArgs,
  route?: TrailRouteState,
): { card: ActivityPreviewModel | null; ended: boolean; retry: () => void } {
  const routeLoaded = route?.kind === 'loaded';
  const lookup = useMemo(() => services.feedLookup(), [services]);
  useEffect(() => {
    lookup.start(args);
    return () => lookup.dispose();
  }, [lookup, args]);
  // A loaded route shows that the trail exists: its view is counted.
  useEffect(() => {
    if (routeLoaded) lookup.trailConfirmed();
  }, [lookup, args, routeLoaded]);
  const card = useControllerState(lookup.card);
  const ended = useControllerState(lookup.ended);
  return { card, ended, retry: () => lookup.start(args) };
}

/**
 * Keeps the card of a trail the user bookmarked for use without a network, under the page's id and, when it
 * differs, the card's activity id. The entry stays not ready until a package is downloaded.
 */
export async function storeBookmarkedPreview(
  storage: Pick<PreviewPageServices['storage'], 'upsertPreviewMeta'>,
  refId: string,
  card: ActivityPreviewModel,
  mainImageUrl: string | null,
): Promise<void> {
  const map = card.toPreviewMap({ mainImagePath: mainImageUrl });
  await storage.upsertPreviewMeta(refId, mainImageUrl, map);
  const activityId = card.activityId.trim();
  if (activityId !== '' && activityId !== refId)
    await storage.upsertPreviewMeta(activityId, mainImageUrl, map);
}

export interface Stages {
  readonly route: boolean;
  readonly waypoints: boolean;
  readonly elevation: boolean;
}

const NO_STAGES: Stages = { route: false, waypoints: false, elevation: false };

/** Stage 1 with the loaded route, stage 2 about 50 ms and stage 3 about 100 ms later; reset on a new load. */
export function useStages(services: PreviewPageServices, route: TrailRouteState): Stages {
  const [stages, setStages] = useState<Stages>(NO_STAGES);
  useEffect(() => {
    if (route.kind !== 'loaded') {
      setStages(NO_STAGES);
      return;
    }
    let live = true;
    const noWaypoints = route.waypoints.length === 0;
    const noProfile = route.elevationProfile.length === 0;
    setStages({ route: true, waypoints: noWaypoints, elevation: noProfile });
    void (async () => {
      await services.scheduler.delay(50);
      if (!live) return;
      setStages((s) => ({ ...s, waypoints: true }));
      await services.scheduler.delay(50);
      if (live) setStages((s) => ({ ...s, elevation: true }));
    })();
    return () => {
      live = false;
    };
  }, [services, route]);
  return stages;
}

/** Whether a user is signed in (the comment composer asks before a post); no until the answer comes. */
export function useSignedIn(services: Pick<PreviewPageServices, 'isSignedIn'>): boolean {
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    let live = true;
    void services.isSignedIn().then(
      (v) => live && setSignedIn(v),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [services]);
  return signedIn;
}

export function useViewportWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return width;
}
