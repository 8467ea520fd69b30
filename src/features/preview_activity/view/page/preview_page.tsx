// The trail preview page: header, sections in their order, the action bar, and the actions' dialogs.
import { useMemo, useRef } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { ShowcaseHost } from '@/core/showcase/showcase_host';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { ImageGalleryPage } from '@/core/widgets/image_viewer/image_gallery_page';
import type { PreviewActivityArgs } from '@/features/preview_activity/models/preview_activity_args';
import { TrailRef } from '@/features/preview_activity/models/trail_ref';
import { LazyPreviewMap } from '@/features/route_preview_map';
import { PreviewImageSourcesContext } from '@/features/preview_activity/view/utils/preview_image';
import {
  DESCRIPTION_ERROR,
  PreviewDescriptionSection,
  PreviewTrailSummary,
} from '@/features/preview_activity/view/sections/preview_basic_sections';
import { PreviewElevationChart } from '@/features/preview_activity/view/sections/preview_elevation_chart';
import {
  NearbyTrailPreviewStrip,
  RatingCommentSection,
} from '@/features/preview_activity/view/sections/preview_social_sections';
import { PreviewWaypointsSection } from '@/features/preview_activity/view/sections/preview_waypoints_section';
import { PreviewMiniWeatherSection } from '@/features/preview_activity/view/sections/preview_weather_section';
import { descriptionHasWords } from '@/features/preview_activity/view/sections/section_format';
import {
  isInternalAuthor,
  LazyVisibilityMount,
  MISSING_TRAIL_TEXTS,
  MissingTrailCard,
  previewPageColors,
  PreviewActionBar,
  RouteErrorCard,
  SectionTitle,
} from './preview_page_parts';
import {
  effectivePreview,
  useFeedPreview,
  useStages,
  useSignedIn,
  useTrailRoute,
  useViewportWidth,
} from './preview_page_state';
import type { PreviewPageServices } from './preview_page_services';
import {
  mapWaypoints,
  prepareRouteForMap,
  resolveInitialCenter,
  resolveWeatherCoordinates,
  routeDistanceKm,
  sampleElevation,
  shouldShowWaypointInPreviewList,
  waypointsInApiOrder,
} from './preview_route_prep';
import { usePreviewActions } from './use_preview_actions';
import { PreviewAuthorCard, useAuthorFollowButton } from './preview_author_card';
import { PreviewHeader, useHeaderScroll } from './preview_header';
import { pushFullscreenMap } from './preview_fullscreen_map';
import { useOfflineSaveTour } from './use_offline_save_tour';
import { useScreenshotShare } from './screenshot_share';
import { useComposerFocus } from './use_composer_focus';
import { PreviewAreaChip } from './preview_area_pill';
import { usePreviewPageDiagnostics } from './preview_page_diagnostics';
import { useCommentsReveal } from './use_comments_reveal';
import './preview_page.css';

/**
 * Puts the page together from two sources that arrive separately: the trail's route and its
 * preview card. Each section renders from whatever is there, so the title can show while the map
 * still waits. Sections built on geometry need `prepared`, and the costly ones also wait for a
 * flag in `stages`. There is no early return for loading or errors: the hooks have to run in the
 * same order on every render, and the scroll container has to exist from the first one.
 */
