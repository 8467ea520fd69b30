/*
 * Narrows untyped notification data to valid ids and turns them into links. Control runs from
 * `handleRemoteMessage` or `handleData` to a branch chosen by type, whose parser yields an id or
 * null, and then to `openOnce`, which stores a key and calls `navigate`. A target that cannot be
 * parsed ends the tap with false before a key is stored, so it uses nothing up. `handleActorTap`
 * skips the keys and calls `navigate` directly. Unless another function is given, `navigate` looks
 * up the shared `DeepLinkHandler` at each tap, not at construction.
 */
import type { PushMessage } from '@/platform/push/push_messaging';
import { isJsonObject } from '@/base/json_reading';
import { DeepLinkHandler } from './deep_link/deep_link_handler';

/** Receives a built own-scheme link and its source; true when the link was opened. */
export type NotificationNavigate = (link: URL, source: string) => Promise<boolean>;

type NotificationData = Readonly<Record<string, unknown>>;

/**
 * Matches lower case only, so input has to be lower-cased first, as `_validUuid` does. It takes
 * versions 1 to 5 and the variant digits 8, 9, a and b, and the anchors refuse any surrounding
 * text.
 */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ACTIVITY_HOSTS = new Set(['activity', 'activities']);
const PROFILE_HOSTS = new Set(['profile', 'user', 'users']);

