/** The kinds of activity the route filter is tuned for. */
export const RecordTrackingRouteFilterProfileType = {
  trail: 'trail',
  running: 'running',
  cycling: 'cycling',
  vehicle: 'vehicle',
  generic: 'generic',
} as const;
export type RecordTrackingRouteFilterProfileType =
  (typeof RecordTrackingRouteFilterProfileType)[keyof typeof RecordTrackingRouteFilterProfileType];

interface ProfileValues {
  readonly type: RecordTrackingRouteFilterProfileType;
  readonly preferredAccuracyMeters: number;
  readonly maxAccuracyMeters: number;
  readonly maxExpectedSpeedMps: number;
  readonly impossibleSpeedMps: number;
  readonly jumpDistanceMeters: number;
  readonly hugeJumpSpeedMps: number;
  readonly hugeJumpDistanceMeters: number;
  readonly hugeJumpWindowSeconds: number;
}

const TRAIL_WORDS = [
  'trail',
  'hiking',
  'mountaineering',
  'walking',
  'walk',
  'trekking',
  'trek',
  'onfoot',
  'koohnavardi',
  'koohpeymayi',
  'کوهنوردی',
  'کوهپیمایی',
];
const RUNNING_WORDS = ['running', 'run', 'jogging', 'jog', 'دویدن'];
const CYCLING_WORDS = ['bicycle', 'bike', 'cycling', 'cycle', 'onbicycle', 'دوچرخه', 'دوچرخهسواری'];
const VEHICLE_WORDS = [
  'car',
  'vehicle',
  'driving',
  'drive',
  'motorcycle',
  'motorbike',
  'offroad',
  'invehicle',
  'automotive',
  'خودرو',
  'ماشین',
  'موتور',
  'آفرود',
];

/** The thresholds the fix evaluation uses for one kind of activity. */
/** A profile's thresholds in the order of its constructor's fields, type aside. */
type FilterProfileRow = readonly [number, number, number, number, number, number, number, number];

/** The shortest jump distance of the profiles made so far (all of them once the class has loaded). */
let shortestJump = Infinity;

export class RecordTrackingRouteFilterProfile implements ProfileValues {
  readonly type: RecordTrackingRouteFilterProfileType;
  readonly preferredAccuracyMeters: number;
  readonly maxAccuracyMeters: number;
  readonly maxExpectedSpeedMps: number;
  readonly impossibleSpeedMps: number;
  readonly jumpDistanceMeters: number;
  readonly hugeJumpSpeedMps: number;
  readonly hugeJumpDistanceMeters: number;
  readonly hugeJumpWindowSeconds: number;

  private constructor(values: ProfileValues) {
    shortestJump = Math.min(shortestJump, values.jumpDistanceMeters);
    this.type = values.type;
    this.preferredAccuracyMeters = values.preferredAccuracyMeters;
    this.maxAccuracyMeters = values.maxAccuracyMeters;
    this.maxExpectedSpeedMps = values.maxExpectedSpeedMps;
    this.impossibleSpeedMps = values.impossibleSpeedMps;
    this.jumpDistanceMeters = values.jumpDistanceMeters;
    this.hugeJumpSpeedMps = values.hugeJumpSpeedMps;
    this.hugeJumpDistanceMeters = values.hugeJumpDistanceMeters;
    this.hugeJumpWindowSeconds = values.hugeJumpWindowSeconds;
    Object.freeze(this);
  }

  private static of(
    type: RecordTrackingRouteFilterProfileType,
    [preferred, maxAccuracy, maxSpeed, impossible, jump, hugeSpeed, hugeDistance, window]: FilterProfileRow,
  ): RecordTrackingRouteFilterProfile {
    return new RecordTrackingRouteFilterProfile({
      type,
      preferredAccuracyMeters: preferred,
      maxAccuracyMeters: maxAccuracy,
      maxExpectedSpeedMps: maxSpeed,
      impossibleSpeedMps: impossible,
      jumpDistanceMeters: jump,
      hugeJumpSpeedMps: hugeSpeed,
      hugeJumpDistanceMeters: hugeDistance,
      hugeJumpWindowSeconds: window,
    });
  }

  static readonly trail = RecordTrackingRouteFilterProfile.of('trail', [25, 60, 4.5, 7, 80, 4.5, 200, 180]);
  static readonly running = RecordTrackingRouteFilterProfile.of('running', [35, 80, 7, 11, 120, 7, 300, 180]);
  static readonly cycling = RecordTrackingRouteFilterProfile.of(
    'cycling',
    [100, 220, 18, 25, 800, 22, 3000, 180],
  );
  static readonly vehicle = RecordTrackingRouteFilterProfile.of(
    'vehicle',
    [150, 300, 45, 65, 3000, 55, 10000, 180],
  );
  static readonly generic = RecordTrackingRouteFilterProfile.of(
    'generic',
    [120, 250, 20, 35, 1000, 30, 5000, 240],
  );
  /** Generic limits that tolerate vehicle-sized jumps, while a segment is too short to trust vehicle ones. */
  static readonly vehicleWarmup = RecordTrackingRouteFilterProfile.of(
    'generic',
    [120, 250, 20, 35, 3000, 35, 5000, 240],
  );

  /**
   * The shortest jump distance of any profile (the constructor is private, so every profile is one of the
   * class's own): a step no longer than it gets no jump test under any of them.
   */
  static get shortestJumpDistanceMeters(): number {
    return shortestJump;
  }

  /** The standard profile of a type. */
  static ofType(type: RecordTrackingRouteFilterProfileType): RecordTrackingRouteFilterProfile {
    return RecordTrackingRouteFilterProfile[type];
  }

  /** One text (a category's server value, title or id) to a profile. */
  static fromActivityValue(value: string | null | undefined): RecordTrackingRouteFilterProfile {
    const P = RecordTrackingRouteFilterProfile;
    const normalized = P._normalizeActivityValue(value);
    if (normalized === '' || normalized === 'unknown') return P.generic;
    if (TRAIL_WORDS.includes(normalized)) return P.trail;
    if (RUNNING_WORDS.includes(normalized)) return P.running;
    if (CYCLING_WORDS.includes(normalized)) return P.cycling;
    if (VEHICLE_WORDS.includes(normalized)) return P.vehicle;
    return P.generic;
  }

  /** The selected profile of an activity category. A trail-like server value yields to a more specific title or id. */
  static fromActivityValues(
    id: string | null | undefined,
    serverValue: string | null | undefined,
    title: string | null | undefined,
  ): RecordTrackingRouteFilterProfile {
    const P = RecordTrackingRouteFilterProfile;
    const s = P.fromActivityValue(serverValue);
    const t = P.fromActivityValue(title);
    const i = P.fromActivityValue(id);
    const specific = (p: RecordTrackingRouteFilterProfile) => p.type !== 'generic' && p.type !== 'trail';
    if (s.type === 'trail') {
      if (specific(t)) return t;
      if (specific(i)) return i;
    }
    if (s.type !== 'generic') return s;
    if (t.type !== 'generic') return t;
    return i;
  }

  static _normalizeActivityValue(value: string | null | undefined): string {
    if (value === null || value === undefined) return '';
    return value
      .trim()
      .toLowerCase()
      .replace(/[\s_\-\u200c]+/g, '');
  }

  /** The distance from which the tail-jump guard looks at a step. */
  get tailJumpDistanceMeters(): number {
    switch (this.type) {
      case 'trail':
        return 1500;
      case 'vehicle':
        return 5000;
      default:
        return 2500;
    }
  }
}
