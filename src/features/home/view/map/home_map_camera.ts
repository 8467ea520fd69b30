// How the home map moves its camera: a centre placed above the feed sheet, reached by a jump or by a flight
// whose length follows the distance, a flight to a highlighted item, the recenter on the user, and what the map
// does while the user drags it (controls fade, the sheet is asked to collapse, gesture and viewport analytics).
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { MapCamera, MapCameraChange, MapView } from '@/platform/map/map_view';
import type { HomeAnalyticsValue } from '@/features/home/analytics/home_analytics';
import type { HomeMapController, HomeMapPosition } from '@/features/home/controller/home_map_controller';
import { roundedKilometres } from './home_map_geodesy';

export const HOME_CAMERA = Object.freeze({
  minZoom: 3,
  maxZoom: 22,
  uiTick_ms: 40,
  viewportAnalytics_ms: 320,
  settle_ms: 180,
  controlsReveal_ms: 400,
  interactionNotify_ms: 600,
  recenterZoom: 16,
  recenter_ms: 900,
});

export const clampZoom = (z: number) => Math.min(HOME_CAMERA.maxZoom, Math.max(HOME_CAMERA.minZoom, z));
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** What the map's controls show while the camera moves. */
export interface HomeMapCameraUi {
  readonly controlsVisible: boolean;
  readonly gestureActive: boolean;
  readonly recentering: boolean;
}

export interface HomeMapCameraDeps {
  readonly controller: HomeMapController;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The native map while a style has loaded on it, else null. */
  readonly readyMap: () => MapView | null;
  readonly isActive: () => boolean;
  readonly isMounted: () => boolean;
  /** The camera centre that shows `center` above the sheet. */
  readonly visibleCenter: (center: HomeMapPosition, zoom: number) => HomeMapPosition;
  readonly is3d: () => boolean;
  readonly terrainCamera: () => { readonly pitch: number; readonly bearing: number };
  readonly highlightedId: () => string | null;
  readonly animateCenterChanges: () => boolean;
  readonly userLocation: () => HomeMapPosition | null;
  readonly currentLocation: () => Promise<HomeMapPosition>;
  readonly mapMode: () => string;
  readonly layerId: () => string;
  readonly capture: (event: string, properties: Record<string, HomeAnalyticsValue>) => void;
  readonly banner: (message: string) => void;
  readonly applyHighlight: () => void;
  readonly onUserMapInteraction: () => void;
  /** A camera tick for the area selection (at most one per 40 ms). */
  readonly cameraTick: (center: HomeMapPosition) => void;
}

const ll = (p: HomeMapPosition) => ({ lng: p.longitude, lat: p.latitude });

export class HomeMapCamera {
  private readonly uiValue = new ValueNotifier<HomeMapCameraUi>({
    controlsVisible: true,
    gestureActive: false,
    recentering: false,
  });
  private pendingCenter: HomeMapPosition | null = null;
  private pendingZoom: number | null = null;
  private choreographyRunning = false;
  private lastChoreographyAt: number | null = null;
  private performanceMode = false;
  private settleTimer: TimerHandle | null = null;
  private revealTimer: TimerHandle | null = null;
  private viewportTimer: TimerHandle | null = null;
  private lastNotifiedAt: number | null = null;
  private lastTickAt: number | null = null;
  /** The latest centre that came while a move ran or within the throttle after it. */
  private trailing: { center: HomeMapPosition; zoom: number } | null = null;
  private trailingTimer: TimerHandle | null = null;

  constructor(private readonly deps: HomeMapCameraDeps) {}

  get ui(): ValueListenable<HomeMapCameraUi> {
    return this.uiValue;
  }

  private setUi(change: Partial<HomeMapCameraUi>): void {
    if (!this.deps.isMounted()) return;
    this.uiValue.value = { ...this.uiValue.value, ...change };
  }

  /** Takes the camera target that waited for the map (already shifted for the sheet). */
  takePending(): { center: HomeMapPosition; zoom: number | null } | null {
    const center = this.pendingCenter;
    if (!center) return null;
    const zoom = this.pendingZoom;
    this.pendingCenter = null;
    this.pendingZoom = null;
    return { center, zoom };
  }

  private hold(center: HomeMapPosition, zoom: number | null): void {
    this.pendingCenter = center;
    this.pendingZoom = zoom;
  }

  /** A new centre from the screen. */
  applyCenter(center: HomeMapPosition, zoom: number): void {
    const target = this.deps.visibleCenter(center, zoom);
    const map = this.deps.readyMap();
    if (!this.deps.isActive() || !map) return this.hold(target, zoom);
    if (this.deps.animateCenterChanges()) return void this.choreograph(center, zoom);
    // A jump overtakes any centre still waiting for its flight.
    this.trailing = null;
    map.jumpTo({ center: ll(target), zoom });
  }

  /** On activation: the waiting target is reached at once (it is not shifted again). */
  applyPending(): void {
    const map = this.deps.readyMap();
    if (!map) return;
    const pending = this.takePending();
    if (pending)
      map.jumpTo({ center: ll(pending.center), ...(pending.zoom !== null ? { zoom: pending.zoom } : {}) });
  }

