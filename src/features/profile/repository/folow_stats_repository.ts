import { ApiConstants } from '@/core/constants/api_constants';
import { isJsonObject } from '@/base/json_reading';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { FollowStatsModel } from '@/features/profile/models/folow_stats_model';

const ANSWER_LIMIT_MS = 10_000;

/** Which list a request of the follow lists was for; its text is the error message of that list. */
export type FollowListRequest = 'followers_request_error' | 'following_request_error';

/** A follow list that could not be read, whatever the cause (the cause is kept for the diagnostics only). */
export class FollowStatsRequestError extends Error {
  constructor(
    readonly code: FollowListRequest,
    options?: { cause?: unknown },
  ) {
    super(code, options);
    this.name = 'FollowStatsRequestError';
  }
}

/** The client of a user's followers and following lists. */
export class FollowStatsRepository {
  constructor(
    private readonly deps: {
      readonly api: HttpClient;
      readonly scheduler: Scheduler;
    },
  ) {}

  getFollowers(userId: string): Promise<FollowStatsModel> {
    return this.list(() => ApiConstants.userFollowersUri(userId), 'followers_request_error');
  }

  getFollowing(userId: string): Promise<FollowStatsModel> {
    return this.list(() => ApiConstants.userFollowingUri(userId), 'following_request_error');
  }

  private async list(url: () => URL, code: FollowListRequest): Promise<FollowStatsModel> {
    try {
      // The API client adds the session's token (none without a session, never "Bearer " with nothing after it).
      const request = async () => {
        const response = await this.deps.api.get(url());
        const body = await response.text();
        if (response.status !== 200) throw new Error(`status ${response.status}`);
        const decoded: unknown = JSON.parse(body);
        if (!isJsonObject(decoded)) throw new Error('the answer is not an object');
        return FollowStatsModel.fromJson(decoded);
      };
      return await withTimeLimit(this.deps.scheduler, request(), ANSWER_LIMIT_MS, () => new Error('timeout'));
    } catch (error) {
      throw new FollowStatsRequestError(code, { cause: error });
    }
  }
}
