import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import { dateTimeFromMicros, type DateTimeValue } from '@/core/utils/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { GpxLoader } from '@/services/gpx_loader';
import { LocationUpdate, SEGMENT_START_LABEL } from '@/features/activity_recording/models/location_update';

const MICROS_PER_SECOND = 1_000_000;

/** What the decoder reads GPX files through. */
export type GpxPointSource = Pick<GpxLoader, 'loadTrackOrRouteDetailed' | 'loadTrackDetailed'>;

/**
 * Turns the points of a GPX file into location samples. The lenient form keeps every point (giving a time
 * to those without one); the strict form keeps timed track points only. Failures of the GPX reader (a
 * missing or unreadable file) reach the caller; a file without usable points gives an empty list.
 */
export class GpxParser {
  private static current: GpxParser | null = null;

  static get instance(): GpxParser {
    if (!GpxParser.current) throw new Error('GpxParser.instance is not installed');
    return GpxParser.current;
  }

  /** The dependency root (or a test) sets the process-wide one. */
  static install(parser: GpxParser): void {
    GpxParser.current = parser;
  }

  static reset(): void {
    GpxParser.current = null;
  }

  constructor(
    private readonly loader: GpxPointSource,
    private readonly clock: Clock,
  ) {}

  /**
   * Track points, or route points when the file has none. A point without a time gets the time of the one
   * before plus a second, the first one the time of the call.
   */
  async loadAndDecodeLenient(path: string): Promise<LocationUpdate[]> {
    return this._toLocationUpdates(await this.loader.loadTrackOrRouteDetailed(path), true);
  }

  /** Track points that carry a time; every other point is dropped. */
  async loadAndDecode(path: string): Promise<LocationUpdate[]> {
    return this._toLocationUpdates(await this.loader.loadTrackDetailed(path), false);
  }

  private _toLocationUpdates(points: readonly GpxTrackPoint[], lenient: boolean): LocationUpdate[] {
    const decodedAt = dateTimeFromMicros(this.clock.nowMicros());
    const updates: LocationUpdate[] = [];
    let previous: DateTimeValue | null = null;
    for (const point of points) {
      let time = point.time;
      if (!time) {
        // A dropped segment start takes its mark with it: that segment runs on from the previous one.
        if (!lenient) continue;
        time = previous
          ? { epochMicros: previous.epochMicros + MICROS_PER_SECOND, isUtc: previous.isUtc }
          : decodedAt;
      }
      updates.push(
        new LocationUpdate({
          lat: point.latitude,
          lng: point.longitude,
          alt: point.elevation ?? 0,
          speed: point.speed ?? 0,
          acc: point.accuracy ?? 0,
          bearing: 0,
          t: time,
          label: point.startsSegment ? SEGMENT_START_LABEL : null,
        }),
      );
      previous = time;
    }
    return updates;
  }
}
