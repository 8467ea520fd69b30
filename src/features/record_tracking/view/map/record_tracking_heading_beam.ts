// The beam in front of the user's position, turned by the compass: subscribed while a recording runs with a
// known position, smoothed, and drawn only while the heading is fresh.
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { Compass } from '@/platform/compass/compass';
import type { Subscription } from '@/platform/events/event_stream';
import type { GeoJsonData, MapView } from '@/platform/map/map_view';
import {
  isValidMapPoint,
  normalizeDegrees,
  RecordTrackingCameraFollowPolicy,
} from './record_tracking_camera_follow_policy';
import type { RecordTrackingMapInputs } from './record_tracking_map_inputs';
import { RecordTrackingMapIds as ids } from './record_tracking_map_style';

/** A heading older than this draws no beam. */
export const HEADING_FRESH_MS = 2550;
const REFRESH_MIN_MS = 100;
const SMOOTHING = 0.3;

type BeamInputs = Pick<RecordTrackingMapInputs, 'isRecording' | 'currentPoint' | 'isSheetInteracting'>;

export interface RecordTrackingHeadingBeamOptions {
  readonly compass: Compass | null;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The map the beam is drawn on now (none before it is ready and after the screen went). */
  readonly map: () => MapView | null;
}

export class RecordTrackingHeadingBeam {
  private inputs: BeamInputs = { isRecording: false, currentPoint: null, isSheetInteracting: false };
  private subscription: Subscription | null = null;
  private smoothed: number | null = null;
  private stampMs = 0;
  private staleTimer: TimerHandle | null = null;
  private refreshTimer: TimerHandle | null = null;
  private lastRefreshMs = Number.NEGATIVE_INFINITY;
  private deferred = false;
  /** What the source holds, so an unchanged beam is not written again. */
  private written: string | null = null;

  constructor(private readonly options: RecordTrackingHeadingBeamOptions) {}

  get heading(): number | null {
    return this.smoothed;
  }

  /** The screen rebuilt the map: follow the recording and the position, and catch up after a drag. */
  update(next: BeamInputs): void {
    const prev = this.inputs;
    this.inputs = next;
    const wanted = next.isRecording && next.currentPoint !== null && this.options.compass !== null;
    if (wanted && !this.subscription) {
      this.subscription = this.options.compass?.watch((degrees) => this.onHeading(degrees)) ?? null;
    } else if (!wanted && this.subscription) {
      this.subscription.cancel();
      this.subscription = null;
      this.smoothed = null;
    }
    const dragEnded = prev.isSheetInteracting && !next.isSheetInteracting;
    if (next.currentPoint !== prev.currentPoint || next.isRecording !== prev.isRecording || dragEnded)
      this.scheduleRefresh();
  }

  /** A new style or map: its source is empty until written again. */
  forgetStyle(): void {
    this.written = null;
  }

  private onHeading(degrees: number): void {
    if (!Number.isFinite(degrees)) return;
    const h = normalizeDegrees(degrees);
    this.smoothed =
      this.smoothed === null ? h : RecordTrackingCameraFollowPolicy.lerpAngle(this.smoothed, h, SMOOTHING);
    this.stampMs = this.options.clock.nowMs();
    this.options.scheduler.cancel(this.staleTimer);
    this.staleTimer = this.options.scheduler.setTimeout(() => {
      this.staleTimer = null;
      this.scheduleRefresh();
    }, HEADING_FRESH_MS);
    this.scheduleRefresh();
  }

  private isFresh(): boolean {
    return this.smoothed !== null && this.options.clock.nowMs() - this.stampMs < HEADING_FRESH_MS;
  }

  /** At most one refresh per 100 ms; none while the sheet is dragged (the end of the drag catches up). */
  private scheduleRefresh(): void {
    if (this.inputs.isSheetInteracting) {
      this.deferred = true;
      return;
    }
    if (this.refreshTimer !== null) return;
    const wait = this.lastRefreshMs + REFRESH_MIN_MS - this.options.clock.nowMs();
    if (wait <= 0) {
      this.refreshNow();
      return;
    }
    this.refreshTimer = this.options.scheduler.setTimeout(() => {
      this.refreshTimer = null;
      this.scheduleRefresh();
    }, wait);
  }

  /** The map refreshed its sources: a beam source the style emptied is written at once, else as throttled. */
  sync(): void {
    if (this.written === null) this.refreshNow();
    else this.scheduleRefresh();
  }

  /** Writes the beam as it stands: one point at the user's position turned to the heading, or nothing. */
  refreshNow(): void {
    this.deferred = false;
    this.lastRefreshMs = this.options.clock.nowMs();
    const p = this.inputs.currentPoint;
    const draw = this.inputs.isRecording && isValidMapPoint(p) && this.isFresh() && this.smoothed !== null;
    const bearing = this.smoothed ?? 0;
    const key = draw && p ? `${p.longitude}|${p.latitude}|${bearing.toFixed(1)}` : 'none';
    if (key === this.written) return;
    const data: GeoJsonData = {
      type: 'FeatureCollection',
      features:
        draw && p
          ? [
              {
                type: 'Feature',
                geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
                properties: { bearing: Math.round(bearing * 10) / 10 },
              },
            ]
          : [],
    };
    try {
      const map = this.options.map();
      if (!map || !map.hasSource(ids.headingBeamSource)) return;
      map.setGeoJsonData(ids.headingBeamSource, data);
      this.written = key;
    } catch {
      // Written on the next refresh.
    }
  }

  get isDeferred(): boolean {
    return this.deferred;
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.options.scheduler.cancel(this.staleTimer);
    this.options.scheduler.cancel(this.refreshTimer);
    this.staleTimer = null;
    this.refreshTimer = null;
  }
}
