/*
 * Checks how a push message becomes a banner and when that banner is shown. The first group passes
 * hand-built messages straight to foregroundPushBanner and compares the whole result. The second
 * sends messages through an in-memory push service into listenForForegroundPushBanners, with spies
 * standing in for showing and opening, so the order in which messages arrive and the screen flag
 * changes decides what the spies record.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPushMessaging } from '@/platform/push/memory_push_messaging';
import type { PushMessage } from '@/platform/push/push_messaging';
import {
  FOREGROUND_PUSH_BANNER_SOURCE,
  foregroundPushBanner,
  listenForForegroundPushBanners,
} from './foreground_push_banner';

/**
 * The spread comes last, so a case's own data replaces the empty default object instead of merging
 * with it.
 */
const message = (fields: Partial<PushMessage> & { data?: Record<string, unknown> }): PushMessage => ({
  messageId: 'm1',
  data: {},
  ...fields,
});

describe('the banner of a foreground push', () => {
  it.each([
    [
      'an empty body of a follow without actor fields',
      message({ body: '', data: { type: 'user_followed' } }),
      { text: 'یک کاربر شما را دنبال کرد.', title: 'یک کاربر', icon: 'person_add', imageUrl: null },
    ],
    [
      'a like by a named actor with a picture',
      message({
        data: {
          type: 'Activity_Liked',
          actor_display: 'سارا',
          actor_profile_image_url: 'https://cdn.example/sara.jpg',
        },
      }),
      {
        text: 'سارا فعالیت شما را پسندید.',
        title: 'سارا',
        icon: 'favorite',
        imageUrl: 'https://cdn.example/sara.jpg',
      },
    ],
    [
      'a comment whose body the server wrote, the data’s body used when the notification has none',
      message({ data: { type: 'activity_commented', actor_name: 'علی', body: '  چه مسیر خوبی!  ' } }),
      { text: 'چه مسیر خوبی!', title: 'علی', icon: 'chat_bubble', imageUrl: null },
    ],
    [
      'another type with only a title, and a picture address the app may not load',
      message({
        title: 'به‌روزرسانی تازه',
        data: { type: 'release', actor_avatar_url: 'javascript:alert(1)' },
      }),
      { text: 'به‌روزرسانی تازه', title: 'یک کاربر', icon: 'notifications', imageUrl: null },
    ],
    [
      'data values that are numbers or blank texts, which count as missing',
      message({ data: { type: 'user_followed', actor_display: 42, actor_name: '  ', body: 7 } }),
      { text: 'یک کاربر شما را دنبال کرد.', title: 'یک کاربر', icon: 'person_add', imageUrl: null },
    ],
  ])('for %s', (_case, pushed, banner) => {
    // toEqual compares every field, so each row also pins the fallbacks: the default actor as
    // title, the notifications icon for an unlisted type, and null for a picture that is absent or
    // refused.
    expect(foregroundPushBanner(pushed)).toEqual(banner);
  });

  it('is not shown when no text can be formed', () => {
    // Blank body and title count as missing, and "release" has no text of its own to fall back on,
    // so the text ends up empty and the result is null.
    expect(foregroundPushBanner(message({ body: ' ', title: ' ', data: { type: 'release' } }))).toBeNull();
  });
});

describe('listening for foreground pushes', () => {
  it('shows each message that has a text while the app can show it, and a tap opens it from the banner', () => {
    const push = new MemoryPushMessaging();
    let onScreen = false;
    const show = vi.fn();
    const open = vi.fn();
    const subscription = listenForForegroundPushBanners({
      messages: push.foregroundMessages,
      // Reads the variable again for each message, so changing onScreen later takes effect without
      // a new subscription.
      canShow: () => onScreen,
      show,
      open,
    });
    const liked = message({ data: { type: 'activity_liked', activity_id: 'a1' } });
    push.receiveInForeground(liked);
    expect(show).not.toHaveBeenCalled();
    onScreen = true;
    // With neither title nor body this message yields no banner, so the single call expected below
    // comes from the liked message after it. The one sent while off screen was dropped, not held
    // for later.
    push.receiveInForeground(message({ data: { type: 'release' } }));
    push.receiveInForeground(liked);
    expect(show).toHaveBeenCalledOnce();
    // The second argument of show is the tap callback; it must pass on the original message, not
    // the banner, because routing needs data such as activity_id.
    const [, tap] = show.mock.calls[0] as [unknown, () => void];
    tap();
    expect(open).toHaveBeenCalledWith(liked, FOREGROUND_PUSH_BANNER_SOURCE);
    subscription.cancel();
    // After cancel the call count must stay at one.
    push.receiveInForeground(liked);
    expect(show).toHaveBeenCalledOnce();
  });
});
