import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { Controller, moveTo, stay, type ControllerLogger, type Step } from '@/core/state/controller';
import { emergencyMapConfig } from '@/features/map_features/config/emergency_map_config';
import type { MapConfig } from '@/features/map_features/models/map_config';
import type { MapLayerOption } from '@/features/map_features/models/map_layer_option';
import type { MapConfigRepository } from '@/features/map_features/repository/map_config_repository';
import { mapConfigToLayerOptions } from '@/features/map_features/utils/map_config_to_layer_options';
import { mapLayerByStyleUriFrom } from '@/features/map_features/utils/map_layer_lookup';

export interface MapConfigState {
  /** The configuration in force. */
  readonly config: MapConfig;
  /** Its layer catalogue; never empty. */
  readonly layers: readonly MapLayerOption[];
  /** True while a refresh runs. */
  readonly isLoading: boolean;
  /** Set by the first `initialize`. */
  readonly initialised: boolean;
}

export type MapConfigEvent =
  | { readonly type: 'initializeRequested' }
  | { readonly type: 'refreshRequested'; readonly force: boolean }
  | { readonly type: 'resolved'; readonly force: boolean; readonly config: MapConfig }
  | { readonly type: 'resolveFailed'; readonly error: unknown }
  | { readonly type: 'refreshFinished' }
  | { readonly type: 'refetched'; readonly config: MapConfig }
  | { readonly type: 'refetchFailed'; readonly error: unknown };

export type MapConfigEffect =
  | { readonly type: 'resolve'; readonly force: boolean }
  /** The forced re-fetch after an unforced refresh; the refresh does not wait for it. */
  | { readonly type: 'refetch' }
  | { readonly type: 'finishRefresh' }
  | {
      readonly type: 'logFailure';
      readonly event: 'refresh_failed' | 'refetch_failed';
      readonly error: unknown;
    };

/** `config` applied to `state`: its catalogue, or the emergency configuration's when it has none. */
function applied(state: MapConfigState, config: MapConfig): MapConfigState {
  const layers = mapConfigToLayerOptions(config);
  if (layers.length > 0) return Object.freeze({ ...state, config, layers });
  const emergency = emergencyMapConfig();
  return Object.freeze({ ...state, config: emergency, layers: mapConfigToLayerOptions(emergency) });
}

function withLoading(state: MapConfigState, isLoading: boolean): MapConfigState {
  return Object.freeze({ ...state, isLoading });
}

/** The emergency configuration and its catalogue, not loading, not initialised. */
export function initialMapConfigState(): MapConfigState {
  const emergency = emergencyMapConfig();
  return Object.freeze({
    config: emergency,
    layers: mapConfigToLayerOptions(emergency),
    isLoading: false,
    initialised: false,
  });
}

/** A resolution that failed, or whose result could not be applied: the emergency configuration, then done. */
function fallBack(state: MapConfigState, error: unknown): Step<MapConfigState, MapConfigEffect> {
  return moveTo<MapConfigState, MapConfigEffect>(
    applied(state, emergencyMapConfig()),
    { type: 'logFailure', event: 'refresh_failed', error },
    { type: 'finishRefresh' },
  );
}

/**
 * The decisions of the map configuration holder. Every applied configuration and every setting of the loading
 * flag is a new state, so listeners hear each of them; results are applied in the order they arrive.
 */
export function mapConfigStep(
  state: MapConfigState,
  event: MapConfigEvent,
): Step<MapConfigState, MapConfigEffect> {
  switch (event.type) {
    case 'initializeRequested':
      if (state.initialised) return stay(state);
      return moveTo(Object.freeze({ ...withLoading(state, true), initialised: true }), {
        type: 'resolve',
        force: false,
      });
    case 'refreshRequested':
      return moveTo(withLoading(state, true), { type: 'resolve', force: event.force });
    case 'resolved': {
      let next: MapConfigState;
      try {
        next = applied(state, event.config);
      } catch (error) {
        return fallBack(state, error);
      }
      return event.force
        ? moveTo(next, { type: 'finishRefresh' })
        : moveTo<MapConfigState, MapConfigEffect>(next, { type: 'refetch' }, { type: 'finishRefresh' });
    }
    case 'resolveFailed':
      return fallBack(state, event.error);
    case 'refreshFinished':
      return moveTo(withLoading(state, false));
    case 'refetched':
      try {
        return moveTo(applied(state, event.config));
      } catch (error) {
        return moveTo(state, { type: 'logFailure', event: 'refetch_failed', error });
      }
    case 'refetchFailed':
      return moveTo(state, { type: 'logFailure', event: 'refetch_failed', error: event.error });
  }
}

