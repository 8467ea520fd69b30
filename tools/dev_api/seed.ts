// Seed data of the development API. Tokens here are development-only values the dev server makes up.
import { createDevLiveLocationState, type DevLiveLocationState } from './routes/live_location_state';
import { seedLiveLocationShares } from './routes/live_location_share_seed';
import type { DevNotification, DevPushDevice } from './notification_seed';
import { createDevTrails, type DevTrail } from './trails/trail_catalogue';
import { createDevTrailFaultState, type DevTrailFaultState } from './trails/trail_faults';

export interface DevUser {
  id: string;
  phone: string;
  displayName: string;
  firstname: string | null;
  lastname: string | null;
  /** The province given in onboarding (sent as "city"). */
  city: string | null;
  /** Chosen interests: category ids. */
  interests: string[];
}

/** The seeded users: a complete profile, signed in with the development code straight to the main shell. */
export const seedUsers: DevUser[] = [
  {
    id: 'u-1001',
    phone: '09120000000',
    displayName: 'کاربر آزمایشی',
    firstname: 'کاربر',
    lastname: 'آزمایشی',
    city: 'تهران',
    interests: ['3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a01'],
  },
];

/** The one-time code the development server accepts for every number; printed when the server starts. */
export const DEV_OTP_CODE = '1234';
/** How long a sent code stays valid. */
export const DEV_OTP_LIFETIME_MS = 120_000;
/** How many codes one number may ask for before the server answers 429. */
export const DEV_OTP_SEND_LIMIT = 5;

/** A code the server sent and has not yet accepted. */
export interface DevPendingOtp {
  code: string;
  expiresAtMs: number;
}

/** An event posted to "analytics/events", as the server recorded it. */
export interface DevAnalyticsEvent {
  eventType: string;
  endpoint?: string;
  metadata?: Record<string, unknown>;
  /** The signed-in user of the request's Bearer token, or null. */
  userId: string | null;
  appVersion: string | null;
  requestId: string | null;
}

/** A category of the activity catalogue ("icons/categories"). */
export interface DevActivityCategory {
  id: string;
  nameFa: string;
  serverValue: string;
  /** Fill colour of its icon. */
  color: string;
}

export const seedActivityCategories: DevActivityCategory[] = [
  {
    id: '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a01',
    nameFa: 'کوهنوردی',
    serverValue: 'mountaineering',
    color: '#2e7d32',
  },
  {
    id: '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a02',
    nameFa: 'کوه\u200cپیمایی',
    serverValue: 'hiking',
    color: '#558b2f',
  },
  { id: '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a03', nameFa: 'دویدن', serverValue: 'running', color: '#ef6c00' },
  {
    id: '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a04',
    nameFa: 'دوچرخه\u200cسواری',
    serverValue: 'cycling',
    color: '#1565c0',
  },
  { id: '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a05', nameFa: 'خودرو', serverValue: 'car', color: '#455a64' },
  { id: '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06', nameFa: 'آفرود', serverValue: 'offroad', color: '#6d4c41' },
  // An interest that cannot be recorded.
  {
    id: '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a07',
    nameFa: 'پیادهروی',
    serverValue: 'walking',
    color: '#00838f',
  },
];

/** A kind of waypoint ("icons/waypoint-types"). */
export interface DevWaypointType {
  id: string;
  name: string;
  color: string;
}

export const seedWaypointTypes: DevWaypointType[] = [
  { id: '1', name: 'چشمه', color: '#0277bd' },
  { id: '2', name: 'قله', color: '#5d4037' },
  { id: '3', name: 'جانپناه', color: '#8d6e63' },
  { id: '4', name: 'کمپ', color: '#2e7d32' },
  { id: '5', name: 'پارکینگ', color: '#1565c0' },
  { id: '6', name: 'آبشار', color: '#00838f' },
  { id: '7', name: 'عکس', color: '#6a1b9a' },
];

/** An activity created through "sync/activity/init". */
export interface DevCreatedActivity {
  userId: string;
  localTrackId: string;
  activityId: string;
  trailId: string;
  payload: Record<string, unknown>;
  /** Soft-deleted by its owner: no list shows it any more. */
  deleted?: boolean;
}

