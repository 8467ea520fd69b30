// Seeded navigation states for the development page of the panel, the alerts and the stop sheet.
import { dateTimeFromMillis } from '@/base/date_time';
import type { LocationEngineDeviceHealthSummary } from '@/features/activity_recording';
import { RecordActivityCategory } from '@/features/record_tracking';
import {
  copyNavigationState,
  initialRecordNavigationState,
  type RecordNavigationState,
  type RecordNavigationStateChanges,
} from '@/features/record_navigation/controller/record_navigation_state';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import {
  RecordNavigationProgress,
  type RecordNavigationProgressFields,
} from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';

/**
 * Metres in one degree of latitude on a sphere of radius 6,371 km, about 111,195. Dividing a
 * northward distance by it gives degrees; it does not fit longitude, whose degrees shrink away
 * from the equator.
 */
const M = (6_371_000 * Math.PI) / 180;
/** The page's own moment: an hour and 12 minutes into the walk. */
export const DEV_NOW_MS = Date.UTC(2026, 5, 1, 7, 12, 34);
/**
 * 72 min 34 s is 4,354,000 ms, which puts the start at 06:00:00 UTC. Being derived from
 * DEV_NOW_MS, it keeps the elapsed time the same if that moment is moved.
 */
const START_MS = DEV_NOW_MS - (72 * 60 + 34) * 1000;

/**
 * Points run north 5 m and 4.8 s apart, so the last one (i = 899) lies 4,495 m from the first and
 * 38.8 s before DEV_NOW_MS. The longitude sways by up to a 3000th of a degree, roughly 30 m here.
 * Altitude starts at 1850 m, peaks near 2270 m around i = 408 and ends near 1723 m, with a 0 to 4
 * m sawtooth on top for small-scale roughness.
 */
const trace = Array.from(
  { length: 900 },
  (_, i) =>
    new RecordNavigationRecordedPoint({
      latitude: 35.95 + (i * 5) / M,
      longitude: 51.4 + Math.sin(i / 60) / 3000,
      timestamp: dateTimeFromMillis(START_MS + i * 4800, true),
      altitude: 1850 + 420 * Math.sin(i / 260) + (i % 5),
      accuracy: 6,
    }),
);

/**
 * The last number of a row is the distance in metres north of the trace's first latitude. The
 * third row, at 5200, agrees with the default progress: 4480 m passed plus 720 m to the nearest
 * waypoint. The casts are needed because the mixed rows are inferred as arrays of string or
 * number, not as tuples.
 */
export const DEV_WAYPOINTS = [
  ['w1', 'چشمه پلنگ‌چال', 'Spring', 400],
  ['w2', 'پناهگاه شیرپلا', 'Shelter', 1900],
  ['w3', 'قله توچال', 'Summit', 5200],
  ['w4', 'غار یخ‌مراد', 'Cave', 7600],
  ['w5', 'کمپ شب‌مانی', 'Camp', 9800],
].map(
  ([id, name, typeLabel, north]) =>
    new RecordNavigationWaypoint({
      id: id as string,
      name: name as string,
      typeLabel: typeLabel as string,
      latitude: 35.95 + (north as number) / M,
      longitude: 51.4,
    }),
);

/**
 * Takes the initial health fields and replaces the status alone; the status has to come after the
 * spread to win.
 */
const gps = (status: RecordNavigationGpsHealthState['status']) =>
  new RecordNavigationGpsHealthState({ ...RecordNavigationGpsHealthState.initialFields, status });

/**
 * Describes a locked match partway along a 12,340 m route, 4480 m passed and 7860 m remaining.
 * Given fields replace defaults one by one and nothing is recalculated: a caller that sets a
 * remaining distance of 62 still has 4480 passed. The nearest waypoint is picked by index, so
 * reordering DEV_WAYPOINTS would part it from its 720 m.
 */
function progress(fields: RecordNavigationProgressFields = {}): RecordNavigationProgress {
  return new RecordNavigationProgress({
    isOnRoute: true,
    matchState: 'locked',
    projectionPhase: 'tracking',
    projectionConfidence: 0.9,
    acceptedMatchedSMeters: 4480,
    passedDistanceMeters: 4480,
    remainingDistanceMeters: 7860,
    distanceToRouteMeters: 6,
    nearestWaypoint: DEV_WAYPOINTS[2]!,
    distanceToNearestWaypointMeters: 720,
    ...fields,
  });
}

/**
 * One object serves as both the list entry and the selection, so the two match even when compared
 * by identity.
 */
const HIKE = new RecordActivityCategory('hike', 'کوه‌پیمایی');

/** A navigation recording for 72 minutes on the route, with the given fields. */
export function devNavigationState(changes: RecordNavigationStateChanges = {}): RecordNavigationState {
  // The changes come last and replace whole top-level fields. A nested value such as progress is
  // not merged, which is why callers pass a full one built by progress(). The trace array is
  // shared between states, and the point count and current point are taken from it, so a caller
  // that overrides recordedPoints must override those two as well.
  return copyNavigationState(initialRecordNavigationState, {
    status: 'recording',
    recordingStatus: 'recording',
    startedAt: dateTimeFromMillis(START_MS, true),
    gpsHealthState: gps('good'),
    progress: progress(),
    recordedPoints: trace,
    recordedPointCount: trace.length,
    recordedDistanceMeters: 4512,
    waypoints: DEV_WAYPOINTS,
    currentPoint: trace[trace.length - 1]!,
    categories: [HIKE],
    selectedCategory: HIKE,
    ...changes,
  });
}