function describeMapConfigState(state: MapConfigState): string {
  return `${state.isLoading ? 'loading' : 'idle'}:${state.config.defaultStyleId}`;
}

/**
 * The process-wide holder of the map configuration in force and its layer catalogue. Maps keep their own
 * selected layer and resolve it here; listeners hear every applied configuration and loading change.
 */
export class MapConfigController extends Controller<MapConfigEvent, MapConfigState, MapConfigEffect> {
  private static current: MapConfigController | null = null;

  static get instance(): MapConfigController {
    if (!MapConfigController.current) throw new Error('MapConfigController.instance is not installed');
    return MapConfigController.current;
  }

  /** The dependency root (or a test) sets the process-wide holder. */
  static install(controller: MapConfigController): void {
    MapConfigController.current = controller;
  }

  static reset(): void {
    MapConfigController.current = null;
  }

  private readonly repository: MapConfigRepository;

  constructor(repository: MapConfigRepository, logger: ControllerLogger = BlackBoxLogger.instance) {
    super(initialMapConfigState(), { name: 'map_config', logger, describe: describeMapConfigState });
    this.repository = repository;
  }

  get config(): MapConfig {
    return this.state.config;
  }

  get layers(): readonly MapLayerOption[] {
    return this.state.layers;
  }

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  /** The first call refreshes; every later call returns at once. */
  initialize(): Promise<void> {
    return this.send({ type: 'initializeRequested' });
  }

  /** Resolves and applies the configuration; fails only when even the emergency configuration cannot apply. */
  refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    return this.send({ type: 'refreshRequested', force });
  }

  /** The catalogue layer with that id; the first layer for an empty or unknown id. */
  layerById(id: string): MapLayerOption {
    const layers = this.layers;
    const [first] = layers;
    if (!first) throw new Error('Map layer catalogue is empty');
    return (id === '' ? undefined : layers.find((l) => l.id === id)) ?? first;
  }

  /** The first layer whose resolved style URL equals the resolved `uri`, else the default layer. */
  layerByStyleUri(uri: string | null | undefined): MapLayerOption {
    return mapLayerByStyleUriFrom(uri, this.layers) ?? this.layerById(this.config.defaultStyleId);
  }

  /** The catalogue's layer with the same id as `layer`, else the default layer. */
  sanitizeSelectedLayer(layer: MapLayerOption): MapLayerOption {
    return this.layers.find((l) => l.id === layer.id) ?? this.layerById(this.config.defaultStyleId);
  }

  protected override equals(a: MapConfigState, b: MapConfigState): boolean {
    return a === b;
  }

  protected override step(
    state: MapConfigState,
    event: MapConfigEvent,
  ): Step<MapConfigState, MapConfigEffect> {
    return mapConfigStep(state, event);
  }

  protected override runEffect(effect: MapConfigEffect): MapConfigEvent | void | Promise<MapConfigEvent> {
    switch (effect.type) {
      case 'resolve':
        return this.repository.resolveConfig(effect.force).then(
          (config): MapConfigEvent => ({ type: 'resolved', force: effect.force, config }),
          (error: unknown): MapConfigEvent => ({ type: 'resolveFailed', error }),
        );
      case 'refetch':
        // Started, not returned: the refresh that asked for it completes without it.
        this.repository.resolveConfig(true).then(
          (config) => this.add({ type: 'refetched', config }),
          (error: unknown) => this.add({ type: 'refetchFailed', error }),
        );
        return;
      case 'finishRefresh':
        return { type: 'refreshFinished' };
      case 'logFailure':
        this.logger?.logError('map_config', effect.event, effect.error);
        return;
    }
  }

  /** Only applying the emergency configuration can fail: the configuration stays and loading ends. */
  protected override onError(state: MapConfigState): MapConfigState {
    return withLoading(state, false);
  }
}
