import { ApiConstants } from '@/core/constants/api_constants';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { ApiClient } from '@/core/network/api_client';
import type { HttpClient } from '@/platform/http/http_client';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { isPlainMap } from '@/base/plain_map';
import { RecordActivityIdentity } from '@/features/activity_recording/models/record_activity_identity';
import type { RecordActivityIdentityBindingRepository } from '@/features/activity_recording/repository/record_activity_identity_binding_repository';
import type { ActivitySyncResult } from './activity_sync_result';

type JsonMap = Record<string, unknown>;

export interface ActivitySyncServiceOptions {
  /** Receives each line of the sync log (the publish flows show it, time-stamped). */
  log: (line: string) => void;
  identityBindings: Pick<RecordActivityIdentityBindingRepository, 'bind'>;
  client?: HttpClient;
  session?: Pick<SecureStorageService, 'getAccessToken'>;
}

/**
 * Creates a finished activity on the server ("sync/activity/init") and binds the local track id to the server
 * activity id it answers with. Never throws: every failure is an unsuccessful result.
 */
export class ActivitySyncService {
  private readonly log: (line: string) => void;
  private readonly identityBindings: Pick<RecordActivityIdentityBindingRepository, 'bind'>;
  private readonly client: HttpClient;
  private readonly session: Pick<SecureStorageService, 'getAccessToken'>;

  constructor(options: ActivitySyncServiceOptions) {
    this.log = options.log;
    this.identityBindings = options.identityBindings;
    this.client = options.client ?? ApiClient.instance;
    this.session = options.session ?? new SecureStorageService();
  }

  async syncActivity(payload: Readonly<JsonMap>): Promise<ActivitySyncResult> {
    try {
      const url = ApiConstants.syncActivityInitUri();
      const body = sanitizeActivitySyncPayload(payload);
      const activity = body.activity;
      if (activity !== undefined && activity !== null && !isPlainMap(activity))
        throw new JsonTypeError('activity', 'an object', activity);
      const waypoints = body.waypoints;
      if (waypoints !== undefined && waypoints !== null && !Array.isArray(waypoints))
        throw new JsonTypeError('waypoints', 'a list', waypoints);
      const localId = RecordActivityIdentity.normalizeLocal(
        idText(isPlainMap(activity) ? activity.id : null),
      );
      const waypointCount = Array.isArray(waypoints) ? waypoints.length : 0;

      this.log(`Activity init start trackId=${localId} waypoints=${waypointCount}`);
      this.log(`Activity init URL: ${url.toString()}`);
      this.log(`Activity init payload:\n${JSON.stringify(body, null, 2)}`);

      const token = await this.session.getAccessToken();
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await this.client.post(url, { headers, body: JSON.stringify(body) });
      const text = await response.text();
      this.log(`Activity init raw response status=${response.status}:\n${text}`);

      const reply = readReply(text);
      // Any 2xx that says OK, or that names the activity it created without a verdict, is a creation.
      const accepted =
        response.status >= 200 &&
        response.status <= 299 &&
        (reply.status?.toUpperCase() === 'OK' ||
          (reply.status === undefined && reply.activityId !== undefined));
      if (!accepted) return { success: false, ...reply, statusCode: response.status };

      const activityId = reply.activityId ?? reply.trailId ?? localId;
      await this.bindAccepted(localId, activityId);
      return { success: true, ...reply, activityId, statusCode: response.status };
    } catch (error) {
      this.log(`Activity init error: ${String(error)}`);
      return { success: false };
    }
  }

  /**
   * Stores the binding of an accepted creation. The server already holds the activity, so a binding that
   * fails here is logged and the creation still counts: the later steps bind the pair again.
   */
  private async bindAccepted(localId: string, activityId: string): Promise<void> {
    try {
      const bound = await this.identityBindings.bind(localId, activityId);
      this.log(`Activity identity bound localTrackId=${localId} remoteActivityId=${bound}`);
    } catch (error) {
      this.log(`Activity identity binding failed: ${String(error)}`);
      const code = (error as { code?: unknown } | null)?.code;
      BlackBoxLogger.instance.log('activity_sync', 'identity_binding_failed', 'warn', {
        data: { reason: typeof code === 'string' ? code : 'unknown' },
      });
    }
  }
}

/**
 * The request body of an activity creation: a copy of the payload whose waypoint locations are kept only as
 * {lat, lng} within the coordinate bounds, else null. A "lat" or "lng" that is not a number is a JsonTypeError.
 */
export function sanitizeActivitySyncPayload(payload: Readonly<JsonMap>): JsonMap {
  const copy: JsonMap = { ...payload };
  const waypoints = copy.waypoints;
  if (Array.isArray(waypoints)) {
    copy.waypoints = waypoints.map((waypoint: unknown) => {
      if (!isPlainMap(waypoint)) return waypoint;
      const item: JsonMap = { ...waypoint };
      if (item.location !== undefined && item.location !== null)
        item.location = sanitizedLocation(item.location);
      return item;
    });
  }
  return copy;
}

function sanitizedLocation(location: unknown): JsonMap | null {
  if (!isPlainMap(location)) return null;
  const lat = optionalNumber(location, 'lat');
  const lng = optionalNumber(location, 'lng');
  if (lat === undefined || lng === undefined) return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

function optionalNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
  return value;
}

/** The local track id of the payload as text; absent counts as empty. */
function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new JsonTypeError('id', 'a string', value);
}

interface SyncReply {
  status?: string;
  activityId?: string;
  trailId?: string;
}

/** The verdict and ids of a reply; a body that is empty, not JSON or not an object gives none of them. */
function readReply(text: string): SyncReply {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  let json: unknown;
  try {
    json = JSON.parse(trimmed);
  } catch {
    return {};
  }
  if (!isPlainMap(json)) return {};
  const reply: SyncReply = {};
  const status = textOf(json.status);
  if (status !== undefined) reply.status = status;
  const activityId = textOf(json.activity_id)?.trim();
  if (activityId) reply.activityId = activityId;
  const trailId = textOf(json.trail_id)?.trim();
  if (trailId) reply.trailId = trailId;
  return reply;
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
