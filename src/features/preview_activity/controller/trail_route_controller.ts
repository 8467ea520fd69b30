/*
 * Finds the route of a previewed trail, with the decisions kept apart from the work of looking it
 * up. A load request enters a pure step function, which returns the next state and the effects to
 * run; the controller runs them, and the event a lookup resolves to goes through the step again. A
 * generation number ties the two halves together: it is taken when a request starts, travels
 * through the lookup effects and their results, and is compared before anything is published. The
 * network fetch comes after the local lookup, because that lookup's result event is what asks for
 * it.
 */
import { Controller, moveTo, stay, type ControllerLogger, type Step } from '@/core/state/controller';
import { copyWith } from '@/core/state/value_equality';
import { decodePolylineAsync } from '@/base/polyline';
import type { Clock } from '@/platform/clock/clock';
import { PreviewActivityAnalytics } from '@/features/preview_activity/analytics/preview_activity_analytics';
import {
  TrailNotFoundError,
  type TrailRouteSource,
} from '@/features/preview_activity/services/trail_repository';
import {
  buildFallbackPointsFromWaypoints,
  loadRouteFromOffline,
  visiblePreviewWaypoints,
  type OfflineRouteEntrySource,
} from './offline_route_reader';
import {
  INVALID_ROUTE_ID_MESSAGE,
  LoadTrailRoute,
  PreviewRouteSource,
  ROUTE_LOAD_FAILED_MESSAGE,
  TrailRouteError,
  TrailRouteInitial,
  TrailRouteLoaded,
  TrailRouteLoading,
  type TrailRouteState,
} from './trail_route_state';

/** The controller's state: the route state views draw, and the bookkeeping of requests beside it. */
export interface TrailRouteControllerState {
  /**
   * The previous route stays here while memory and offline storage are searched. Loading is
   * entered just before the network fetch, so a local hit does not itself pass through loading.
   */
  readonly route: TrailRouteState;
  /** The ids of the last request that was not skipped, joined with "|". */
  readonly lastRequestKey: string | null;
  /** The signature of the last route published as loaded. */
  readonly lastSignature: string | null;
  /** Requests received. */
  readonly attempts: number;
  /** The request whose results may still be published; older ones are superseded. */
  readonly generation: number;
}

/** What the effects hand back to the step. */
type ResultEvent =
  | { readonly type: 'resolved'; readonly generation: number; readonly route: TrailRouteLoaded }
  | {
      /**
       * No id was found locally. The ids, attempt and start time travel with the event so that the
       * step can build the fetch without storing them in the state.
       */
      readonly type: 'needsNetwork';
      readonly generation: number;
      readonly ids: readonly string[];
      readonly attempt: number;
      /**
       * Clock reading from the start of the local lookup, so the latency reported for the network
       * includes that lookup.
       */
      readonly startedMs: number;
    }
  | {
      readonly type: 'failed';
      readonly generation: number;
      readonly message: string;
      readonly notFound?: boolean;
    };

export type TrailRouteEvent = LoadTrailRoute | ResultEvent;

export type TrailRouteEffect =
  | {
      readonly type: 'capture';
      readonly event: string;
      readonly properties: Readonly<Record<string, unknown>>;
    }
  | { readonly type: 'reportMissingIds'; readonly attempt: number }
  | {
      readonly type: 'resolveLocal';
      readonly ids: readonly string[];
      readonly attempt: number;
      readonly generation: number;
    }
  | {
      readonly type: 'fetchNetwork';
      readonly ids: readonly string[];
      readonly attempt: number;
      readonly generation: number;
      readonly startedMs: number;
    };

/** A cheap text that changes when the drawn route would: point and waypoint counts, and the encoded line's hash. */
export function trailRouteSignature(route: TrailRouteLoaded): string {
  // Multiply by 31 and add the next character code, kept to a signed 32-bit integer: Math.imul
  // holds the low 32 bits of the product and "| 0" wraps the sum. The text "ab" gives 97, then 97
  // * 31 + 98 = 3105, so with two points and no waypoints the signature is "2:0:3105".
  let hash = 0;
  const text = route.polyline.encodedPolyline;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return `${route.routePoints.length}:${route.waypoints.length}:${hash}`;
}

/**
 * Publishes a found route, or leaves the state untouched when the route already shown has the same
 * signature. In that case the old object stays, together with its own source value.
 */
function emitIfChanged(
  state: TrailRouteControllerState,
  route: TrailRouteLoaded,
): Step<TrailRouteControllerState, TrailRouteEffect> {
  const signature = trailRouteSignature(route);
  // The signature alone is not enough. A request without ids puts an error in the route but leaves
  // lastSignature as it was, and the same route must then be published again.
  if (signature === state.lastSignature && state.route instanceof TrailRouteLoaded) return stay(state);
  return moveTo(copyWith(state, { route, lastSignature: signature }));
}

