// The home map's state for one home screen: the base layer and 2D/3D mode, the style session, and the wiring of
// the engine, the style set-up, the camera and the selection to the map view's events and the screen's inputs.
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Argb } from '@/core/theme/argb_color';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import type { LngLat, MapView } from '@/platform/map/map_view';
import {
  NoTerrainSource,
  resolveConfiguredTerrain,
  resolveMapLayerRenderStyleUri,
  type MapConfigController,
  type MapLayerOption,
  type SimpleMapPointMeta,
} from '@/features/map_features';
import type { HomeAnalyticsValue } from '@/features/home/analytics/home_analytics';
import type { HomeMapController, HomeMapPosition } from '@/features/home/controller/home_map_controller';
import { HomeMapCamera } from './home_map_camera';
import { HomeMapEngine, type HomeMapDrawInputs } from './home_map_engine';
import { pointInputFingerprint } from './home_map_layers';
import { HomeMapSelection, type HomeMapSelectionDeps } from './home_map_selection';
import { resumePendingStyleConfiguration } from './home_map_pending_style';
import { HomeMapStyleSession, errorText, type HomeMapLogLevel } from './home_map_style_session';
import { HOME_TERRAIN, HomeMapStyleSetup } from './home_map_style_setup';

/**
 * noTerrainData answers a switch to 3D that the shown layer cannot serve; layerWithout3d answers a
 * layer choice that forces the map out of 3D.
 */
export const HomeMapTexts = {
  noTerrainData: 'این لایه داده ارتفاعی لازم برای نمای سه‌بعدی را ندارد.',
  layerWithout3d: 'این لایه از نمای سه‌بعدی پشتیبانی نمی‌کند.',
} as const;

/** What the screen hands the map on every rebuild. */
export interface HomeMapInputs extends HomeMapDrawInputs {
  /**
   * Null means there is nothing to focus on: the camera stays where it is and the saved position
   * is kept.
   */
  readonly center: HomeMapPosition | null;
  readonly zoom: number;
  readonly userLocation: HomeMapPosition | null;
  /**
   * True lets a new centre be flown to, false makes the map jump there.
   */
  readonly animateCenterChanges: boolean;
  /**
   * Only its change from true to false matters here: that ends an area selection which is waiting
   * for its results.
   */
  readonly nearbySearchLoading: boolean;
}

/**
 * Values that change over time come in as functions or listenables and are read at the moment of
 * use. Passing a snapshot instead would leave the frame callbacks working with old inputs.
 */
export interface HomeMapBackgroundDeps {
  readonly controller: HomeMapController;
  readonly mapConfig: MapConfigController;
  readonly analytics: {
    capture(event: string, properties: Record<string, HomeAnalyticsValue>): void;
    mapReady(layer: string, mode: string): void;
  };
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly frames: FrameTicker;
  readonly log: (event: string, level: HomeMapLogLevel, data: Record<string, unknown>) => void;
  readonly primaryColor: () => Argb;
  readonly isActive: ValueListenable<boolean>;
  readonly inputs: () => HomeMapInputs;
  /** The camera centre that shows `center` above the sheet. */
  readonly visibleCenter: (center: HomeMapPosition, zoom: number) => HomeMapPosition;
  readonly currentLocation: () => Promise<HomeMapPosition>;
  readonly banner: (message: string, warning: boolean) => void;
  readonly onMarkerTap: (meta: SimpleMapPointMeta) => void;
  readonly onUserMapInteraction: () => void;
  /**
   * The screen supplies only these parts; the constructor adds the clock, the activity and gesture
   * state, and access to the map and the saved position.
   */
  readonly selection: Pick<
    HomeMapSelectionDeps,
    'onMapPointSearch' | 'onAreaSearch' | 'longPressFeedback' | 'preferences' | 'halfScreenDiagonal'
  >;
  /** Lets other work run between two map steps; a microtask unless a test drives it. */
  readonly step?: () => Promise<void>;
}

/**
 * One tilt shared by the camera and the style set-up, so entering 3D by either path ends in the
 * same view.
 */
