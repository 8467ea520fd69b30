import { dateTimeFromMillis, toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { serverImageUrl } from '@/base/server_values';

export const NotificationType = {
  welcome: 'welcome',
  follow: 'follow',
  like: 'like',
  comment: 'comment',
  unknown: 'unknown',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

export const DEFAULT_ACTOR_NAME = 'یک کاربر';
const DEFAULT_TARGETS: Partial<Record<NotificationType, string>> = {
  like: 'فعالیت شما را پسندید.',
  follow: 'شما را دنبال کرد.',
  comment: 'روی فعالیت شما نظر داد.',
};

/** Local welcome notifications carry ids with this prefix; they never reach the server. */
export const WELCOME_ID_PREFIX = 'welcome_';

export function isWelcomeNotificationId(id: string): boolean {
  return id.startsWith(WELCOME_ID_PREFIX);
}

const TYPE_BY_TEXT: Readonly<Record<string, NotificationType>> = {
  welcome: 'welcome',
  follow: 'follow',
  user_followed: 'follow',
  like: 'like',
  activity_liked: 'like',
  comment: 'comment',
  activity_commented: 'comment',
};

export function _notificationTypeFromString(text: string | null): NotificationType {
  if (text === null) return 'unknown';
  return TYPE_BY_TEXT[text.trim().toLowerCase()] ?? 'unknown';
}

/** One notification of the list. */
export interface AppNotification {
  readonly id: string;
  readonly type: NotificationType;
  readonly actorId: string;
  readonly actorName: string;
  readonly actorAvatarUrl: string | null;
  readonly targetId: string | null;
  readonly activityId: string | null;
  readonly commentId: string | null;
  readonly targetContent: string | null;
  readonly target: string | null;
  readonly targetImageUrl: string | null;
  readonly createdAt: DateTimeValue;
  readonly isRead: boolean;
  readonly isMutualFollow: boolean | null;
  readonly eventLabel: string | null;
}

type JsonMap = Readonly<Record<string, unknown>>;
type Source = readonly [JsonMap, string];

function firstText(...sources: Source[]): string | null {
  for (const [map, key] of sources) {
    const value = map[key];
    if (typeof value === 'string') return value;
  }
  return null;
}

function firstBool(...sources: Source[]): boolean | null {
  for (const [map, key] of sources) {
    const value = map[key];
    if (typeof value === 'boolean') return value;
  }
  return null;
}

/** A picture address the app may load (https, or its own), or null. */
function imageOrNull(text: string | null): string | null {
  const url = serverImageUrl(text);
  return url === '' ? null : url;
}

/**
 * Reads one element of the server's list: only texts count for text fields and only booleans for boolean
 * ones; camelCase keys first, then snake_case, then the nested "context". None for an unknown type or a hidden
 * item; never throws.
 *
 * Not a record declaration: the members come from several keys in an order (and from "context"), the type and
 * status decide whether there is a record at all, and the comment id falls back on the target id by type.
 */
export function tryNotificationFromJson(json: JsonMap, nowMs: () => number): AppNotification | null {
  const context: JsonMap = isJsonObject(json.context) ? json.context : {};
  const type = _notificationTypeFromString(firstText([json, 'type']));
  if (type === 'unknown') return null;
  const statusText = firstText([json, 'status']);
  const status = statusText === null ? null : statusText.trim().toLowerCase();
  if (status === 'hidden') return null;
  const targetId = firstText([json, 'targetId'], [json, 'target_id'], [json, 'object_id']);
  const createdText = firstText([json, 'createdAt'], [json, 'created_at']);
  return {
    id: firstText([json, 'id']) ?? '',
    type,
    actorId: firstText([json, 'actorId'], [json, 'actor_id']) ?? '',
    actorName:
      firstText([context, 'actor_display'], [context, 'actor_name'], [json, 'actor_name']) ??
      DEFAULT_ACTOR_NAME,
    actorAvatarUrl: imageOrNull(
      firstText(
        [context, 'actor_profile_image_url'],
        [context, 'actor_avatar_url'],
        [context, 'actor_avatar'],
        [json, 'actor_profile_image_url'],
        [json, 'actor_avatar_url'],
      ),
    ),
    targetId,
    activityId: firstText([json, 'activityId'], [json, 'activity_id'], [context, 'activity_id']),
    commentId: firstText([json, 'commentId'], [json, 'comment_id']) ?? (type === 'comment' ? targetId : null),
    targetContent: firstText([json, 'targetContent'], [json, 'target_content']),
    target: firstText([context, 'target'], [json, 'target']) ?? DEFAULT_TARGETS[type] ?? null,
    targetImageUrl: imageOrNull(
      firstText([json, 'targetImageUrl'], [json, 'target_image_url'], [context, 'target_image_url']),
    ),
    createdAt: (createdText === null ? null : tryParseIso8601(createdText)) ?? dateTimeFromMillis(nowMs()),
    isRead: status === 'read' || json.isRead === true || json.is_read === true,
    isMutualFollow: firstBool([json, 'isMutualFollow'], [context, 'is_mutual_follow']),
    eventLabel: firstText([json, 'eventLabel'], [context, 'event_label']),
  };
}

/** The record's own JSON form; absent values are null. */
export function notificationToJson(n: AppNotification): Record<string, unknown> {
  return {
    id: n.id,
    type: n.type,
    actorId: n.actorId,
    actorName: n.actorName,
    actorAvatarUrl: n.actorAvatarUrl,
    targetId: n.targetId,
    activityId: n.activityId,
    commentId: n.commentId,
    targetContent: n.targetContent,
    target: n.target,
    targetImageUrl: n.targetImageUrl,
    createdAt: toIso8601String(n.createdAt),
    isRead: n.isRead,
    isMutualFollow: n.isMutualFollow,
    eventLabel: n.eventLabel,
  };
}

/** One page of the list. */
export interface NotificationPage {
  readonly items: readonly AppNotification[];
  readonly skip: number;
  readonly limit: number;
  readonly total: number;
  /**
   * How many entries the server sent in this page, the ones that were dropped included; the next page starts
   * after all of them.
   */
  readonly received: number;
}