  private async move(kind: 'ease' | 'fly', change: MapCameraChange, duration_ms: number): Promise<void> {
    const map = this.deps.readyMap();
    if (!map) throw new Error('the map is gone');
    if (kind === 'ease') map.easeTo(change, duration_ms);
    else map.flyTo(change, duration_ms);
    await this.deps.scheduler.delay(duration_ms);
  }

  /** The distance-dependent move to a centre; dropped while one runs or within the throttle after it. */
  async choreograph(center: HomeMapPosition, zoom: number): Promise<void> {
    const target = this.deps.visibleCenter(center, zoom);
    if (!this.deps.isActive()) return this.hold(target, zoom);
    if (this.choreographyRunning) return this.keepTrailing(center, zoom);
    this.choreographyRunning = true;
    const { controller, clock } = this.deps;
    const throttle = Math.round(controller.adaptiveThrottleMs);
    const map = this.deps.readyMap();
    if (!map || (this.lastChoreographyAt !== null && clock.nowMs() - this.lastChoreographyAt < throttle)) {
      this.choreographyRunning = false;
      if (map) this.keepTrailing(center, zoom);
      return;
    }
    this.trailing = null;
    if (this.deps.highlightedId()) return this.flyToHighlighted(target, zoom);
    const d = roundedKilometres(controller.savedCenter, target);
    try {
      if (d <= 0.25) await this.move('ease', { center: ll(target), zoom }, 260);
      else if (d <= 2.5) await this.move('fly', { center: ll(target), zoom: clampZoom(zoom + 0.4) }, 560);
      else if (d <= 10) await this.move('fly', { center: ll(target), zoom: clampZoom(zoom + 0.6) }, 820);
      else {
        const z0 = Number.isFinite(controller.savedZoom) ? controller.savedZoom : zoom;
        await this.move('ease', { zoom: clampZoom(z0 - 0.8) }, 360);
        await this.move('fly', { center: ll(target), zoom: clampZoom(zoom + 0.8) }, 900);
      }
    } catch {
      // The band ends; the next centre change asks again.
    }
    this.lastChoreographyAt = clock.nowMs();
    this.choreographyRunning = false;
    if (this.deps.isMounted()) this.deps.applyHighlight();
    this.scheduleTrailing();
  }

  /**
   * A centre that came too soon is not lost: the latest one is flown once the throttle after the running move
   * has passed, so that the map does not stay on an earlier card while the highlight shows a later one.
   */
  private keepTrailing(center: HomeMapPosition, zoom: number): void {
    this.trailing = { center, zoom };
    if (!this.choreographyRunning) this.scheduleTrailing();
  }

  private scheduleTrailing(): void {
    if (!this.trailing || this.trailingTimer) return;
    const { clock, scheduler, controller } = this.deps;
    const since = this.lastChoreographyAt === null ? Infinity : clock.nowMs() - this.lastChoreographyAt;
    const wait = Math.max(0, Math.round(controller.adaptiveThrottleMs) - since);
    this.trailingTimer = scheduler.setTimeout(() => {
      this.trailingTimer = null;
      const next = this.trailing;
      this.trailing = null;
      if (next && this.deps.isMounted() && this.deps.isActive())
        void this.choreograph(next.center, next.zoom);
    }, wait);
  }

  private async flyToHighlighted(target: HomeMapPosition, zoom: number): Promise<void> {
    const z = clampZoom(zoom);
    const saved = this.deps.controller.savedZoom;
    const current = Number.isFinite(saved) ? saved : z;
    const zOut = clampZoom(Math.min(current, z) - 0.75);
    const { pitch, bearing } = this.deps.is3d() ? this.deps.terrainCamera() : { pitch: 0, bearing: 0 };
    try {
      if (Math.abs(current - zOut) > 0.05) await this.move('fly', { zoom: zOut, bearing, pitch }, 320);
      await this.move('fly', { center: ll(target), zoom: z, bearing, pitch }, 820);
      this.deps.controller.savePosition(target, z);
      this.lastChoreographyAt = this.deps.clock.nowMs();
      if (this.deps.isMounted()) this.deps.applyHighlight();
    } catch {
      this.hold(target, z);
    } finally {
      this.choreographyRunning = false;
    }
    this.scheduleTrailing();
  }