const TERRAIN_CAMERA = Object.freeze({ pitch: 48, bearing: 45 });

/**
 * Ties five helpers together around one style session. The caller runs start() first, then reports
 * mapCreated and a styleLoaded for each loaded style, passes on input and theme changes, and ends
 * with dispose(). Map work depends on two conditions: the session's current style must be ready
 * and the screen must be active. Work that arrives at the wrong time is dropped, held as pending
 * or put off by one frame.
 */
export class HomeMapBackgroundController {
  readonly session: HomeMapStyleSession;
  readonly engine: HomeMapEngine;
  readonly setup: HomeMapStyleSetup;
  readonly camera: HomeMapCamera;
  readonly selection: HomeMapSelection;
  private readonly layerValue = new ValueNotifier<MapLayerOption | null>(null);
  private readonly threeDValue = new ValueNotifier(false);
  /**
   * Render address of the current layer's style, empty until a layer is known. Comparing against
   * it decides whether a layer change means a new style load.
   */
  private styleUri = '';
  /**
   * Set by the first choice in the layer picker and never reset. From then on a new default style
   * in the configuration no longer replaces the layer.
   */
  private userSelectedLayer = false;
  /**
   * A style finished loading while the screen was out of use and still has to be configured. A
   * later activation does it; a change to another style drops it.
   */
  private pendingStyleConfiguration = false;
  /**
   * True from the request of a frame until that frame runs, which folds several refresh requests
   * into one.
   */
  private pointRefreshScheduled = false;
  /**
   * Colour seen by the last themeChanged call; null before the first, which has nothing to compare
   * with.
   */
  private lastPrimary: Argb | null = null;
  private readonly stops: (() => void)[] = [];

  /**
   * The helpers refer to one another through closures, not direct values. The camera is built
   * before the selection it reports to, so its callback may run only after the constructor has
   * finished.
   */
  constructor(private readonly deps: HomeMapBackgroundDeps) {
    const step = deps.step ?? (() => Promise.resolve());
    const active = () => deps.isActive.value;
    this.session = new HomeMapStyleSession({
      isActive: active,
      log: deps.log,
      describe: () => this.describe(),
    });
    this.engine = new HomeMapEngine({
      session: this.session,
      inputs: deps.inputs,
      primaryColor: deps.primaryColor,
      savePosition: (c, z) => deps.controller.savePosition(c, z),
      step,
    });
    this.camera = new HomeMapCamera({
      controller: deps.controller,
      clock: deps.clock,
      scheduler: deps.scheduler,
      // The camera gets the map only while the session calls it ready, and has to cope with null
      // at other times.
      readyMap: () => (this.session.mapReady ? this.session.map : null),
      isActive: active,
      isMounted: () => this.session.isMounted,
      visibleCenter: deps.visibleCenter,
      is3d: () => this.threeDValue.value,
      terrainCamera: () => TERRAIN_CAMERA,
      highlightedId: () => deps.inputs().highlightedId,
      animateCenterChanges: () => deps.inputs().animateCenterChanges,
      userLocation: () => deps.inputs().userLocation,
      currentLocation: deps.currentLocation,
      mapMode: () => deps.controller.mode.value,
      layerId: () => this.layerValue.value?.id ?? '',
      capture: (e, p) => deps.analytics.capture(e, p),
      banner: (m) => deps.banner(m, false),
      applyHighlight: () => this.highlight(),
      onUserMapInteraction: deps.onUserMapInteraction,
      cameraTick: (center) => this.selection.cameraTick(center),
    });
    this.setup = new HomeMapStyleSetup({
      session: this.session,
      engine: this.engine,
      selectedLayer: () => this.layerValue.value!,
      is3d: () => this.threeDValue.value,
      terrainCamera: () => TERRAIN_CAMERA,
      zoom: () => deps.inputs().zoom,
      // A centre held back while the map could not move is taken over by the style set-up, which
      // then places the camera itself.
      takePendingCenter: () => this.camera.takePending(),
      step,
    });
    this.selection = new HomeMapSelection({
      ...deps.selection,
      clock: deps.clock,
      scheduler: deps.scheduler,
      isActive: active,
      isMounted: () => this.session.isMounted,
      // Lets the selection tell a map still being dragged from one that has come to rest.
      gestureActive: () => this.camera.ui.value.gestureActive,
      positionAt: (x, y) => this.positionAt(x, y),
      savedCenter: () => deps.controller.savedCenter,
      savedZoom: () => deps.controller.savedZoom,
      capture: (e, p) => deps.analytics.capture(e, p),
    });
  }

