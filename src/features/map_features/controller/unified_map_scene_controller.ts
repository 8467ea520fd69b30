/*
 * Stores the state of a map view, with setters for layer and pitch that keep the old value when
 * the new one counts as the same.
 */
import type { MapLayerOption } from '@/features/map_features/models/map_layer_option';

const PITCH_EPSILON = 0.0001;

/** The runtime facts of one map view; a plain holder that notifies nobody. */
export class UnifiedMapSceneController<MapHandle> {
  map: MapHandle | null = null;
  isStyleReady = false;

  constructor(
    public selectedLayer: MapLayerOption,
    public styleUri: string,
    public pitch: number,
  ) {}

  setMap(map: MapHandle | null): void {
    if (map !== this.map) this.map = map;
  }

  setStyleReady(ready: boolean): void {
    this.isStyleReady = ready;
  }

  setStyleUri(uri: string): void {
    if (uri !== this.styleUri) this.styleUri = uri;
  }

  /**
   * Compares ids alone, so a copy of the stored layer with another override style is ignored.
   */
  setSelectedLayer(layer: MapLayerOption): void {
    if (layer.id !== this.selectedLayer.id) this.selectedLayer = layer;
  }

  setPitch(pitch: number): void {
    // With 45 stored, 45.00005 is dropped and 45.0002 is taken.
    if (Math.abs(pitch - this.pitch) >= PITCH_EPSILON) this.pitch = pitch;
  }

  resetRuntime(): void {
    this.map = null;
    this.isStyleReady = false;
  }
}
