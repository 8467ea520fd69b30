/*
 * Renders the share story as a view over one `ActivityShareStoryPageModel`. The component builds
 * the model and its `ShareStoryActions` on first render, subscribes to the model's state and hands
 * parts of it to the carousel, the controls and the share bar. Events go the other way: cards
 * report their elements and their map and photo readiness, and buttons call the model or the
 * actions, whose state changes redraw the page. The model reaches back through a presenter that
 * supplies the mounted flag, banners and frame waits. The mount effect sets the route fetch going
 * and disposes of the model at the end.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { InteractionAnalyticsContext } from '@/core/services/interactions/interaction_share_tracker';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import type { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import {
  ACTIVITY_SHARE_MODES,
  storySatelliteLayer,
  type ActivityShareMode,
} from '@/features/activity_share/models/activity_share_mode';
import {
  ActivityShareStoryPageModel,
  SATELLITE_ROUTE_COLOR,
  type ShareStoryDeps,
  type ShareStoryPageState,
  type ShareStoryPresenter,
} from './activity_share_story_page_model';
import { ShareStoryActions } from './share_story_actions';
import { ActivityShareMapPreview } from './widgets/activity_share_map_preview';
import { ActivityShareModeCarousel, type CarouselHandle } from './widgets/activity_share_mode_carousel';
import { ActivityShareStoryCard } from './widgets/activity_share_story_card';
import { ShareActionBar } from './widgets/share_action_bar';
import {
  ChangePhotoButton,
  Dots,
  MapLoadingOverlay,
  RouteColorPicker,
  TopBar,
} from './widgets/share_story_controls';
import { ShareStoryEnvironmentContext, type ShareStoryEnvironment } from './widgets/share_story_environment';
import { shareStoryPaletteFromTheme } from './widgets/share_story_palette';
import { STORY_FONT } from './widgets/story_card_parts';
import { ShareStoryTexts } from '@/features/activity_share/utils/share_story_texts';
import './share_story.css';
import { useControllerState } from '@/core/state/use_controller_state';

/** What a story page runs on, built once by the app's root. */
export interface ActivityShareServices extends ShareStoryDeps {
  /**
   * Kept apart from the model's own dependencies: the model gets its frame waits through the
   * presenter's `afterFrame`, so a test can stand in for frames without a ticker.
   */
  readonly frames: FrameTicker;
}

/** Resolves once the frame after the next has begun, so that the next frame has been drawn. */
export function afterNextFrame(frames: FrameTicker): Promise<void> {
  // Resolving in the outer callback would be too early, because that callback runs as its frame
  // begins, before the drawing. The nested request adds the wait for the following frame.
  return new Promise((resolve) => frames.requestFrame(() => frames.requestFrame(() => resolve())));
}

export interface ActivityShareStoryPageProps {
  readonly payload: ActivitySharePayload;
  readonly analyticsContext: InteractionAnalyticsContext;
  readonly services: ActivityShareServices;
  readonly onClose: () => void;
}

/**
 * The page also calls getters on the model while it renders. They read the same notifier value, so
 * this one subscription keeps both the snapshot and the getters current.
 */
function useModelState(model: ActivityShareStoryPageModel): ShareStoryPageState {
  return useControllerState(model.state);
}