  /** The base layer shown (null until the map configuration has layers). */
  get layer(): ValueListenable<MapLayerOption | null> {
    return this.layerValue;
  }

  get threeD(): ValueListenable<boolean> {
    return this.threeDValue;
  }

  /**
   * Subscribes before it triggers the load, so no configuration change falls between the two. The
   * direct call to mapConfigChanged covers a configuration that was there already, for which no
   * notification would come.
   */
  start(): void {
    const { deps } = this;
    deps.analytics.capture('home_map_initialized', { source: 'home_map' });
    deps.log('home_map_widget_init', 'info', { isWeb: true });
    this.stops.push(deps.mapConfig.subscribe(() => this.mapConfigChanged()));
    this.mapConfigChanged();
    // A failed load is ignored here; the layer stays null until some later notification brings
    // layers.
    void deps.mapConfig.initialize().catch(() => undefined);
    this.stops.push(deps.controller.mode.addListener(() => this.modeChanged()));
    this.stops.push(
      deps.controller.searchAreaSelectionRequest.addListener((n) => this.selection.externalRequest(n)),
    );
    this.stops.push(deps.isActive.addListener(() => this.activeChanged()));
    const center = deps.inputs().center;
    // Only stores the starting position; nothing moves, because the map does not have to exist
    // yet.
    if (center) deps.controller.savePosition(center, deps.inputs().zoom);
    // Set directly and not through modeChanged, so a screen that opens in 3D does not report a
    // mode change the user never made.
    this.threeDValue.value = deps.controller.mode.value === 'terrain';
    void this.selection.loadTapHint();
  }

  private describe(): { styleUri: string; selectedLayerId: string } {
    return { styleUri: this.styleUri, selectedLayerId: this.layerValue.value?.id ?? '' };
  }

  private afterFrame(run: () => void): void {
    // Requested frames are not cancelled on dispose, so the check has to happen when the frame
    // runs, not when it is requested.
    this.deps.frames.requestFrame(() => {
      if (this.session.isMounted) run();
    });
  }

  private highlight(): void {
    // The id is read at the time of the call, so a callback put off by a frame applies the newest
    // highlight.
    this.settle(this.engine.applyHighlightFilter(this.deps.inputs().highlightedId));
  }

  /** Map work nobody waits for: a failure that is not a stale session's is logged, never thrown. */
  private settle(work: Promise<void>): void {
    work.catch((error: unknown) =>
      this.deps.log('home_map_operation_failed', 'warn', { error: errorText(error), ...this.describe() }),
    );
  }

  private setLayer(layer: MapLayerOption): void {
    // Must come before the layer value changes: listeners of the layer then already see the new
    // style address and a session that waits for its load.
    this.prepareForStyleReload(layer);
    this.layerValue.value = layer;
  }

  private prepareForStyleReload(layer: MapLayerOption): void {
    const uri = resolveMapLayerRenderStyleUri(layer);
    // Two layers may share one render address. No new style would load then, so resetting the
    // session here would leave it waiting for a load that never comes.
    if (uri === this.styleUri) return;
    this.session.styleReloading();
    // Otherwise selectedLayerSupports3D would credit the new layer with elevation data found in
    // the old style.
    this.setup.loadedStyleDemSourceId = null;
    // The due set-up belonged to the old style; styleLoaded decides afresh for the new one.
    this.pendingStyleConfiguration = false;
    this.engine.forgetStyle();
    this.styleUri = uri;
  }

