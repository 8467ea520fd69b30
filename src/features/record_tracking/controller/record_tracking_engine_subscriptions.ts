import { dateTimeFromMillis } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { Subscription } from '@/platform/events/event_stream';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingEvent } from './record_tracking_event';

export interface RecordTrackingEngineSubscriptionsDeps {
  readonly engine: Pick<
    RecordTrackingLocationEngineRepository,
    'locationStream' | 'motionChangeStream' | 'onEngineError'
  >;
  readonly clock: Clock;
  readonly isClosed: () => boolean;
  /** Hands an engine event to the controller as its own event. */
  readonly add: (event: RecordTrackingEvent) => void;
  /** Counts a raw fix in the session's diagnostics before it is judged. */
  readonly observeRawGpsPoint: (accuracy: number | null, speed: number | null) => void;
}

/**
 * The controller's subscriptions to the engine's location and motion streams and to its errors: each is set
 * up once and stays until it is cancelled (the stop, the controller's close). Every delivered record becomes
 * an event; a store found full becomes `fixStoreFull`.
 */
export class RecordTrackingEngineSubscriptions {
  private location: Subscription | null = null;
  private motion: Subscription | null = null;
  private engineErrors: Subscription | null = null;

  constructor(private readonly deps: RecordTrackingEngineSubscriptionsDeps) {}

  /** Both streams. */
  subscribe(): void {
    this.subscribeToLocations();
    this.subscribeToMotion();
  }

  subscribeToLocations(): void {
    this.subscribeToErrors();
    if (this.location) return;
    const { clock } = this.deps;
    this.location = this.deps.engine.locationStream.listen((record) => {
      if (this.deps.isClosed()) return;
      const point = RecordTrackingPoint.fromLocationEngineLocation(record, clock);
      if (!point) return;
      this.deps.observeRawGpsPoint(point.accuracy, point.speed);
      this.deps.add({ type: 'locationUpdated', point, receivedAtMs: clock.nowMs() });
    });
  }

  subscribeToMotion(): void {
    if (this.motion) return;
    const { clock } = this.deps;
    this.motion = this.deps.engine.motionChangeStream.listen((record) => {
      if (this.deps.isClosed()) return;
      const point = RecordTrackingPoint.fromLocationEngineLocation(record, clock);
      this.deps.add({ type: 'motionChanged', point, at: dateTimeFromMillis(clock.nowMs()) });
    });
  }

  /** The engine's own failures: a full store is told to the controller (the engine keeps its fixes). */
  private subscribeToErrors(): void {
    if (this.engineErrors) return;
    this.engineErrors = this.deps.engine.onEngineError((error) => {
      if (this.deps.isClosed()) return;
      const full = error as { code?: unknown; fixesLost?: unknown };
      if (full.code === 'storage_full')
        this.deps.add({
          type: 'fixStoreFull',
          fixesLost: typeof full.fixesLost === 'number' ? full.fixesLost : 0,
        });
    });
  }

  cancel(): void {
    this.engineErrors?.cancel();
    this.engineErrors = null;
    this.location?.cancel();
    this.location = null;
    this.motion?.cancel();
    this.motion = null;
  }
}
