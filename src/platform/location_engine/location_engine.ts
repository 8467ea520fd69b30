import type { Subscription } from '@/platform/events/event_stream';
import type { LocationEngineAccuracy, LocationEngineConfig } from './location_engine_config';

/**
 * The phone's background location engine: a foreground service with motion detection and its own persistent
 * store of fixes, which keeps recording while the app is in the background or has been killed.
 * Commands change the engine; reads report on it; subscriptions deliver its events.
 */
export interface LocationEngine {
  // Commands. Each resolves once the engine has carried it out and rejects when it has not.
  /** Takes the configuration and makes the engine ready (the first call initialises it). */
  ready(config: LocationEngineConfig): Promise<void>;
  /** Replaces the configuration of the running engine. */
  setConfig(config: LocationEngineConfig): Promise<void>;
  /** Starts tracking: fixes are stored and delivered. */
  start(): Promise<void>;
  /** Stops tracking; stored fixes stay in the store. */
  stop(): Promise<void>;
  /** Forces the moving (true) or the stationary (false) state. */
  changePace(isMoving: boolean): Promise<void>;
  /** Sets the odometer to 0. */
  setOdometer(): Promise<void>;
  /** Attaches the route context to the fixes recorded from now on. */
  setRouteContext(context: LocationEngineRouteContext): Promise<void>;
  clearRouteContext(): Promise<void>;
  /** Deletes every stored fix. */
  destroyLocations(): Promise<void>;

  // Reads.
  getState(): Promise<LocationEngineState>;
  getHealth(): Promise<LocationEngineHealth>;
  getCount(): Promise<number>;
  /** Stored records, oldest first; with `startMs`, only those from that time on. */
  getLocations(startMs?: number): Promise<LocationEngineRecord[]>;
  /** The most recent record, or null when the engine has none. */
  getLastKnownLocation(): Promise<LocationEngineRecord | null>;
  /** One freshly measured record; rejects when no fix arrives in time. */
  getCurrentPosition(options: LocationEngineCurrentPositionOptions): Promise<LocationEngineRecord>;
  getProviderState(): Promise<LocationEngineProviderState>;
  getMotionAuthorization(): Promise<LocationEngineMotionAuthorization>;
  requestMotionAuthorization(): Promise<LocationEngineMotionAuthorization>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;

  // Events.
  onLocation(handler: (record: LocationEngineRecord) => void): Subscription;
  /** A record at each switch between moving and stationary; its moving flag tells the new state. */
  onMotionChange(handler: (record: LocationEngineRecord) => void): Subscription;
  onModeChange(handler: (event: LocationEngineModeChange) => void): Subscription;
  /**
   * Failures of the engine's own work that no caller waits for: a store found full is a `StorageFullError`
   * (the engine holds the fixes it has no room for and writes them when space returns).
   */
  onError(handler: (error: Error) => void): Subscription;
}

/** A location record as the engine hands it over: loosely typed, read leniently by the app. */
export type LocationEngineRecord = Readonly<Record<string, unknown>>;

/** The record our engines produce (the keys the app's point mapping looks for). */
export type LocationEngineLocation = {
  readonly uuid: string;
  /** ISO-8601 UTC text. */
  readonly timestamp: string;
  readonly odometer: number;
  readonly is_moving: boolean;
  readonly event?: string;
  readonly mock: boolean;
  readonly location_source: string;
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy?: number;
    readonly altitude?: number;
    readonly speed?: number;
    readonly heading?: number;
    readonly altitude_accuracy?: number;
  };
  readonly activity?: { readonly type: string; readonly confidence: number };
  /** Battery level as a fraction 0..1. */
  readonly battery?: { readonly level: number; readonly is_charging: boolean };
  /** The route context in force when the fix was recorded. */
  readonly extras?: LocationEngineRouteContext;
};

