/*
 * Runs the controller with its real repositories over a fake HTTP client and a fake clock, and
 * reads the state it shows before and after each answer. Each test builds its own rig, sets the
 * replies, adds events and waits for idle before the final checks. The like tests centre on
 * answers that arrive late, fail or contradict what is shown. The comment tests check that the
 * list changes only once the server has answered.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import type { HttpRequest } from '@/platform/http/http_client';
import { ApiConstants } from '@/core/constants/api_constants';
import { dateTimeFromMillis } from '@/base/date_time';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { InteractionAnalytics } from '@/core/services/interactions/analytics/interaction_analytics';
import { InteractionCommentRepository } from '@/core/services/interactions/repository/interaction_comment_repository';
import { InteractionResponseRepository } from '@/core/services/interactions/repository/interaction_response_repository';
import { InteractionController } from './interaction_controller';

/**
 * Likes and unlikes both go to this address, so one registered reply serves both directions.
 */
const LIKE_URL = ApiConstants.apiUri(ApiConstants.activityLike('a1'));
const COMMENTS_URL = ApiConstants.apiUri(ApiConstants.activityComments('a1'));

/**
 * Builds a fresh controller for each test, so counts, attempts and recorded events never carry
 * over.
 */
function rig() {
  const clock = new FakeClock(0);
  const http = new FakeHttpClient();
  // The user id matches the user_id in the comments served further down, which marks them as the
  // user's own.
  const session = { getAccessToken: async () => 'tok', getUserId: async () => 'u1' };
  const events: Array<[string, Record<string, unknown>]> = [];
  const outcomes: Array<{ succeeded: boolean; error?: unknown }> = [];
  const controller = new InteractionController({
    responses: new InteractionResponseRepository({ api: http, session, clock }),
    comments: new InteractionCommentRepository({ api: http, session, clock }),
    analytics: new InteractionAnalytics({ capture: (e, p) => events.push([e, p]) }),
    context: { source: 'explore', surface: 'explore_feed', contentType: 'activity' },
    clock,
    onInteractionOutcome: (o) => outcomes.push(o),
  });
  // Returns without waiting for the request, so a test can look at the state while the answer is
  // still pending.
  const like = (isActive: boolean) =>
    controller.add({
      type: 'sendInteraction',
      interaction: { trailId: 'a1', type: 'like', isActive, timestamp: dateTimeFromMillis(0) },
    });
  // A function and not a value, because the state is replaced on change and a stored entry would
  // go stale.
  const entry = () => controller.state.interactions.get('a1');
  return { clock, http, controller, events, outcomes, like, entry };
}

/** Answers the like URL from a queue of replies the test releases one by one. */
function heldReplies(http: FakeHttpClient) {
  // Requests line up in the order they were sent: index 0 is the first request's resolver, index 1
  // the second's. Nothing is answered until the test calls one.
  const waiting: Array<(reply: FakeReply | Error) => void> = [];
  http.on(
    LIKE_URL,
    (_request: HttpRequest) => new Promise<FakeReply | Error>((resolve) => waiting.push(resolve)),
  );
  return waiting;
}

