/*
 * Drives the repository against a fake clock and a fake HTTP client, checking the requests that
 * went out as well as the models that came back. Time moves when a test sets the clock, so the
 * ten-second cache window can be tested to the millisecond. The remaining cases cover lenient
 * reading of 2xx bodies, the DELETE fallback for bookmarks, and the paths that end in an error or
 * send nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ApiConstants } from '@/core/constants/api_constants';
import { dateTimeFromMillis } from '@/base/date_time';
import { FakeHttpClient } from '@test/fake_http_client';
import type { InteractionModel } from '@/core/services/interactions/models/interaction_model';
import { InteractionResponseRepository } from './interaction_response_repository';

const LIKE_URL = ApiConstants.apiUri(ApiConstants.activityLike('a1'));
const BOOKMARK_URL = ApiConstants.apiUri(ApiConstants.activityBookmark('a1'));

/**
 * Each call builds its own clock, client and repository, so no cached answer or recorded request
 * carries over. Passing null gives a session without an access token.
 */
function rig(token: string | null = 'tok') {
  const clock = new FakeClock(0);
  const http = new FakeHttpClient();
  const repository = new InteractionResponseRepository({
    api: http,
    clock,
    session: { getAccessToken: async () => token, getUserId: async () => 'u1' },
  });
  return { clock, http, repository };
}

/**
 * The repository does not read the timestamp; cache age comes from the fake clock, so a constant 0
 * is enough.
 */
const action = (type: InteractionModel['type'], isActive: boolean): InteractionModel => ({
  trailId: 'a1',
  type,
  isActive,
  timestamp: dateTimeFromMillis(0),
});

describe('InteractionResponseRepository', () => {
  it('sends like, unlike and like again: a real second like is never answered from the cache', async () => {
    const { clock, http, repository } = rig();
    // Starting from 4, the like gives 5, the unlike 4 and the second like 5 again.
    let count = 4;
    http.on(LIKE_URL, (request) => {
      const active = (JSON.parse(String(request.body)) as { is_active: boolean }).is_active;
      count += active ? 1 : -1;
      return { status: 200, body: JSON.stringify({ like_count: count, is_liked: active }) };
    });
    await repository.sendInteraction(action('like', true));
    // One-second steps stay well inside the cache window. The unlike drops the stored like, so the
    // like at 2000 has to go out; a stale answer would also say 5, which is why the number of
    // requests is checked too.
    clock.set(1000);
    await repository.sendInteraction(action('like', false));
    clock.set(2000);
    const third = await repository.sendInteraction(action('like', true));
    expect(http.requestsTo(LIKE_URL)).toHaveLength(3);
    expect(third).toMatchObject({ likeCount: 5, isLiked: true });
    // The same action repeated within ten seconds is answered from the last answer.
    clock.set(12_000);
    await repository.sendInteraction(action('like', true));
    expect(http.requestsTo(LIKE_URL)).toHaveLength(3);
    // The third like was stored at 2000. At 12000 its age is exactly 10000 ms, which still counts
    // as fresh; at 12001 it is 10001 ms and a fourth request goes out.
    clock.set(12_001);
    await repository.sendInteraction(action('like', true));
    expect(http.requestsTo(LIKE_URL)).toHaveLength(4);
  });

  // Columns are label, body, requested state and expected model. A flag in the answer beats the
  // requested state, as when an unlike answered with liked true reads as liked with count 1. A
  // count sent as text stops the reading, so the message "ok" is dropped as well.
  it.each([
    ['an empty body', '', true, { isLiked: true, likeCount: undefined }],
    ['an empty body of an unlike', '', false, { isLiked: false, likeCount: undefined }],
    ['{"liked": true}', '{"liked": true}', false, { isLiked: true, likeCount: 1 }],
    ['a fractional count', '{"like_count": 12.7}', true, { isLiked: true, likeCount: 12 }],
    [
      'likes_count and is_liked',
      '{"likes_count": 5, "is_liked": false}',
      true,
      { isLiked: false, likeCount: 5 },
    ],
    ['a null count', '{"like_count": null}', true, { isLiked: true, likeCount: undefined }],
    [
      'a count as text',
      '{"like_count": "9", "message": "ok"}',
      true,
      { isLiked: true, likeCount: undefined, message: '' },
    ],
    ['a message', '{"like_count": 3, "detail": "done"}', true, { likeCount: 3, message: 'done' }],
    ['not JSON', 'ok!', true, { isLiked: true, likeCount: undefined }],
  ])('reads a 2xx like answer with %s', async (_name, body, active, expected) => {
    const { http, repository } = rig();
    http.on(LIKE_URL, { status: 200, body });
    const answer = await repository.sendInteraction(action('like', active));
    // The repository leaves out the likeCount key when no count was read, so the count is compared
    // by value, apart from the object match.
    const { likeCount, ...rest } = expected;
    expect(answer).toMatchObject({ success: true, ...rest });
    // A count the answer does not give stays absent: the screen keeps the count it shows.
    expect(answer.likeCount).toBe(likeCount);
  });

  it('removes a bookmark with DELETE when the POST is refused, and sets one without it', async () => {
    const { http, repository } = rig();
    // A refused POST leads to a DELETE on the same address when the action is an undo; the empty
    // 204 then counts as success.
    http.on(BOOKMARK_URL, (request) =>
      request.method === 'POST' ? { status: 405, body: 'no' } : { status: 204, body: '' },
    );
    expect(await repository.sendInteraction(action('bookmark', false))).toMatchObject({ success: true });
    expect(http.requestsTo(BOOKMARK_URL).map((r) => r.method)).toEqual(['POST', 'DELETE']);

    http.on(BOOKMARK_URL, { status: 500, body: 'boom' });
    await expect(repository.sendInteraction(action('bookmark', true))).rejects.toThrow(
      'Failed to send bookmark: 500 boom',
    );
    // The list spans both calls: setting a bookmark added one POST and no second DELETE.
    expect(http.requestsTo(BOOKMARK_URL).map((r) => r.method)).toEqual(['POST', 'DELETE', 'POST']);
  });

  it('sends nothing without a token, caches no failure, and never sends comments', async () => {
    const { http, repository } = rig(null);
    await expect(repository.sendInteraction(action('like', true))).rejects.toThrow('Access token is null');
    expect(http.requests).toHaveLength(0);
    // Comments are turned away before the cache, the token or the client is touched.
    const comment = await rig().repository.sendInteraction(action('comment', true));
    expect(comment).toEqual({ success: false, message: 'Comment handled elsewhere' });

    const online = rig();
    online.http.on(LIKE_URL, { status: 401, body: 'expired' });
    await expect(online.repository.sendInteraction(action('like', true))).rejects.toThrow(
      'Failed to send like: 401 expired',
    );
    // The clock has not moved since the 401, so a cached failure would have been found here; the
    // throw happens before anything is stored, and the retry reaches the server.
    online.http.on(LIKE_URL, { status: 200, body: '{"like_count": 2}' });
    expect(await online.repository.sendInteraction(action('like', true))).toMatchObject({ likeCount: 2 });
  });
});
