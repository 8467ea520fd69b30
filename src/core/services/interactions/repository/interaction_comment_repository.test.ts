/*
 * Drives the comment repository against a fake HTTP client and a fixed clock: listing, posting,
 * editing, deleting and the refusals, plus the lenient reading of a single comment. Each
 * repository test makes its own rig, registers the answer for a URL where one is needed, then
 * checks the returned comments, the error or the recorded requests. The rig's token and profile
 * can be overridden to reach the missing-session and failing-profile paths.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ApiConstants } from '@/core/constants/api_constants';
import { epochMillis } from '@/base/date_time';
import { FakeHttpClient } from '@test/fake_http_client';
import {
  COMMENT_MAX_LENGTH,
  commentFromJson,
} from '@/core/services/interactions/models/interaction_comment_model';
import { InteractionCommentRepository, type OwnProfileSnapshot } from './interaction_comment_repository';

const LIST_URL = ApiConstants.apiUri(ApiConstants.activityComments('a1'));
const ONE_URL = ApiConstants.apiUri(ApiConstants.activityComment('c9'));
const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);
const ME: OwnProfileSnapshot = {
  id: 'u1',
  firstName: 'سارا',
  lastName: 'کریمی',
  profileImageUrl: 'https://x/me.png',
};

function rig(options: { token?: string | null; profile?: OwnProfileSnapshot | Error } = {}) {
  const http = new FakeHttpClient();
  const profile = options.profile ?? ME;
  const repository = new InteractionCommentRepository({
    api: http,
    clock: new FakeClock(NOW),
    session: {
      // An explicit null must reach the repository as a missing token, so only undefined falls
      // back to 'tok'; `??` would replace the null too.
      getAccessToken: async () => (options.token === undefined ? 'tok' : options.token),
      getUserId: async () => 'u1',
    },
    ownProfile: {
      // Nothing is cached, so a comment lacking a name or picture leads to `fetch`, which returns
      // or throws what the test chose.
      cached: async () => null,
      fetch: async () => {
        if (profile instanceof Error) throw profile;
        return profile;
      },
    },
  });
  return { http, repository };
}

describe('InteractionCommentRepository', () => {
  // A non-empty object with no known list key counts as one comment, while an empty object gives
  // none; in the array row, 3 and 'x' are dropped because they are not objects.
  it.each([
    ['data.results', { data: { results: [{ id: 7, text: 'عالی بود' }] } }, [['7', 'عالی بود']]],
    ['an array with other values', [{ id: 'c1', content: 'a' }, 3, 'x'], [['c1', 'a']]],
    ['an object with only a message', { message: 'تنها' }, [['', 'تنها']]],
    ['comments', { comments: [{ _id: 'c2', body: 'b' }] }, [['c2', 'b']]],
    ['an empty object', {}, []],
  ])('lists comments from %s', async (_name, answer, expected) => {
    const { http, repository } = rig();
    http.on(LIST_URL, { status: 200, body: JSON.stringify(answer) });
    const list = await repository.fetchComments('a1');
    expect(list.map((c) => [c.id, c.content])).toEqual(expected);
  });

  it('reads times and names leniently, and an unreadable time as unknown', () => {
    // This number is not above 10^12, so it is multiplied by 1000; the next one is above it and
    // taken as milliseconds, so both name the same instant.
    const seconds = commentFromJson({ created_at: 1_700_000_000 });
    const millis = commentFromJson({ created_at: 1_700_000_000_000 });
    expect(epochMillis(seconds.createdAt!)).toBe(epochMillis(millis.createdAt!));
    // A null under the first key is skipped, so the second spelling supplies the time.
    const zoned = commentFromJson({ created_at: null, createdAt: '2026-01-02T03:04:05Z' });
    expect(epochMillis(zoned.createdAt!)).toBe(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(commentFromJson({ created_at: 'yesterday' }).createdAt).toBeNull();
    expect(commentFromJson({}).createdAt).toBeNull();
    // The blank first name and absent last name send the reading to the nested user, as do the
    // missing id and picture.
    const nested = commentFromJson({
      firstname: '  ',
      user: { name: 'نرگس', id: 'u7', avatar: 'https://x/a.png' },
    });
    expect(nested).toMatchObject({ firstName: 'نرگس', userId: 'u7', profileImageUrl: 'https://x/a.png' });
  });

  it('posts a comment; an empty answer gives a local comment named from the own profile', async () => {
    const { http, repository } = rig();
    http.on(LIST_URL, { status: 201, body: '' });
    const posted = await repository.addComment('a1', 'مسیر قشنگی بود');
    expect(JSON.parse(String(http.requestsTo(LIST_URL)[0]?.body))).toEqual({ content: 'مسیر قشنگی بود' });
    expect(posted).toMatchObject({
      id: '',
      activityId: 'a1',
      userId: 'u1',
      firstName: 'سارا',
      profileImageUrl: ME.profileImageUrl,
    });
    expect(epochMillis(posted.createdAt!)).toBe(NOW);

    http.on(LIST_URL, {
      status: 200,
      body: JSON.stringify({ data: { id: 'c3', user_id: 'u2', content: 'x' } }),
    });
    // The answer's author is u2 while the profile is u1, so no name is borrowed.
    expect(await repository.addComment('a1', 'x')).toMatchObject({ id: 'c3', userId: 'u2', firstName: '' });
  });

  it('keeps a posted comment when the profile cannot be read', async () => {
    const { http, repository } = rig({ profile: new Error('offline') });
    http.on(LIST_URL, { status: 200, body: '{"id": "c4", "content": "y"}' });
    expect(await repository.addComment('a1', 'y')).toMatchObject({ id: 'c4', firstName: '' });
  });

  it('edits and deletes by comment id; an answer that is no object gives a local comment', async () => {
    const { http, repository } = rig();
    http.on(ONE_URL, (request) => ({
      status: request.method === 'PUT' ? 200 : 204,
      body: request.method === 'PUT' ? '"ok"' : '',
    }));
    // The body `"ok"` parses to a string, not an object, so the comment is built from the id and
    // text passed in.
    expect(await repository.updateComment('c9', 'تازه')).toMatchObject({
      id: 'c9',
      activityId: '',
      content: 'تازه',
    });
    await repository.deleteComment('c9');
    expect(http.requestsTo(ONE_URL).map((r) => r.method)).toEqual(['PUT', 'DELETE']);
  });

  it.each([
    ['no token', { token: null }, 'Access token is null'],
    ['a refused request', {}, 'Failed to add comment: 500 down'],
  ])('fails with %s', async (_name, options, message) => {
    const { http, repository } = rig(options);
    // Without a token the call stops before this answer is used, which is why the two rows expect
    // different messages.
    http.on(LIST_URL, { status: 500, body: 'down' });
    await expect(repository.addComment('a1', 'z')).rejects.toThrow(message);
  });

  it('refuses a blank or too long text before sending', async () => {
    const { http, repository } = rig();
    await expect(repository.addComment('a1', '   ')).rejects.toMatchObject({ code: 'invalid_input' });
    await expect(repository.updateComment('c9', 'x'.repeat(COMMENT_MAX_LENGTH + 1))).rejects.toMatchObject({
      code: 'invalid_input',
    });
    // The text check comes before the token check and the request, so neither call reaches the
    // client.
    expect(http.requests).toHaveLength(0);
  });
});
