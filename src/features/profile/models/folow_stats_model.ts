import { JsonTypeError } from '@/base/errors/json_type_error';
import { nestsWithin } from '@/base/json_reading';
import { declareRecord, member, recordClass, type RecordOf } from '@/base/record_declaration';

type Json = Readonly<Record<string, unknown>>;

/** A member of the given kind, or a new default when missing or null; a value of another kind throws. */
function strict<T>(key: string, expected: string, isKind: (value: unknown) => value is T, fallback: () => T) {
  return member((value): T => {
    if (value === undefined || value === null) return fallback();
    if (!isKind(value)) throw new JsonTypeError(key, expected, value);
    return value;
  });
}

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
/** A whole number, 0 when missing or null; a negative one (no list holds fewer than nothing) reads as 0. */
const count = (key: string) =>
  member((value): number => {
    if (value === undefined || value === null) return 0;
    if (!isWholeNumber(value)) throw new JsonTypeError(key, 'a whole number', value);
    return Math.max(0, value);
  });

/** The six keys, read strictly in this order and written in it. */
const FOLLOW_STATS = declareRecord({
  success: strict(
    'success',
    'true or false',
    (v): v is boolean => typeof v === 'boolean',
    () => false,
  ),
  message: strict(
    'message',
    'a text',
    (v): v is string => typeof v === 'string',
    () => '',
  ),
  data: strict(
    'data',
    'a list',
    (v): v is readonly unknown[] => Array.isArray(v) && nestsWithin(v),
    (): readonly unknown[] => [],
  ),
  skip: count('skip'),
  limit: count('limit'),
  total: count('total'),
});

/** One answer of the followers or following list: the raw user entries and the whole list's size. */
export class FollowStatsModel extends recordClass(FOLLOW_STATS) {
  private constructor(fields: RecordOf<typeof FOLLOW_STATS>) {
    super(fields);
  }

  /** Reads the six keys strictly: missing or null takes the default, a value of another kind throws. */
  static fromJson(json: Json): FollowStatsModel {
    return new FollowStatsModel(FOLLOW_STATS.read(json));
  }
}
