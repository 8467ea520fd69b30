import type { Subscription } from '@/platform/events/event_stream';
import type {
  LocationEngine,
  LocationEngineCurrentPositionOptions,
  LocationEngineHealth,
  LocationEngineModeChange,
  LocationEngineMotionAuthorization,
  LocationEngineProviderState,
  LocationEngineRecord,
  LocationEngineRouteContext,
  LocationEngineState,
} from '@/platform/location_engine/location_engine';
import type { LocationEngineConfig } from '@/platform/location_engine/location_engine_config';
import { epochMillis, type DateTimeValue } from '@/base/date_time';
import { LocationEngineCommandSerializer } from './location_engine_command_serializer';

/**
 * Everything the app asks of the background location engine. Commands that change the engine pass the
 * process-wide command queue; reads go straight to the engine and are not ordered against queued commands
 * (wait for a command's completion before reading its effect). A command must not wait, inside its own
 * action, for another queued command.
 */
export class LocationEnginePlatformGateway {
  private static processCommands: LocationEngineCommandSerializer | null = null;
  private static sharedGateway: LocationEnginePlatformGateway | null = null;

  /** The process-wide command queue, created on first use. */
  static get _processCommands(): LocationEngineCommandSerializer {
    LocationEnginePlatformGateway.processCommands ??= new LocationEngineCommandSerializer();
    return LocationEnginePlatformGateway.processCommands;
  }

  /** The process-wide gateway over the platform's engine, set by the dependency root. */
  static get shared(): LocationEnginePlatformGateway {
    if (!LocationEnginePlatformGateway.sharedGateway)
      throw new Error('LocationEnginePlatformGateway.shared is not installed');
    return LocationEnginePlatformGateway.sharedGateway;
  }

  /** Makes the process-wide gateway over this engine, on the process-wide command queue. */
  static installShared(engine: LocationEngine): LocationEnginePlatformGateway {
    LocationEnginePlatformGateway.sharedGateway = new LocationEnginePlatformGateway(
      LocationEnginePlatformGateway._processCommands,
      engine,
    );
    return LocationEnginePlatformGateway.sharedGateway;
  }

  /** Tests: forget the shared gateway and its queue. */
  static reset(): void {
    LocationEnginePlatformGateway.processCommands = null;
    LocationEnginePlatformGateway.sharedGateway = null;
  }

  constructor(
    private readonly commands: LocationEngineCommandSerializer,
    private readonly engine: LocationEngine,
  ) {}

  // ---- queued commands

  ready(config: LocationEngineConfig): Promise<void> {
    return this.commands.enqueue('ready', () => this.engine.ready(config));
  }

  setConfig(config: LocationEngineConfig): Promise<void> {
    return this.commands.enqueue('setConfig', () => this.engine.setConfig(config));
  }

  start(): Promise<void> {
    return this.commands.enqueue('start', () => this.engine.start());
  }

  stop(): Promise<void> {
    return this.commands.enqueue('stop', () => this.engine.stop());
  }

  changePace(isMoving: boolean): Promise<void> {
    return this.commands.enqueue('changePace', () => this.engine.changePace(isMoving));
  }

  setOdometer(): Promise<void> {
    return this.commands.enqueue('setOdometer', () => this.engine.setOdometer());
  }

  setRouteContext(context: LocationEngineRouteContext): Promise<void> {
    return this.commands.enqueue('setRouteContext', () => this.engine.setRouteContext(context));
  }

  clearRouteContext(): Promise<void> {
    return this.commands.enqueue('clearRouteContext', () => this.engine.clearRouteContext());
  }

  destroyLocations(): Promise<void> {
    return this.commands.enqueue('destroyLocations', () => this.engine.destroyLocations());
  }

  // ---- direct reads

  getState(): Promise<LocationEngineState> {
    return this.engine.getState();
  }

  getHealth(): Promise<LocationEngineHealth> {
    return this.engine.getHealth();
  }

  getCount(): Promise<number> {
    return this.engine.getCount();
  }

  /** Stored records, oldest first; with `start`, only those from that time on. */
  getLocations(start?: DateTimeValue): Promise<LocationEngineRecord[]> {
    return this.engine.getLocations(start === undefined ? undefined : epochMillis(start));
  }

  getLastKnownLocation(): Promise<LocationEngineRecord | null> {
    return this.engine.getLastKnownLocation();
  }

  getCurrentPosition(options: LocationEngineCurrentPositionOptions): Promise<LocationEngineRecord> {
    return this.engine.getCurrentPosition(options);
  }

  getProviderState(): Promise<LocationEngineProviderState> {
    return this.engine.getProviderState();
  }

  getMotionAuthorization(): Promise<LocationEngineMotionAuthorization> {
    return this.engine.getMotionAuthorization();
  }

  requestMotionAuthorization(): Promise<LocationEngineMotionAuthorization> {
    return this.engine.requestMotionAuthorization();
  }

  openLocationSettings(): Promise<void> {
    return this.engine.openLocationSettings();
  }

  openAppSettings(): Promise<void> {
    return this.engine.openAppSettings();
  }

  onLocation(handler: (record: LocationEngineRecord) => void): Subscription {
    return this.engine.onLocation(handler);
  }

  onMotionChange(handler: (record: LocationEngineRecord) => void): Subscription {
    return this.engine.onMotionChange(handler);
  }

  onModeChange(handler: (event: LocationEngineModeChange) => void): Subscription {
    return this.engine.onModeChange(handler);
  }

  /** The engine's own failures that no caller waits for (a full store: `StorageFullError`). */
  onError(handler: (error: Error) => void): Subscription {
    return this.engine.onError(handler);
  }
}