describe('InteractionController likes', () => {
  it('shows a like at once and keeps the shown count when the answer gives none', async () => {
    const { http, controller, like, entry } = rig();
    // Starts from 56 likes, so the like must show 57.
    controller.add({ type: 'seedCounts', targetId: 'a1', isLiked: false, likeCount: 56, commentCount: 2 });
    // An empty answer brings no count, so the 57 already shown has to stand.
    http.on(LIKE_URL, { status: 204, body: '' });
    like(true);
    // Read before idle, so this is the count shown ahead of any answer.
    expect(entry()).toMatchObject({ isLiked: true, likeCount: 57 });
    await controller.idle();
    expect(entry()).toMatchObject({ isLiked: true, likeCount: 57, commentCount: 2, success: true });
  });

  it('takes the answered count and keeps the action’s own flag', async () => {
    const { http, controller, like, entry, events } = rig();
    // The answer contradicts the like with is_liked false. The count is taken from it, but the
    // flag stays as the user set it.
    http.on(LIKE_URL, { status: 200, body: '{"like_count": 57, "is_liked": false}' });
    like(true);
    await controller.idle();
    expect(entry()).toMatchObject({ isLiked: true, likeCount: 57 });
    expect(events.map(([e]) => e)).toEqual(['interaction_requested', 'interaction_completed']);
  });

  it('puts back what was shown before when a like fails, and reports the failure', async () => {
    const { http, controller, like, entry, events, outcomes } = rig();
    // Replying with an Error makes the request itself fail, unlike a reply with an error status.
    http.on(LIKE_URL, new HttpTimeoutError(LIKE_URL.toString(), 'منقضی شد'));
    like(true);
    // Without a seed the count starts from nothing, so one like shows 1.
    expect(entry()).toMatchObject({ likeCount: 1 });
    await controller.idle();
    // Nothing was known of this activity before the like, so the whole entry goes away instead of
    // staying with a count of 0.
    expect(entry()).toBeUndefined();
    // Index 0 holds the request event, so the failure is at index 1.
    expect(events[1]).toEqual(['interaction_failed', expect.objectContaining({ failure_reason: 'timeout' })]);
    expect(outcomes[0]).toMatchObject({ succeeded: false, error: expect.any(HttpTimeoutError) });
  });

  it.each([
    [
      'the older fails after the newer answered',
      [
        ['answer', 1],
        ['fail', 0],
      ],
    ],
    [
      'the older fails before the newer answers',
      [
        ['fail', 0],
        ['answer', 1],
      ],
    ],
    [
      'the older answers after the newer',
      [
        ['answer', 1],
        ['answer', 0],
      ],
    ],
  ] as const)('a late outcome never overwrites the newer answer: %s', async (_name, order) => {
    // In the table, 0 stands for the like and 1 for the newer unlike. Whatever the order, the
    // unlike must decide the end state.
    const { http, controller, like, entry } = rig();
    controller.add({ type: 'seedCounts', targetId: 'a1', isLiked: false, likeCount: 10 });
    const replies = heldReplies(http);
    like(true);
    like(false);
    // Lets both requests reach the fake client; before that the list of held replies could still
    // be empty.
    await flushMicrotasks();
    // The seeded 10 went to 11 with the like and back to 10 with the unlike.
    expect(entry()).toMatchObject({ isLiked: false, likeCount: 10 });
    // The two counts differ on purpose: if the older answer won, the entry would end at 11.
    const bodies = ['{"like_count": 11}', '{"like_count": 10}'];
    for (const [kind, index] of order) {
      replies[index]!(kind === 'fail' ? new Error('offline') : { status: 200, body: bodies[index]! });
      // Lets each outcome be handled before the next is released, so the order in the table is the
      // order the controller sees.
      await flushMicrotasks();
    }
    await controller.idle();
    expect(entry()).toMatchObject({ isLiked: false, likeCount: 10 });
  });

  it('a newest failure goes back to what the server last confirmed', async () => {
    const { http, controller, like, entry } = rig();
    controller.add({ type: 'seedCounts', targetId: 'a1', isLiked: false, likeCount: 10 });
    const replies = heldReplies(http);
    like(true);
    like(false);
    await flushMicrotasks();
    // The server confirms the older like with 11 although the unlike is already shown. That is not
    // displayed yet but has to be remembered.
    replies[0]!({ status: 200, body: '{"like_count": 11}' });
    await flushMicrotasks();
    replies[1]!(new Error('offline'));
    await controller.idle();
    // The failed unlike falls back to the confirmed 11 and liked, not to the seeded 10 and not
    // liked.
    expect(entry()).toMatchObject({ isLiked: true, likeCount: 11 });
  });

  it('a second like of a liked activity adds nothing; attempts count per kind', async () => {
    const { http, controller, like, entry, events } = rig();
    http.on(LIKE_URL, { status: 200, body: '' });
    like(true);
    // The count goes 1, 1, 0 over the three actions. If the repeated like counted again, the end
    // would be 1.
    like(true);
    like(false);
    await controller.idle();
    expect(entry()).toMatchObject({ isLiked: false, likeCount: 0 });
    // Adding and removing are numbered separately, so the unlike after two likes is attempt 1 and
    // not 3.
    const requested = events
      .filter(([e]) => e === 'interaction_requested')
      .map(([, p]) => [p.action, p.attempt_index]);
    expect(requested).toEqual([
      ['add', 1],
      ['add', 2],
      ['remove', 1],
    ]);
  });

  it('changes only the bookmark count for a bookmark, and puts it back when the bookmark fails', async () => {
    const { http, controller, entry } = rig();
    const url = ApiConstants.apiUri(ApiConstants.activityBookmark('a1'));
    controller.add({ type: 'seedCounts', targetId: 'a1', isLiked: true, likeCount: 4 });
    // The server refuses the bookmark with a status, so this covers the answered kind of failure.
    http.on(url, { status: 500, body: 'down' });
    controller.add({
      type: 'sendInteraction',
      interaction: { trailId: 'a1', type: 'bookmark', isActive: true, timestamp: dateTimeFromMillis(0) },
    });
    expect(entry()).toMatchObject({ isLiked: true, likeCount: 4, bookmarkCount: 1 });
    await controller.idle();
    // Compares the whole entry: the bookmark count has to be unset again, not 0, while the seeded
    // like stays untouched.
    expect(entry()).toEqual({ success: true, message: '', isLiked: true, likeCount: 4 });
  });

  it('seeds: answered counts win, a seeded comment count replaces, an empty seed changes nothing', async () => {
    const { http, controller, like, entry } = rig();
    // From here on 11 is a count the server has answered, which a later seed may not replace.
    http.on(LIKE_URL, { status: 200, body: '{"like_count": 11}' });
    like(true);
    await controller.idle();
    // The seed carries older like data and a comment count. Only the comment count gets through.
    controller.add({ type: 'seedCounts', targetId: 'a1', isLiked: false, likeCount: 10, commentCount: 3 });
    expect(entry()).toMatchObject({ isLiked: true, likeCount: 11, commentCount: 3 });
    const before = controller.state;
    controller.add({ type: 'seedCounts', targetId: 'a1' });
    // Checks identity, not equality: an empty seed has to give back the very same state object.
    expect(controller.state).toBe(before);
  });
});

