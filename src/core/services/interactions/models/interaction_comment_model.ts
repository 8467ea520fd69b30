import { dateTimeFromMillis, toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { MAX_SHOWN_TEXT_LENGTH, shownDateTime } from '@/base/server_values';
import { isJsonObject } from '@/base/json_reading';

/** The longest comment the composer takes and the client sends, in characters. */
export const COMMENT_MAX_LENGTH = 1000;

/** One comment of a published activity; texts are "" when the server gave none. */
export interface InteractionCommentModel {
  readonly id: string;
  readonly activityId: string;
  readonly userId: string;
  readonly content: string;
  /** When it was written; null when the server gave no readable time (shown as unknown, never as "now"). */
  readonly createdAt: DateTimeValue | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly profileImageUrl: string;
}

/** The first and last name, trimmed, the non-empty ones joined by a blank. */
export function commentFullName(comment: Pick<InteractionCommentModel, 'firstName' | 'lastName'>): string {
  return [comment.firstName.trim(), comment.lastName.trim()].filter((part) => part !== '').join(' ');
}

export function commentToJson(comment: InteractionCommentModel): Record<string, unknown> {
  return {
    id: comment.id,
    activity_id: comment.activityId,
    user_id: comment.userId,
    content: comment.content,
    created_at: comment.createdAt === null ? null : toIso8601String(comment.createdAt),
    firstname: comment.firstName,
    lastname: comment.lastName,
    profile_image_url: comment.profileImageUrl,
  };
}

const NAME_FIRST = ['firstname', 'first_name', 'firstName'];
const NAME_LAST = ['lastname', 'last_name', 'lastName'];
const PICTURE = ['profile_image_url', 'profileImageUrl', 'avatar', 'avatar_url', 'image', 'image_url'];

/** The first non-blank text under the keys; a finite number counts only for an id. */
function firstNonEmpty(json: Record<string, unknown>, keys: readonly string[], numbers = false): string {
  for (const key of keys) {
    const value = json[key];
    const text =
      typeof value === 'string'
        ? value.slice(0, MAX_SHOWN_TEXT_LENGTH)
        : numbers && typeof value === 'number' && Number.isFinite(value)
          ? String(value)
          : '';
    if (text.trim() !== '') return text;
  }
  return '';
}

/**
 * A comment's time: a whole number counts from 1970 UTC (seconds up to 10^12, milliseconds above), a text is
 * read as ISO 8601. Anything else, or text that is no date, is unknown.
 */
export function parseCommentDate(value: unknown): DateTimeValue | null {
  if (value === null || value === undefined) return null;
  // A time no calendar can show (1e300, the year 275760) is unknown as well.
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return null;
    return shownDateTime(dateTimeFromMillis(value <= 1_000_000_000_000 ? value * 1000 : value));
  }
  if (typeof value !== 'string') return null;
  const parsed = tryParseIso8601(value);
  return parsed === null ? null : shownDateTime({ epochMicros: parsed.epochMicros, isUtc: false });
}

/** Reads one comment leniently from the several key spellings of the back-end. */
export function commentFromJson(json: Record<string, unknown>): InteractionCommentModel {
  let firstName = firstNonEmpty(json, NAME_FIRST);
  let lastName = firstNonEmpty(json, NAME_LAST);
  let profileImageUrl = firstNonEmpty(json, PICTURE);
  let userId = firstNonEmpty(json, ['user_id', 'userId', 'author_id'], true);
  const user = json.user;
  if (isJsonObject(user)) {
    if (firstName.trim() === '' && lastName.trim() === '') {
      firstName = firstNonEmpty(user, [...NAME_FIRST, 'name']);
      lastName = firstNonEmpty(user, NAME_LAST);
    }
    if (profileImageUrl === '') profileImageUrl = firstNonEmpty(user, PICTURE);
    if (userId === '') userId = firstNonEmpty(user, ['id', 'user_id', 'userId'], true);
  }
  const dateKey = ['created_at', 'createdAt', 'timestamp'].find(
    (key) => json[key] !== null && json[key] !== undefined,
  );
  return {
    id: firstNonEmpty(json, ['id', '_id'], true),
    activityId: firstNonEmpty(json, ['activity_id', 'trail_id', 'activityId'], true),
    userId,
    content: firstNonEmpty(json, ['content', 'text', 'message', 'body', 'comment']),
    createdAt: dateKey === undefined ? null : parseCommentDate(json[dateKey]),
    firstName,
    lastName,
    profileImageUrl,
  };
}
