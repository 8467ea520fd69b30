import type { Clock } from '@/platform/clock/clock';
import type { LocationEngineConfig } from './location_engine_config';
import {
  LocationEngineError,
  type LocationEngineCurrentPositionOptions,
  type LocationEngineHealth,
  type LocationEnginePermissionLevel,
  type LocationEngineProviderState,
} from './location_engine';
import type { EngineChangeChannel } from './engine_change_channel';
import type { LocationRecordStore } from './location_record_store';
import { DEFAULT_ENGINE_HEALTH, StoredLocationEngine, type RawFix } from './stored_location_engine';
import type { UnwrittenFixSpill } from './unwritten_fixes';

/** The part of the browser's `navigator.geolocation` the engine uses. */
export interface GeolocationLike {
  watchPosition(
    success: (position: GeolocationPositionLike) => void,
    error?: (error: GeolocationErrorLike) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
  getCurrentPosition(
    success: (position: GeolocationPositionLike) => void,
    error?: (error: GeolocationErrorLike) => void,
    options?: PositionOptions,
  ): void;
}

export interface GeolocationPositionLike {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly altitude: number | null;
    readonly altitudeAccuracy: number | null;
    readonly heading: number | null;
    readonly speed: number | null;
  };
  readonly timestamp: number;
}

export interface GeolocationErrorLike {
  /** 1 permission denied, 2 position unavailable, 3 time-out. */
  readonly code: number;
  readonly message: string;
}

/** The part of `navigator.permissions` the engine uses. */
export interface PermissionsLike {
  query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: string }>;
}

export interface WebLocationEngineOptions {
  readonly clock: Clock;
  readonly store: LocationRecordStore;
  readonly geolocation: GeolocationLike;
  readonly permissions?: PermissionsLike;
  readonly userAgent?: string;
  readonly newId?: () => string;
  /** The other tabs' engines over the same store; without it, the engine does not hear of their commands. */
  readonly changes?: EngineChangeChannel;
  /** Where the fixes a full store has no room for are also kept (the origin's local storage). */
  readonly unwrittenSpill?: UnwrittenFixSpill;
}

/**
 * The engine of the browser build: the browser's geolocation feeds the persistent store of fixes, and a
 * simple detector decides moving or stationary from speed and distance. A page reload is a new process: it
 * finds the store, the odometer and the route context as they were, and resumes watching when the engine was
 * left tracking with a configuration that does not stop on termination. Every tab of the app has one, over the
 * one store: each announces its commands on `changes`, and follows those of the others (a tab that stopped the
 * engine stops the others' watching too).
 */
export class WebLocationEngine extends StoredLocationEngine {
  private readonly geolocation: GeolocationLike;
  private readonly permissions: PermissionsLike | undefined;
  private readonly userAgent: string;
  private watchId: number | null = null;
  private watchHighAccuracy = true;

  constructor(options: WebLocationEngineOptions) {
    super({
      clock: options.clock,
      store: options.store,
      newId: options.newId,
      motionDetection: true,
      fixFilter: true,
      // Every tab of the app has an engine over the one IndexedDB store, watching the same position.
      sharedStore: true,
      changes: options.changes,
      unwrittenSpill: options.unwrittenSpill,
    });
    this.geolocation = options.geolocation;
    this.permissions = options.permissions;
    this.userAgent = options.userAgent ?? 'browser';
  }

  protected override onTrackingChanged(enabled: boolean): void {
    if (enabled) this.watch();
    else this.unwatch();
  }

  protected override onConfigChanged(config: LocationEngineConfig): void {
    const highAccuracy = config.geolocation.desiredAccuracy === 'high';
    if (this.watchId !== null && highAccuracy !== this.watchHighAccuracy) {
      this.unwatch();
      this.watch();
    }
  }

  protected override measure(options: LocationEngineCurrentPositionOptions): Promise<RawFix> {
    return new Promise<RawFix>((resolve, reject) => {
      this.geolocation.getCurrentPosition(
        (position) => resolve(toRawFix(position)),
        (error) => reject(toEngineError(error)),
        {
          enableHighAccuracy: options.desiredAccuracy === 'high',
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs,
        },
      );
    });
  }

  protected override async readHealth(): Promise<LocationEngineHealth> {
    const permission = await this.permissionLevel();
    return {
      ...DEFAULT_ENGINE_HEALTH,
      manufacturer: 'browser',
      model: this.userAgent,
      locationPermission: permission,
      warnings:
        permission === 'denied'
          ? [{ name: 'location_permission_denied', description: 'The browser denies access to the location' }]
          : [],
    };
  }

  protected override async readProviderState(): Promise<LocationEngineProviderState> {
    return { enabled: true, gps: true, network: true, permission: await this.permissionLevel() };
  }

  private watch(): void {
    if (this.watchId !== null) return;
    this.watchHighAccuracy = this.currentConfig?.geolocation.desiredAccuracy !== 'low';
    this.watchId = this.geolocation.watchPosition(
      (position) => {
        this.deliverFix(toRawFix(position)).catch((error: unknown) => this.reportError(error));
      },
      (error) => this.reportError(toEngineError(error)),
      { enableHighAccuracy: this.watchHighAccuracy, maximumAge: 0 },
    );
  }

  private unwatch(): void {
    if (this.watchId === null) return;
    this.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }

  private async permissionLevel(): Promise<LocationEnginePermissionLevel> {
    if (!this.permissions) return 'notDetermined';
    try {
      const { state } = await this.permissions.query({ name: 'geolocation' });
      // A browser grant holds while the page runs, in the foreground or not: the closest to "always".
      if (state === 'granted') return 'always';
      if (state === 'denied') return 'denied';
      return 'notDetermined';
    } catch {
      // Browsers without the Permissions API for geolocation cannot tell before asking.
      return 'notDetermined';
    }
  }
}

function finiteOrUndefined(value: number | null): number | undefined {
  return value !== null && Number.isFinite(value) ? value : undefined;
}

function toRawFix(position: GeolocationPositionLike): RawFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: finiteOrUndefined(c.accuracy),
    altitude: finiteOrUndefined(c.altitude),
    altitudeAccuracy: finiteOrUndefined(c.altitudeAccuracy),
    heading: finiteOrUndefined(c.heading),
    speed: finiteOrUndefined(c.speed),
    timestampMs: position.timestamp,
    source: 'web',
  };
}

function toEngineError(error: GeolocationErrorLike): LocationEngineError {
  const code = error.code === 1 ? 'permission_denied' : error.code === 3 ? 'timeout' : 'unavailable';
  return new LocationEngineError(code, error.message || `Geolocation failed (${error.code})`);
}
