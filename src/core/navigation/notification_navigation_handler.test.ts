/*
 * Checks which link a notification's data turns into and how often the same notification may open
 * it, with a recording function in place of the deep-link handler. The two tables feed data
 * through `handleData` and compare the built link, or expect false with nothing opened. The later
 * cases tap repeatedly on one handler, because the memory of handled notifications belongs to the
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { NotificationNavigationHandler } from './notification_navigation_handler';

/**
 * Three different valid ids, so the link in a result shows which field of the data supplied it.
 */
const A = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a01';
const B = '7b1e4c2d-1a2b-4c3d-8e4f-a1b2c3d4e5f6';
const C = 'c0ffee00-1234-4abc-9def-0123456789ab';

/**
 * Passing `navigate` replaces the recorder, so `opened` stays empty for such a case and it has to
 * watch the calls itself.
 */
function setup(navigate?: (link: URL, source: string) => Promise<boolean>) {
  const opened: Array<{ link: string; source: string }> = [];
  const handler = new NotificationNavigationHandler(
    navigate ??
      ((link, source) => {
        opened.push({ link: link.toString(), source });
        return Promise.resolve(true);
      }),
  );
  return { handler, opened };
}

describe('routing a notification', () => {
  it.each([
    [
      'a like follows its deeplink in capitals, lower-cased, before object_id',
      { type: 'activity_liked', deeplink: `sorvanta://activity/${A.toUpperCase()}`, object_id: B },
      `sorvanta://activity/${A}`,
    ],
    [
      'a like whose deeplink names a profile falls back to object_id',
      { type: 'activity_liked', deeplink: `sorvanta://profile/${A}`, object_id: B },
      `sorvanta://activity/${B}`,
    ],
    [
      'a like whose deeplink has a second, empty segment falls back to object_id',
      { type: 'activity_liked', deeplink: `sorvanta://activity/${A}/`, object_id: B },
      `sorvanta://activity/${B}`,
    ],
    [
      'a follow whose deeplink has a doubled slash falls back to actor_id',
      { type: 'user_followed', deeplink: `sorvanta://profile//${A}`, actor_id: B },
      `sorvanta://profile/${B}`,
    ],
    [
      'a like whose deeplink host is in capitals still names the activity',
      { type: 'activity_liked', deeplink: `sorvanta://Activities/${A}`, object_id: B },
      `sorvanta://activity/${A}`,
    ],
    [
      'a comment skips a context activity that is no UUID for the top-level one',
      { type: 'activity_commented', context: { activity_id: 'nope' }, activity_id: A, comment_id: B },
      `sorvanta://activity/${A}?comments=1&comment_id=${B}`,
    ],
    [
      'a comment whose object_id is no UUID opens the comments with no focus',
      { type: 'activity_commented', activityId: A, object_id: 'abc', comment_id: B },
      `sorvanta://activity/${A}?comments=1`,
    ],
    [
      'a comment takes its activity from the context first',
      { type: 'activity_commented', context: { activity_id: C }, activity_id: A },
      `sorvanta://activity/${C}?comments=1`,
    ],
    ['a follow opens the actor', { type: 'user_followed', actor_id: A }, `sorvanta://profile/${A}`],
    [
      'the short follow type is accepted',
      { type: 'follow', deeplink: `sorvanta://users/${B}` },
      `sorvanta://profile/${B}`,
    ],
    [
      'a type with capitals and blanks is accepted',
      { type: ' Activity_Liked ', object_id: A },
      `sorvanta://activity/${A}`,
    ],
  ])('%s', async (_name, data, link) => {
    // Each row needs a fresh handler. Several rows open activity A from `fcm_tap` without a
    // message id, so they share the key `activity_liked:fcm_tap:` plus A, and on a shared handler
    // the second would be refused.
    const { handler, opened } = setup();
    expect(await handler.handleData(data, null, 'fcm_tap')).toBe(true);
    expect(opened).toEqual([{ link, source: 'fcm_tap' }]);
  });

  // The UUID rows differ from A in a single digit: the third group starts with 0 or 6 where 1 to 5
  // is accepted, or the fourth starts with c where 8, 9, a or b is. The short type `like` has no
  // counterpart to the accepted `follow`.
  it.each([
    ['the short like type', { type: 'like', object_id: A }],
    ['no type', { object_id: A }],
    ['a type that is not text', { type: 1, object_id: A }],
    ['a UUID of version 0', { type: 'activity_liked', object_id: '3f6d2c1a-8b4e-0f0a-9c21-5d7e8f901a01' }],
    ['a UUID of version 6', { type: 'activity_liked', object_id: '3f6d2c1a-8b4e-6f0a-9c21-5d7e8f901a01' }],
    [
      'a variant digit outside 8-b',
      { type: 'activity_liked', object_id: '3f6d2c1a-8b4e-4f0a-cc21-5d7e8f901a01' },
    ],
    ['an id that is not text', { type: 'user_followed', actor_id: 12 }],
  ])('gives false and opens nothing for %s', async (_name, data) => {
    const { handler, opened } = setup();
    expect(await handler.handleData(data, null, 'fcm_tap')).toBe(false);
    // False alone could also mean a refused navigation; the empty list shows that none was tried.
    expect(opened).toEqual([]);
  });
});