  /** The my-location button. */
  async recenter(): Promise<void> {
    if (!this.deps.isActive() || this.uiValue.value.recentering) return;
    const { clock, controller, capture } = this.deps;
    const started = clock.nowMs();
    const known = this.deps.userLocation();
    capture('home_map_recenter_requested', {
      action: 'recenter',
      source: 'home_map_control',
      location_present: known !== null,
    });
    this.setUi({ recentering: true });
    try {
      const position = known ?? (await this.deps.currentLocation());
      if (!this.deps.isMounted()) return;
      const saved = controller.savedZoom;
      const zoom = clampZoom(Math.max(HOME_CAMERA.recenterZoom, Number.isFinite(saved) ? saved : 0));
      const target = this.deps.visibleCenter(position, zoom);
      if (!this.deps.readyMap()) this.hold(target, zoom);
      else {
        await this.move('fly', { center: ll(target), zoom }, HOME_CAMERA.recenter_ms);
        controller.savePosition(target, zoom);
      }
      capture('home_map_recenter_completed', {
        action: 'recenter',
        source: 'home_map_control',
        location_present: true,
        latency_ms: clock.nowMs() - started,
        latitude: position.latitude,
        longitude: position.longitude,
      });
    } catch {
      capture('home_map_recenter_failed', {
        action: 'recenter',
        source: 'home_map_control',
        location_present: known !== null,
        latency_ms: clock.nowMs() - started,
        failure_reason: 'unknown',
      });
      if (this.deps.isMounted()) this.deps.banner('خطا در دریافت موقعیت شما');
    } finally {
      this.setUi({ recentering: false });
    }
  }

  /** Every camera change of the map, from a gesture or a programmatic move. */
  cameraChanged(camera: MapCamera): void {
    if (!this.deps.isActive()) return;
    const center = { latitude: camera.center.lat, longitude: camera.center.lng };
    this.deps.controller.savePosition(center, camera.zoom);
    const bucket = roundHalfAway(clampZoom(camera.zoom) / 2) * 2;
    const { scheduler } = this.deps;
    scheduler.cancel(this.viewportTimer);
    this.viewportTimer = scheduler.setTimeout(() => {
      this.viewportTimer = null;
      if (!this.deps.isMounted() || !this.deps.isActive()) return;
      this.deps.capture('home_map_viewport_changed', {
        map_mode: this.deps.mapMode(),
        map_layer: this.deps.layerId(),
        zoom_bucket: bucket,
        source: 'home_map_gesture',
      });
    }, HOME_CAMERA.viewportAnalytics_ms);
    const now = this.deps.clock.nowMs();
    if (this.lastTickAt !== null && now - this.lastTickAt < HOME_CAMERA.uiTick_ms) return;
    this.lastTickAt = now;
    this.deps.cameraTick(center);
  }

  /** A scroll or zoom gesture moved the map. */
  gestureMoved(): void {
    if (!this.deps.isActive()) return;
    const { clock, scheduler } = this.deps;
    const now = clock.nowMs();
    if (this.lastNotifiedAt === null || now - this.lastNotifiedAt >= HOME_CAMERA.interactionNotify_ms) {
      this.lastNotifiedAt = now;
      this.deps.onUserMapInteraction();
    }
    scheduler.cancel(this.settleTimer);
    this.settleTimer = scheduler.setTimeout(() => this.settled(), HOME_CAMERA.settle_ms);
    this.scheduleReveal();
    if (this.uiValue.value.controlsVisible) this.setUi({ controlsVisible: false });
    if (!this.uiValue.value.gestureActive && this.deps.isMounted()) {
      this.setUi({ gestureActive: true });
      this.deps.capture('home_map_gesture_started', { map_mode: this.deps.mapMode(), source: 'home_map' });
      this.performanceMode = true;
    }
  }

  private scheduleReveal(): void {
    if (!this.deps.isActive()) return;
    const { scheduler } = this.deps;
    scheduler.cancel(this.revealTimer);
    this.revealTimer = scheduler.setTimeout(() => {
      this.revealTimer = null;
      if (!this.uiValue.value.controlsVisible) this.setUi({ controlsVisible: true });
    }, HOME_CAMERA.controlsReveal_ms);
  }

  private settled(): void {
    if (!this.deps.isActive()) return;
    this.deps.scheduler.cancel(this.settleTimer);
    this.settleTimer = null;
    const wasActive = this.uiValue.value.gestureActive;
    if (wasActive && this.deps.isMounted()) {
      this.setUi({ gestureActive: false });
      this.deps.capture('home_map_gesture_completed', { map_mode: this.deps.mapMode(), source: 'home_map' });
    }
    if (wasActive && this.performanceMode) {
      this.performanceMode = false;
      this.deps.applyHighlight();
    }
  }

  /** The map came to rest. */
  idle(): void {
    if (!this.deps.isActive()) return;
    this.scheduleReveal();
    this.settled();
  }

  /** The home map went out of use: a running gesture is cancelled and the controls come back. */
  deactivated(): void {
    if (this.uiValue.value.gestureActive)
      this.deps.capture('home_map_gesture_cancelled', { source: 'home_map', action: 'cancel' });
    this.stopTimers();
    this.performanceMode = false;
    this.setUi({ gestureActive: false, controlsVisible: true });
  }

  stopTimers(): void {
    const { scheduler } = this.deps;
    scheduler.cancel(this.settleTimer);
    scheduler.cancel(this.revealTimer);
    this.settleTimer = null;
    this.revealTimer = null;
  }

  dispose(): void {
    this.stopTimers();
    this.deps.scheduler.cancel(this.viewportTimer);
    this.deps.scheduler.cancel(this.trailingTimer);
    this.viewportTimer = null;
    this.trailingTimer = null;
    this.trailing = null;
  }
}