/**
 * Power saving is the one flag set to an adverse value; the permission, location and
 * battery-optimization flags are good and the warning lists are empty, so the deviceHealth entry
 * isolates that condition.
 */
const powerSave: LocationEngineDeviceHealthSummary = {
  warningNames: [],
  warningDescriptions: [],
  manufacturer: 'dev',
  model: 'dev',
  isPowerSaveMode: true,
  isIgnoringBatteryOptimizations: true,
  hasBackgroundLocationPermission: true,
  locationServicesEnabled: true,
};
/**
 * Builds a new instance through the constructor, because spreading a class instance copies its own
 * fields but not its prototype's getters or methods.
 */
const off = (fields: Partial<RecordNavigationOffRouteState>) =>
  new RecordNavigationOffRouteState({ ...RecordNavigationOffRouteState.initial, ...fields });
/**
 * Fields left out keep their initial values, so an entry has to name the status as well as the
 * banner flag it wants.
 */
const join = (fields: Partial<RecordNavigationJoinRouteState>) =>
  new RecordNavigationJoinRouteState({ ...RecordNavigationJoinRouteState.initial, ...fields });
/**
 * Shared by the two reverse-start alerts. It is built while the module loads and progress() reads
 * DEV_WAYPOINTS, so it must stay below that constant; moved above it, the import would throw.
 */
const offLine = progress({ isOnRoute: false, projectionConfidence: 0.4 });

/** One state per alert the screen can show, named by what it shows. */
export const DEV_ALERT_STATES: readonly (readonly [string, RecordNavigationState])[] = [
  [
    'fatal',
    devNavigationState({ status: 'failed', errorMessage: 'شروع ضبط مسیریابی انجام نشد. دوباره تلاش کنید.' }),
  ],
  [
    'permission',
    devNavigationState({ status: 'ready', isPermissionFlowActive: true, currentPermissionStep: 'location' }),
  ],
  ['locationService', devNavigationState({ requiresLocationSettings: true })],
  ['gpsLost', devNavigationState({ gpsHealthState: gps('lost') })],
  ['gpsStale', devNavigationState({ gpsHealthState: gps('stale') })],
  ['gpsWeak', devNavigationState({ gpsHealthState: gps('weak') })],
  [
    'offRoute',
    devNavigationState({ offRouteState: off({ status: 'hardOffRoute', distanceToRouteMeters: 146.4 }) }),
  ],
  [
    'nearFinish',
    devNavigationState({
      progress: progress({ remainingDistanceMeters: 62, distanceToNearestWaypointMeters: 900 }),
    }),
  ],
  ['waypointApproach', devNavigationState({ progress: progress({ distanceToNearestWaypointMeters: 34 }) })],
  [
    'reverseStart',
    devNavigationState({
      progress: offLine,
      reverseStartState: new RecordNavigationReverseStartState({
        ...RecordNavigationReverseStartState.initial,
        status: 'reverseCandidate',
        shouldShowSuggestionBanner: true,
      }),
    }),
  ],
  [
    'reverseStartWarning',
    devNavigationState({
      progress: offLine,
      reverseStartState: new RecordNavigationReverseStartState({
        ...RecordNavigationReverseStartState.initial,
        status: 'ambiguousProjection',
        shouldShowWarningBanner: true,
      }),
    }),
  ],
  [
    'reverseIntent',
    devNavigationState({
      reverseIntentState: new RecordNavigationReverseIntentState({
        ...RecordNavigationReverseIntentState.initialFields,
        shouldShowSuggestion: true,
      }),
    }),
  ],
  [
    'joinRoute',
    devNavigationState({
      joinRouteState: join({
        status: 'tooFarFromRoute',
        shouldShowWarningBanner: true,
        distanceToRouteMeters: 412,
      }),
    }),
  ],
  ['deviceHealth', devNavigationState({ deviceHealthSummary: powerSave })],
  [
    'reacquiring',
    devNavigationState({
      progress: progress({ projectionPhase: 'reacquiring', reacquisitionReason: 'returnedMidRoute' }),
    }),
  ],
];

/** The panel's seeded faces: name, state, the sheet's extent. */
export const DEV_PANEL_STATES: readonly (readonly [string, RecordNavigationState, number])[] = [
  ['ready-compact', devNavigationState({ status: 'ready', recordingStatus: 'idle', startedAt: null }), 0.19],
  ['ready-expanded', devNavigationState({ status: 'ready', recordingStatus: 'idle', startedAt: null }), 0.86],
  ['active-compact', devNavigationState(), 0.19],
  ['active-expanded', devNavigationState(), 0.86],
  ['return-route', devNavigationState({ guidanceMode: 'returnToStart' }), 0.86],
  ['saving', devNavigationState({ status: 'stopping' }), 0.86],
];
