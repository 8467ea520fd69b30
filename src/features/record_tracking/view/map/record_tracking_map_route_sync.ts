// The recorded route and the return-to-start route on the map: change signatures, a size-dependent throttle
// that a fast-moving end overrides, and the return route cut at the user's position. A signature is kept only
// after its source was written.
import { haversineMeters } from '@/base/geo_distance';
import type { Clock } from '@/platform/clock/clock';
import type { GeoJsonData, MapView } from '@/platform/map/map_view';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import {
  recordTrackingRouteGeoJson,
  recordTrackingRouteGeoJsonSnapshot,
  recordTrackingRouteSignature,
  type RecordTrackingRouteGeoJsonSnapshot,
} from './record_tracking_map_geojson';
import type { RecordTrackingMapInputs } from './record_tracking_map_inputs';
import { RecordTrackingMapIds as ids } from './record_tracking_map_style';
import { RecordTrackingRouteGeoJsonText } from './record_tracking_map_route_text';
import { ReturnRouteSplitter } from './record_tracking_return_route_split';

/** Builds the route's GeoJSON from the plain coordinate lists, off the UI thread where the platform can. */
export type RecordTrackingRouteEncoder = (
  snapshot: RecordTrackingRouteGeoJsonSnapshot,
) => Promise<GeoJsonData>;

const OFF_THREAD_FROM_POINTS = 400;

/**
 * The route is written again, whatever the wait, once its newest point lies this far (m) from the end of the
 * line last written: the position dot stands on the newest point, and at a vehicle's speed the wait would
 * leave the line a hundred metres behind it. A walk never moves this far within the wait.
 */
const DRAWN_END_LAG_METERS = 10;

/** Minimum time between two route uploads for a route of `n` points. */
export function routeUploadInterval(n: number): number {
  if (n < 300) return 1500;
  if (n < 800) return 3000;
  return 5000;
}

function oneDecimal(value: number | null | undefined): string {
  return value === null || value === undefined || !Number.isFinite(value) ? 'na' : value.toFixed(1);
}

export class RecordTrackingMapRouteSync {
  routeSignature: string | null = null;
  lastRouteUploadMs: number | null = null;
  encodeToken = 0;
  remainingSignature: string | null = null;
  passedSignature: string | null = null;
  returnDiagnosticsSignature: string | null = null;
  /** The last point of the line last written. */
  private drawnEnd: RecordTrackingPoint | null = null;
  readonly splitter = new ReturnRouteSplitter();
  readonly routeText = new RecordTrackingRouteGeoJsonText();

  /** Without an encoder the route goes to the map as text that grows with the route (see `routeText`). */
  constructor(
    private readonly clock: Clock,
    private readonly encoder: RecordTrackingRouteEncoder | null,
    private readonly isAlive: () => boolean,
  ) {}

  /** A new style or map: the next refresh uploads everything. */
  forgetStyle(): void {
    this.routeSignature = null;
    this.lastRouteUploadMs = null;
    this.drawnEnd = null;
    this.remainingSignature = null;
    this.passedSignature = null;
    this.splitter.forget();
  }

  shouldUpdateRouteSource(force: boolean, points: readonly RecordTrackingPoint[]): boolean {
    if (force || this.lastRouteUploadMs === null) return true;
    if (this.clock.nowMs() - this.lastRouteUploadMs >= routeUploadInterval(points.length)) return true;
    const end = this.drawnEnd;
    const newest = points.at(-1);
    return (
      end !== null &&
      newest !== undefined &&
      haversineMeters(end.latitude, end.longitude, newest.latitude, newest.longitude) > DRAWN_END_LAG_METERS
    );
  }

  /** The route's GeoJSON, or null when a newer encode started meanwhile (or the map went away). */
  async encodeRoute(
    points: readonly RecordTrackingPoint[],
    encoder: RecordTrackingRouteEncoder,
  ): Promise<GeoJsonData | null> {
    const token = ++this.encodeToken;
    if (points.length < OFF_THREAD_FROM_POINTS) return recordTrackingRouteGeoJson(points);
    const data = await encoder(recordTrackingRouteGeoJsonSnapshot(points));
    if (!this.isAlive() || token !== this.encodeToken) return null;
    return data;
  }

  /** Writes the route; false when the refresh must end here (a newer one is under way). */
  async syncRoute(map: MapView, points: readonly RecordTrackingPoint[], force: boolean): Promise<boolean> {
    const signature = recordTrackingRouteSignature(points);
    if (signature === this.routeSignature) return true;
    if (!this.shouldUpdateRouteSource(force, points)) return true;
    if (this.encoder) {
      const data = await this.encodeRoute(points, this.encoder);
      if (data === null) return false;
      map.setGeoJsonData(ids.routeSource, data);
    } else {
      // A newer upload makes any older encode still under way die.
      this.encodeToken++;
      map.setGeoJsonText(ids.routeSource, this.routeText.textFor(points));
    }
    this.routeSignature = signature;
    this.lastRouteUploadMs = this.clock.nowMs();
    this.drawnEnd = points.at(-1) ?? null;
    return true;
  }

  syncReturnRoute(map: MapView, inputs: RecordTrackingMapInputs): void {
    const display = this.splitter.display(inputs);
    const active = inputs.isReturnToStartActive;
    const remaining = active ? recordTrackingRouteSignature(display.remaining) : 'inactive';
    if (remaining !== this.remainingSignature) {
      map.setGeoJsonData(ids.returnRouteSource, recordTrackingRouteGeoJson(active ? display.remaining : []));
      this.remainingSignature = remaining;
    }
    const passed = active ? recordTrackingRouteSignature(display.passed) : 'inactive';
    if (passed !== this.passedSignature) {
      map.setGeoJsonData(
        ids.returnRoutePassedSource,
        recordTrackingRouteGeoJson(active ? display.passed : []),
      );
      this.passedSignature = passed;
    }
  }

  /** The return route's diagnostics fields when they changed, else null. */
  returnRouteDiagnostics(inputs: RecordTrackingMapInputs): Record<string, unknown> | null {
    if (!inputs.isReturnToStartActive && inputs.returnRoutePoints.length === 0) return null;
    const display = this.splitter.display(inputs);
    const p = inputs.currentPoint;
    const signature = [
      inputs.isReturnToStartActive,
      display.passed.length,
      display.remaining.length,
      oneDecimal(p?.accuracy),
      oneDecimal(p?.speed),
      p?.isMock ?? false,
    ].join('|');
    if (signature === this.returnDiagnosticsSignature) return null;
    this.returnDiagnosticsSignature = signature;
    return {
      is_return_to_start_active: inputs.isReturnToStartActive,
      passed_point_count: display.passed.length,
      remaining_point_count: display.remaining.length,
      reference_point_count: inputs.returnToStartReferenceRoutePoints.length,
      rendered_point_count: inputs.returnRoutePoints.length,
      current_accuracy_m: p ? p.accuracy : null,
      current_speed_mps: p ? p.speed : null,
      current_is_mock: p ? p.isMock : null,
    };
  }
}
