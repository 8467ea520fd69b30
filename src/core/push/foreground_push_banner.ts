// A push message that arrives while the app is on screen gets no system notification: the app shows it as its
// own top banner instead, and a tap on the banner opens what the message is about, as a tap on the system
// notification would.
import type { EventStream, Subscription } from '@/platform/events/event_stream';
import type { PushMessage } from '@/platform/push/push_messaging';
import { serverImageUrl } from '@/base/server_values';

export type ForegroundPushIcon = 'favorite' | 'chat_bubble' | 'person_add' | 'notifications';

/** What the banner of one foreground message shows. */
export interface ForegroundPushBanner {
  readonly text: string;
  readonly title: string;
  /** The actor's picture, when the message names one the app may load. */
  readonly imageUrl: string | null;
  readonly icon: ForegroundPushIcon;
}

export const FOREGROUND_PUSH_DEFAULT_ACTOR = 'یک کاربر';
export const FOREGROUND_PUSH_BANNER_MS = 5000;
/** The source a banner tap hands to the notification routing. */
export const FOREGROUND_PUSH_BANNER_SOURCE = 'foreground_notification_banner';

const TYPE_TEXTS: Readonly<Record<string, { suffix: string; icon: ForegroundPushIcon }>> = {
  activity_liked: { suffix: ' فعالیت شما را پسندید.', icon: 'favorite' },
  activity_commented: { suffix: ' روی فعالیت شما نظر داد.', icon: 'chat_bubble' },
  user_followed: { suffix: ' شما را دنبال کرد.', icon: 'person_add' },
};

/** A data value as text: only a text that is not blank counts (a number or a blank text is missing). */
function dataText(message: PushMessage, key: string): string | null {
  const value = message.data[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function nonBlank(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The banner of a foreground message, or null when no text can be formed. */
export function foregroundPushBanner(message: PushMessage): ForegroundPushBanner | null {
  const title = nonBlank(message.title) ?? dataText(message, 'title');
  const body = nonBlank(message.body) ?? dataText(message, 'body');
  const type = dataText(message, 'type')?.toLowerCase() ?? '';
  const actor =
    dataText(message, 'actor_display') ?? dataText(message, 'actor_name') ?? FOREGROUND_PUSH_DEFAULT_ACTOR;
  const image = serverImageUrl(
    dataText(message, 'actor_profile_image_url') ?? dataText(message, 'actor_avatar_url'),
  );
  const known = TYPE_TEXTS[type];
  const text = body?.trim() ?? (known ? `${actor}${known.suffix}` : (title?.trim() ?? ''));
  if (text === '') return null;
  return { text, title: actor, imageUrl: image === '' ? null : image, icon: known?.icon ?? 'notifications' };
}

export interface ForegroundPushBannerOptions {
  readonly messages: EventStream<PushMessage>;
  /** False while the app has no root navigator on screen to show the banner over. */
  readonly canShow: () => boolean;
  readonly show: (banner: ForegroundPushBanner, onTap: () => void) => void;
  /** Opens what the message is about, as a notification tap from the banner. */
  readonly open: (message: PushMessage, source: string) => void;
}

/** Shows a banner for each foreground message until the subscription is cancelled. */
export function listenForForegroundPushBanners(options: ForegroundPushBannerOptions): Subscription {
  return options.messages.listen((message) => {
    if (!options.canShow()) return;
    const banner = foregroundPushBanner(message);
    if (banner === null) return;
    options.show(banner, () => options.open(message, FOREGROUND_PUSH_BANNER_SOURCE));
  });
}