/** The pure decisions of the trail route controller. */
export function trailRouteStep(
  state: TrailRouteControllerState,
  event: TrailRouteEvent,
): Step<TrailRouteControllerState, TrailRouteEffect> {
  if (event instanceof LoadTrailRoute) {
    // Every request counts as an attempt, also one that is skipped below or carries no ids;
    // analytics receives the number as attempt_index.
    const attempt = state.attempts + 1;
    const generation = state.generation + 1;
    const requested: TrailRouteEffect = {
      type: 'capture',
      event: 'preview_activity_route_requested',
      properties: { source: 'screen', attempt_index: attempt },
    };
    const ids = event.routeIds;
    if (ids.length === 0) {
      // The generation moves on here although no lookup starts. Otherwise a lookup still running
      // for an earlier request would pass the check below and replace this error with its route.
      const next = copyWith(state, {
        route: new TrailRouteError(INVALID_ROUTE_ID_MESSAGE),
        attempts: attempt,
        generation,
      });
      return moveTo<TrailRouteControllerState, TrailRouteEffect>(next, requested, {
        type: 'reportMissingIds',
        attempt,
      });
    }
    const key = ids.join('|');
    // A repeat is skipped only while a route is loaded, so after an error the same ids are looked
    // up again. The loaded route may still be the previous request's, with the lookup for these
    // ids under way; the generation is left alone here so that this lookup can still publish.
    if (key === state.lastRequestKey && state.route instanceof TrailRouteLoaded) {
      return moveTo(copyWith(state, { attempts: attempt }), requested);
    }
    return moveTo<TrailRouteControllerState, TrailRouteEffect>(
      copyWith(state, { attempts: attempt, generation, lastRequestKey: key }),
      requested,
      {
        type: 'resolveLocal',
        ids,
        attempt,
        generation,
      },
    );
  }
  // From here on the event is a lookup result. If request 1 took generation 1 and request 2 took
  // generation 2, a late result of request 1 carries 1 against a state of 2 and changes nothing.
  if (event.generation !== state.generation) return stay(state);
  switch (event.type) {
    case 'resolved':
      return emitIfChanged(state, event.route);
    case 'needsNetwork':
      // With the route replaced by loading there is no published signature to compare with, so it
      // is cleared and the next result is published whatever it hashes to.
      return moveTo(copyWith(state, { route: new TrailRouteLoading(), lastSignature: null }), {
        type: 'fetchNetwork',
        ids: event.ids,
        attempt: event.attempt,
        generation: event.generation,
        startedMs: event.startedMs,
      });
    case 'failed':
      return moveTo(
        copyWith(state, {
          route: new TrailRouteError(event.message, event.notFound === true),
          lastSignature: null,
        }),
      );
  }
}

function counts(route: TrailRouteLoaded) {
  return {
    route_point_count: route.routePoints.length,
    waypoint_count: route.waypoints.length,
    elevation_point_count: route.elevationProfile.length,
  };
}

export interface TrailRouteControllerOptions {
  readonly analytics: PreviewActivityAnalytics;
  readonly repository: TrailRouteSource;
  /** The offline trail registry (only its reading of one entry is used). */
  readonly registry: OfflineRouteEntrySource;
  readonly clock: Clock;
  readonly logger?: ControllerLogger;
}

/**
 * Loads the route of one published trail for the preview screen: from this controller's memory, else from a
 * downloaded package's stored route, else from the API, trying each id of the request in order. A newer
 * request supersedes an older one: what the older one still finds is kept in memory but never published.
 */
export class TrailRouteController extends Controller<
  TrailRouteEvent,
  TrailRouteControllerState,
  TrailRouteEffect
