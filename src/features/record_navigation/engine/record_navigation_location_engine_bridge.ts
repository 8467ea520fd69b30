import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { Subscription } from '@/platform/events/event_stream';
import type { LocationEngineRecord } from '@/platform/location_engine/location_engine';
import type { RecordNavigationLocationEngineRepository } from './record_navigation_location_engine_repository';
import type { RecordNavigationLocationEngineSnapshot } from './record_navigation_location_engine_snapshot';

const POLL_PERIOD_MS = 3000;
const MIN_POLL_SPACING_MS = 2000;
const QUIET_AFTER_MS = 8000;
const MIN_REPAIR_SPACING_MS = 15_000;

export interface RecordNavigationLocationEngineBridgeDeps {
  readonly engine: Pick<
    RecordNavigationLocationEngineRepository,
    | 'locationStream'
    | 'motionChangeStream'
    | 'readLightSnapshot'
    | 'recreateLiveSubscriptions'
    | 'resumeAppEventDeliveryForForeground'
    | 'isAppEventDeliverySuspended'
  >;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The controller is closed: nothing is added to it any more. */
  readonly isClosed: () => boolean;
  /** The controller's view status is `recording`. */
  readonly isRecording: () => boolean;
  /** Adds `RecordNavigationLocationUpdated`. */
  readonly onLocation: (record: LocationEngineRecord) => void;
  /** Adds `RecordNavigationMotionChanged`. */
  readonly onMotionChange: (record: LocationEngineRecord) => void;
  /** Adds `RecordNavigationLiveSnapshotPolled`. */
  readonly onSnapshotPolled: (snapshot: RecordNavigationLocationEngineSnapshot) => void;
  /**
   * Asked when a poll finds the engine stopped: true when the session was ended elsewhere (another tab of the
   * app stopped it and released the engine), and the controller was told.
   */
  readonly endedElsewhere?: () => Promise<boolean>;
}

/**
 * How the navigation controller gets its fixes: the engine's live events re-broadcast by the repository,
 * and, while that stream has been quiet for 8 s, a 3-second poll of the light snapshot. A polled point newer
 * than anything the stream delivered means the subscriptions were lost, and the bridge is rebuilt (at most
 * every 15 s) — except while event delivery is suspended because the native live-location collector holds
 * the share: the silence is then intended, and a rebuild would start delivering beside the collector. A poll
 * that finds the engine stopped asks whether the session was ended elsewhere (another tab); then the poll
 * stops and reads nothing more.
 */
export class RecordNavigationLocationEngineBridge {
  private locationSubscription: Subscription | null = null;
  private motionSubscription: Subscription | null = null;
  private liveSyncTimer: TimerHandle | null = null;
  private liveSyncPollInFlight = false;
  private lastLiveSyncPollAtMs: number | null = null;
  private lastRawLocationCallbackAtMs: number | null = null;
  private bridgeRepairInFlight = false;
  private lastBridgeRepairAtMs: number | null = null;

  constructor(private readonly deps: RecordNavigationLocationEngineBridgeDeps) {}

  /** Subscribes the repository to the engine and listens to its streams (afresh). */
  attach(): void {
    this.deps.engine.resumeAppEventDeliveryForForeground();
    this.listen();
  }

  /** The per-fix pipeline handled an engine location event while recording. */
  noteRawLocationCallback(): void {
    this.lastRawLocationCallbackAtMs = this.deps.clock.nowMs();
  }

  streamLooksQuiet(nowMs = this.deps.clock.nowMs()): boolean {
    const last = this.lastRawLocationCallbackAtMs;
    return last === null || nowMs - last >= QUIET_AFTER_MS;
  }

  /** Starts the poll while recording, unless it runs. */
  startLiveSyncTimer(): void {
    if (!this.deps.isRecording() || this.liveSyncTimer) return;
    this.liveSyncTimer = this.deps.scheduler.setInterval(() => void this.runLiveSyncPoll(), POLL_PERIOD_MS);
  }

  stopLiveSyncTimer(): void {
    if (!this.liveSyncTimer) return;
    this.deps.scheduler.cancel(this.liveSyncTimer);
    this.liveSyncTimer = null;
    this.liveSyncPollInFlight = false;
  }

  get isLiveSyncTimerRunning(): boolean {
    return this.liveSyncTimer !== null;
  }

  /** One tick of the poll: reads the light snapshot only while the stream is quiet. */
  async runLiveSyncPoll(): Promise<void> {
    if (this.deps.isClosed() || !this.deps.isRecording() || this.liveSyncPollInFlight) return;
    const now = this.deps.clock.nowMs();
    if (!this.streamLooksQuiet(now)) return;
    if (this.lastLiveSyncPollAtMs !== null && now - this.lastLiveSyncPollAtMs < MIN_POLL_SPACING_MS) return;
    this.liveSyncPollInFlight = true;
    this.lastLiveSyncPollAtMs = now;
    try {
      const snapshot = await this.deps.engine.readLightSnapshot(true);
      if (this.deps.isClosed() || !this.deps.isRecording()) return;
      if (!snapshot.enabled && (await this.deps.endedElsewhere?.())) {
        this.stopLiveSyncTimer();
        return;
      }
      if (!this.deps.isClosed() && this.deps.isRecording()) this.deps.onSnapshotPolled(snapshot);
    } catch {
      // A failed read is tried again at the next tick.
    } finally {
      this.liveSyncPollInFlight = false;
    }
  }

  /**
   * After the pipeline took a polled point: a point newer than the current one while the stream is quiet
   * means the live subscriptions were lost. Returns whether the bridge was rebuilt.
   */
  afterPolledPoint(wasNewerThanCurrentPoint: boolean): boolean {
    if (!wasNewerThanCurrentPoint || !this.streamLooksQuiet()) return false;
    return this.repairIfNeeded();
  }

  /** Rebuilds the subscriptions, at most every 15 s, never while delivery is suspended for the collector. */
  repairIfNeeded(): boolean {
    const now = this.deps.clock.nowMs();
    if (this.bridgeRepairInFlight) return false;
    if (this.lastBridgeRepairAtMs !== null && now - this.lastBridgeRepairAtMs < MIN_REPAIR_SPACING_MS)
      return false;
    if (this.deps.engine.isAppEventDeliverySuspended) return false;
    this.bridgeRepairInFlight = true;
    this.lastBridgeRepairAtMs = now;
    try {
      this.deps.engine.recreateLiveSubscriptions();
      this.listen();
      return true;
    } catch {
      return false;
    } finally {
      this.bridgeRepairInFlight = false;
    }
  }

  /** Stops the poll and the controller's listeners. */
  close(): void {
    this.stopLiveSyncTimer();
    this.cancelListeners();
  }

  private listen(): void {
    this.cancelListeners();
    this.locationSubscription = this.deps.engine.locationStream.listen((record) => {
      if (!this.deps.isClosed()) this.deps.onLocation(record);
    });
    this.motionSubscription = this.deps.engine.motionChangeStream.listen((record) => {
      if (!this.deps.isClosed()) this.deps.onMotionChange(record);
    });
  }

  private cancelListeners(): void {
    this.locationSubscription?.cancel();
    this.motionSubscription?.cancel();
    this.locationSubscription = null;
    this.motionSubscription = null;
  }
}
