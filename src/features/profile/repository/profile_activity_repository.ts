/*
 * Posts a feed search for one user's activities and turns the answer into activity models. The
 * payload builder is separate from the request, so the body can be built without a client. Nothing
 * is kept between calls, and a failure reaches the caller as a thrown error.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import type { Clock } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { activitiesFromFeedAnswer, type ActivityModel } from '@/features/profile/models/activity_model';
import { ProfileRequestError } from './profile_request_error';

/** The feed request of one user's published activities (the first 10 hits in the given order). */
export function activitiesPayload(
  isOwner: boolean,
  sort: readonly string[],
  userId: string,
): Record<string, unknown> {
  return {
    tab: isOwner ? 'mine' : 'other',
    q: '',
    user_id: userId,
    filters: { is_deleted: false },
    sort: [...sort],
    limit: 10,
    offset: 0,
  };
}

/** One user's published activities through the feed search. Holds no state. */
export class ProfileActivityRepository {
  constructor(private readonly deps: { readonly api: HttpClient; readonly clock: Clock }) {}

  /**
   * Any 2xx status is accepted. The body is read before the status is checked because a refusal
   * carries its text. A successful answer that is not valid JSON throws the parser's own error,
   * not a `ProfileRequestError`.
   */
  async fetchUserActivities(
    isOwner: boolean,
    sort: readonly string[],
    userId: string,
  ): Promise<ActivityModel[]> {
    const response = await this.deps.api.post(ApiConstants.feedUri(), {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(activitiesPayload(isOwner, sort, userId)),
    });
    const body = await response.text();
    if (response.status < 200 || response.status > 299)
      throw ProfileRequestError.refused('load_activities', response.status, body);
    return activitiesFromFeedAnswer(JSON.parse(body), this.deps.clock.nowMs());
  }

  /**
   * Same request as a first load: there is no cache to bypass.
   */
  refreshUserActivities(isOwner: boolean, sort: readonly string[], userId: string): Promise<ActivityModel[]> {
    return this.fetchUserActivities(isOwner, sort, userId);
  }
}
