/*
 * Drives `CommentsModel` through a scripted client instead of a server, so each test decides which
 * fetch or post succeeds, fails or stays pending. The usual path is to load, set a draft, post,
 * and then read `state.value` to see what the composer and the list would show. A new model and
 * client in each test keep their state apart.
 */
import { describe, expect, it } from 'vitest';
import type { PreviewComment } from '@/features/preview_activity/view/page/preview_interactions';
import { CommentsModel } from './comments_model';

const comment = (id: string, content = 'مسیر خوبی بود'): PreviewComment => ({
  id,
  activityId: 't1',
  userId: 'u1',
  content,
  createdAt: null,
  profileImageUrl: '',
  firstName: 'علی',
  lastName: 'رضایی',
});

/**
 * Builds the two calls the model needs. Fetches run through the script in order and the last entry
 * repeats, so with two entries the calls use indexes 0, 1, 1. Without a `post` script, posting
 * succeeds with the comment `new`.
 */
function client(script: {
  fetch: (() => Promise<PreviewComment[]>)[];
  post?: () => Promise<PreviewComment>;
}) {
  let calls = 0;
  return {
    fetchComments: () => script.fetch[Math.min(calls++, script.fetch.length - 1)]!(),
    postComment: script.post ?? (() => Promise.resolve(comment('new'))),
  };
}

describe('CommentsModel', () => {
  it('shows a retry after a failed first fetch, and the comments after the retry', async () => {
    const model = new CommentsModel(
      't1',
      client({ fetch: [() => Promise.reject(new Error('offline')), () => Promise.resolve([comment('a')])] }),
    );
    await model.load();
    expect(model.state.value).toMatchObject({ comments: null, loading: false, loadFailed: true });
    await model.load();
    expect(model.state.value.loadFailed).toBe(false);
    expect(model.state.value.comments?.map((c) => c.id)).toEqual(['a']);
  });

  it('keeps the typed comment when the post fails and clears it once a post succeeds', async () => {
    let fail = true;
    const outcomes: boolean[] = [];
    const model = new CommentsModel(
      't1',
      client({
        fetch: [() => Promise.resolve([comment('a')])],
        // `fail` is read at each call, so switching it between posts turns the same client from
        // refusing to accepting.
        post: () => (fail ? Promise.reject(new Error('500')) : Promise.resolve(comment('b', 'عالی'))),
      }),
      (ok) => outcomes.push(ok),
    );
    await model.load();
    model.setDraft('  عالی  ');
    expect(await model.post(true)).toBe('failed');
    expect(model.state.value).toMatchObject({ draft: '  عالی  ', sending: false });
    fail = false;
    expect(await model.post(true)).toBe('posted');
    expect(model.state.value.draft).toBe('');
    // The accepted comment goes in front of those already held.
    expect(model.state.value.comments?.map((c) => c.id)).toEqual(['b', 'a']);
    expect(outcomes).toEqual([false, true]);
  });

  it('does not clear the composer when a refetch adds comments during a post', async () => {
    // The promise executor stores its resolver here as soon as `post` calls the client, which
    // leaves the post pending until the test releases it.
    let release: (c: PreviewComment) => void = () => undefined;
    const model = new CommentsModel(
      't1',
      client({
        fetch: [() => Promise.resolve([comment('a')]), () => Promise.resolve([comment('a'), comment('c')])],
        post: () => new Promise<PreviewComment>((r) => (release = r)),
      }),
    );
    await model.load();
    model.setDraft('نوشته');
    const posting = model.post(true);
    await model.load();
    expect(model.state.value).toMatchObject({ draft: 'نوشته', sending: true });
    release(comment('n'));
    await posting;
    expect(model.state.value.draft).toBe('');
  });

  // Spaces trim to nothing and give `empty`. If a case did reach the client, the default post
  // would succeed and the outcome would be `posted`.
  it.each([
    ['   ', true, 'empty'],
    ['سلام', false, 'signedOut'],
  ] as const)('sends nothing for %j (signed in: %s)', async (draft, signedIn, outcome) => {
    const model = new CommentsModel('t1', client({ fetch: [() => Promise.resolve([])] }));
    model.setDraft(draft);
    expect(await model.post(signedIn)).toBe(outcome);
  });
});