function text(data: NotificationData, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

/**
 * An empty string counts as present. The parsers that use this settle on a field by its presence
 * and validate it afterwards.
 */
function present(data: NotificationData, key: string): boolean {
  return text(data, key) !== null;
}

function ownLink(host: string, id: string, query?: Record<string, string>): URL {
  const url = new URL(`sorvanta://${host}/${encodeURIComponent(id)}`);
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
  return url;
}

/**
 * Decides where a tap on a notification leads: it picks the activity, comment or user from the notification's
 * data, builds an own-scheme link and hands it to the deep-link handler. Each notification opens its target at
 * most once per run; taps on a notification's actor are not limited.
 */
export class NotificationNavigationHandler {
  private static current: NotificationNavigationHandler | null = null;

  /**
   * Created on first use, so an `install` made earlier or later decides what the following reads
   * return.
   */
  static get instance(): NotificationNavigationHandler {
    NotificationNavigationHandler.current ??= new NotificationNavigationHandler();
    return NotificationNavigationHandler.current;
  }

  static install(handler: NotificationNavigationHandler): void {
    NotificationNavigationHandler.current = handler;
  }

  static reset(): void {
    NotificationNavigationHandler.current = null;
  }

  /**
   * Lives as long as the instance. An entry leaves it only when its navigation throws.
   */
  private readonly handledKeys = new Set<string>();
  private readonly navigate: NotificationNavigate;

  constructor(navigate?: NotificationNavigate) {
    this.navigate = navigate ?? NotificationNavigationHandler._navigateThroughDeepLinks;
  }

  handleRemoteMessage(message: PushMessage, source = 'fcm_tap'): Promise<boolean> {
    return this.handleData(message.data, message.messageId, source);
  }

  async handleData(data: NotificationData, messageId: string | null, source: string): Promise<boolean> {
    const type = text(data, 'type')?.trim().toLowerCase();
    // A blank id is treated as absent; otherwise all notifications with blank ids would share one
    // key and only the first would open.
    const explicitKey = messageId?.trim() ? messageId.trim() : null;
    switch (type) {
      case 'activity_liked':
        return this._handleActivityLiked(data, explicitKey, source);
      case 'activity_commented':
        return this._handleActivityCommented(data, explicitKey, source);
      case 'user_followed':
      case 'follow':
        return this._handleUserFollowed(data, explicitKey, source);
      default:
        return false;
    }
  }

  async handleActorTap(actorId: string | null | undefined): Promise<boolean> {
    const id = NotificationNavigationHandler._validUuid(actorId);
    if (id === null) return false;
    try {
      return await this.navigate(ownLink('profile', id), 'in_app_notification_actor');
    } catch {
      return false;
    }
  }

  /**
   * The deeplink wins over `object_id`, but only when its scheme, host and id all pass. With a
   * deeplink to `profile/A` and an `object_id` of B, the result is B.
   */
  static parseActivityId(data: NotificationData): string | null {
    return (
      NotificationNavigationHandler.idFromDeepLink(data, ACTIVITY_HOSTS) ??
      this._validUuid(text(data, 'object_id'))
    );
  }

  static parseProfileId(data: NotificationData): string | null {
    return (
      NotificationNavigationHandler.idFromDeepLink(data, PROFILE_HOSTS) ??
      this._validUuid(text(data, 'actor_id'))
    );
  }

  /**
   * An invalid id in the context is skipped and the top-level fields are tried, so a bad context
   * does not lose the tap.
   */
  static parseCommentActivityId(data: NotificationData): string | null {
    const context = data.context;
    if (isJsonObject(context)) {
      const fromContext = this._validUuid(text(context, 'activity_id'));
      if (fromContext !== null) return fromContext;
    }
    // Chosen by presence, not validity: when `activity_id` is text but no UUID, `activityId` is
    // not tried and the result is null.
    const key = present(data, 'activity_id') ? 'activity_id' : 'activityId';
    return this._validUuid(text(data, key));
  }

  /**
   * The first field that holds text decides. With `object_id` 'abc' and a valid `comment_id` the
   * result is null, since the second field is never looked at.
   */
  static parseCommentId(data: NotificationData): string | null {
    const key = ['object_id', 'comment_id', 'commentId'].find((k) => present(data, k));
    return key === undefined ? null : this._validUuid(text(data, key));
  }

  private _handleActivityLiked(data: NotificationData, key: string | null, source: string): Promise<boolean> {
    const activityId = NotificationNavigationHandler.parseActivityId(data);
    if (activityId === null) return Promise.resolve(false);
    return this.openOnce(
      key ?? `activity_liked:${source}:${activityId}`,
      ownLink('activity', activityId),
      source,
    );
  }

  private _handleActivityCommented(
    data: NotificationData,
    key: string | null,
    source: string,
  ): Promise<boolean> {
    const activityId = NotificationNavigationHandler.parseCommentActivityId(data);
    if (activityId === null) return Promise.resolve(false);
    const commentId = NotificationNavigationHandler.parseCommentId(data);
    const query: Record<string, string> = { comments: '1' };
    // A missing comment does not stop the tap: the link then opens the comments without a focus.
    if (commentId !== null) query.comment_id = commentId;
    // The built key includes the comment, so two comments on one activity count as separate
    // notifications even without message ids.
    return this.openOnce(
      key ?? `activity_commented:${source}:${activityId}:${commentId ?? ''}`,
      ownLink('activity', activityId, query),
      source,
    );
  }

  private _handleUserFollowed(data: NotificationData, key: string | null, source: string): Promise<boolean> {
    const profileId = NotificationNavigationHandler.parseProfileId(data);
    if (profileId === null) return Promise.resolve(false);
    return this.openOnce(
      key ?? `user_followed:${source}:${profileId}`,
      ownLink('profile', profileId),
      source,
    );
  }

  /**
   * Gives false both for a repeated key and for a link `navigate` refused; a refused link keeps
   * its key, so tapping again does not retry it.
   */
  private async openOnce(key: string, link: URL, source: string): Promise<boolean> {
    if (this.handledKeys.has(key)) return false;
    // Stored before the await, so a second tap that arrives while the first is still navigating is
    // refused too.
    this.handledKeys.add(key);
    try {
      return await this.navigate(link, source);
    } catch {
      // A throw means the target was not reached, so the key is released and the next tap may try
      // again.
      this.handledKeys.delete(key);
      return false;
    }
  }

  /**
   * Null stands for every kind of mismatch, which lets the callers fall back to a plain id field
   * with `??`.
   */
  private static idFromDeepLink(data: NotificationData, hosts: ReadonlySet<string>): string | null {
    const link = text(data, 'deeplink');
    if (link === null) return null;
    let url: URL;
    try {
      url = new URL(link.trim());
    } catch {
      return null;
    }
    if (url.protocol.toLowerCase() !== 'sorvanta:') return null;
    // `URL` keeps capitals in the host of a custom scheme, so `Activities` has to be lower-cased
    // before the lookup.
    if (!hosts.has(url.hostname.toLowerCase())) return null;
    // Exactly one segment: a trailing or doubled slash makes an empty second one.
    const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
    const segments = path === '' ? [] : path.split('/');
    if (segments.length !== 1) return null;
    let segment: string;
    try {
      // A malformed percent escape makes this throw, which counts as no id.
      segment = decodeURIComponent(segments[0] ?? '');
    } catch {
      return null;
    }
    return this._validUuid(segment);
  }

  /**
   * Returns the trimmed, lower-cased form, so one id in different spellings gives the same link
   * and the same key.
   */
  static _validUuid(value: string | null | undefined): string | null {
    if (typeof value !== 'string') return null;
    const id = value.trim().toLowerCase();
    return UUID_PATTERN.test(id) ? id : null;
  }

  private static async _navigateThroughDeepLinks(link: URL, source: string): Promise<boolean> {
    const handler = DeepLinkHandler.instance;
    // A tap may come before the handler has been initialized; its promise stays pending until
    // `ready` settles. A rejection here reaches the callers' catch like a failed navigation.
    await handler.ready;
    return handler.handleIncomingUri(link, source);
  }
}