  /**
   * Chooses the layer after a configuration change. Without a layer the default is taken. If the
   * user has not chosen, a changed default wins: showing "flat" while the default becomes "relief"
   * switches to "relief". After a user's choice the layer stays unless sanitizing yields one with
   * another id.
   */
  private mapConfigChanged(): void {
    const config = this.deps.mapConfig;
    if (!this.session.isMounted || config.layers.length === 0) return;
    const preferred = config.layerById(config.config.defaultStyleId);
    const current = this.layerValue.value;
    if (!current) {
      // The first layer has no earlier style to forget, so both values are set without resetting
      // the session.
      this.styleUri = resolveMapLayerRenderStyleUri(preferred);
      this.layerValue.value = preferred;
      return;
    }
    if (!this.userSelectedLayer && preferred.id !== current.id) return this.setLayer(preferred);
    const kept = config.sanitizeSelectedLayer(current);
    if (kept.id !== current.id) this.setLayer(kept);
  }

  /**
   * A layer can offer 3D in two ways: terrain set in its configuration, or elevation data
   * discovered in its style.
   */
  selectedLayerSupports3D(layer: MapLayerOption | null = this.layerValue.value): boolean {
    if (!layer) return false;
    const terrain = resolveConfiguredTerrain(
      layer,
      resolveMapLayerRenderStyleUri(layer),
      HOME_TERRAIN.defaultExaggeration,
    );
    if (!(terrain instanceof NoTerrainSource)) return true;
    // The discovered source says something only about the style now loaded, so it counts only for
    // the layer being shown.
    return layer.id === this.layerValue.value?.id && this.setup.loadedStyleDemSourceId !== null;
  }

  /**
   * Reacts to the mode whoever changed it. The controller's mode is the wish, threeDValue is what
   * the map shows, and the two differ for one frame when the wish cannot be met.
   */
  private modeChanged(): void {
    const { controller } = this.deps;
    const terrain = controller.mode.value === 'terrain';
    if (terrain && !this.selectedLayerSupports3D()) {
      this.afterFrame(() => {
        // The mode may have gone back to flat in the meantime; then there is nothing to undo and
        // no banner to show.
        if (controller.mode.value !== 'terrain') return;
        controller.switchMode('flat');
        this.deps.banner(HomeMapTexts.noTerrainData, true);
      });
      return;
    }
    // Also ends the call caused by the fallback above: terrain was refused, threeDValue stayed
    // false, and flat is no change.
    if (terrain === this.threeDValue.value) return;
    this.threeDValue.value = terrain;
    this.deps.analytics.capture('home_map_mode_changed', {
      map_mode: terrain ? 'terrain' : 'flat',
      map_layer: this.layerValue.value?.id ?? '',
      source: 'home_map_control',
      action: 'change',
    });
    // Out of use, only the value and the event are updated; the map itself is left alone.
    if (this.deps.isActive.value) this.settle(this.setup.applyMode(true));
  }

  /** The 3D switch of the layer picker. */
  toggleMode(): void {
    const { controller } = this.deps;
    controller.switchMode(controller.mode.value === 'flat' ? 'terrain' : 'flat');
  }

  /** The layer picker closed with a choice. */
  chooseLayer(layer: MapLayerOption): void {
    const current = this.layerValue.value;
    // Choosing the shown layer again must not count as a user choice or send an event.
    if (!this.session.isMounted || !current || layer.id === current.id) return;
    this.userSelectedLayer = true;
    this.setLayer(layer);
    const properties = { map_layer: layer.id, source: 'home_map_control', action: 'select' };
    this.deps.analytics.capture('home_map_layer_changed', properties);
    // Checked after setLayer, which forgets the old style's elevation data when the address
    // changes. A layer whose elevation data is known only from its style therefore counts as
    // having no 3D here, since that style has not loaded yet.
    if (this.deps.controller.mode.value === 'terrain' && !this.selectedLayerSupports3D(layer)) {
      this.deps.controller.switchMode('flat');
      this.deps.banner(HomeMapTexts.layerWithout3d, true);
    }
  }

