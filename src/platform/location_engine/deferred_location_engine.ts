import type { Subscription } from '@/platform/events/event_stream';
import type { LocationEngine } from './location_engine';

type Commands = {
  [K in keyof LocationEngine]: LocationEngine[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof LocationEngine];

/**
 * A location engine whose code is fetched on its first use (a chunk of its own through `import()`): the page's
 * start builds the platform but tracks nothing before its first screen. Every call is carried out by the engine
 * once it has loaded, in the order the calls were made; a subscription taken before that is attached first. A
 * failed load is tried again by the next call, and the call it failed rejects with its error.
 */
export class DeferredLocationEngine implements LocationEngine {
  private loaded: Promise<LocationEngine> | null = null;

  constructor(
    private readonly load: () => Promise<LocationEngine>,
    /** Runs at each `start` before the engine is called (the app asks for persistent storage there). */
    private readonly onStart: () => void = () => {},
  ) {}

  /** Begins fetching the engine without calling it. */
  preload(): void {
    this.engine().catch(() => undefined);
  }

  private engine(): Promise<LocationEngine> {
    return (this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    }));
  }

  private call<K extends Commands>(
    method: K,
    ...args: Parameters<LocationEngine[K]>
  ): ReturnType<LocationEngine[K]> {
    return this.engine().then((engine) =>
      (engine[method] as (...a: unknown[]) => Promise<unknown>).apply(engine, args),
    ) as ReturnType<LocationEngine[K]>;
  }

  /** Attaches at once when loaded, else once it has; cancelling first means it is never attached. */
  private subscribe(attach: (engine: LocationEngine) => Subscription): Subscription {
    let inner: Subscription | null = null;
    let cancelled = false;
    this.engine().then(
      (engine) => {
        if (!cancelled) inner = attach(engine);
      },
      () => undefined,
    );
    return {
      cancel: () => {
        cancelled = true;
        inner?.cancel();
        inner = null;
      },
    };
  }

  ready: LocationEngine['ready'] = (config) => this.call('ready', config);
  setConfig: LocationEngine['setConfig'] = (config) => this.call('setConfig', config);
  start: LocationEngine['start'] = () => {
    this.onStart();
    return this.call('start');
  };
  stop: LocationEngine['stop'] = () => this.call('stop');
  changePace: LocationEngine['changePace'] = (isMoving) => this.call('changePace', isMoving);
  setOdometer: LocationEngine['setOdometer'] = () => this.call('setOdometer');
  setRouteContext: LocationEngine['setRouteContext'] = (context) => this.call('setRouteContext', context);
  clearRouteContext: LocationEngine['clearRouteContext'] = () => this.call('clearRouteContext');
  destroyLocations: LocationEngine['destroyLocations'] = () => this.call('destroyLocations');
  getState: LocationEngine['getState'] = () => this.call('getState');
  getHealth: LocationEngine['getHealth'] = () => this.call('getHealth');
  getCount: LocationEngine['getCount'] = () => this.call('getCount');
  getLocations: LocationEngine['getLocations'] = (startMs) => this.call('getLocations', startMs);
  getLastKnownLocation: LocationEngine['getLastKnownLocation'] = () => this.call('getLastKnownLocation');
  getCurrentPosition: LocationEngine['getCurrentPosition'] = (options) =>
    this.call('getCurrentPosition', options);
  getProviderState: LocationEngine['getProviderState'] = () => this.call('getProviderState');
  getMotionAuthorization: LocationEngine['getMotionAuthorization'] = () =>
    this.call('getMotionAuthorization');
  requestMotionAuthorization: LocationEngine['requestMotionAuthorization'] = () =>
    this.call('requestMotionAuthorization');
  openLocationSettings: LocationEngine['openLocationSettings'] = () => this.call('openLocationSettings');
  openAppSettings: LocationEngine['openAppSettings'] = () => this.call('openAppSettings');

  onLocation: LocationEngine['onLocation'] = (handler) =>
    this.subscribe((engine) => engine.onLocation(handler));
  onMotionChange: LocationEngine['onMotionChange'] = (handler) =>
    this.subscribe((engine) => engine.onMotionChange(handler));
  onModeChange: LocationEngine['onModeChange'] = (handler) =>
    this.subscribe((engine) => engine.onModeChange(handler));
  onError: LocationEngine['onError'] = (handler) => this.subscribe((engine) => engine.onError(handler));
}
