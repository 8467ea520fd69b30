import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { Controller } from '@/core/state/controller';
import { emergencyMapConfig } from '@/features/map_features/config/emergency_map_config';
import type { MapConfig } from '@/features/map_features/models/map_config';
import type { MapLayerOption } from '@/features/map_features/models/map_layer_option';
import { MapConfigRepository } from '@/features/map_features/repository/map_config_repository';
import { mapConfigToLayerOptions } from '@/features/map_features/utils/map_config_to_layer_options';
import { mapLayerByStyleUriFrom } from '@/features/map_features/utils/map_layer_lookup';

export interface MapConfigState {
  /** The configuration in force. */
  readonly config: MapConfig;
  /** Its layer catalogue; never empty. */
  readonly layers: readonly MapLayerOption[];
  /** True while a refresh runs. */
  readonly isLoading: boolean;
}

function stateOf(config: MapConfig, isLoading: boolean): MapConfigState {
  const layers = mapConfigToLayerOptions(config);
  if (layers.length > 0) return Object.freeze({ config, layers, isLoading });
  const emergency = emergencyMapConfig();
  return Object.freeze({ config: emergency, layers: mapConfigToLayerOptions(emergency), isLoading });
}

/**
 * The process-wide holder of the map configuration in force and its layer catalogue. Maps keep their own
 * selected layer and resolve it here; listeners hear every applied configuration and loading change.
 */
export class MapConfigController extends Controller<never, MapConfigState> {
  private static current: MapConfigController | null = null;

  static get instance(): MapConfigController {
    MapConfigController.current ??= new MapConfigController();
    return MapConfigController.current;
  }

  static reset(): void {
    MapConfigController.current = null;
  }

  private initialised = false;
  private readonly repository: MapConfigRepository;

  constructor(repository?: MapConfigRepository) {
    super(stateOf(emergencyMapConfig(), false));
    this.repository = repository ?? new MapConfigRepository();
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

  protected override equals(a: MapConfigState, b: MapConfigState): boolean {
    return a === b;
  }

  protected onEvent(): void {}

  /** The first call refreshes; every later call returns at once. */
  async initialize(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await this.refresh();
  }

  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    this.setLoading(true);
    try {
      this.applyConfig(await this.repository.resolveConfig(force));
      if (!force) {
        this.repository.resolveConfig(true).then(
          (config) => this.applyConfig(config),
          (error: unknown) => BlackBoxLogger.instance.logError('map_config', 'refetch_failed', error),
        );
      }
    } catch (error) {
      BlackBoxLogger.instance.logError('map_config', 'refresh_failed', error);
      try {
        this.applyConfig(emergencyMapConfig());
      } catch (fatal) {
        this.setLoading(false);
        throw fatal;
      }
    }
    this.setLoading(false);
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

  private applyConfig(config: MapConfig): void {
    this.emit(stateOf(config, this.isLoading));
  }

  private setLoading(isLoading: boolean): void {
    this.emit(Object.freeze({ ...this.state, isLoading }));
  }
}
