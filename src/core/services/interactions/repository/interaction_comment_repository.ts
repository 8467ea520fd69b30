import type { Clock } from '@/platform/clock/clock';
import type { HttpClient, HttpResponse } from '@/platform/http/http_client';
import { ApiConstants } from '@/core/constants/api_constants';
import { dateTimeFromMillis } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import {
  COMMENT_MAX_LENGTH,
  commentFromJson,
  commentFullName,
  type InteractionCommentModel,
} from '@/core/services/interactions/models/interaction_comment_model';
import {
  InteractionException,
  requireAccessToken,
  statusFailure,
  type InteractionSession,
} from '@/core/services/interactions/models/interaction_errors';

/** What a comment the user just posted may borrow of the user's own profile. */
export interface OwnProfileSnapshot {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly profileImageUrl: string;
}

/** The signed-in user's own profile, as the profile feature keeps it. */
export interface OwnProfileSource {
  /** The cached profile, or null; never fails. */
  cached(): Promise<OwnProfileSnapshot | null>;
  /** The profile from the server (it may answer from its cache offline). */
  fetch(): Promise<OwnProfileSnapshot>;
}

export interface InteractionCommentRepositoryOptions {
  readonly api: HttpClient;
  readonly session: InteractionSession;
  readonly clock: Clock;
  /** Fills the name and picture of a posted comment whose answer lacks them; without one they stay empty. */
  readonly ownProfile?: OwnProfileSource;
}

type JsonMap = Record<string, unknown>;

/** The comments list of an answer, in the several envelopes the back-end uses. */
function extractList(json: unknown): unknown[] {
  if (Array.isArray(json)) return json;
  if (!isJsonObject(json)) return [];
  if (Array.isArray(json.data)) return json.data;
  if (isJsonObject(json.data)) {
    const data = json.data;
    const key = ['items', 'results', 'records'].find((k) => data[k] !== null && data[k] !== undefined);
    if (key !== undefined && Array.isArray(data[key])) return data[key];
  }
  const key = ['items', 'comments', 'results', 'records'].find(
    (k) => json[k] !== null && json[k] !== undefined,
  );
  if (key !== undefined && Array.isArray(json[key])) return json[key];
  return Object.keys(json).length > 0 ? [json] : [];
}

/** The one comment of an add or edit answer, or null when the answer holds none. */
function singleComment(json: unknown): JsonMap | null {
  if (isJsonObject(json)) {
    if (isJsonObject(json.data)) return json.data;
    if (isJsonObject(json.comment)) return json.comment;
    return json;
  }
  if (Array.isArray(json) && isJsonObject(json[0])) return json[0];
  return null;
}

function checkedText(text: string): void {
  if (text.trim() === '') throw new InteractionException('Comment text is empty', 'invalid_input');
  if (text.length > COMMENT_MAX_LENGTH)
    throw new InteractionException(
      `Comment text is longer than ${COMMENT_MAX_LENGTH} characters`,
      'invalid_input',
    );
}

/** Lists, posts, edits and deletes the comments of a published activity. */
export class InteractionCommentRepository {
  constructor(private readonly options: InteractionCommentRepositoryOptions) {}

  async fetchComments(activityId: string): Promise<InteractionCommentModel[]> {
    const body = await this.exchange('Failed to fetch comments', (api) =>
      api.get(ApiConstants.apiUri(ApiConstants.activityComments(activityId))),
    );
    if (body === '') return [];
    return extractList(JSON.parse(body) as unknown)
      .filter(isJsonObject)
      .map(commentFromJson);
  }

  async addComment(activityId: string, text: string): Promise<InteractionCommentModel> {
    checkedText(text);
    const body = await this.exchange('Failed to add comment', (api) =>
      api.post(ApiConstants.apiUri(ApiConstants.activityComments(activityId)), { json: { content: text } }),
    );
    const read = body === '' ? null : singleComment(JSON.parse(body) as unknown);
    const comment =
      read !== null
        ? commentFromJson(read)
        : this.localComment({
            activityId,
            userId: (await this.options.session.getUserId()) ?? '',
            content: text,
          });
    return this.hydrateWithOwnProfile(comment);
  }

  async updateComment(commentId: string, text: string): Promise<InteractionCommentModel> {
    checkedText(text);
    const body = await this.exchange('Failed to update comment', (api) =>
      api.put(ApiConstants.apiUri(ApiConstants.activityComment(commentId)), { json: { content: text } }),
    );
    const read = body === '' ? null : singleComment(JSON.parse(body) as unknown);
    return read !== null ? commentFromJson(read) : this.localComment({ id: commentId, content: text });
  }

  async deleteComment(commentId: string): Promise<void> {
    await this.exchange('Failed to delete comment', (api) =>
      api.delete(ApiConstants.apiUri(ApiConstants.activityComment(commentId))),
    );
  }

  /** Sends one request with a stored session; gives the trimmed body of a 2xx answer. */
  private async exchange(what: string, send: (api: HttpClient) => Promise<HttpResponse>): Promise<string> {
    await requireAccessToken(this.options.session);
    const response = await send(this.options.api);
    const body = await response.text();
    if (response.status < 200 || response.status > 299) throw statusFailure(what, response.status, body);
    return body.trim();
  }

  private localComment(fields: Partial<InteractionCommentModel>): InteractionCommentModel {
    return {
      id: '',
      activityId: '',
      userId: '',
      content: '',
      firstName: '',
      lastName: '',
      profileImageUrl: '',
      ...fields,
      createdAt: dateTimeFromMillis(this.options.clock.nowMs()),
    };
  }

  /** The user's own comment with the name and picture of the user's profile where the answer gave none. */
  private async hydrateWithOwnProfile(comment: InteractionCommentModel): Promise<InteractionCommentModel> {
    const hasName = commentFullName(comment) !== '';
    const hasPicture = comment.profileImageUrl.trim() !== '';
    if (hasName && hasPicture) return comment;
    const profile = await this.hydrationProfile(!hasName, !hasPicture);
    if (profile === null) return comment;
    if (comment.userId !== '' && comment.userId !== profile.id) return comment;
    return {
      ...comment,
      userId: comment.userId === '' ? profile.id : comment.userId,
      firstName: hasName ? comment.firstName : profile.firstName,
      lastName: hasName ? comment.lastName : profile.lastName,
      profileImageUrl: hasPicture ? comment.profileImageUrl : profile.profileImageUrl,
    };
  }

  private async hydrationProfile(
    needsName: boolean,
    needsPicture: boolean,
  ): Promise<OwnProfileSnapshot | null> {
    const source = this.options.ownProfile;
    if (source === undefined) return null;
    const cached = await source.cached().catch(() => null);
    if (cached !== null && profileSatisfies(cached, needsName, needsPicture)) return cached;
    try {
      return await source.fetch();
    } catch {
      return cached;
    }
  }
}

function profileSatisfies(profile: OwnProfileSnapshot, needsName: boolean, needsPicture: boolean): boolean {
  if (needsName && profile.firstName.trim() === '' && profile.lastName.trim() === '') return false;
  return !needsPicture || profile.profileImageUrl.trim() !== '';
}
