// The preview page's state outside its layout: the route load, the card found in the feed for a thin caller
// card, the view ping, and the three loading stages after the route has loaded.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { TrailRouteController } from '@/features/preview_activity/controller/trail_route_controller';
import {
  LoadTrailRoute,
  type TrailRouteState,
} from '@/features/preview_activity/controller/trail_route_state';
import { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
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

export function isThinCard(card: ActivityPreviewModel | null): boolean {
  return !card || card.authorId.trim() === '' || card.authorType.trim() === '';
}

export function useTrailRoute(services: PreviewPageServices, args: PreviewActivityArgs) {
  const controller = useMemo(
    () =>
      new TrailRouteController({
        analytics: services.analytics,
        repository: services.trails(),
        registry: services.storage,
        clock: services.clock,
      }),
    [services],
  );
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
 * Looks a thin caller card up in the feed (three retries 1.2 s apart, growing) and pings the views. A found
 * card refreshes an offline entry that exists; browsing never creates one.
 */
export function useFeedPreview(services: PreviewPageServices, args: PreviewActivityArgs) {
  const [feed, setFeed] = useState<ActivityPreviewModel | null>(null);
  const pinged = useRef(new Set<string>());
  useEffect(() => {
    let live = true;
    const explore = services.explore();
    const ping = (id: string) => {
      const t = id.trim();
      if (t === '' || pinged.current.has(t)) return;
      pinged.current.add(t);
      void explore.recordActivityView(t).catch(() => undefined);
    };
    const caller = args.previewModel ?? null;
    const recent = new RecentlyViewedRecorder(args.refId, args.mainImageUrl ?? null, services.recordViewed);
    ping(TrailRef.of(args).activityOrRefId);
    recent.record(caller);
    if (!isThinCard(caller)) return;
    const refresh = (id: string, card: ActivityPreviewModel) =>
      refreshStoredPreview(services.storage, id, card, args.mainImageUrl ?? null);
    const look = async (attempt: number): Promise<void> => {
      let found;
      try {
        found =
          (await explore.fetchPreviewFromFeedByActivityId(args.refId)) ??
          (await explore.fetchSingleTrailFromFeedById(args.refId));
      } catch (error) {
        services.log('preview_feed_lookup_failed', { error: String(error) });
        return;
      }
      if (!live) return;
      if (!found) {
        if (attempt >= 3) return;
        await services.scheduler.delay((attempt + 1) * 1200);
        if (live) return look(attempt + 1);
        return;
      }
      const card = ActivityPreviewModel.fromExplore(found);
      setFeed(card);
      ping(card.activityId);
      recent.record(card);
      await refresh(args.refId, card).catch(() => undefined);
      if (card.activityId.trim() !== args.refId) await refresh(card.activityId, card).catch(() => undefined);
    };
    void look(0);
    return () => {
      live = false;
    };
  }, [services, args]);
  return feed;
}

/** Refreshes the card of a stored package; a trail that is only browsed gets no registry entry. */
export async function refreshStoredPreview(
  storage: Pick<PreviewPageServices['storage'], 'getEntry' | 'upsertPreviewMeta'>,
  id: string,
  card: ActivityPreviewModel,
  mainImageUrl: string | null,
): Promise<void> {
  if (id.trim() === '' || !(await storage.getEntry(id))) return;
  await storage.upsertPreviewMeta(id, mainImageUrl, card.toPreviewMap({ mainImagePath: mainImageUrl }));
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

/**
 * Writes the page's trail into the recently viewed list once per key (the card's activity id, else its id,
 * else the page's id): the caller's card and a different card found in the feed may both be written. Errors
 * are ignored, and a key that failed is not tried again.
 */
export class RecentlyViewedRecorder {
  private readonly written = new Set<string>();

  constructor(
    private readonly refId: string,
    private readonly mainImageUrl: string | null,
    private readonly write: ((refId: string, preview: Record<string, unknown>) => Promise<void>) | undefined,
  ) {}

  record(card: ActivityPreviewModel | null): void {
    if (!card || !this.write) return;
    const key = card.activityId.trim() || card.id.trim() || this.refId.trim();
    if (key === '' || this.written.has(key)) return;
    this.written.add(key);
    void this.write(this.refId, card.toPreviewMap({ mainImagePath: this.mainImageUrl })).catch(
      () => undefined,
    );
  }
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
