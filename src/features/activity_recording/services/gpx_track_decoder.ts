import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import { GpxLoader } from '@/services/gpx_loader';
import { gpxProcessSources } from '@/services/gpx_process_sources';
import { LocationUpdate, SEGMENT_START_LABEL } from '@/features/activity_recording/models/location_update';

const MICROS_PER_SECOND = 1_000_000;

/** A value of the file, or 0 when it is absent or not a finite number. */
function finiteOrZero(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}

/** Location samples of a file, and for each whether its time came from the file (false: one was given). */
export interface LenientGpxDecoding {
  readonly updates: LocationUpdate[];
  readonly timed: readonly boolean[];
}

/** What the decoder reads GPX files through. */
export type GpxPointSource = Pick<GpxLoader, 'loadTrackOrRouteDetailed' | 'loadTrackDetailed'>;

/**
 * Turns the points of a GPX file into location samples. The lenient form keeps every point (giving a time
 * to those without one); the strict form keeps timed track points only. Either drops points whose
 * coordinates are not finite or out of range, and takes an elevation, speed or accuracy that is not a
 * finite number as absent. Failures of the GPX reader (a missing or unreadable file) reach the caller; a
 * file without usable points gives an empty list.
 */
export class GpxTrackDecoder {
  private static current: GpxTrackDecoder | null = null;

  /** The installed one, else one built over the process's GPX loader and clock (`gpx_process_sources.ts`). */
  static get instance(): GpxTrackDecoder {
    const clock = gpxProcessSources()?.clock;
    if (!GpxTrackDecoder.current && clock)
      GpxTrackDecoder.current = new GpxTrackDecoder(GpxLoader.instance, clock);
    if (!GpxTrackDecoder.current) throw new Error('GpxTrackDecoder.instance is not installed');
    return GpxTrackDecoder.current;
  }

  /** The dependency root (or a test) sets the process-wide one. */
  static install(parser: GpxTrackDecoder): void {
    GpxTrackDecoder.current = parser;
  }

  static reset(): void {
    GpxTrackDecoder.current = null;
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

  /** As `loadAndDecodeLenient`, telling which samples carry a time of the file and which a given one. */
  async loadAndDecodeLenientDetailed(path: string): Promise<LenientGpxDecoding> {
    const timed: boolean[] = [];
    const updates = this._toLocationUpdates(await this.loader.loadTrackOrRouteDetailed(path), true, timed);
    return { updates, timed };
  }

  /** Track points that carry a time; every other point is dropped. */
  async loadAndDecode(path: string): Promise<LocationUpdate[]> {
    return this._toLocationUpdates(await this.loader.loadTrackDetailed(path), false);
  }

  private _toLocationUpdates(
    points: readonly GpxTrackPoint[],
    lenient: boolean,
    timed?: boolean[],
  ): LocationUpdate[] {
    const decodedAt = dateTimeFromMicros(this.clock.nowMicros());
    const updates: LocationUpdate[] = [];
    let previous: DateTimeValue | null = null;
    // A segment start without usable coordinates hands its mark on, so that its segment stays apart.
    let markPending = false;
    for (const point of points) {
      if (!GpxXmlWriter.isValidCoordinate(point.latitude, point.longitude)) {
        markPending ||= point.startsSegment;
        continue;
      }
      let time = point.time && Number.isFinite(point.time.epochMicros) ? point.time : null;
      const fromFile = time !== null;
      if (!time) {
        // A dropped segment start takes its mark with it: that segment runs on from the previous one.
        if (!lenient) continue;
        time = previous
          ? { epochMicros: previous.epochMicros + MICROS_PER_SECOND, isUtc: previous.isUtc }
          : decodedAt;
      }
      timed?.push(fromFile);
      updates.push(
        new LocationUpdate({
          lat: point.latitude,
          lng: point.longitude,
          alt: finiteOrZero(point.elevation),
          hasAltitude: typeof point.elevation === 'number' && Number.isFinite(point.elevation),
          speed: finiteOrZero(point.speed),
          acc: finiteOrZero(point.accuracy),
          bearing: 0,
          t: time,
          label: point.startsSegment || markPending ? SEGMENT_START_LABEL : null,
        }),
      );
      markPending = false;
      previous = time;
    }
    return updates;
  }
}
