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
}

export function createDevState(): DevState {
  const state: DevState = {
    refreshTokens: new Map(),
    accessTokens: new Map(),
    refreshCount: 0,
    counter: 0,
    analyticsEvents: [],
  };
  // A ready-made session for the demo user.
  state.refreshTokens.set('dev-refresh-u-1001', 'u-1001');
  state.accessTokens.set('dev-access-u-1001', 'u-1001');
  return state;
}
