import { doubleToString } from '@/base/number_text';
import { declareRecord } from '@/base/record_declaration';
import {
  bool,
  dateTime,
  int,
  number,
  optionalNumber,
  optionalText,
  requiredIn,
  rowId,
  text,
} from './record_fields';
import { rowClass, rowCodec } from './row_collection';

const must = requiredIn('TrackSummary');

function numberText(value: number | null): string {
  return value === null ? 'null' : doubleToString(value);
}

/** The stored members of an activity, in their stored order. */
const TRACK_SUMMARY = declareRecord({
  id: rowId,
  /** The start day as year-month-day. */
  activityDate: optionalText,
  /** Metres per second over the moving time; 0 without moving time. */
  avgSpeed: must(number),
  /** The category's title. */
  category: optionalText,
  /** The server id of the activity category. */
  categoryId: optionalText,
  city: optionalText,
  description: optionalText,
  /** Metres descended, positive. */
  elevationLoss: number,
  endElevation: number,
  endLat: optionalNumber,
  endLng: optionalNumber,
  endedAt: must(dateTime),
  /** The `trackId` of the activity this one derives from. */
  forkId: optionalText,
  gpxPath: must(text),
  /** True once the activity has been published. */
  isSynced: bool,
  /** Metres per second. */
  maxSpeed: must(number),
  startElevation: number,
  startLat: optionalNumber,
  startLng: optionalNumber,
  startedAt: must(dateTime),
  /** The province the activity took place in. */
  state: optionalText,
  title: optionalText,
  /** Metres. */
  totalDistance: must(number),
  /** Metres climbed. */
  totalElevationGain: must(number),
  totalPoints: must(int),
  /** Moving time as hours:minutes:seconds. */
  totalTime: optionalText,
  /** The activity's local id; also the `recorderId` of its points and the `trackId` of its waypoints. */
  trackId: must(text),
  /** The route's shape as the user names it (one-way or out and back; legacy rows may hold "free"). */
  trailType: must(text),
  /** "public" or "private". */
  visibility: text,
  waypointsCount: int,
  /**
   * The largest acceleration of a recording, m/s², measured with its distance and speeds on the location
   * engine's smoothed fixes; null for an activity measured otherwise (an imported file, an older recording),
   * whose speeds are read from its points. Not stored when null.
   */
  maxAcceleration: {
    ...optionalNumber,
    write: (value: number | null) => (value === null ? undefined : value),
  },
});

/**
 * The stored record of one local activity: a recording, a navigation finished as an activity, an imported
 * GPX file, or an edited copy of one of these. It names the activity's GPX file and carries its statistics,
 * the user's texts and whether it has been published. `trackId` is not unique in the store.
 */
export class TrackSummary extends rowClass(TRACK_SUMMARY, { visibility: 'public' }) {
  /** For logs; the GPX path, point count and times are left out. */
  override toString(): string {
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

  static readonly codec = rowCodec(TRACK_SUMMARY, (fields) => new TrackSummary(fields));
}