export interface DevFeedbackReport {
  readonly userId: string;
  readonly category: string;
  readonly title: string;
  readonly description: string;
  readonly email: string | null;
  readonly includeLogs: boolean;
  readonly logs: unknown;
}

export interface DevState {
  /** refresh token → user id */
  refreshTokens: Map<string, string>;
  /** access token → user id */
  accessTokens: Map<string, string>;
  /** How many refresh requests the server has answered (tests read it). */
  refreshCount: number;
  counter: number;
  /** Analytics events received, oldest first. */
  analyticsEvents: DevAnalyticsEvent[];
  /** Created activities by "<user id>:<local track id>". */
  createdActivities: Map<string, DevCreatedActivity>;
  /** Whether the map configuration points at the local styles and tiles of this server. */
  localMaps: boolean;
  /** Live-location sessions and the faults tests set. */
  liveLocation: DevLiveLocationState;
  /** Upload slots handed out by the presign routes, by session id. */
  uploadSessions: Map<string, DevUploadSession>;
  /** Bytes received by the object-storage PUT target, by object key. */
  storedObjects: Map<string, Uint8Array>;
  /** Completed waypoint photos by "<activity id>:<waypoint id>". */
  waypointPhotos: Map<string, DevStoredMedia>;
  /** Completed GPX files by activity id. */
  activityGpx: Map<string, DevStoredMedia>;
  /** Diagnostics bundles received by "record-log". */
  recordLogs: DevRecordLog[];
  /** The reports sent from the settings' feedback page. */
  feedback: DevFeedbackReport[];
  /** Users by id: the seeded ones, then those who signed in with a new number. */
  users: Map<string, DevUser>;
  /** Codes sent, by phone number. */
  pendingOtps: Map<string, DevPendingOtp>;
  /** Codes asked for, by phone number. */
  otpSendCounts: Map<string, number>;
  /** The server's clock; tests move it to expire codes. */
  nowMs: () => number;
  /** Each user's notifications, seeded on first use. */
  notifications: Map<string, DevNotification[]>;
  /** Push device registrations received, oldest first. */
  pushDevices: DevPushDevice[];
  /** The published trails: the real recorded tracks that could be read, then the made-up Alborz trails. */
  trails: DevTrail[];
  /** The faults tests set on the trail endpoints. */
  trailFaults: DevTrailFaultState;
}

export interface DevUploadSession {
  readonly kind: 'waypoint_photo' | 'gpx_file' | 'profile_photo' | 'cover_photo';
  readonly userId: string;
  readonly activityId: string;
  readonly waypointId: string | null;
  readonly objectKey: string;
  readonly contentType: string;
}

export interface DevStoredMedia {
  readonly mediaId: string;
  readonly objectKey: string;
  readonly sizeBytes: number;
}

export interface DevRecordLog {
  readonly userId: string;
  readonly recordingSessionId: string;
  readonly activityId: string;
  readonly correlationId: string | null;
  readonly bundle: unknown;
}

export function createDevState(): DevState {
  const state: DevState = {
    refreshTokens: new Map(),
    accessTokens: new Map(),
    refreshCount: 0,
    counter: 0,
    analyticsEvents: [],
    createdActivities: new Map(),
    localMaps: false,
    liveLocation: createDevLiveLocationState(),
    uploadSessions: new Map(),
    storedObjects: new Map(),
    waypointPhotos: new Map(),
    activityGpx: new Map(),
    recordLogs: [],
    feedback: [],
    users: new Map(seedUsers.map((user) => [user.id, { ...user, interests: [...user.interests] }])),
    pendingOtps: new Map(),
    otpSendCounts: new Map(),
    nowMs: () => Date.now(),
    notifications: new Map(),
    pushDevices: [],
    trails: createDevTrails(),
    trailFaults: createDevTrailFaultState(),
  };
  // Live location reads the server's one clock, so a test that moves it moves both.
  state.liveLocation.nowMs = () => state.nowMs();
  seedLiveLocationShares(state.liveLocation);
  // A ready-made session for the demo user.
  state.refreshTokens.set('dev-refresh-u-1001', 'u-1001');
  state.accessTokens.set('dev-access-u-1001', 'u-1001');
  return state;
}
