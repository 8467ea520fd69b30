import type { Clock } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { ApiConstants } from '@/core/constants/api_constants';
import { isJsonObject } from '@/base/json_reading';
import { shownCount } from '@/base/server_values';
import type {
  InteractionModel,
  InteractionResponseModel,
  InteractionType,
} from '@/core/services/interactions/models/interaction_model';
import {
  requireAccessToken,
  statusFailure,
  type InteractionSession,
} from '@/core/services/interactions/models/interaction_errors';

/** How long an answer stands for a repeat of the same action. */
export const INTERACTION_CACHE_LIFETIME_MS = 10_000;

interface CacheEntry {
  readonly response: InteractionResponseModel;
  readonly storedAtMs: number;
}

/** What a 2xx answer said; a field it did not give stays absent. */
interface ReadAnswer {
  flag?: boolean;
  count?: number;
  message: string;
}

class WrongKind extends Error {}

/** The counts and flags of a like or bookmark answer, read leniently; reading stops at a value of the wrong kind. */
function readAnswer(
  body: string,
  countKeys: readonly string[],
  flagKey: string,
  flagKeys: readonly string[],
): ReadAnswer {
  const out: ReadAnswer = { message: '' };
  const trimmed = body.trim();
  if (trimmed === '') return out;
  let json: unknown;
  try {
    json = JSON.parse(trimmed);
  } catch {
    return out;
  }
  if (!isJsonObject(json)) return out;
  const int = (value: unknown): number | undefined => {
    if (value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new WrongKind();
    return shownCount(Math.max(0, value), 0);
  };
  const bool = (value: unknown): boolean | undefined => {
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'boolean') throw new WrongKind();
    return value;
  };
  const text = (value: unknown): string | undefined => {
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'string') throw new WrongKind();
    return value;
  };
  try {
    const countKey = countKeys.find((key) => key in json);
    if (countKey !== undefined) out.count = int(json[countKey]);
    else if (flagKey in json) {
      const flag = json[flagKey] === true;
      out.count = flag ? 1 : 0;
      if (flagKeys.length > 0) out.flag = flag;
    }
    for (const key of flagKeys) {
      if (out.flag !== undefined) break;
      out.flag = bool(json[key]);
    }
    out.message = text(json.message) ?? text(json.detail) ?? '';
  } catch (error) {
    if (!(error instanceof WrongKind)) throw error;
    out.message = '';
  }
  return out;
}

export interface InteractionResponseRepositoryOptions {
  /** The authenticated API client (it adds the session's token and renews it once on a 401). */
  readonly api: HttpClient;
  readonly session: InteractionSession;
  readonly clock: Clock;
}

/**
 * Sends one like or bookmark of an activity, set or undone, and hands back what the server says about it. A
 * repeat of the same action within ten seconds is answered from the last answer without a request; sending the
 * opposite action forgets that answer, so like, unlike, like again always reaches the server three times.
 *
 * A count the answer does not give stays absent (the caller keeps what it shows) instead of becoming 1 or 0.
 */
export class InteractionResponseRepository {
  private readonly cache = new Map<string, CacheEntry>();

  constructor(private readonly options: InteractionResponseRepositoryOptions) {}

  async sendInteraction(action: InteractionModel): Promise<InteractionResponseModel> {
    if (action.type === 'comment') return { success: false, message: 'Comment handled elsewhere' };
    const key = cacheKey(action.trailId, action.type, action.isActive);
    const now = this.options.clock.nowMs();
    const cached = this.cache.get(key);
    if (cached && now - cached.storedAtMs <= INTERACTION_CACHE_LIFETIME_MS) return cached.response;
    // The opposite state's answer no longer describes the server once this action goes out.
    this.cache.delete(cacheKey(action.trailId, action.type, !action.isActive));
    const response = action.type === 'like' ? await this.sendLike(action) : await this.sendBookmark(action);
    this.cache.set(key, { response, storedAtMs: this.options.clock.nowMs() });
    return response;
  }

  private async sendLike(action: InteractionModel): Promise<InteractionResponseModel> {
    await requireAccessToken(this.options.session);
    const url = ApiConstants.apiUri(ApiConstants.activityLike(action.trailId));
    const response = await this.options.api.post(url, { json: { is_active: action.isActive } });
    const body = await response.text();
    if (response.status < 200 || response.status > 299)
      throw statusFailure('Failed to send like', response.status, body);
    const read = readAnswer(body, ['like_count', 'likes_count'], 'liked', ['is_liked', 'liked_by_me']);
    return {
      success: true,
      message: read.message,
      isLiked: read.flag ?? action.isActive,
      ...(read.count === undefined ? {} : { likeCount: read.count }),
    };
  }

  private async sendBookmark(action: InteractionModel): Promise<InteractionResponseModel> {
    await requireAccessToken(this.options.session);
    const url = ApiConstants.apiUri(ApiConstants.activityBookmark(action.trailId));
    let response = await this.options.api.post(url, { json: { is_active: action.isActive } });
    let ok = response.status >= 200 && response.status <= 299;
    if (!ok && !action.isActive) {
      response = await this.options.api.delete(url);
      ok = response.status >= 200 && response.status <= 299;
    }
    const body = await response.text();
    if (!ok) throw statusFailure('Failed to send bookmark', response.status, body);
    const read = readAnswer(body, ['bookmark_count', 'bookmarks_count'], 'bookmarked', []);
    return {
      success: true,
      message: read.message,
      ...(read.count === undefined ? {} : { bookmarkCount: read.count }),
    };
  }
}

function cacheKey(target: string, type: InteractionType, active: boolean): string {
  return `${type}:${active ? 1 : 0}:${target}`;
}
