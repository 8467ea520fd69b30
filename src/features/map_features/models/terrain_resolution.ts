/** How a map shows 3D relief for a layer. */
export abstract class TerrainResolution {
  protected constructor(readonly exaggeration: number) {}
}

/** The style already has a raster DEM source with this id; the map makes it the terrain source. */
export class ExistingStyleTerrainSource extends TerrainResolution {
  constructor(
    readonly sourceId: string,
    exaggeration: number,
  ) {
    super(exaggeration);
  }
}

/** The map adds a raster DEM source with this URL and makes it the terrain source. */
export class ExternalRasterDemTerrainSource extends TerrainResolution {
  constructor(
    readonly demUrl: string,
    exaggeration: number,
  ) {
    super(exaggeration);
  }

  get key(): string {
    return `url:${this.demUrl}`;
  }
}

/** No terrain is configured for the layer; `reason` is diagnostic text. */
export class NoTerrainSource extends TerrainResolution {
  constructor(
    readonly reason: string,
    exaggeration: number,
  ) {
    super(exaggeration);
  }
}
