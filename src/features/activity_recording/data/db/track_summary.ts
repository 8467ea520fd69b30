import type { DateTimeValue } from '@/base/date_time';
import { doubleToString } from '@/base/number_text';
import type { StoredRecord } from '@/platform/database/object_database';
import {
  readBool,
  readDateTime,
  readId,
  readInt,
  readNumber,
  readOptionalNumber,
  readOptionalText,
  readText,
  required,
  storedDateTime,
} from './record_fields';
import type { Row, RowCodec, RowFields } from './row_collection';

const ROW = 'TrackSummary';

function numberText(value: number | null): string {
  return value === null ? 'null' : doubleToString(value);
}

/**
 * The stored record of one local activity: a recording, a navigation finished as an activity, an imported
 * GPX file, or an edited copy of one of these. It names the activity's GPX file and carries its statistics,
 * the user's texts and whether it has been published. `trackId` is not unique in the store.
 */
export class TrackSummary implements Row {
  id: number | null = null;
  /** The activity's local id; also the `recorderId` of its points and the `trackId` of its waypoints. */
  trackId!: string;
  gpxPath!: string;
  /** Metres. */
  totalDistance!: number;
  /** Metres climbed. */
  totalElevationGain!: number;
  /** Metres per second. */
  maxSpeed!: number;
  /** Metres per second over the moving time; 0 without moving time. */
  avgSpeed!: number;
  totalPoints!: number;
  startedAt!: DateTimeValue;
  endedAt!: DateTimeValue;
  /** The route's shape as the user names it (one-way or out and back; legacy rows may hold "free"). */
  trailType!: string;
  /** True once the activity has been published. */
  isSynced = false;
  title: string | null = null;
  description: string | null = null;
  /** The server id of the activity category. */
  categoryId: string | null = null;
  /** The category's title. */
  category: string | null = null;
  /** "public" or "private". */
  visibility = 'public';
  /** The start day as year-month-day. */
  activityDate: string | null = null;
  /** Moving time as hours:minutes:seconds. */
  totalTime: string | null = null;
  /** Metres descended, positive. */
  elevationLoss = 0;
  startElevation = 0;
  endElevation = 0;
  startLat: number | null = null;
  startLng: number | null = null;
  endLat: number | null = null;
  endLng: number | null = null;
  /** The province the activity took place in. */
  state: string | null = null;
  city: string | null = null;
  waypointsCount = 0;
  /** The `trackId` of the activity this one derives from. */
  forkId: string | null = null;
  /**
   * The largest acceleration of a recording, m/s², measured with its distance and speeds on the location
   * engine's smoothed fixes; null for an activity measured otherwise (an imported file, an older recording),
   * whose speeds are read from its points.
   */
  maxAcceleration: number | null = null;

  constructor(init: Partial<RowFields<TrackSummary>> = {}) {
    Object.assign(this, init);
  }

  /** For logs; the GPX path, point count and times are left out. */
  toString(): string {
    return (
      `TrackSummary(trackId=${this.trackId}, isSynced=${this.isSynced}, title=${this.title}, ` +
      `desc=${this.description}, categoryId=${this.categoryId}, category=${this.category}, ` +
      `visibility=${this.visibility}, trailType=${this.trailType}, activityDate=${this.activityDate}, ` +
      `totalTime=${this.totalTime}, distance=${numberText(this.totalDistance)}, ` +
      `elevGain=${numberText(this.totalElevationGain)}, elevLoss=${numberText(this.elevationLoss)}, ` +
      `maxSpeed=${numberText(this.maxSpeed)}, avgSpeed=${numberText(this.avgSpeed)}, ` +
      `start=(${numberText(this.startLat)},${numberText(this.startLng)},${numberText(this.startElevation)}), ` +
      `end=(${numberText(this.endLat)},${numberText(this.endLng)},${numberText(this.endElevation)}), ` +
      `state=${this.state}, city=${this.city}, waypointsCount=${this.waypointsCount}, forkId=${this.forkId})`
    );
  }

  static readonly codec: RowCodec<TrackSummary> = {
    encode(row: TrackSummary): StoredRecord {
      return {
        id: row.id,
        activityDate: row.activityDate,
        avgSpeed: required(ROW, 'avgSpeed', row.avgSpeed),
        category: row.category,
        categoryId: row.categoryId,
        city: row.city,
        description: row.description,
        elevationLoss: row.elevationLoss,
        endElevation: row.endElevation,
        endLat: row.endLat,
        endLng: row.endLng,
        endedAt: storedDateTime(required(ROW, 'endedAt', row.endedAt)),
        forkId: row.forkId,
        gpxPath: required(ROW, 'gpxPath', row.gpxPath),
        isSynced: row.isSynced,
        maxSpeed: required(ROW, 'maxSpeed', row.maxSpeed),
        startElevation: row.startElevation,
        startLat: row.startLat,
        startLng: row.startLng,
        startedAt: storedDateTime(required(ROW, 'startedAt', row.startedAt)),
        state: row.state,
        title: row.title,
        totalDistance: required(ROW, 'totalDistance', row.totalDistance),
        totalElevationGain: required(ROW, 'totalElevationGain', row.totalElevationGain),
        totalPoints: Math.trunc(required(ROW, 'totalPoints', row.totalPoints)),
        totalTime: row.totalTime,
        trackId: required(ROW, 'trackId', row.trackId),
        trailType: required(ROW, 'trailType', row.trailType),
        visibility: row.visibility,
        waypointsCount: Math.trunc(row.waypointsCount),
        ...(row.maxAcceleration === null ? {} : { maxAcceleration: row.maxAcceleration }),
      };
    },
    decode(record: StoredRecord): TrackSummary {
      return new TrackSummary({
        id: readId(record),
        activityDate: readOptionalText(record, 'activityDate'),
        avgSpeed: readNumber(record, 'avgSpeed'),
        category: readOptionalText(record, 'category'),
        categoryId: readOptionalText(record, 'categoryId'),
        city: readOptionalText(record, 'city'),
        description: readOptionalText(record, 'description'),
        elevationLoss: readNumber(record, 'elevationLoss'),
        endElevation: readNumber(record, 'endElevation'),
        endLat: readOptionalNumber(record, 'endLat'),
        endLng: readOptionalNumber(record, 'endLng'),
        endedAt: readDateTime(record, 'endedAt'),
        forkId: readOptionalText(record, 'forkId'),
        gpxPath: readText(record, 'gpxPath'),
        isSynced: readBool(record, 'isSynced'),
        maxSpeed: readNumber(record, 'maxSpeed'),
        startElevation: readNumber(record, 'startElevation'),
        startLat: readOptionalNumber(record, 'startLat'),
        startLng: readOptionalNumber(record, 'startLng'),
        startedAt: readDateTime(record, 'startedAt'),
        state: readOptionalText(record, 'state'),
        title: readOptionalText(record, 'title'),
        totalDistance: readNumber(record, 'totalDistance'),
        totalElevationGain: readNumber(record, 'totalElevationGain'),
        totalPoints: readInt(record, 'totalPoints'),
        totalTime: readOptionalText(record, 'totalTime'),
        trackId: readText(record, 'trackId'),
        trailType: readText(record, 'trailType'),
        visibility: readText(record, 'visibility'),
        waypointsCount: readInt(record, 'waypointsCount'),
        maxAcceleration: readOptionalNumber(record, 'maxAcceleration'),
      });
    },
  };
}
