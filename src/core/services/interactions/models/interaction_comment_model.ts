import { dateTimeFromMillis, toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { MAX_SHOWN_TEXT_LENGTH, shownDateTime } from '@/base/server_values';
import { isJsonObject } from '@/base/json_reading';
import { declareRecord, member, type RecordOf } from '@/base/record_declaration';

type Json = Readonly<Record<string, unknown>>;

/** The longest comment the composer takes and the client sends, in characters. */
export const COMMENT_MAX_LENGTH = 1000;

/** The first and last name, trimmed, the non-empty ones joined by a blank. */
export function commentFullName(comment: Pick<InteractionCommentModel, 'firstName' | 'lastName'>): string {
  return [comment.firstName.trim(), comment.lastName.trim()].filter((part) => part !== '').join(' ');
}

const NAME_FIRST = ['firstname', 'first_name', 'firstName'];
const NAME_LAST = ['lastname', 'last_name', 'lastName'];
const PICTURE = ['profile_image_url', 'profileImageUrl', 'avatar', 'avatar_url', 'image', 'image_url'];

/** The first non-blank text under the keys; a finite number counts only for an id. */
function firstNonEmpty(json: Json, keys: readonly string[], numbers = false): string {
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

/** The author's names: the comment's own, else (when both are blank) its nested user's. */
function authorNames(json: Json): { firstName: string; lastName: string } {
  const firstName = firstNonEmpty(json, NAME_FIRST);
  const lastName = firstNonEmpty(json, NAME_LAST);
  const user = json.user;
  if (isJsonObject(user) && firstName.trim() === '' && lastName.trim() === '') {
    return {
      firstName: firstNonEmpty(user, [...NAME_FIRST, 'name']),
      lastName: firstNonEmpty(user, NAME_LAST),
    };
  }
  return { firstName, lastName };
}

/** The first non-blank text under the keys, else under the nested user's keys. */
function ownOrUser(
  json: Json,
  keys: readonly string[],
  userKeys: readonly string[],
  numbers = false,
): string {
  const own = firstNonEmpty(json, keys, numbers);
  const user = json.user;
  return own === '' && isJsonObject(user) ? firstNonEmpty(user, userKeys, numbers) : own;
}

/** One comment of a published activity, read leniently from the several key spellings of the back-end. */
const INTERACTION_COMMENT = declareRecord({
  id: member((_, json) => firstNonEmpty(json, ['id', '_id'], true)),
  activityId: member((_, json) => firstNonEmpty(json, ['activity_id', 'trail_id', 'activityId'], true), {
    key: 'activity_id',
  }),
  userId: member(
    (_, json) => ownOrUser(json, ['user_id', 'userId', 'author_id'], ['id', 'user_id', 'userId'], true),
    {
      key: 'user_id',
    },
  ),
  content: member((_, json) => firstNonEmpty(json, ['content', 'text', 'message', 'body', 'comment'])),
  /** When it was written; null when the server gave no readable time (shown as unknown, never as "now"). */
  createdAt: member(
    (_, json) => {
      const dateKey = ['created_at', 'createdAt', 'timestamp'].find(
        (key) => json[key] !== null && json[key] !== undefined,
      );
      return dateKey === undefined ? null : parseCommentDate(json[dateKey]);
    },
    { key: 'created_at', write: (time) => (time === null ? null : toIso8601String(time)) },
  ),
  firstName: member((_, json) => authorNames(json).firstName, { key: 'firstname' }),
  lastName: member((_, json) => authorNames(json).lastName, { key: 'lastname' }),
  profileImageUrl: member((_, json) => ownOrUser(json, PICTURE, PICTURE), { key: 'profile_image_url' }),
});

/** One comment of a published activity; texts are "" when the server gave none. */
export type InteractionCommentModel = RecordOf<typeof INTERACTION_COMMENT>;

export const commentFromJson = (json: Json): InteractionCommentModel => INTERACTION_COMMENT.read(json);

export const commentToJson = (comment: InteractionCommentModel): Record<string, unknown> =>
  INTERACTION_COMMENT.write(comment);