/** The share story: one card per look in a carousel, the photo and colour controls, and the share bar. */
export function ActivityShareStoryPage({
  payload,
  analyticsContext,
  services,
  onClose,
}: ActivityShareStoryPageProps) {
  // A ref and not state, because the presenter is created once and its closure must still read the
  // latest value after a long wait; changing it should not cause a redraw either.
  const mounted = useRef(true);
  const { theme } = useAppTheme();
  const dark = theme.brightness === 'dark';
  const primary = theme.colorScheme.primary;
  // Worked out on each render, so the page's own colours follow a theme change while the route
  // keeps the colour held in the model.
  const palette = shareStoryPaletteFromTheme(dark, primary);
  // Context consumers redraw when the provided object changes identity. Memoising on `services`
  // keeps the page's frequent state changes from doing that.
  const environment = useMemo<ShareStoryEnvironment>(
    () => ({
      clock: services.clock,
      scheduler: services.scheduler,
      afterFrame: () => afterNextFrame(services.frames),
    }),
    [services],
  );
  // The lazy initialiser keeps one model for as long as the page stays mounted. Later `payload`,
  // `analyticsContext` or `services` props do not reach that model, so showing another activity
  // takes a fresh mount, for instance under a different key.
  const [{ model, actions }] = useState(() => {
    const presenter: ShareStoryPresenter = {
      mounted: () => mounted.current,
      showBanner: (type, text) => showAppSnackBar(text, { type }),
      afterFrame: () => afterNextFrame(services.frames),
    };
    const m = new ActivityShareStoryPageModel(payload, analyticsContext, services, presenter);
    return { model: m, actions: new ShareStoryActions(m) };
  });
  const s = useModelState(model);
  const carousel = useRef<CarouselHandle | null>(null);
  // React calls a ref callback with null and then the element again whenever the callback's
  // identity changes. One lasting function per look avoids that on redraws, so `model.boundaries`
  // keeps pointing at the card to capture.
  const boundaryRefs = useMemo(
    () =>
      new Map<ActivityShareMode, (el: HTMLDivElement | null) => void>(
        ACTIVITY_SHARE_MODES.map((mode) => [mode, (el) => model.boundaries.set(mode, el)]),
      ),
    [model],
  );

  useEffect(() => {
    mounted.current = true;
    // The promise is not awaited, since the fetched route reaches the page through the model's
    // state. `primary` becomes the route colour only if none has been set yet.
    void model.start(primary);
    return () => {
      // The flag drops before the model is disposed of, so a photo pick or frame wait that
      // finishes later finds `mounted()` false and leaves the state alone.
      mounted.current = false;
      model.dispose();
    };
    // The set-up runs once; a later theme change keeps the colour the user sees.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // The same rule as the model's `locked`. Here it disables the controls by passing null handlers;
  // the model tests it again in `refresh`, `pickPhoto` and `selectRouteColor`.
  const locked = s.busy || s.pickingPhoto;
  const photoPage = model.selectedMode === 'photo';
  const hasRoute = s.payload.hasRoute;
  // Loading outranks an error, and an error shows only when there is no route to draw. With a
  // route already in the payload, a failed fetch adds no message here.
  const status = s.isLoadingRoute
    ? ShareStoryTexts.loadingRouteStatus
    : s.routeError && !hasRoute
      ? s.routeError
      : null;
  // The model's colour is null until the mount effect has run, so the first render uses the
  // theme's primary, the value `start` then stores.
  const routeColor = s.routeColor ?? primary;

  // The satellite preloader is laid out at card proportions but almost transparent and deaf to
  // pointers, so its map can load unseen. Its key joins the id, the preload generation and the
  // point count, which makes a new route mount a new map instead of reusing the old one. The strip
  // of photo controls folds to zero height on the other looks, and its buttons leave the tree at
  // once.
  return (
    <ShareStoryEnvironmentContext.Provider value={environment}>
      <div
        dir="rtl"
        data-testid="activity-share-story"
        data-busy={s.busy}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: `${palette.backgroundGradient}, ${toCss(palette.scaffold)}`,
          color: toCss(palette.textPrimary),
          fontFamily: STORY_FONT,
          overflow: 'hidden',
        }}
      >
        {model.canPreloadSatellite ? (
          <div
            aria-hidden="true"
            data-testid="story-satellite-preloader"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 390,
              aspectRatio: '9 / 16',
              transform: 'translate(-50%, -50%)',
              opacity: 0.01,
              pointerEvents: 'none',
            }}
          >
            <ActivityShareMapPreview
              key={`activity-share-satellite-preload-${s.payload.id}-${s.satellitePreloadGeneration}-${s.payload.routePoints.length}`}
              payload={s.payload}
              mode="satellite"
              mapLayer={storySatelliteLayer}
              routeColor={routeColor}
              interactive={false}
              showMapControls={false}
              onReady={() => model.markSatellitePreloaded()}
            />
          </div>
        ) : null}
        <TopBar palette={palette} onClose={onClose} onRefresh={locked ? null : () => model.refresh()} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
            opacity: photoPage ? 1 : 0,
            maxHeight: photoPage ? 120 : 0,
            overflow: 'hidden',
            transition: 'opacity 180ms, max-height 180ms',
          }}
        >
          {photoPage ? (
            <>
              <ChangePhotoButton
                palette={palette}
                picking={s.pickingPhoto}
                hasPhoto={s.photoBytes !== null || s.payload.hasPhoto}
                onPress={locked ? null : () => void model.pickPhoto()}
              />
              <RouteColorPicker
                palette={palette}
                selected={s.routeColor}
                onSelect={locked ? null : (c) => model.selectRouteColor(c)}
              />
            </>
          ) : null}
        </div>
        <ActivityShareModeCarousel
          modes={ACTIVITY_SHARE_MODES}
          selectedIndex={s.selectedIndex}
          onPageChanged={(i) => model.selectPage(i)}
          handleRef={(h) => (carousel.current = h)}
          renderPage={(mode) => (
            <>
              <ActivityShareStoryCard
                payload={s.payload}
                mode={mode}
                photoBytes={s.photoBytes}
                photoRevision={s.photoRevision}
                boundaryRef={boundaryRefs.get(mode) ?? (() => undefined)}
                mapGeneration={s.mapGeneration}
                isLoadingRoute={s.isLoadingRoute}
                routeError={s.routeError}
                routeColor={mode === 'satellite' ? SATELLITE_ROUTE_COLOR : routeColor}
                onMapReady={() => model.markMapReady(mode)}
                onPhotoReady={() => model.markPhotoReady(mode)}
                showMapControls={!s.capturingMap}
                showFrame={s.showCardFrame}
              />
              {model.showsSatelliteOverlay(mode) ? <MapLoadingOverlay /> : null}
            </>
          )}
        />
        <div
          data-testid="story-status"
          style={{ minHeight: 20, textAlign: 'center', fontSize: 12, color: toCss(palette.textSecondary) }}
        >
          {status}
        </div>
        <Dots
          palette={palette}
          count={ACTIVITY_SHARE_MODES.length}
          selected={s.selectedIndex}
          onSelect={(i) => {
            // The model changes first and the scroll follows. If the carousel then reports the
            // same index through `onPageChanged`, `selectPage` sees no difference and causes no
            // second update. Before the carousel has handed over its handle, the selection still
            // changes and the scroll is skipped.
            model.selectPage(i);
            carousel.current?.scrollToPage(i);
          }}
        />
        <ShareActionBar
          palette={{
            disabledBackground: palette.surfaceVariant,
            background: palette.surface,
            border: palette.outline,
            foreground: palette.textPrimary,
            disabledForeground: palette.textMuted,
          }}
          busy={locked}
          onSave={() => void actions.save()}
          onStory={() => void actions.share('story')}
          onTelegram={() => void actions.share('telegram')}
          onMore={() => void actions.share(null)}
        />
      </div>
    </ShareStoryEnvironmentContext.Provider>
  );
}