describe('InteractionController comments', () => {
  it('appends fetched comments once, puts a posted comment first after the answer, removes a deleted one', async () => {
    const { http, controller } = rig();
    const list = [
      { id: 'c1', content: 'عالی' },
      { id: 'c2', content: 'ممنون' },
    ];
    // Listing and posting share one address, so the method decides the reply.
    http.on(COMMENTS_URL, (request) =>
      request.method === 'GET'
        ? { status: 200, body: JSON.stringify(list) }
        : { status: 201, body: JSON.stringify({ id: 'c3', content: 'جدید', user_id: 'u1' }) },
    );
    controller.add({ type: 'fetchComments', activityId: 'a1' });
    // The second fetch returns the same two comments; without matching by id the list would hold
    // four.
    controller.add({ type: 'fetchComments', activityId: 'a1' });
    await controller.idle();
    expect(controller.state.comments.get('a1')?.map((c) => c.id)).toEqual(['c1', 'c2']);

    // Not awaited yet, so the next check sees the list while the post is in flight, still with two
    // comments.
    const posting = controller.addComment('a1', 'جدید');
    expect(controller.state.comments.get('a1')).toHaveLength(2);
    expect(await posting).toEqual({ succeeded: true });
    // The posted comment goes to the front, ahead of those fetched earlier.
    expect(controller.state.comments.get('a1')?.map((c) => c.id)).toEqual(['c3', 'c1', 'c2']);

    http.on(ApiConstants.apiUri(ApiConstants.activityComment('c1')), { status: 204 });
    expect(await controller.deleteComment('a1', 'c1')).toEqual({ succeeded: true });
    expect(controller.state.comments.get('a1')?.map((c) => c.id)).toEqual(['c3', 'c2']);
  });

  it('replaces a posted comment whose answer had no id by the server’s copy on the next fetch', async () => {
    const { http, controller } = rig();
    // The post is answered without a body, so the new comment has no id. The later list holds the
    // server's copy of it as c9, with the same user and text.
    http.on(COMMENTS_URL, (request) =>
      request.method === 'POST'
        ? { status: 201, body: '' }
        : {
            status: 200,
            body: '[{"id": "c9", "user_id": "u1", "content": "سلام"}, {"id": "c1", "content": "x"}]',
          },
    );
    await controller.addComment('a1', 'سلام');
    // The comment is shown at once with an empty id, as the answer gave none.
    expect(controller.state.comments.get('a1')?.map((c) => c.id)).toEqual(['']);
    controller.add({ type: 'fetchComments', activityId: 'a1' });
    await controller.idle();
    // The copy c9 takes the place of the entry without an id; otherwise the same comment would
    // show twice, in a list of three.
    expect(controller.state.comments.get('a1')?.map((c) => c.id)).toEqual(['c9', 'c1']);
  });

  it('leaves the list as it was when posting or deleting fails, and says so to the caller', async () => {
    const { http, controller, events } = rig();
    // Reading works and everything else on this address fails, so there is a list that a failed
    // post could damage.
    http.on(COMMENTS_URL, (request) =>
      request.method === 'GET' ? { status: 200, body: '[{"id": "c1"}]' } : { status: 500, body: 'down' },
    );
    controller.add({ type: 'fetchComments', activityId: 'a1' });
    await controller.idle();
    const outcome = await controller.addComment('a1', 'سلام');
    expect(outcome.succeeded).toBe(false);
    http.on(ApiConstants.apiUri(ApiConstants.activityComment('c1')), { status: 403, body: 'not yours' });
    expect((await controller.deleteComment('a1', 'c1')).succeeded).toBe(false);
    expect(controller.state.comments.get('a1')?.map((c) => c.id)).toEqual(['c1']);
    // The 500 of the post is found by its number. The mapper has no word for 403, and "not yours"
    // matches none either, so the deletion reports "unknown".
    expect(events.filter(([e]) => e === 'interaction_failed').map(([, p]) => p.failure_reason)).toEqual([
      'server_error',
      'unknown',
    ]);
  });

  it('marks a failed first load, and clears the mark when asked again', async () => {
    const { http, controller } = rig();
    http.on(COMMENTS_URL, { status: 502, body: '' });
    controller.add({ type: 'fetchComments', activityId: 'a1' });
    await controller.idle();
    // A failed first load leaves no list at all, which keeps it apart from an activity that has no
    // comments.
    expect(controller.state.comments.has('a1')).toBe(false);
    expect(controller.state.commentLoadFailures.has('a1')).toBe(true);
    http.on(COMMENTS_URL, { status: 200, body: '[]' });
    controller.add({ type: 'fetchComments', activityId: 'a1' });
    await controller.idle();
    // An empty list means loaded with nothing in it, and the failure mark has to be gone by then.
    expect(controller.state.comments.get('a1')).toEqual([]);
    expect(controller.state.commentLoadFailures.has('a1')).toBe(false);
  });
});
