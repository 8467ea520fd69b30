import { EventStreamController, type EventStream, type Subscription } from '@/platform/events/event_stream';
import type { LocationEngineRecord } from '@/platform/location_engine/location_engine';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { RECORD_TRACKING_ENGINE_LOG_AREA } from './record_tracking_engine_config_policy';

/**
 * Hands the engine's location and motion-change events on to the recording's own streams. The streams
 * outlive the engine subscriptions: delivery can stop while the app is in the background (the engine keeps
 * recording into its store) and start again, and listeners stay subscribed throughout.
 */
export class RecordTrackingEngineEventRelay {
  private locationEvents: EventStreamController<LocationEngineRecord> | null = null;
  private motionEvents: EventStreamController<LocationEngineRecord> | null = null;
  private locationSubscription: Subscription | null = null;
  private motionSubscription: Subscription | null = null;
  private suspended = false;

  constructor(private readonly gateway: LocationEnginePlatformGateway) {}

  get isSuspended(): boolean {
    return this.suspended;
  }

  get locationStream(): EventStream<LocationEngineRecord> {
    this.locationEvents ??= new EventStreamController<LocationEngineRecord>();
    return this.locationEvents.stream;
  }

  get motionChangeStream(): EventStream<LocationEngineRecord> {
    this.motionEvents ??= new EventStreamController<LocationEngineRecord>();
    return this.motionEvents.stream;
  }

  /** Listens to the engine (once) and ends a suspension. */
  subscribe(): void {
    const locations = (this.locationEvents ??= new EventStreamController<LocationEngineRecord>());
    const motions = (this.motionEvents ??= new EventStreamController<LocationEngineRecord>());
    this.locationSubscription ??= this.gateway.onLocation((record) => locations.add(record));
    this.motionSubscription ??= this.gateway.onMotionChange((record) => motions.add(record));
    this.suspended = false;
  }

  /** The app went to the background: stop listening (once). */
  suspend(): void {
    if (this.suspended) return;
    this.cancelSubscriptions();
    this.suspended = true;
  }

  /** Stops listening to the engine; a subscription that fails to cancel is only logged. */
  cancelSubscriptions(): void {
    for (const subscription of [this.locationSubscription, this.motionSubscription]) {
      try {
        subscription?.cancel();
      } catch (error) {
        BlackBoxLogger.instance.logError(
          RECORD_TRACKING_ENGINE_LOG_AREA,
          'cancel_subscription_failed',
          error,
        );
      }
    }
    this.locationSubscription = null;
    this.motionSubscription = null;
  }

  /** Stops listening and closes both streams. */
  close(): void {
    this.cancelSubscriptions();
    this.locationEvents?.close();
    this.motionEvents?.close();
  }
}
