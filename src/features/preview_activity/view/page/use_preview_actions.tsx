// The preview page's actions over its services: bookmark, comments, share, report, similar trails, the
// offline save and the start of a navigation, with the dialogs they open.
import { useEffect, useMemo, useRef, useState } from 'react';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { useRoute } from '@/core/navigation/navigator_view';
import type { ExplorePreviewSource } from '@/features/preview_activity/models/activity_preview_fields';
import { similarTrailOpening } from '@/features/preview_activity/models/preview_hero_tag';
import type {
  TrailRouteLoaded,
  TrailRouteState,
} from '@/features/preview_activity/controller/trail_route_state';
import { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import type { PreviewActivityArgs } from '@/features/preview_activity/models/preview_activity_args';
import { TrailRef } from '@/features/preview_activity/models/trail_ref';
import { PreviewActivityAnalytics } from '@/features/preview_activity/analytics/preview_activity_analytics';
import { CommentsModel } from '@/features/preview_activity/view/sections/comments_model';
import { RECORD_NAVIGATION_ROUTE } from '@/features/record_navigation';
import { farFromStartSheet } from './far_start_sheet';
import { buildOfflineApiMeta, buildRecordNavigationArgs } from './navigation_args_builder';
import { NavigationStart, type NavigationStartPresenter } from './navigation_start';
import { OfflineSaveModel } from './offline_save_model';
import { openSavedSheetAfterDownload } from './saved_sheet_after_download';
import {
  BookmarkTexts,
  BookmarkToggle,
  confirmLowRated,
  ratingOutOfHundred,
  WifiPolicyChoice,
} from './preview_choices';
import {
  downloadDialog,
  guardSheet,
  lowRatedDialog,
  reportSheet,
  useOverlayHost,
  wifiPolicyDialog,
} from './preview_overlays';
import type { PreviewPageServices } from './preview_page_services';
import { lookUpUserLocation, quickUserPosition } from './preview_user_location';
import { storeBookmarkedPreview } from './preview_page_state';

/**
 * Builds the callbacks and models the page hands to its sections. Models that must outlive a
 * render (bookmark, comments, offline save) are memoised or held in refs and closed by effects,
 * while the navigation start is rebuilt on each render. Long-lived callbacks read the route and
 * preview through `latest`, and `mounted` tells work that finishes late whether the page is still
 * there.
 */
export function usePreviewActions(options: {
  services: PreviewPageServices;
  args: PreviewActivityArgs;
  route: TrailRouteState;
  preview: ActivityPreviewModel | null;
  navigator: NavigatorState;
  dark: boolean;
}) {
  const { services, args, route, preview } = options;
  const host = useOverlayHost();
  const ownRoute = useRoute();
  const mounted = useRef(true);
  // Refreshed on every render, so callbacks captured once by the memoised models still see the
  // current route and preview.
  const latest = useRef({ route, preview });
  latest.current = { route, preview };
  useEffect(() => {
    // Set again here, not only as the initial value, because React may run an effect's cleanup and
    // then the effect again on the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const capture = (e: string, p: Record<string, unknown>) => services.analytics.capture(e, p);
  const trail = TrailRef.of(args);
  // The trail with the card the page shows now (a card the feed gives may come after the first draw).
  const shown = () => trail.withCard(latest.current.preview);
  // Taken from this render's preview, unlike shown(), because it is a dependency of the bookmark
  // memo: a card that changes the id must lead to a new toggle.
  const interactionId = trail.withCard(preview).interactionId;

  // The page's own interaction controller, over the process's bookmarked flags; closed with the page.
  const [interactions] = useState(() => services.interactions());
  useEffect(() => () => interactions.close(), [interactions]);

  // The saved lists follow the tap; without a preview there is nothing to save, only the banner.
  const keepSaved = (active: boolean) => {
    const p = latest.current.preview;
    if (!p) {
      services.banner(active ? BookmarkTexts.added : BookmarkTexts.removed, 'info');
      return Promise.resolve();
    }
    const map = p.toPreviewMap({ mainImagePath: args.mainImageUrl ?? null });
    // Removing a bookmark needs no stored preview, so it goes straight to the interaction
    // controller.
    if (!active) return interactions.keepSaved(interactionId, map, active);
    // The preview is stored first and the saved list follows only if that worked. The second
    // callback handles a storage failure alone: it logs it, shows a banner if the page is still
    // there, and lets the promise resolve. A rejection from keepSaved itself goes on to the
    // caller.
    return storeBookmarkedPreview(services.storage, args.trail.pageId, p, args.mainImageUrl ?? null).then(
      () => interactions.keepSaved(interactionId, map, active),
      (error: unknown) => {
        services.log('preview_bookmark_offline_meta_failed', { error: String(error) });
        if (mounted.current) services.banner(BookmarkTexts.localFailed, 'error');
      },
    );
  };
  // The starting flag is read when the toggle is made, so a render with the same id and services
  // keeps the toggle and its state. The captured keepSaved stays correct, as it reads the preview
  // through `latest` and its id is the one in the dependencies.
  const bookmark = useMemo(
    () =>
      new BookmarkToggle(interactionId, preview?.bookmarkedByMe ?? false, {
        userId: services.userId,
        send: (id, user, active) => interactions.setBookmark(id, user, active),
        keepSaved,
        shared: interactions.bookmarkFlags,
        banner: services.banner,
        capture,
      }),
    // The toggle belongs to one trail id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [services, interactionId],
  );
  // Runs on unmount and also when a new id replaces the toggle, so the old one is closed before
  // the page drops it.
  useEffect(() => () => bookmark.close(), [bookmark]);

  const commentModels = useRef(new Map<string, CommentsModel>());
  useEffect(() => () => commentModels.current.forEach((m) => m.close()), []);
  // Gives the same model for the same id for as long as the page lives, so a re-render does not
  // start a second one. Models are made on first request and closed together when the page goes.
  const comments = (id: string) => {
    let model = commentModels.current.get(id);
    if (!model) {
      model = new CommentsModel(id, interactions, (ok, error) =>
        capture(ok ? 'preview_activity_interaction_completed' : 'preview_activity_interaction_failed', {
          interaction_type: 'comment',
          action: 'submit',
          ...(ok ? {} : { failure_reason: PreviewActivityAnalytics.failureReason(error) }),
        }),
      );
      commentModels.current.set(id, model);
    }
    return model;
  };

  // Reads the rating when called, so a card that arrived after the first draw counts. Shared by
  // the offline save and the start of a navigation.
  const confirm = () =>
    confirmLowRated(ratingOutOfHundred(latest.current.preview), services.preferences, () =>
      host.open<{ go: boolean; ticked: boolean } | null>(lowRatedDialog(), null),
    );
  // Returns the check itself, so each caller can set its own dialog text. The check gives true at
  // once when downloads are not limited to Wi-Fi; otherwise the user's choice decides.
  const wifi = (body: string) => async () => {
    if (!(await services.wifiOnlyDownloads())) return true;
    // The page may have closed while the setting was read; false then stops the flow without
    // opening a dialog.
    if (!mounted.current) return false;
    const choice = new WifiPolicyChoice(services.setWifiOnlyDownloads, services.banner);
    return host.open<boolean>(wifiPolicyDialog(choice, body), false);
  };
  // Collects what a download needs from the loaded route and the current card. Without a card the
  // preview data and picture are null, but the route is still included. The picture's address
  // comes from the preview map, and a blank or non-text value becomes null.
  const downloadRequest = async (loaded: TrailRouteLoaded) => {
    const p = latest.current.preview;
    const previewMeta = p ? p.toPreviewMap({ mainImagePath: args.mainImageUrl ?? null }) : null;
    const image = previewMeta?.['main_image_url'];
    return {
      refId: args.trail.pageId,
      gpxUrl: loaded.polyline.gpxUrl ?? '',
      gpxSize: loaded.polyline.gpxSize,
      routePoints: loaded.routePoints.map((pt) => ({ lat: pt.lat, lng: pt.lng })),
      previewMeta,
      apiMeta: buildOfflineApiMeta(loaded),
      mainImageUrl: typeof image === 'string' && image.trim() !== '' ? image : null,
      mapLayer: await services.mapLayer(null),
    };
  };

  // The offline routes sheet, once at a time; after a first completion it opens 120 ms later.
  const sheetOpen = useRef(false);
  // Without an offline routes screen a banner takes its place. Otherwise `sheetOpen` stays set
  // until the sheet's promise settles, so a second request meanwhile does nothing. The `finally`
  // clears it after a failure too, or the sheet could not be opened again on this page.
  const openSavedOffline = async (afterDownload = false) => {
    if (!services.openOfflineRoutes)
      return services.banner('این مسیر در بخش مسیرهای آفلاین ذخیره شده است.', 'info');
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      await services.openOfflineRoutes({ afterDownload });
    } catch (error) {
      services.log('preview_offline_routes_sheet_failed', { error: String(error) });
    } finally {
      sheetOpen.current = false;
    }
  };
  const scheduleSavedSheet = () => {
    // Skips the delay when the sheet is already open. openSavedOffline checks again afterwards,
    // because the user may open it by hand during the wait.
    if (sheetOpen.current) return;
    void openSavedSheetAfterDownload({
      scheduler: services.scheduler,
      isMounted: () => mounted.current,
      // A page without a route of its own cannot be asked for its place in the navigator, so it
      // counts as on top.
      isOnTop: () => !ownRoute || options.navigator.isCurrent(ownRoute),
      open: () => openSavedOffline(true),
    });
  };

  const loadedRoute = route.kind === 'loaded' ? route : null;
  // Needs at least two points and a GPX address that is not blank: one point with an address, or
  // many points with an address of spaces, both give false.
  const canSaveOffline =
    !!loadedRoute && loadedRoute.routePoints.length >= 2 && (loadedRoute.polyline.gpxUrl ?? '').trim() !== '';

  const offlineSave = useMemo(
    () =>
      new OfflineSaveModel({
        refId: args.trail.pageId,
        offlineIds: () => [shown().activityId ?? '', shown().cardId ?? ''],
        downloads: services.downloads,
        isOfflineReady: (id) => services.storage.isOfflineReady(id),
        // Repeats the canSaveOffline rule over `latest`, since the memoised model would otherwise
        // keep the route from the render that made it, often one still loading. Change both
        // together.
        canSaveOffline: () => {
          const r = latest.current.route;
          return r.kind === 'loaded' && r.routePoints.length >= 2 && (r.polyline.gpxUrl ?? '').trim() !== '';
        },
        // With a loaded route and an address present, the missing part can only be the points, so
        // the first text speaks of coordinates. In the other cases the GPX data is what is
        // lacking.
        unavailableMessage: () =>
          latest.current.route.kind === 'loaded' && (latest.current.route.polyline.gpxUrl ?? '').trim() !== ''
            ? 'مختصات کافی برای ذخیره نقشه در دسترس نیست.'
            : 'اطلاعات GPX در دسترس نیست.',
        confirm,
        wifiPolicy: wifi(
          'برای شروع ذخیره آفلاین باید این گزینه را خاموش کنید. سپس دانلود با اینترنت موبایل یا وای‌فای انجام می‌شود.',
        ),
        mapToken: services.mapToken,
        // The cast holds only for a loaded route, so this must be called after canSaveOffline has
        // answered true.
        request: () => downloadRequest(latest.current.route as TrailRouteLoaded),
        banner: (m, k) => mounted.current && services.banner(m, k),
        capture,
        openSavedSheet: () => scheduleSavedSheet(),
        track: services.trackEvent,
      }),
    // One model per trail.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [services, args.trail.pageId],
  );
  // Attaches the model once it is committed and closes it on unmount or when another trail's model
  // takes over.
  useEffect(() => {
    void offlineSave.attach();
    return () => offlineSave.close();
  }, [offlineSave]);

  const presenter: NavigationStartPresenter = {
    isMounted: () => mounted.current,
    banner: services.banner,
    showGuardSheet: (content) => host.open<boolean>(guardSheet(content), false),
    showFarFromStartSheet: (start) =>
      host.open<boolean>(
        farFromStartSheet(start, {
          placeOf: (lat, lng) => services.placeOf?.(lat, lng) ?? Promise.resolve(null),
          locate: () =>
            quickUserPosition({
              location: services.location,
              permission: services.locationPermission,
              scheduler: services.scheduler,
            }),
          mapToken: services.mapToken,
          directionsHosts: services.directionsHosts,
          openExternal: services.openExternal,
          banner: (m, k) => mounted.current && services.banner(m, k),
          mapServices: { scheduler: services.scheduler, http: services.http },
        }),
        false,
      ),
    setFarOverlay: () => undefined,
    confirmWifiPolicy: wifi('برای ذخیره آفلاین مسیر قبل از شروع مسیریابی باید این گزینه را خاموش کنید.'),
    // Opened without waiting for an answer, so the caller can go on with the download while the
    // dialog shows, and close it through the returned handle.
    showDownloadDialog: (status, leave) => {
      void host.open(downloadDialog(status, leave), null);
      return { close: () => host.dismiss(null) };
    },
    openRecordTab: services.openRecordTab,
    openLocationSettings: () => undefined,
    openAppSettings: () => undefined,
    // Prefers the root navigator and falls back to the page's own when the root has no state yet.
    // The push is not awaited, so a rejection is caught and logged here.
    pushNavigation: (navArgs) => {
      const nav = services.rootNavigatorKey.currentState ?? options.navigator;
      nav
        .pushNamed(RECORD_NAVIGATION_ROUTE, navArgs)
        .catch((error: unknown) => services.log('record_navigation_push_failed', { error: String(error) }));
    },
  };

  const start = new NavigationStart(
    {
      refId: args.trail.pageId,
      args,
      capture,
      failureReason: (e) => PreviewActivityAnalytics.failureReason(e),
      track: services.trackEvent,
      buildArgs: (loaded) =>
        buildRecordNavigationArgs({
          args,
          route: loaded,
          preview: latest.current.preview,
          storage: services.storage,
          // The id is encoded so that it stays one path segment: "a/b" gives "/trails/a%2Fb".
          backRoute: () => `/trails/${encodeURIComponent(args.trail.pageId)}`,
        }),
      resolveActiveRecording: services.resolveActiveRecording,
      // Uses the full look-up, which may accept a recent last known position and gives a reason on
      // failure, where the far-from-start sheet uses the short one.
      locateUser: () =>
        lookUpUserLocation({
          location: services.location,
          permission: services.locationPermission,
          clock: services.clock,
          scheduler: services.scheduler,
        }),
      isOfflineReady: (id) => services.storage.isOfflineReady(id),
      activityId: () => shown().activityId,
      connectivity: () => services.connectivity.check(),
      wifiOnlyDownloads: services.wifiOnlyDownloads,
      mapToken: services.mapToken,
      downloadRequest,
      downloads: services.downloads,
      analyticsActivityId: () => shown().analyticsId,
    },
    presenter,
  );

  const startNavigation = async () => {
    // The low-rating question is asked only for a loaded route; in other states start is called
    // directly with the state as it is.
    if (route.kind === 'loaded' && !(await confirm())) return;
    try {
      // Reads the route again instead of using this render's, because it may have changed while
      // the question was open.
      await start.start(latest.current.route);
    } catch (error) {
      services.log('navigation_start_failed', { error: String(error) });
    }
  };

  const share = async () => {
    capture('preview_activity_interaction_requested', {
      interaction_type: 'share',
      action: 'open',
      source: 'preview_activity',
    });
    // Holds the preview itself and hides the outer shown() within this function. Taken once, so
    // the shared content stays the same across the awaits.
    const shown = latest.current.preview;
    if (!shown) return services.banner('اطلاعات فعالیت برای اشتراک‌گذاری آماده نیست.', 'error');
    try {
      const r = latest.current.route;
      // The story gets the route only when it is loaded, otherwise null. Without a story service,
      // plain sharing uses the first title that is not empty, from the card and then from the
      // page's arguments.
      if (services.openShareStory)
        await services.openShareStory(shown, r.kind === 'loaded' ? r : null, args.title ?? null);
      else await services.share(shown.title || args.title || '', interactionId);
      capture('preview_activity_interaction_completed', {
        interaction_type: 'share',
        action: 'open',
        source: 'preview_activity',
      });
    } catch {
      capture('preview_activity_interaction_failed', {
        interaction_type: 'share',
        action: 'open',
        source: 'preview_activity',
        failure_reason: 'unknown',
      });
      if (mounted.current) services.banner('اشتراک‌گذاری ناموفق بود', 'error');
    }
  };

  const report = async () => {
    capture('preview_activity_interaction_requested', {
      interaction_type: 'report',
      action: 'open',
      source: 'preview_activity',
    });
    // Fixed before the sheet opens, so a card that changes meanwhile cannot redirect the report to
    // another id.
    const id = shown().reportedId;
    let hidden = false;
    const sent = await host.open<boolean | null>(
      reportSheet(async (reason) => {
        // The server's answer is kept in the outer variable, because the sheet's own result says
        // only whether the report was sent. It is read after the sheet has closed, to choose the
        // banner text.
        hidden = (await interactions.reportActivity(id, reason)).hidden;
      }),
      null,
    );
    // Both null and false count as not sent and are recorded as cancelled, with no banner.
    if (!sent) {
      capture('preview_activity_interaction_failed', {
        interaction_type: 'report',
        action: 'open',
        source: 'preview_activity',
        failure_reason: 'cancelled',
      });
      return;
    }
    capture('preview_activity_interaction_completed', {
      interaction_type: 'report',
      action: 'open',
      source: 'preview_activity',
    });
    services.banner(
      hidden ? 'گزارش ثبت شد و این فعالیت از نتایج جستجو پنهان شد.' : 'گزارش شما با موفقیت ثبت شد.',
      'success',
    );
  };

  // Memoised so that the function keeps its identity between renders, which matters to a section
  // that lists it as an effect dependency.
  const searchSimilar = useMemo(() => {
    const explore = services.explore();
    return (city: string) =>
      explore.searchTrailsWithMeili({
        limit: 6,
        sort: ['trending_score:desc', 'likes_count:desc', 'views_count:desc', 'created_at:desc'],
        city,
      });
  }, [services]);

  const openSimilar = (trail: ExplorePreviewSource) => {
    const nav = services.rootNavigatorKey.currentState ?? options.navigator;
    // The fields after the spread win over any of the same name from similarTrailOpening. The new
    // page gets a preview built from the card, so it has something to show before its own data
    // arrives.
    void nav.pushNamed(PREVIEW_ACTIVITY_ROUTE, {
      // The card's picture flies into the new preview's header.
      ...similarTrailOpening(trail),
      title: trail.title,
      previewModel: ActivityPreviewModel.fromExplore(trail),
      lat: trail.geoLat,
      lng: trail.geoLng,
    });
    capture('preview_activity_nearby_selected', { source: 'nearby' });
  };

  return {
    overlay: host.node,
    bookmark,
    toggleBookmark: () => bookmark.toggle(),
    reportWaypointPhoto: (id: string) => interactions.reportWaypointPhoto(id),
    comments,
    offlineSave,
    openSavedOffline,
    canSaveOffline,
    startNavigation,
    share,
    report,
    searchSimilar,
    openSimilar,
  };
}