  /**
   * Leaving stops gestures and running map work at once. Coming back waits one frame, then runs
   * any set-up still due, applies the held centre and brings highlight and points up to date,
   * since input changes in between were not drawn.
   */
  private activeChanged(): void {
    if (!this.deps.isActive.value) {
      this.camera.deactivated();
      this.session.deactivated();
      return;
    }
    // Without a ready style there is nothing to catch up on; the styleLoaded still to come does
    // the whole set-up.
    if (!this.session.isMounted || !this.session.styleReady) return;
    // Taken before the frame, so a switch away and back in between makes this activation
    // recognizably stale.
    const captured = this.session.stamp();
    this.afterFrame(() => {
      if (!this.deps.isActive.value) return;
      // A set-up skipped as stale stays due: the activation that overtook this one runs it.
      if (this.pendingStyleConfiguration)
        this.pendingStyleConfiguration = !resumePendingStyleConfiguration({
          session: this.session,
          captured,
          log: this.deps.log,
          describe: this.describe(),
          configure: (token) => this.settle(this.setup.configureMapAfterStyle(token)),
        });
      this.camera.applyPending();
      this.highlight();
      this.schedulePointRefresh();
    });
  }

  schedulePointRefresh(): void {
    // A request made out of use can be dropped because the next activation schedules a refresh
    // itself.
    if (!this.deps.isActive.value || this.pointRefreshScheduled) return;
    this.pointRefreshScheduled = true;
    this.afterFrame(() => {
      // Cleared before the refresh starts, so a change that arrives while it is still writing gets
      // a frame of its own.
      this.pointRefreshScheduled = false;
      this.settle(this.engine.refreshPointLayer());
    });
  }

  /** The theme may have changed: points are drawn in its primary colour. */
  themeChanged(): void {
    const primary = this.deps.primaryColor();
    const before = this.lastPrimary;
    // Stored even when no refresh follows. The first call only records the colour; a second call
    // with the same one does nothing, and a different one redraws the points if the style is ready
    // and the map in use.
    this.lastPrimary = primary;
    if (before !== null && before !== primary && this.session.styleReady && this.deps.isActive.value)
      this.schedulePointRefresh();
  }

  mapCreated(map: MapView): void {
    this.session.mapCreated(map);
  }

  styleLoaded(map: MapView): void {
    this.session.styleLoaded(map);
    // Read after the session has registered the load, so it identifies this style and not the one
    // before.
    const token = this.session.styleToken;
    const layer = this.layerValue.value;
    const mode = this.threeDValue.value ? 'terrain' : 'flat';
    this.deps.analytics.mapReady(layer?.id ?? '', mode);
    this.deps.analytics.capture('home_map_style_ready', { map_layer: layer?.id ?? '', source: 'home_map' });
    const describe = this.describe();
    this.deps.log('home_map_style_ready', 'info', {
      mapGeneration: this.session.mapGeneration,
      styleToken: token,
      isHomeMapActive: this.deps.isActive.value,
      sameMapInstance: map === this.session.map,
      ...describe,
    });
    if (layer) this.styleUri = resolveMapLayerRenderStyleUri(layer);
    // A fresh style holds none of the sources and layers added earlier, so the engine must not
    // believe they still exist.
    this.engine.forgetStyle();
    if (!this.deps.isActive.value) {
      this.pendingStyleConfiguration = true;
      this.deps.log('home_map_style_configuration_skipped_inactive', 'info', {
        mapGeneration: this.session.mapGeneration,
        styleToken: token,
        isHomeMapActive: false,
        ...describe,
      });
      return;
    }
    this.pendingStyleConfiguration = false;
    const configured = this.setup.configureMapAfterStyle(token).then(() => {
      // Set-up takes several steps, during which another style may load. Putting this load's token
      // into the present stamp makes the check fail in that case, and the highlight is left to the
      // newer load.
      const stamp = { ...this.session.stamp(), styleToken: token };
      if (this.session.isCurrent(stamp))
        return this.engine.applyHighlightFilter(this.deps.inputs().highlightedId, stamp);
    });
    this.settle(configured);
  }

