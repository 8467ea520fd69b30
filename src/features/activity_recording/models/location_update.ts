import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import { doubleToString } from '@/base/number_text';

/** The label of the first sample of a track segment. */
export const SEGMENT_START_LABEL = 'segment_start';

export interface LocationUpdateFields {
  readonly lat: number;
  readonly lng: number;
  /** Metres; 0 when absent. */
  readonly alt: number;
  /** False when the source gave no usable altitude (then `alt` is 0 and means nothing); true when left out. */
  readonly hasAltitude?: boolean;
  /** Metres per second; 0 when absent. */
  readonly speed: number;
  /** Horizontal accuracy in metres; 0 when absent. */
  readonly acc: number;
  /** Degrees; 0 for decoded GPX. */
  readonly bearing: number;
  readonly t: DateTimeValue;
  /** "segment_start" opens a track segment; other labels mean nothing here. */
  readonly label?: string | null;
}

/** One decoded location sample. Immutable. */
export class LocationUpdate implements LocationUpdateFields {
  readonly lat: number;
  readonly lng: number;
  readonly alt: number;
  readonly hasAltitude: boolean;
  readonly speed: number;
  readonly acc: number;
  readonly bearing: number;
  readonly t: DateTimeValue;
  readonly label: string | null;

  constructor(fields: LocationUpdateFields) {
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.alt = fields.alt;
    this.hasAltitude = fields.hasAltitude ?? true;
    this.speed = fields.speed;
    this.acc = fields.acc;
    this.bearing = fields.bearing;
    this.t = fields.t;
    this.label = fields.label ?? null;
    Object.freeze(this);
  }

  get startsSegment(): boolean {
    return this.label === SEGMENT_START_LABEL;
  }

  /** The label is left out. */
  toString(): string {
    const n = doubleToString;
    return (
      `Location(lat=${n(this.lat)}, lng=${n(this.lng)}, alt=${n(this.alt)}, speed=${n(this.speed)}, ` +
      `acc=${n(this.acc)}, bearing=${n(this.bearing)}, t=${toIso8601String(this.t)})`
    );
  }
}
