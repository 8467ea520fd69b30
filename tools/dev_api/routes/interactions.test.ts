/*
 * Plays several users against one development API to check likes, comments and reports. Requests
 * run in process: a wrapper adds a user's token, the inner client hands the request to the API
 * app, and the app's repositories read the reply. Since the users of a test share one API, one
 * user's comment can be edited or deleted by another, and reports from several users add up. Where
 * the bare status or message matters, a test posts directly instead of through a repository.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { HttpClient, withHeader, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';
import { InteractionCommentRepository } from '@/core/services/interactions/repository/interaction_comment_repository';
import { InteractionResponseRepository } from '@/core/services/interactions/repository/interaction_response_repository';
import { ActivityReportRepository } from '@/core/services/reports/repository/activity_report_repository';
import { createDevApi } from '../app';

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

/** Sends as the token's user, as the app's API client does. */
class AsUser extends HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly token: string,
  ) {
    super();
  }
  /**
   * Copies the request with the header set instead of changing the caller's object.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    return this.inner.send({
      ...request,
      headers: withHeader(request.headers, 'Authorization', `Bearer ${this.token}`),
    });
  }
}

function setUp() {
  const dev = createDevApi();
  const http = new FetchHttpClient(async (input, init) => dev.app.fetch(new Request(input, init)));
  // Months count from zero, so this is 1 December 2026. It is the repositories' clock; the server
  // stamps comments with its own.
  const clock = new FakeClock(Date.UTC(2026, 11, 1));
  const clients = (token: string, userId: string) => {
    const api = new AsUser(http, token);
    const session = { getAccessToken: async () => token, getUserId: async () => userId };
    return {
      likes: new InteractionResponseRepository({ api, session, clock }),
      comments: new InteractionCommentRepository({ api, session, clock }),
      reports: new ActivityReportRepository({ api, session }),
    };
  };
  // Registers a new token in the API's state first, so an id such as "u-1" can act as a user
  // without logging in.
  const signIn = (userId: string) => {
    const token = `dev-access-test-${userId}`;
    dev.state.accessTokens.set(token, userId);
    return clients(token, userId);
  };
  return { dev, http, signIn };
}

/**
 * Fetches the first activity of the development listing. The default token is not one made by the
 * sign-in helper, so this works before anybody has signed in.
 */
const activity = async (http: HttpClient, token = 'dev-access-u-1001') => {
  const response = await new AsUser(http, token).get(
    'http://127.0.0.1:8787/api/v1/dev/interactions/activities?limit=1',
  );
  return (
    JSON.parse(await response.text()) as Array<{
      activity_id: string;
      author_id: string;
      likes_count: number;
    }>
  )[0]!;
};

describe('dev API likes, comments and reports', () => {
  it('likes and unlikes as the token’s user, with the count following', async () => {
    const { http, signIn } = setUp();
    const me = signIn('u-1001');
    const { activity_id: id, likes_count: base } = await activity(http);
    // The activity's id travels in the field named trailId.
    const at = (isActive: boolean) => ({
      trailId: id,
      type: 'like' as const,
      isActive,
      timestamp: { epochMicros: 0, isUtc: false },
    });
    // The base count was read before the like, so the reply must be exactly one higher, and the
    // unlike must bring it back.
    expect(await me.likes.sendInteraction(at(true))).toMatchObject({ isLiked: true, likeCount: base + 1 });
    expect(await me.likes.sendInteraction(at(false))).toMatchObject({ isLiked: false, likeCount: base });
  });

  it('lists seeded Persian comments, posts one, and lets only its author or the activity’s author delete it', async () => {
    const { http, signIn } = setUp();
    const me = signIn('u-1001');
    const stranger = signIn('u-9999');
    const { activity_id: id, author_id: authorId } = await activity(http);
    // Signs in as whoever wrote the activity, to try the second way a comment may be deleted.
    const author = signIn(authorId);
    const seededList = await me.comments.fetchComments(id);
    expect(seededList.length).toBeGreaterThan(0);
    // The range is the Arabic Unicode block, which holds the Persian letters; one such letter in
    // the name is enough.
    expect(seededList[0]).toMatchObject({ firstName: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(seededList.every((c) => c.createdAt !== null)).toBe(true);

    const posted = await me.comments.addComment(id, 'مسیر عالی بود');
    expect(posted).toMatchObject({ userId: 'u-1001', firstName: 'کاربر', content: 'مسیر عالی بود' });
    // One character over the limit of 1000.
    await expect(me.comments.addComment(id, 'x'.repeat(1001))).rejects.toMatchObject({
      code: 'invalid_input',
    });
    await expect(stranger.comments.updateComment(posted.id, 'دست‌کاری')).rejects.toThrow('403');
    await expect(stranger.comments.deleteComment(posted.id)).rejects.toThrow('Failed to delete comment: 403');
    // Allowed because this user wrote the activity, even when the comment is somebody else's.
    await author.comments.deleteComment(posted.id);
    expect((await me.comments.fetchComments(id)).some((c) => c.id === posted.id)).toBe(false);
  });

  it('takes reports, hides an activity after three reporters, and refuses an over-long reason', async () => {
    const { http, signIn } = setUp();
    const { activity_id: id } = await activity(http);
    // First of three different reporters, so the activity stays visible; the third one below tips
    // it to hidden.
    expect(await signIn('u-1').reports.reportActivity(id, 'other')).toEqual({
      accepted: true,
      activityHidden: false,
    });
    await signIn('u-2').reports.reportActivity(id, 'inappropriate image');
    expect(await signIn('u-3').reports.reportActivity(id, 'wrong or unsafe route')).toEqual({
      accepted: true,
      activityHidden: true,
    });
    // Sent without the repository so that the server's own status can be read. The reason is one
    // character over the limit of 600.
    const raw = await new AsUser(http, 'dev-access-u-1001').post('http://127.0.0.1:8787/api/v1/reports', {
      json: { target_type: 'activity', target_id: id, reason: 'x'.repeat(601) },
    });
    expect(raw.status).toBe(422);
  });

  it('answers a photo report, and the same report again, in Persian', async () => {
    const { http } = setUp();
    const user = new AsUser(http, 'dev-access-u-1001');
    // Both calls send the same user, target and reason. The made-up photo id is accepted because
    // the route looks up activities only.
    const send = () =>
      user.post('http://127.0.0.1:8787/api/v1/reports', {
        json: {
          target_type: 'waypoint_photo',
          target_id: 'wp-report-1',
          reason: 'photo contains human face',
        },
      });
    const first = await send();
    const again = await send();
    // The first report creates an entry and gives 201; the repeat adds none and gives 200.
    expect([first.status, again.status]).toEqual([201, 200]);
    const messages = [JSON.parse(await first.text()), JSON.parse(await again.text())] as Array<{
      message: string;
    }>;
    expect(messages.map((m) => m.message)).toEqual([
      'گزارشت ثبت شد و بررسی می‌شود. ممنون که خبر دادی.',
      'این مورد را قبلاً گزارش کرده‌ای؛ گزارشت در حال بررسی است.',
    ]);
  });

  it('answers 401 without a valid token', async () => {
    const { http } = setUp();
    // The plain client sends no token. The activity does not exist either, so 401 instead of 404
    // shows that the user is checked before the activity.
    const response = await http.post('http://127.0.0.1:8787/api/v1/activities/x/like', {
      json: { is_active: true },
    });
    expect(response.status).toBe(401);
  });
});
