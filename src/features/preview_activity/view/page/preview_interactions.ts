// The preview's own calls for bookmarks, comments and reports: one small seam (`PreviewInteractions`) that the
// shared interaction controller of the social layer can stand behind later.
import { ApiConstants } from '@/core/constants/api_constants';
import { isJsonObject } from '@/core/utils/json_reading';
import { serverImageUrl } from '@/core/utils/server_values';
import type { Clock } from '@/platform/clock/clock';
import type { HttpClient, HttpResponse } from '@/platform/http/http_client';

export interface PreviewComment {
  readonly id: string;
  readonly userId: string;
  readonly content: string;
  /** Milliseconds since the epoch. */
  readonly createdAtMs: number;
  readonly profileImageUrl: string;
  readonly fullName: string;
}

export interface ActivityReportAnswer {
  readonly hidden: boolean;
}

export interface PreviewInteractions {
  setBookmark(activityId: string, userId: string, active: boolean): Promise<void>;
  fetchComments(activityId: string): Promise<readonly PreviewComment[]>;
  postComment(activityId: string, text: string): Promise<PreviewComment>;
  reportActivity(activityId: string, reason: string): Promise<ActivityReportAnswer>;
  reportWaypointPhoto(targetId: string): Promise<{ readonly success: boolean; readonly message: string }>;
}

export class PreviewRequestError extends Error {
  readonly code = 'server_error';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'PreviewRequestError';
  }
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';

export function readComment(json: Record<string, unknown>, nowMs: number): PreviewComment {
  const user = isJsonObject(json.user) ? json.user : {};
  const raw = json.created_at ?? json.createdAt;
  let at = nowMs;
  if (typeof raw === 'number' && Number.isFinite(raw)) at = raw < 1e12 ? raw * 1000 : raw;
  else if (typeof raw === 'string' && !Number.isNaN(Date.parse(raw))) at = Date.parse(raw);
  const first = text(json.first_name ?? user.first_name);
  const last = text(json.last_name ?? user.last_name);
  return {
    id: text(json.id),
    userId: text(json.user_id ?? user.id),
    content: typeof json.content === 'string' ? json.content : '',
    createdAtMs: at,
    profileImageUrl: serverImageUrl(json.profile_image_url ?? user.profile_image_url),
    fullName: [first, last].filter((p) => p !== '').join(' '),
  };
}

async function json(response: HttpResponse, what: string): Promise<unknown> {
  const body = await response.text();
  if (response.status < 200 || response.status > 299)
    throw new PreviewRequestError(`Failed to ${what}: ${response.status} ${body}`, response.status);
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new PreviewRequestError(`Invalid response to ${what}`, response.status);
  }
}

/** The calls straight to the REST API, over the authenticated client. */
export class RestPreviewInteractions implements PreviewInteractions {
  constructor(
    private readonly api: HttpClient,
    private readonly clock: Clock,
  ) {}

  async setBookmark(activityId: string, userId: string, active: boolean): Promise<void> {
    const url = ApiConstants.apiUri(ApiConstants.activityBookmark(activityId));
    const response = active
      ? await this.api.post(url, { json: { user_id: userId, is_active: true } })
      : await this.api.delete(url);
    await json(response, active ? 'bookmark' : 'remove bookmark');
  }

  async fetchComments(activityId: string): Promise<readonly PreviewComment[]> {
    const body = await json(
      await this.api.get(ApiConstants.apiUri(ApiConstants.activityComments(activityId))),
      'fetch comments',
    );
    // A plain list, {"comments": [...]}, or the social layer's {"data": {"items": [...]}}.
    const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : null;
    const list = Array.isArray(body)
      ? body
      : isJsonObject(body) && Array.isArray(body.comments)
        ? body.comments
        : data && Array.isArray(data.items)
          ? data.items
          : null;
    if (!list) throw new PreviewRequestError('Invalid comments response', 200);
    const now = this.clock.nowMs();
    return list.filter(isJsonObject).map((c) => readComment(c, now));
  }

  async postComment(activityId: string, content: string): Promise<PreviewComment> {
    const body = await json(
      await this.api.post(ApiConstants.apiUri(ApiConstants.activityComments(activityId)), {
        json: { content },
      }),
      'post comment',
    );
    const comment = isJsonObject(body) && isJsonObject(body.data) ? body.data : body;
    if (!isJsonObject(comment)) throw new PreviewRequestError('Invalid comment response', 200);
    return readComment(comment, this.clock.nowMs());
  }

  async reportActivity(activityId: string, reason: string): Promise<ActivityReportAnswer> {
    const body = await json(
      await this.api.post(ApiConstants.reportsUri(), {
        json: { target_type: 'activity', target_id: activityId, reason },
      }),
      'report activity',
    );
    const status = isJsonObject(body) && isJsonObject(body.current_status) ? body.current_status : null;
    return { hidden: isJsonObject(body) && (body.hidden === true || status?.is_deleted === true) };
  }

  async reportWaypointPhoto(
    targetId: string,
  ): Promise<{ readonly success: boolean; readonly message: string }> {
    const id = targetId.trim();
    if (id === '') throw new PreviewRequestError('Waypoint target id is required', 0);
    const body = await json(
      await this.api.post(ApiConstants.reportsUri(), {
        json: { target_type: 'waypoint_photo', target_id: id, reason: 'photo contains human face' },
      }),
      'report waypoint photo',
    );
    if (body === null) return { success: true, message: '' };
    if (!isJsonObject(body)) throw new PreviewRequestError('Invalid waypoint photo report response', 200);
    return { success: body.success === true, message: typeof body.message === 'string' ? body.message : '' };
  }
}