describe('each notification opens once', () => {
  it('the same push tapped twice opens once; from the banner without an id it opens again', async () => {
    const { handler, opened } = setup();
    const data = { type: 'activity_liked', object_id: A };
    const message = { messageId: 'm-1', data };
    expect(await handler.handleRemoteMessage(message)).toBe(true);
    // The key is the message id `m-1` alone, without the source, so the banner counts as the same
    // notification.
    expect(await handler.handleRemoteMessage(message, 'foreground_notification_banner')).toBe(false);
    // With no message id the key is built from type, source and activity. That differs from `m-1`,
    // so the same data opens once more.
    expect(await handler.handleData(data, null, 'fcm_tap')).toBe(true);
    // A blank id counts as none, and the built key names the banner as its source, so it is new as
    // well. The repeated `fcm_tap` below finds its key already stored.
    expect(await handler.handleData(data, '  ', 'foreground_notification_banner')).toBe(true);
    expect(await handler.handleData(data, null, 'fcm_tap')).toBe(false);
    expect(opened.map((o) => o.source)).toEqual(['fcm_tap', 'fcm_tap', 'foreground_notification_banner']);
  });

  it('a navigation that throws frees the key, so the next tap tries again', async () => {
    let fail = true;
    const { handler } = setup(() =>
      fail ? Promise.reject(new Error('no navigator')) : Promise.resolve(true),
    );
    const data = { type: 'user_followed', actor_id: A };
    // The rejection becomes false and `in_app:n1` is forgotten. The second tap can therefore
    // succeed, which stores the key for good, and the third is refused.
    expect(await handler.handleData(data, 'in_app:n1', 'in_app_notification_body')).toBe(false);
    fail = false;
    expect(await handler.handleData(data, 'in_app:n1', 'in_app_notification_body')).toBe(true);
    expect(await handler.handleData(data, 'in_app:n1', 'in_app_notification_body')).toBe(false);
  });

  it('a link the deep-link handler refuses keeps its key', async () => {
    let calls = 0;
    const { handler } = setup(() => {
      calls += 1;
      return Promise.resolve(false);
    });
    const data = { type: 'activity_liked', object_id: A };
    expect(await handler.handleData(data, 'k', 'fcm_tap')).toBe(false);
    expect(await handler.handleData(data, 'k', 'fcm_tap')).toBe(false);
    // Both taps give false, but for different reasons: the first was refused by `navigate`, the
    // second by the remembered key. The count of one tells them apart.
    expect(calls).toBe(1);
  });

  it('an actor tap whose navigation throws gives false', async () => {
    const { handler } = setup(() => Promise.reject(new Error('no navigator')));
    // `resolves` matters here: the rejection must end inside the handler and not reach whoever
    // called it.
    await expect(handler.handleActorTap(A)).resolves.toBe(false);
  });

  it('actor taps are not limited and need a valid id', async () => {
    const { handler, opened } = setup();
    expect(await handler.handleActorTap(A.toUpperCase())).toBe(true);
    // This is the same user from the same source as the tap above, yet it opens again, because
    // actor taps bypass the handled keys. Both links are equal since the id is lower-cased first.
    expect(await handler.handleActorTap(A)).toBe(true);
    expect(await handler.handleActorTap('sorvanta')).toBe(false);
    expect(await handler.handleActorTap('')).toBe(false);
    expect(opened).toEqual([
      { link: `sorvanta://profile/${A}`, source: 'in_app_notification_actor' },
      { link: `sorvanta://profile/${A}`, source: 'in_app_notification_actor' },
    ]);
  });
});
