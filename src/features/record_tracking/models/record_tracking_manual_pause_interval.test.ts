import { describe, expect, it } from 'vitest';
import { tryParseIso8601 } from '@/base/date_time';
import { RecordTrackingManualPauseInterval } from './record_tracking_manual_pause_interval';

const at = (text: string) => tryParseIso8601(text)!;

describe('a stored manual pause', () => {
  it.each([
    // Stored by an earlier version: the length is the one of its times.
    [{ startedAt: '2026-03-01T10:00:00.000', endedAt: '2026-03-01T10:05:00.000' }, 300_000, true],
    // The clock set back 2 min during a 10 min pause: the times say 8 min, the pause lasted 10.
    [
      { startedAt: '2026-03-01T10:00:00.000', endedAt: '2026-03-01T10:08:00.000', lengthMs: 600_000 },
      600_000,
      true,
    ],
    // The clock set back 1 h during it: the end before the start leaves no fix out, the length stays.
    [
      { startedAt: '2026-03-01T10:00:00.000', endedAt: '2026-03-01T09:10:00.000', lengthMs: 600_000 },
      600_000,
      false,
    ],
  ])(
    '%j reads with its length and filters fixes only when it ends after it starts',
    (json, lengthMs, valid) => {
      const pause = RecordTrackingManualPauseInterval.fromJson(json);
      expect(pause?.lengthMs).toBe(lengthMs);
      expect(pause?.isValid).toBe(valid);
      expect(pause?.toJson()).toEqual(json);
    },
  );

  it('writes the length only where the times do not give it, so unchanged records read the same', () => {
    const plain = new RecordTrackingManualPauseInterval(
      at('2026-03-01T10:00:00.000'),
      at('2026-03-01T10:05:00.000'),
    );
    expect(Object.keys(plain.toJson())).toEqual(['startedAt', 'endedAt']);
    expect(
      RecordTrackingManualPauseInterval.fromJson({ startedAt: 'x', endedAt: 'y', lengthMs: 5 }),
    ).toBeNull();
  });
});
