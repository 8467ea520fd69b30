/*
 * Turns events from the story's view and results from its route controller into a series of state
 * objects for the view to draw. Controller results come in through a listener, which compares
 * signatures to decide whether the maps and the photo must report ready again; view events come in
 * as method calls. Changes to what the photo card shows also drop its cached export, so an
 * outdated picture is not reused. Work that resumes after a wait checks the presenter's `mounted`
 * before it writes. `start` sets the route fetch going, and `dispose` ends the listening.
 */
import { ValueNotifier } from '@/core/state/value_notifier';
import type { Argb } from '@/core/theme/argb_color';
import type {
  InteractionAnalyticsSink,
  InteractionAnalyticsContext,
} from '@/core/services/interactions/interaction_share_tracker';
import type { Camera } from '@/platform/camera/camera';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { FileSystem } from '@/platform/files/file_system';
import { PlatformError } from '@/platform/method_channel/method_channel';
import type { SystemShare } from '@/platform/system_share/system_share';
import type { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import {
  ACTIVITY_SHARE_MODES,
  type ActivityShareMode,
} from '@/features/activity_share/models/activity_share_mode';
import { activityShareLat, activityShareLng } from '@/features/activity_share/models/activity_share_point';
import type {
  ActivityShareImageExporter,
  ActivityShareImageFile,
} from '@/features/activity_share/services/activity_share_image_exporter';
import { ActivityShareStoryController } from '@/features/activity_share/services/activity_share_story_controller';
import type { ActivityShareRouteSource } from '@/features/activity_share/services/activity_share_trail_repository';
import { ShareStoryTexts } from '@/features/activity_share/utils/share_story_texts';

export type ShareStoryBannerType = 'success' | 'error' | 'info';

/** What the story's logic asks of its view. */
export interface ShareStoryPresenter {
  /** True while the story is on screen. */
  mounted(): boolean;
  showBanner(type: ShareStoryBannerType, text: string): void;
  /** Resolves once the next frame has been drawn. */
  afterFrame(): Promise<void>;
}

/** What the story runs on. */
export interface ShareStoryDeps {
  readonly exporter: ActivityShareImageExporter;
  readonly shareSheet: SystemShare;
  readonly camera: Camera;
  readonly files: Pick<FileSystem, 'readBytes'>;
  readonly routes: ActivityShareRouteSource;
  readonly analytics: InteractionAnalyticsSink;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/** What the story page shows; a new object on every change. */
export interface ShareStoryPageState {
  readonly payload: ActivitySharePayload;
  readonly isLoadingRoute: boolean;
  readonly routeError: string | null;
  /**
   * Looks whose map has reported ready. `markMapReady` keeps the photo look out of this set, as
   * `photoReady` tracks that one.
   */
  readonly readyMapModes: ReadonlySet<ActivityShareMode>;
  readonly photoReady: boolean;
  /**
   * Set one frame wait after the topographic map is ready; from then on the hidden satellite map
   * may mount, until it or the satellite page itself reports ready.
   */
  readonly satellitePreloadArmed: boolean;
  readonly satellitePreloaded: boolean;
  /**
   * Goes up with each new route and is part of the hidden map's key, so that map is mounted
   * afresh.
   */
  readonly satellitePreloadGeneration: number;
  /**
   * Goes up by one for a new route and for a refresh on a map look.
   */
  readonly mapGeneration: number;
  readonly selectedIndex: number;
  readonly busy: boolean;
  readonly pickingPhoto: boolean;
  readonly capturingMap: boolean;
  readonly showCardFrame: boolean;
  readonly photoBytes: Uint8Array | null;
  readonly photoRevision: number;
  /**
   * Null until `start` fills in the theme's colour.
   */
  readonly routeColor: Argb | null;
}

/** The satellite look draws its route in one fixed colour whatever the user picked. */
export const SATELLITE_ROUTE_COLOR: Argb = 0xff19c7ff;

/** Id, count, first and last point: a new route gives a new signature. */
export function routeSignatureOf(payload: ActivitySharePayload): string {
  const points = payload.routePoints;
  const first = points[0];
  const last = points[points.length - 1];
  // Zero points and one point both give, for id `a`, `a:no-route`, so moving between them does not
  // count as a new route and leaves the maps as they are.
  if (points.length < 2 || !first || !last) return `${payload.id}:no-route`;
  const at = (p: typeof first) => `${activityShareLat(p)},${activityShareLng(p)}`;
  return `${payload.id}:${points.length}:${at(first)}:${at(last)}`;
}

export function photoSignatureOf(payload: ActivitySharePayload): string {
  // A missing address and a blank one count alike, and surrounding spaces are ignored, so such
  // differences do not send the photo back to waiting.
  return `${payload.id}:${payload.imageUrl?.trim() ?? ''}`;
}

/**
 * The share story's state and its readiness bookkeeping: the route fetch, which looks are ready to be captured,
 * the satellite preload, the photo pick, the route colour and the refresh. Saving and sharing are
 * `ShareStoryActions`, over the same model.
 */
export class ActivityShareStoryPageModel {
  readonly state: ValueNotifier<ShareStoryPageState>;
  readonly controller: ActivityShareStoryController;
  /** The capture boundary of each look's card, as the view lays it out. */
  readonly boundaries = new Map<ActivityShareMode, Element | null>();
  /** The last export of a look; only the photo look is ever kept. */
  readonly exportCache = new Map<ActivityShareMode, ActivityShareImageFile>();
  private routeSignature: string;
  private photoSignature: string;
  /**
   * Stays true after the preload has been armed, so repeated reports from the topographic map
   * request no further frame; only the reset for a new route lowers it. The view has no use for
   * it, so it is kept out of the state.
   */
  private satellitePreloadScheduled = false;
  private readonly unsubscribe: () => void;

  constructor(
    payload: ActivitySharePayload,
    readonly analyticsContext: InteractionAnalyticsContext,
    readonly deps: ShareStoryDeps,
    readonly presenter: ShareStoryPresenter,
  ) {
    this.controller = new ActivityShareStoryController(payload, deps.routes);
    // Both signatures come from the starting payload before the listener is added, so the
    // controller's first notification is compared with what the view was first given.
    this.routeSignature = routeSignatureOf(payload);
    this.photoSignature = photoSignatureOf(payload);
    this.state = new ValueNotifier<ShareStoryPageState>({
      payload,
      isLoadingRoute: false,
      routeError: null,
      readyMapModes: new Set(),
      // A story without a cover photo has nothing to wait for.
      photoReady: !payload.hasPhoto,
      satellitePreloadArmed: false,
      satellitePreloaded: false,
      satellitePreloadGeneration: 0,
      mapGeneration: 0,
      selectedIndex: 0,
      busy: false,
      pickingPhoto: false,
      capturingMap: false,
      showCardFrame: true,
      photoBytes: null,
      photoRevision: 0,
      routeColor: null,
    });
    this.unsubscribe = this.controller.state.addListener(() => this.onPayloadChanged());
  }

  get payload(): ActivitySharePayload {
    return this.state.value.payload;
  }

  get selectedMode(): ActivityShareMode {
    // `selectPage` stores its index unchecked, so the clamp happens here: -1 gives the first look,
    // and an index past the end gives the last.
    const index = Math.min(Math.max(this.state.value.selectedIndex, 0), ACTIVITY_SHARE_MODES.length - 1);
    return ACTIVITY_SHARE_MODES[index] as ActivityShareMode;
  }

  update(change: Partial<ShareStoryPageState>): void {
    // Builds a new object even when the values are equal, so callers that should stay quiet must
    // test for a real change first.
    this.state.value = { ...this.state.value, ...change };
  }

  /** The page's set-up: the theme's colour for the route, and the route fetch when one is missing. */
  start(primaryColor: Argb): Promise<void> {
    if (this.state.value.routeColor === null) this.update({ routeColor: primaryColor });
    // The promise serves only for waiting; the route itself arrives through `onPayloadChanged`
    // while the fetch is under way.
    return this.controller.ensureRoute();
  }

  dispose(): void {
    this.unsubscribe();
  }

  private onPayloadChanged(): void {
    if (!this.presenter.mounted()) return;
    const route = this.controller.state.value;
    // The mapped type strips `readonly`, so the fields can be gathered step by step and published
    // in one update. The view therefore never sees a new route beside the ready set of the old
    // one.
    const change: { -readonly [K in keyof ShareStoryPageState]?: ShareStoryPageState[K] } = {
      payload: route.payload,
      isLoadingRoute: route.isLoadingRoute,
      routeError: route.routeError,
    };
    const routeSignature = routeSignatureOf(route.payload);
    if (routeSignature !== this.routeSignature) {
      // A new route: every map starts over with it, and the satellite warm-up with them.
      this.routeSignature = routeSignature;
      Object.assign(change, {
        readyMapModes: new Set(),
        mapGeneration: this.state.value.mapGeneration + 1,
        ...this.satellitePreloadReset(),
      });
    }
    const photoSignature = photoSignatureOf(route.payload);
    if (photoSignature !== this.photoSignature) {
      this.photoSignature = photoSignature;
      // A new address must be drawn before the photo look counts as ready; a payload without a
      // photo is ready at once.
      change.photoReady = !route.payload.hasPhoto;
    }
    // Runs on every notification, even one that changes just the loading flag or the error,
    // because the cards are given those too.
    this.exportCache.clear();
    this.update(change);
  }

  private satellitePreloadReset(): Partial<ShareStoryPageState> {
    // Lets the next report from the topographic map schedule a warm-up for the new route.
    this.satellitePreloadScheduled = false;
    return {
      satellitePreloadArmed: false,
      satellitePreloaded: false,
      satellitePreloadGeneration: this.state.value.satellitePreloadGeneration + 1,
    };
  }

  selectPage(index: number): void {
    if (index !== this.state.value.selectedIndex) this.update({ selectedIndex: index });
  }

  markMapReady(mode: ActivityShareMode): void {
    if (mode === 'photo' || !this.presenter.mounted()) return;
    const ready = this.state.value.readyMapModes;
    // Copies the set instead of adding to it, so state objects already handed out keep their
    // contents.
    if (!ready.has(mode)) this.update({ readyMapModes: new Set([...ready, mode]) });
    // Sits outside the check above, so a repeated report gets here as well; the scheduling flag
    // turns it away. After a refresh of the topographic look, its new report thus starts no second
    // warm-up.
    if (mode === 'topo') this.scheduleSatellitePreload();
  }

  markPhotoReady(mode: ActivityShareMode): void {
    if (mode !== 'photo' || !this.presenter.mounted() || this.state.value.photoReady) return;
    // An export kept until now was taken before the photo reported ready. Later reports return
    // early because `photoReady` is already true, and so leave a newer export in the cache.
    this.exportCache.delete('photo');
    this.update({ photoReady: true });
  }

  private scheduleSatellitePreload(): void {
    if (this.satellitePreloadScheduled || !this.payload.hasRoute) return;
    this.satellitePreloadScheduled = true;
    void this.presenter.afterFrame().then(() => {
      // Everything is tested again because the page may have closed or the route changed during
      // the wait. If a reset has lowered the flag by then, nothing is armed.
      if (this.presenter.mounted() && this.payload.hasRoute && this.satellitePreloadScheduled)
        this.update({ satellitePreloadArmed: true });
    });
  }

  /** Whether the invisible satellite map warms up behind the page. */
  get canPreloadSatellite(): boolean {
    const s = this.state.value;
    return (
      s.satellitePreloadArmed &&
      s.payload.hasRoute &&
      !s.satellitePreloaded &&
      !s.readyMapModes.has('satellite')
    );
  }

  markSatellitePreloaded(): void {
    if (this.presenter.mounted() && !this.state.value.satellitePreloaded)
      this.update({ satellitePreloaded: true });
  }

  /** The satellite page is veiled while its route's map has not reported ready. */
  showsSatelliteOverlay(mode: ActivityShareMode): boolean {
    // The hidden map's `satellitePreloaded` does not lift the veil; only the satellite card's own
    // report does.
    return mode === 'satellite' && this.payload.hasRoute && !this.state.value.readyMapModes.has('satellite');
  }

  get locked(): boolean {
    return this.state.value.busy || this.state.value.pickingPhoto;
  }

  async pickPhoto(): Promise<void> {
    if (this.locked) return;
    // No await stands between the lock check and this update, so a second press finds the model
    // locked.
    this.update({ pickingPhoto: true });
    try {
      const picked = await this.deps.camera.takePhoto('gallery');
      // Without a picked photo the method ends with no banner, and `finally` still releases the
      // lock.
      if (!picked) return;
      const bytes = await this.deps.files.readBytes(picked.path);
      // Lands in the `catch` below as an ordinary error, so the user gets the read-failure text; a
      // `PlatformError` gives the access text instead.
      if (bytes.length === 0) throw new Error('The picked photo is empty');
      // Tested after the last await, so the bytes are dropped if the page has closed meanwhile.
      if (!this.presenter.mounted()) return;
      this.exportCache.delete('photo');
      // The new bytes put the photo look back to waiting until its card calls `markPhotoReady`.
      // The revision rises with each pick, from 0 to 1 for the first, so two picks can be told
      // apart without comparing bytes.
      this.update({
        photoBytes: bytes,
        photoRevision: this.state.value.photoRevision + 1,
        photoReady: false,
      });
    } catch (error) {
      if (this.presenter.mounted())
        this.presenter.showBanner(
          'error',
          error instanceof PlatformError
            ? ShareStoryTexts.photoAccessFailed
            : ShareStoryTexts.photoReadFailed,
        );
    } finally {
      // Reached on success, on early return and on failure alike; without it the controls would
      // stay locked after an empty pick.
      if (this.presenter.mounted()) this.update({ pickingPhoto: false });
    }
  }

  selectRouteColor(color: Argb): void {
    if (!this.presenter.mounted() || this.locked || color === this.state.value.routeColor) return;
    // Only the photo look's export is ever cached, so no other entry can hold the old colour.
    this.exportCache.delete('photo');
    this.update({ routeColor: color });
  }

  refresh(): void {
    if (this.locked) return;
    const mode = this.selectedMode;
    this.exportCache.delete(mode);
    // The photo look has no map to restart, so dropping its export above is all a refresh does
    // there. On a map look, its readiness is withdrawn until the map reports again, while the
    // other looks stay ready.
    if (mode !== 'photo') {
      const ready = new Set(this.state.value.readyMapModes);
      ready.delete(mode);
      this.update({ readyMapModes: ready, mapGeneration: this.state.value.mapGeneration + 1 });
    }
    this.presenter.showBanner('info', ShareStoryTexts.refreshed);
  }
}