> {
  /**
   * Keyed by the one id that gave the route, not by the whole request, so a later request with
   * other alternatives can still hit it.
   */
  private readonly cache = new Map<string, TrailRouteLoaded>();

  constructor(private readonly options: TrailRouteControllerOptions) {
    super(
      {
        route: new TrailRouteInitial(),
        lastRequestKey: null,
        lastSignature: null,
        attempts: 0,
        generation: 0,
      },
      { name: 'trail_route', logger: options.logger, describe: (s) => s.route.kind },
    );
  }

  /** The route state views draw. */
  get route(): TrailRouteState {
    return this.state.route;
  }

  protected override step(state: TrailRouteControllerState, event: TrailRouteEvent) {
    return trailRouteStep(state, event);
  }

  protected override async runEffect(effect: TrailRouteEffect): Promise<TrailRouteEvent | void> {
    switch (effect.type) {
      // Resolves to nothing, so no event follows; the two lookups below return the event that
      // continues the request.
      case 'capture':
        this.options.analytics.capture(effect.event, effect.properties);
        return;
      case 'reportMissingIds':
        this.options.analytics.capture('preview_activity_route_failed', {
          source: 'screen',
          attempt_index: effect.attempt,
          latency_ms: 0,
          failure_reason: 'missing_reference',
        });
        return;
      case 'resolveLocal':
        return this.resolveLocal(effect.ids, effect.attempt, effect.generation);
      case 'fetchNetwork':
        return this.fetchNetwork(effect.ids, effect.attempt, effect.generation, effect.startedMs);
    }
  }

  /**
   * Searches memory for all ids first and only then offline storage. With ids a and b, where b is
   * in memory and a is stored offline, b is served. The events are captured even if a newer
   * request has taken over meanwhile, since the generation is checked only in the step.
   */
  private async resolveLocal(
    ids: readonly string[],
    attempt: number,
    generation: number,
  ): Promise<TrailRouteEvent> {
    const startedMs = this.options.clock.nowMs();
    const latency = () => this.options.clock.nowMs() - startedMs;
    const analytics = this.options.analytics;
    for (const id of ids) {
      const cached = this.cache.get(id);
      if (!cached) continue;
      // The stored entry keeps the source it was loaded from; only this copy is marked as coming
      // from memory.
      const route = cached.copyWith(PreviewRouteSource.memoryCache);
      const c = counts(route);
      analytics.capture('preview_activity_route_cache_served', {
        source: 'memory_cache',
        cache_source: 'memory_cache',
        from_cache: true,
        ...c,
        attempt_index: attempt,
      });
      analytics.capture('preview_activity_offline_mode_entered', {
        source: 'offline_cache',
        offline: true,
        route_point_count: c.route_point_count,
        waypoint_count: c.waypoint_count,
      });
      analytics.capture('preview_activity_route_loaded', {
        source: 'memory_cache',
        route_source: 'memory_cache',
        from_cache: true,
        ...c,
        latency_ms: latency(),
        attempt_index: attempt,
      });
      return { type: 'resolved', generation, route };
    }
    for (const id of ids) {
      // Awaited one id at a time, so an earlier id wins over a later one and the later one is not
      // read once a route is found.
      const found = await loadRouteFromOffline(this.options.registry, id);
      if (!found) continue;
      const route = found.copyWith(PreviewRouteSource.offlineCache);
      this.cache.set(id, route);
      const c = counts(route);
      analytics.capture('preview_activity_route_cache_served', {
        source: 'offline_cache',
        cache_source: 'offline_cache',
        from_cache: true,
        offline: true,
        ...c,
        attempt_index: attempt,
      });
      analytics.capture('preview_activity_route_loaded', {
        source: 'offline_cache',
        route_source: 'offline_cache',
        from_cache: true,
        offline: true,
        ...c,
        latency_ms: latency(),
        attempt_index: attempt,
      });
      return { type: 'resolved', generation, route };
    }
    return { type: 'needsNetwork', generation, ids, attempt, startedMs };
  }

  /**
   * Tries the ids one after another and returns at the first that yields a route. A failure of one
   * id, in fetching, decoding or building, moves on to the next; only when none is left is a
   * single failure reported.
   */
  private async fetchNetwork(
    ids: readonly string[],
    attempt: number,
    generation: number,
    startedMs: number,
  ): Promise<TrailRouteEvent> {
    let lastFailure: unknown = null;
    // Starts false for an empty list, so that having nothing to ask is not taken for the server
    // having no such trail.
    let everyIdMissing = ids.length > 0;
    for (const id of ids) {
      try {
        const model = await this.options.repository.fetchEncodedPolyline(id);
        const decoded = await decodePolylineAsync(model.encodedPolyline);
        const waypoints = visiblePreviewWaypoints(model.waypoints);
        // An encoded line that decodes to no points still gives something to draw, built from the
        // waypoints that passed the visibility filter above.
        const points = decoded.length > 0 ? decoded : buildFallbackPointsFromWaypoints(waypoints);
        const route = new TrailRouteLoaded(
          model,
          points,
          waypoints,
          model.resolvedDescription,
          model.elevationProfile,
          PreviewRouteSource.network,
        );
        this.cache.set(id, route);
        this.options.analytics.capture('preview_activity_route_loaded', {
          source: 'network',
          route_source: 'network',
          from_cache: false,
          ...counts(route),
          latency_ms: this.options.clock.nowMs() - startedMs,
          attempt_index: attempt,
        });
        return { type: 'resolved', generation, route };
      } catch (error) {
        // Each failure overwrites the one before, so the message and the failure reason come from
        // the last id tried. Values thrown that are not errors are wrapped to give them a message.
        lastFailure = error instanceof Error ? error : new Error(String(error));
        // One other kind of failure is enough to clear the flag: if a is not found and b times
        // out, the trail may still exist under b, and the error is not marked as notFound.
        if (!(error instanceof TrailNotFoundError)) everyIdMissing = false;
      }
    }
    this.options.analytics.capture('preview_activity_route_failed', {
      source: 'network',
      latency_ms: this.options.clock.nowMs() - startedMs,
      attempt_index: attempt,
      failure_reason: PreviewActivityAnalytics.failureReason(lastFailure),
    });
    const message = lastFailure instanceof Error ? lastFailure.message : ROUTE_LOAD_FAILED_MESSAGE;
    return { type: 'failed', generation, message, notFound: everyIdMissing };
  }
}
