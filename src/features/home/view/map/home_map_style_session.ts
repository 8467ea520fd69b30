import type { MapView } from '@/platform/map/map_view';

/** The style session an operation started in: which native map, which style load, which activation. */
export interface HomeMapStamp {
  readonly mapGeneration: number;
  readonly styleToken: number;
  readonly operationEpoch: number;
}

export type HomeMapLogLevel = 'info' | 'warn';

export interface HomeMapStyleSessionDeps {
  /** Whether the home map is the view in use now. */
  readonly isActive: () => boolean;
  readonly log: (event: string, level: HomeMapLogLevel, data: Record<string, unknown>) => void;
  /** The style and layer shown, for the log. */
  readonly describe: () => { readonly styleUri: string; readonly selectedLayerId: string };
}

/** Failure texts of map calls that lost their map or style underneath them. */
const STALE_ERROR_MARKERS = [
  'channel-error',
  'StyleManager.',
  'setStyleSourceProperty',
  'setStyleLayerProperty',
  'Unable to establish connection',
  'PlatformException',
  // maplibre's own word for a style that is gone or not loaded yet.
  'Style is not done loading',
] as const;

/**
 * The home map's guard against stale work. Three counters only grow: the map generation (a new native map), the
 * style token (a switch to another style address) and the operation epoch (the home map went out of use). Every
 * map operation that spans awaits takes a stamp when it starts and asks `guard` before each further step; a
 * refused step is logged once as a warning and the operation stops quietly.
 */
export class HomeMapStyleSession {
  private generation = 0;
  private token = 0;
  private epoch = 0;
  private terrainToken = 0;
  private currentMap: MapView | null = null;
  private mounted = true;
  /** A style has loaded on the current map. */
  mapReady = false;
  /** The current style has loaded. */
  styleReady = false;

  constructor(private readonly deps: HomeMapStyleSessionDeps) {}

  get map(): MapView | null {
    return this.currentMap;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  isActive(): boolean {
    return this.deps.isActive();
  }

  get styleToken(): number {
    return this.token;
  }

  get mapGeneration(): number {
    return this.generation;
  }

  get operationEpoch(): number {
    return this.epoch;
  }

  stamp(): HomeMapStamp {
    return { mapGeneration: this.generation, styleToken: this.token, operationEpoch: this.epoch };
  }

  /** The map view made a native map; the same handle twice keeps the generation. */
  mapCreated(map: MapView): void {
    const same = map === this.currentMap;
    if (!same) {
      this.generation += 1;
      this.currentMap = map;
    }
    this.deps.log(same ? 'home_map_native_instance_reused' : 'home_map_native_instance_registered', 'info', {
      mapGeneration: this.generation,
      styleToken: this.token,
      isHomeMapActive: this.deps.isActive(),
      sameMapInstance: same,
      ...this.deps.describe(),
    });
  }

  /** A style finished loading on `map`. */
  styleLoaded(map: MapView): void {
    if (map !== this.currentMap) this.mapCreated(map);
    this.mapReady = true;
    this.styleReady = true;
  }

  /** Another style address is about to load: work of the old style stops at its next guard. */
  styleReloading(): void {
    this.token += 1;
    this.styleReady = false;
  }

  /** The home map went out of use: work begun before stops at its next guard. */
  deactivated(): void {
    this.epoch += 1;
  }

  /** Starts a terrain operation; earlier ones stop at their next check. */
  nextTerrainOperation(): number {
    this.terrainToken += 1;
    return this.terrainToken;
  }

  isCurrentTerrainOperation(token: number, stamp: HomeMapStamp): boolean {
    return token === this.terrainToken && this.isCurrent(stamp, { requireActive: false });
  }

  /** The view is gone: nothing may touch the map again; a terrain operation in flight stops. */
  dispose(): void {
    this.mounted = false;
    this.terrainToken += 1;
  }

  isCurrent(stamp: HomeMapStamp, { requireActive = true }: { requireActive?: boolean } = {}): boolean {
    return (
      this.mounted &&
      this.currentMap !== null &&
      this.mapReady &&
      this.styleReady &&
      stamp.styleToken === this.token &&
      stamp.mapGeneration === this.generation &&
      stamp.operationEpoch === this.epoch &&
      (!requireActive || this.deps.isActive())
    );
  }

  /** Whether the operation may take its next step; logs the refusal when not. */
  guard(stamp: HomeMapStamp, operation: string, { requireActive = true } = {}): boolean {
    if (this.isCurrent(stamp, { requireActive })) return true;
    this.logStale(stamp, operation);
    return false;
  }

  /** A map call failed because its map or style went away under it. */
  isStaleError(error: unknown, stamp: HomeMapStamp): boolean {
    if (this.isCurrent(stamp, { requireActive: false })) return false;
    const text = errorText(error);
    return STALE_ERROR_MARKERS.some((marker) => text.includes(marker));
  }

  logStale(stamp: HomeMapStamp, operation: string, error?: unknown): void {
    this.deps.log('home_map_stale_operation_ignored', 'warn', {
      operation,
      styleToken: stamp.styleToken,
      mapGeneration: stamp.mapGeneration,
      operationEpoch: stamp.operationEpoch,
      isHomeMapActive: this.deps.isActive(),
      ...this.deps.describe(),
      ...(error !== undefined ? { error: errorText(error) } : {}),
    });
  }

  /**
   * Runs a map step of an operation: a failure that comes from a stale session is logged and swallowed (the
   * answer is false); any other failure goes on to the caller.
   */
  attempt(stamp: HomeMapStamp, operation: string, step: () => void): boolean {
    try {
      step();
      return true;
    } catch (error) {
      if (!this.isStaleError(error, stamp)) throw error;
      this.logStale(stamp, operation, error);
      return false;
    }
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
