import { JsonTypeError } from '@/base/errors/json_type_error';

type Json = Readonly<Record<string, unknown>>;

function strictInt(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** One answer of the followers or following list: the raw user entries and the whole list's size. */
export class FollowStatsModel {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: readonly unknown[],
    readonly skip: number,
    readonly limit: number,
    readonly total: number,
  ) {}

  /** Reads the six keys strictly: missing or null takes the default, a value of another kind throws. */
  static fromJson(json: Json): FollowStatsModel {
    const { success, message, data } = json;
    if (success !== undefined && success !== null && typeof success !== 'boolean')
      throw new JsonTypeError('success', 'true or false', success);
    if (message !== undefined && message !== null && typeof message !== 'string')
      throw new JsonTypeError('message', 'a text', message);
    if (data !== undefined && data !== null && !Array.isArray(data))
      throw new JsonTypeError('data', 'a list', data);
    return new FollowStatsModel(
      success ?? false,
      message ?? '',
      data ?? [],
      strictInt(json, 'skip'),
      strictInt(json, 'limit'),
      strictInt(json, 'total'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      success: this.success,
      message: this.message,
      data: this.data,
      skip: this.skip,
      limit: this.limit,
      total: this.total,
    };
  }
}