  /** New inputs from the screen, compared with the ones before. */
  inputsChanged(before: HomeMapInputs, after: HomeMapInputs): void {
    const { controller } = this.deps;
    const active = this.deps.isActive.value;
    const c = after.center;
    // While the user chooses an area the map stays where they put it: a new focused centre (the feed's
    // first trail coming back as the waypoint search ends) would move it under the frame.
    const choosing = this.selection.ui.value.selectionMode;
    // Coordinates are compared by value because a rebuild may pass a new object for the same
    // place. A centre skipped while choosing is not made up for: the next call compares against it
    // as the earlier value.
    if (
      c &&
      !choosing &&
      (c.latitude !== before.center?.latitude || c.longitude !== before.center?.longitude)
    ) {
      controller.savePosition(c, after.zoom);
      this.camera.applyCenter(c, after.zoom);
    }
    // The identity test is cheap and settles the usual rebuild; only lists that were replaced are
    // fingerprinted, and equal contents then cause no redraw.
    const samePointLists =
      before.pointPositions === after.pointPositions && before.pointMetas === after.pointMetas;
    if (
      !samePointLists &&
      this.session.styleReady &&
      active &&
      pointInputFingerprint(before.pointPositions, before.pointMetas) !==
        pointInputFingerprint(after.pointPositions, after.pointMetas)
    )
      this.schedulePointRefresh();
    if ((before.route?.signature ?? null) !== (after.route?.signature ?? null) && active) {
      // Set before the frame so the refresh knows which route to bring into view; null when the
      // route was removed, as there is nothing to fit.
      this.engine.pendingRouteFitSignature = after.route ? after.route.signature : null;
      this.afterFrame(() => this.settle(this.engine.refreshRoutePreviewLayer()));
    }
    if (active && before.highlightedId !== after.highlightedId) this.afterFrame(() => this.highlight());
    // The search has just ended. Asking for selectionLoading as well keeps a nearby search started
    // elsewhere from closing a selection the user is still framing.
    if (this.selection.ui.value.selectionLoading && before.nearbySearchLoading && !after.nearbySearchLoading)
      this.selection.clear();
  }

  /** A tap on the map: the point under it opens, and the map searches around the tapped place. */
  tap(position: LngLat): void {
    if (!this.deps.isActive.value) return;
    try {
      const map = this.session.map;
      // Points are tested only once their layer is ready; before that a tap still searches around
      // the place but opens nothing.
      const hit = map && this.engine.pointsReady ? this.engine.hitTest(map, map.project(position)) : null;
      if (hit) {
        this.deps.analytics.capture('home_map_marker_selected', {
          content_type: 'map_marker',
          source: 'home_map',
          action: 'select',
          position: 0,
        });
        this.deps.onMarkerTap(hit);
      }
      void this.selection
        .mapPointSearch({ latitude: position.lat, longitude: position.lng })
        .catch(() => undefined);
    } catch {
      // A tap that cannot be read does nothing.
    }
  }

  /**
   * Null covers both a map that is not ready and a screen point that cannot be turned into a
   * position.
   */
  private positionAt(x: number, y: number): HomeMapPosition | null {
    const map = this.session.map;
    if (!map || !this.session.mapReady) return null;
    try {
      const at = map.unproject({ x, y });
      return { latitude: at.lat, longitude: at.lng };
    } catch {
      return null;
    }
  }

  dispose(): void {
    // Logged first, while the session still holds the state the screen was left in.
    this.deps.log('home_map_widget_dispose', 'info', {
      mapReady: this.session.mapReady,
      styleReady: this.session.styleReady,
      is3d: this.threeDValue.value,
    });
    // splice empties the list, so a repeated dispose does not call the stops again. Listeners go
    // before the helpers, so no notification reaches a half-disposed controller.
    for (const stop of this.stops.splice(0)) stop();
    this.camera.dispose();
    this.selection.dispose();
    this.session.dispose();
    this.setup.cleanupTerrainBestEffort();
    this.engine.cleanupRoutePreviewLayer();
    this.engine.cleanupPointLayer();
  }
}