export function PreviewPage({
  args,
  services,
}: {
  args: PreviewActivityArgs;
  services: PreviewPageServices;
}) {
  const navigator = useNavigator();
  const { theme } = useAppTheme();
  const cs = theme.colorScheme;
  const dark = cs.brightness === 'dark';
  const width = useViewportWidth();
  // The route's `kind` drives the page: `initial` and `loading` show placeholders, `loaded` brings
  // the geometry, and `error` shows a card with a retry, or the missing-trail card when `notFound`
  // is set.
  const { route, retry } = useTrailRoute(services, args);
  // `ended` makes the summary show its unavailable text instead of waiting on. `lookAgain` is
  // called together with the route's retry, but only while there is no preview to show.
  const { card: feed, ended: feedEnded, retry: lookAgain } = useFeedPreview(services, args, route);
  // May be null, so every use below has to allow for it: the title falls back, the summary takes
  // null, and the author card and the nearby strip are left out.
  const preview = effectivePreview(args.previewModel ?? null, feed);
  // Flags that let the heavy sections in one by one: `route` admits the inline map, `elevation`
  // both the elevation chart and the weather, and `waypoints` the waypoint list. Until its flag is
  // set, each of them shows a placeholder box.
  const stages = useStages(services, route);
  // The same object as `route`, narrowed to the loaded case, or null. Its identity changes only
  // when the route state does, which makes it usable as the memo key below.
  const loaded = route.kind === 'loaded' ? route : null;
  const actions = usePreviewActions({ services, args, route, preview, navigator, dark });
  // Subscribed to here because the flag lives in a listenable of its own; the header would
  // otherwise not redraw when it changes.
  const bookmarked = useControllerState(actions.bookmark.bookmarked);
  const tourHost = useOfflineSaveTour(services.offlineTour, route);
  // `useHeaderScroll` reads this ref in an effect that does not run again while the ref object
  // stays the same. The scrolling div must therefore be rendered from the first render on and stay
  // the same element, or the header stops following the scroll.
  const scroller = useRef<HTMLDivElement | null>(null);
  const headerScroll = useHeaderScroll(scroller);
  // One follow state for both places that offer it, the collapsed header and the author card, so
  // the two buttons agree.
  const follow = useAuthorFollowButton(services, preview);
  // While the comment field has focus the action bar is hidden, and the spacer at the end of the
  // content shrinks from 150 to 56 pixels.
  const composer = useComposerFocus(services.scheduler);
  const ownRoute = useRoute();
  // A function rather than a value, so the navigator is asked when a screenshot is handled and not
  // when the page last rendered. It is false until there is a preview, and a page that sits in no
  // route counts as being on top.
  const onTop = () => preview !== null && (!ownRoute || navigator.isCurrent(ownRoute));
  useScreenshotShare(services.screenshots, services.clock, onTop, () => void actions.share());

  // Prepares the geometry once per loaded route. The page renders again for scroll, focus and
  // bookmark changes, and without the memo each of those would repeat this work and hand the maps
  // new arrays. The result is null whenever the route is not loaded.
  const prepared = useMemo(
    () =>
      loaded && {
        line: prepareRouteForMap(loaded),
        markers: mapWaypoints(loaded),
        ordered: waypointsInApiOrder(loaded),
        km: routeDistanceKm(loaded.routePoints),
        profile: sampleElevation(loaded.elevationProfile),
      },
    [loaded],
  );
  usePreviewPageDiagnostics(services.diagnostics, args, route, feed !== null, prepared || null);
  // Used by both the inline and the full-screen map, so they start from the same point.
  const center = resolveInitialCenter(loaded, args, preview);
  // When there are no coordinates, the weather heading is left out together with its section.
  const weather = resolveWeatherCoordinates(route, args, preview);
  // A trail the server does not have: the page says so and offers only the way back.
  const missing = route.kind === 'error' && route.notFound;
  // Uses `||` and not `??` so that a blank title falls through as well: a preview title of two
  // spaces trims to an empty string and `args.title` is tried next. A missing trail still shows
  // its known title, and the general text comes last.
  const title =
    preview?.title.trim() || args.title?.trim() || (missing ? MISSING_TRAIL_TEXTS.pageTitle : 'جزئیات مسیر');
  // Here `args` comes before the preview, the other way round from the title. After those, the
  // first waypoint photo with a non-blank address is used, and an empty string if there is none.
  const heroImage =
    (args.mainImageUrl ?? '').trim() ||
    (preview?.mainImageUrl ?? '').trim() ||
    loaded?.waypoints.flatMap((w) => w.photos).find((p) => p.publicUrl.trim() !== '')?.publicUrl ||
    '';
  // Worked out from `args` and the current preview on each render, so the id can take in what the
  // card adds once it arrives.
  const commentsId = TrailRef.of(args).withCard(preview).commentsId;
  // Filters the list section only; the maps draw `prepared.markers`. When nothing passes the
  // filter the section is dropped. Its impression event reports the number of all loaded
  // waypoints, not the length of this list.
  const listed = prepared?.ordered.filter(shouldShowWaypointInPreviewList) ?? [];
  // The ref goes on the comments heading, which sits outside the lazily mounted section, so there
  // is an element to reveal even before the comments themselves are mounted.
  const commentsAnchor = useCommentsReveal(args.openComments, route.kind === 'loaded');
  const signedIn = useSignedIn(services);

  const vars = previewPageColors(cs, dark);

  const mapServices = {
    scheduler: services.scheduler,
    http: services.http,
    preferences: services.preferences,
    launchCount: services.launchCount,
  };
  // Falsy until the route is prepared and its stage is open; the card then shows a spinner or an
  // error text at the same height of 320 pixels, so the content below does not jump. Gestures are
  // off here and on in the full-screen map. The padding switches at 380 pixels: a width of 379
  // gets 18 on each side, 380 gets 24.
  const inlineMap = prepared && stages.route && (
    <LazyPreviewMap
      services={mapServices}
      diagnosticsScreen="PreviewActivity"
      height={320}
      initialCenter={center}
      initialZoom={12}
      routePoints={prepared.line}
      waypointMarkers={prepared.markers}
      interactive
      gesturesEnabled={false}
      startWithOverview
      overviewZoom={4.2}
      introDelayMs={300}
      introDurationMs={2200}
      isFullscreenPreview={false}
      routeFitPadding={
        width < 380
          ? { left: 18, top: 18, right: 18, bottom: 18 }
          : { left: 24, top: 24, right: 24, bottom: 24 }
      }
      restoreLayerPreference
      persistLayerPreference
      preferredLayerId="topo"
      analytics={services.analytics}
    />
  );

  const openFullscreen = () => {
    // Without geometry there is nothing to show, so the tap is dropped before any event is
    // captured.
    if (!prepared) return;
    // Captured before the push, so each request is followed by the completed or failed event of
    // `pushFullscreenMap`.
    services.analytics.capture('preview_activity_map_fullscreen_requested', { source: 'route_map' });
    // A root navigator that is not there yet is passed on as null, not replaced by the page's own:
    // `pushFullscreenMap` turns null into the failed event.
    pushFullscreenMap(services.rootNavigatorKey.currentState, services.analytics, {
      services: mapServices,
      analytics: services.analytics,
      center,
      line: prepared.line,
      markers: prepared.markers,
    });
  };

  const openGallery = (paths: readonly string[], index: number) => {
    // Unlike the map, the gallery falls back to the page's navigator. The choice is kept in a
    // constant so that closing pops the same navigator the gallery was pushed on.
    const nav = services.rootNavigatorKey.currentState ?? navigator;
    void nav.push(
      new AppRoute(() => <ImageGalleryPage images={paths} initialIndex={index} onClose={() => nav.pop()} />, {
        settings: { name: '/preview-activity/photos' },
      }),
    );
  };

  // Returns the handler and captures nothing by itself, so it can be called during render; the
  // event goes out when the section reports that it has mounted. `more` is spread last, so its
  // keys win: `{ waypoint_count: 12 }` adds a key, while a `position` in it would replace the 0.
  const sectionImpression =
    (section: string, contentType: string, more: Record<string, unknown> = {}) =>
    () =>
      services.analytics.capture('preview_activity_section_impression', {
        section,
        content_type: contentType,
        position: 0,
        source: 'preview_activity',
        ...more,
      });

  // A missing trail drops the map, description, comments and action bar through `missing`.
  // Elevation and waypoints need no such check, because `prepared` exists only for a loaded route.
  // Comments do not wait for the route, so they stay available after an ordinary route error. The
  // description is left out only once a loaded route turns out to have no words in it. The inline
  // map has a showcase host of its own inside the page's, which belongs to the offline-save tour.
  return (
    <PreviewImageSourcesContext.Provider value={services.images}>
      <ShowcaseHost controller={tourHost}>
        <section
          className="pv-page"
          aria-label={title || 'پیش‌نمایش مسیر'}
          style={vars}
          data-testid="preview-activity"
          data-ref-id={args.trail.pageId}
          data-route-state={route.kind}
        >
          <div className="pv-scroll" ref={scroller}>
            <PreviewHeader
              title={title}
              imagePath={heroImage}
              heroTag={args.heroTag}
              categoryIconUrl={preview?.categoryIconUrl?.trim() || args.categoryIconUrl?.trim() || null}
              bookmarked={bookmarked}
              {...headerScroll}
              follow={follow}
              onBack={() => void navigator.maybePop()}
              onShare={() => void actions.share()}
              onBookmark={() => void actions.toggleBookmark()}
              onReport={() => void actions.report()}
              actionsShown={!missing}
            />
            <div className="pv-content">
              {missing ? (
                <MissingTrailCard onBack={() => void navigator.maybePop()} />
              ) : (
                route.kind === 'error' && (
                  <RouteErrorCard onRetry={() => (retry(), preview === null && lookAgain())} />
                )
              )}
              <PreviewTrailSummary
                model={preview}
                unavailable={missing || feedEnded ? MISSING_TRAIL_TEXTS.summary : null}
              />
              {!missing && (
                <>
                  <SectionTitle text="نمایش نقشه مسیر" icon="map">
                    {loaded && (
                      <button
                        type="button"
                        aria-label="تمام صفحه"
                        title="تمام صفحه"
                        onClick={openFullscreen}
                        style={{ border: 0, background: 'none', cursor: 'pointer', color: 'inherit' }}
                        data-testid="preview-map-fullscreen"
                      >
                        <AppIcon name="map" size={20} />
                      </button>
                    )}
                  </SectionTitle>
                  <PreviewAreaChip area={preview} openArea={services.openArea} />
                  <div
                    style={{ height: 320, borderRadius: 16, overflow: 'hidden' }}
                    data-testid="preview-map-card"
                  >
                    {inlineMap ? (
                      <ShowcaseHost>{inlineMap}</ShowcaseHost>
                    ) : (
                      <div className="pv-box" style={{ height: 320 }}>
                        {route.kind === 'error' ? (
                          'دریافت مسیر روی نقشه ممکن نشد.'
                        ) : (
                          <>
                            <AppSpinner size={24} thickness={2.4} decorative />
                            در حال آماده‌سازی نقشه مسیر...
                          </>
                        )}
                      </div>
                    )}
                  </div>
                </>
              )}
              {prepared && (
                <>
                  <SectionTitle text="پروفایل ارتفاع مسیر" icon="landscape" />
                  <LazyVisibilityMount
                    sectionKey="preview_elevation_section"
                    placeholder={{ icon: 'landscape', text: 'در حال آماده‌سازی پروفایل ارتفاع', height: 240 }}
                    onMounted={sectionImpression('elevation', 'elevation')}
                  >
                    {() =>
                      stages.elevation ? (
                        <PreviewElevationChart
                          profile={prepared.profile}
                          totalKm={prepared.km}
                          width={width}
                        />
                      ) : (
                        <div className="pv-box" style={{ height: 240 }}>
                          <AppSpinner size={24} decorative />
                        </div>
                      )
                    }
                  </LazyVisibilityMount>
                </>
              )}
              {preview && isInternalAuthor(preview) && (
                <PreviewAuthorCard preview={preview} services={services} follow={follow} />
              )}
              {prepared && listed.length > 0 && (
                <LazyVisibilityMount
                  sectionKey="preview_waypoints_section"
                  placeholder={{ icon: 'place', text: 'در حال آماده‌سازی نقاط مسیر', height: 180 }}
                  onMounted={sectionImpression('waypoints', 'waypoint', {
                    waypoint_count: loaded!.waypoints.length,
                  })}
                >
                  {() =>
                    stages.waypoints ? (
                      <PreviewWaypointsSection
                        waypoints={listed}
                        report={actions.reportWaypointPhoto}
                        banner={services.banner}
                        analytics={services.analytics}
                        openGallery={openGallery}
                      />
                    ) : (
                      <div className="pv-box" style={{ height: 180 }}>
                        <AppSpinner size={24} decorative />
                      </div>
                    )
                  }
                </LazyVisibilityMount>
              )}
              {!missing && (route.kind !== 'loaded' || descriptionHasWords(route.description)) && (
                <PreviewDescriptionSection
                  description={loaded?.description ?? ''}
                  loading={route.kind === 'initial' || route.kind === 'loading'}
                  error={route.kind === 'error' ? DESCRIPTION_ERROR : null}
                />
              )}
              {weather && (
                <>
                  <SectionTitle text="وضعیت هواشناسی مسیر" icon="light_mode" />
                  {stages.elevation ? (
                    <PreviewMiniWeatherSection
                      pageUrl={services.weatherPageUrl(weather.latitude, weather.longitude)}
                      dark={dark}
                      accent={toCss(cs.primary)}
                      scheduler={services.scheduler}
                    />
                  ) : (
                    <div className="pv-box" style={{ height: 300 }}>
                      <AppSpinner size={24} decorative />
                    </div>
                  )}
                </>
              )}
              {!missing && (
                <div ref={commentsAnchor}>
                  <SectionTitle text="امتیاز و نظرات کاربران" icon="chat_bubble" />
                </div>
              )}
              {!missing && (
                <LazyVisibilityMount
                  sectionKey="preview_comments_section"
                  placeholder={{ icon: 'chat_bubble', text: 'در حال آماده‌سازی نظرات کاربران', height: 320 }}
                  onMounted={sectionImpression('comments', 'comments')}
                >
                  {() => (
                    <RatingCommentSection
                      model={actions.comments(commentsId)}
                      nowMs={() => services.clock.nowMs()}
                      signedIn={signedIn}
                      banner={services.banner}
                      capture={(e, p) => services.analytics.capture(e, p)}
                      onLoginRequested={() => services.banner('برای ارسال نظر ابتدا وارد شوید.', 'info')}
                      onComposerFocusChanged={composer.onFocusChanged}
                      composerRef={composer.composerRef}
                    />
                  )}
                </LazyVisibilityMount>
              )}
              {preview && preview.city.trim() !== '' && (
                <LazyVisibilityMount
                  sectionKey="preview_nearby_section"
                  placeholder={{ icon: 'place', text: 'در حال جستجوی مسیرهای مشابه', height: 220 }}
                  onMounted={sectionImpression('nearby', 'nearby_activity')}
                >
                  {() => (
                    <NearbyTrailPreviewStrip
                      city={preview.city}
                      currentTrailId={preview.id}
                      search={actions.searchSimilar}
                      open={actions.openSimilar}
                      capture={(e, p) => services.analytics.capture(e, p)}
                      visibilityChanged={(i, v) =>
                        services.analytics.visibilityChanged('nearby_activity', v, i, 'nearby')
                      }
                    />
                  )}
                </LazyVisibilityMount>
              )}
              <div style={{ height: composer.focused ? 56 : 150 }} />
            </div>
          </div>
          <PreviewActionBar
            save={actions.offlineSave}
            canSave={actions.canSaveOffline}
            gpxSizeKnown={(loaded?.polyline.gpxSize ?? 0) >= 1}
            onStart={actions.startNavigation}
            onOpenSaved={() => void actions.openSavedOffline()}
            tourKey={services.offlineTour?.key}
            hidden={composer.focused || missing}
          />
          {actions.overlay}
        </section>
      </ShowcaseHost>
    </PreviewImageSourcesContext.Provider>
  );
}
