// Seed data of the development API. Tokens here are development-only values the dev server makes up.

export interface DevUser {
  id: string;
  phone: string;
  displayName: string;
}

export const seedUsers: DevUser[] = [{ id: 'u-1001', phone: '09120000000', displayName: 'کاربر آزمایشی' }];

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
  };
  // A ready-made session for the demo user.
  state.refreshTokens.set('dev-refresh-u-1001', 'u-1001');
  state.accessTokens.set('dev-access-u-1001', 'u-1001');
  return state;
}
