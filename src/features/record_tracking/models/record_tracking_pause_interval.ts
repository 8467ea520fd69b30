import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';

export interface PauseIntervalJson {
  readonly startedAt: string;
  readonly endedAt: string;
}

/** A pause from `startedAt` to `endedAt`; valid when the end is strictly after the start. */
export abstract class RecordTrackingPauseInterval {
  constructor(
    readonly startedAt: DateTimeValue,
    readonly endedAt: DateTimeValue,
  ) {}

  get isValid(): boolean {
    return this.endedAt.epochMicros > this.startedAt.epochMicros;
  }

  /** Whether `at` lies inside the pause (start included, end excluded). */
  contains(at: DateTimeValue): boolean {
    return at.epochMicros >= this.startedAt.epochMicros && at.epochMicros < this.endedAt.epochMicros;
  }

  toJson(): PauseIntervalJson {
    return { startedAt: toIso8601String(this.startedAt), endedAt: toIso8601String(this.endedAt) };
  }
}

/** The two times of a stored interval, or null when it is not an object with two parsable, ordered times. */
export function readPauseIntervalTimes(
  value: unknown,
): { startedAt: DateTimeValue; endedAt: DateTimeValue } | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const startedAt = typeof map.startedAt === 'string' ? tryParseIso8601(map.startedAt) : null;
  const endedAt = typeof map.endedAt === 'string' ? tryParseIso8601(map.endedAt) : null;
  if (!startedAt || !endedAt || endedAt.epochMicros <= startedAt.epochMicros) return null;
  return { startedAt, endedAt };
}

export function sortedByStart<T extends RecordTrackingPauseInterval>(intervals: readonly T[]): readonly T[] {
  return Object.freeze([...intervals].sort((a, b) => a.startedAt.epochMicros - b.startedAt.epochMicros));
}
