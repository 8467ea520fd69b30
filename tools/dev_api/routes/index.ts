/*
 * Mounts the development API's route groups in a single call. The groups are handed one state
 * object, so what one of them changes there can be read by the others. Hono tries handlers in the
 * order they were registered, so where two groups' paths overlap, the earlier call here wins.
 */
import type { Hono } from 'hono';
import type { DevState } from '../seed';
import { registerActivitySyncRoutes } from './activity_sync';
import { registerAnalyticsRoutes } from './analytics';
import { registerAuthRoutes } from './auth';
import { registerDevSessionRoutes } from './dev_session';
import { registerMapConfigRoutes } from './map_config';
import { registerIconRoutes } from './icons';
import { registerNearbyWaypointRoutes } from './nearby_waypoints';
import { registerLiveLocationRoutes } from './live_location';
import { registerLiveLocationShareRoutes } from './live_location_share';
import { registerRecordLogRoutes } from './record_log';
import { registerFeedbackRoutes } from './feedback';
import { registerUploadRoutes } from './uploads';
import { registerUserRoutes } from './users';
import { registerNotificationRoutes } from './notifications';
import { registerTrailRoutes } from './trails';
import { registerFeedRoutes } from './feed';
import { registerProfileRoutes } from './profiles';

/** Every route group of the development API. */
export function registerRoutes(app: Hono, api: Hono, state: DevState): void {
  registerAuthRoutes(api, state);
  registerDevSessionRoutes(api, state);
  registerAnalyticsRoutes(api, state);
  registerMapConfigRoutes(api, state);
  registerIconRoutes(api, state);
  registerActivitySyncRoutes(api, state);
  // Takes no state, unlike the other groups.
  registerNearbyWaypointRoutes(api);
  registerLiveLocationRoutes(api, state);
  registerLiveLocationShareRoutes(api, state);
  // Also gets the outer app, so this group can add routes outside the API router as well as on it.
  registerUploadRoutes(app, api, state);
  registerRecordLogRoutes(api, state);
  registerFeedbackRoutes(api, state);
  registerUserRoutes(api, state);
  registerNotificationRoutes(api, state);
  registerTrailRoutes(api, state);
  registerFeedRoutes(api, state);
  registerProfileRoutes(api, state);
}
