/** A Material icon by name and variant. */
export interface MapLayerIcon {
  readonly name: string;
  readonly variant: 'filled' | 'rounded' | 'outlined';
}

/** One selectable base map. */
export class MapLayerOption {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly styleUri: string,
    readonly icon: MapLayerIcon,
    readonly enabled: boolean = true,
    readonly overrideStyleUri: string | null = null,
    readonly terrainDemUri: string | null = null,
    readonly styleTerrainSourceId: string | null = null,
    readonly terrainExaggeration: number | null = null,
  ) {}

  /** The same layer loading another style (an offline package's own style). */
  withOverrideStyleUri(overrideStyleUri: string | null): MapLayerOption {
    return new MapLayerOption(
      this.id,
      this.title,
      this.description,
      this.styleUri,
      this.icon,
      this.enabled,
      overrideStyleUri,
      this.terrainDemUri,
      this.styleTerrainSourceId,
      this.terrainExaggeration,
    );
  }
}