export interface LocationEngineState {
  readonly enabled: boolean;
  readonly isMoving: boolean;
  readonly odometerMeters: number;
  /** The configuration the last `ready` or `setConfig` set; null before the first. */
  readonly config: LocationEngineConfig | null;
  readonly routeContext: LocationEngineRouteContext | null;
  /**
   * The newest fix the source gave while tracking, recorded or not: the distance filter, the accuracy filter
   * and the motion gate drop most fixes of a phone at rest, and this tells that the GPS still answers. Null
   * before the first fix of this process; absent from an engine that does not tell.
   */
  readonly lastFixReceived?: LocationEngineReceivedFix | null;
  /**
   * Fixes recorded while the store had no room: `held` still wait to be written, `lost` were let go past the
   * engine's bound. Null while none wait and none were lost; absent from an engine that does not tell.
   */
  readonly unwrittenFixes?: LocationEngineUnwrittenFixes | null;
}

/** What a full store left waiting or lost (see `LocationEngineState.unwrittenFixes`). */
export interface LocationEngineUnwrittenFixes {
  readonly held: number;
  readonly lost: number;
}

/** A fix as the engine received it from its source, before any filter. */
export interface LocationEngineReceivedFix {
  /** The fix's own time, milliseconds since the epoch. */
  readonly timestampMs: number;
  /** Horizontal accuracy in metres; null when the source gave none. */
  readonly accuracy: number | null;
}

/** Stored beside the fixes the engine records. */
export type LocationEngineRouteContext = {
  readonly taskId: string;
  readonly sessionId: string;
  /** ISO-8601 text of the session's start. */
  readonly startedAt: string;
  readonly custom: Readonly<Record<string, string>>;
};

export type LocationEnginePermissionLevel = 'always' | 'whenInUse' | 'denied' | 'notDetermined';

export interface LocationEngineHealth {
  readonly manufacturer: string;
  readonly model: string;
  /** The manufacturer is known to restrict background work aggressively. */
  readonly isAggressiveOem: boolean;
  /** 0 (harmless) to 5 (kills background work). */
  readonly aggressiveOemRating: number;
  readonly isPowerSaveMode: boolean;
  readonly isIgnoringBatteryOptimizations: boolean;
  readonly locationPermission: LocationEnginePermissionLevel;
  readonly locationServicesEnabled: boolean;
  readonly warnings: readonly { readonly name: string; readonly description: string }[];
}

/** What an engine that cannot look at the device reports of it. */
export const DEFAULT_ENGINE_HEALTH: LocationEngineHealth = {
  manufacturer: 'unknown',
  model: 'unknown',
  isAggressiveOem: false,
  aggressiveOemRating: 0,
  isPowerSaveMode: false,
  isIgnoringBatteryOptimizations: true,
  locationPermission: 'always',
  locationServicesEnabled: true,
  warnings: [],
};

export interface LocationEngineProviderState {
  readonly enabled: boolean;
  readonly gps: boolean;
  readonly network: boolean;
  readonly permission: LocationEnginePermissionLevel;
}

export type LocationEngineMotionAuthorization = 'denied' | 'granted' | 'permanentlyDenied';

export interface LocationEngineCurrentPositionOptions {
  readonly desiredAccuracy: LocationEngineAccuracy;
  readonly timeoutMs: number;
  /** 0: no cached fix is accepted. */
  readonly maximumAgeMs: number;
  readonly samples: number;
  /** Store the fix in the engine's store. */
  readonly persist: boolean;
}

/** The engine's motion-mode classification. */
export interface LocationEngineModeChange {
  readonly mode: string;
  /** 0 to 1. */
  readonly confidence: number;
}

export type LocationEngineErrorCode =
  'timeout' | 'permission_denied' | 'unavailable' | 'not_ready' | 'invalid_argument' | 'engine_failure';

/** A failure reported by the engine itself. */
export class LocationEngineError extends Error {
  constructor(
    readonly code: LocationEngineErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'LocationEngineError';
  }
}
