/*
 * Checks how the active session's record survives storage and change. Every case starts from one
 * fixed new-session record, and the reading cases overlay single stored keys on its JSON, so a
 * failure points at the key that was altered. The first group covers the stored form: key order,
 * round trip, defaults for malformed values, refusal of incomplete records and the schema upgrade
 * note. The second covers the record in memory: phase moves, copying with changes and the pause
 * intervals handed to a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis, tryParseIso8601 } from '@/base/date_time';
import {
  RecordTrackingActiveMetadata,
  RecordTrackingMetadataFormatError,
  type RecordTrackingActiveMetadataChanges,
} from './record_tracking_active_metadata';
import { RecordTrackingSessionPhase } from './record_tracking_session_phase';

/**
 * 06:00 UTC on 1 March 2026, because the month argument of Date.UTC counts from zero.
 */
const started = dateTimeFromMillis(Date.UTC(2026, 2, 1, 6, 0, 0));
/**
 * Smart pause is off here while the codec's default is on, so a test can tell a kept value from a
 * default.
 */
const fresh = () =>
  RecordTrackingActiveMetadata.forNewSession({
    sessionId: 'session-1',
    activityCategoryId: '7',
    activityCategoryTitle: 'کوهنوردی',
    activityCategoryServerValue: 'hiking',
    smartPauseEnabled: false,
    now: started,
  });
/**
 * A change given as undefined still replaces the stored value, which makes that key read like an
 * absent one.
 */
const stored = (changes: Record<string, unknown>) => ({ ...fresh().toJson(), ...changes });
const read = (changes: Record<string, unknown>) => RecordTrackingActiveMetadata.fromJson(stored(changes));

describe('RecordTrackingActiveMetadata JSON form', () => {
  it('writes the 40 keys in order and reads a record made at start back equal', () => {
    const record = fresh();
    const json = record.toJson();
    // There are 39 declared members; the phase writes a second key, "finalizing", beside "status",
    // which makes 40.
    expect(Object.keys(json)).toHaveLength(40);
    expect(Object.keys(json).slice(0, 9)).toEqual([
      'sessionId',
      'activityCategoryId',
      'activityCategoryTitle',
      'activityCategoryServerValue',
      'startedAt',
      'visibility',
      'trailType',
      'status',
      'finalizing',
    ]);
    expect(Object.keys(json).slice(-3)).toEqual(['migrationDiagnostic', 'createdAt', 'updatedAt']);
    // The 06:00 UTC start is expected as 09:30 with no zone suffix, so this holds only with an
    // offset of +03:30 in force.
    expect(json.startedAt).toBe('2026-03-01T09:30:00.000');
    // Going through real JSON text proves that the stored form needs nothing but plain JSON
    // values.
    const back = RecordTrackingActiveMetadata.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back?.equals(record)).toBe(true);
  });

  it('writes durations as whole milliseconds', () => {
    // Spreading a record copies its fields but not the "finalizing" getter, which lives on the
    // prototype. The fraction is cut when written, not rounded: 1500.9 gives 1500, not 1501.
    const record = new RecordTrackingActiveMetadata({ ...fresh(), accumulatedAutoPausedDuration: 1500.9 });
    expect(record.toJson().accumulatedAutoPausedDurationMs).toBe(1500);
    expect(RecordTrackingActiveMetadata.fromJson(record.toJson())?.accumulatedAutoPausedDuration).toBe(1500);
  });

  // A true "finalizing" overrides an ordinary status but leaves cleanupFailed alone. Status text
  // is trimmed, and an unknown or null one falls back to recording.
  it.each([
    [{ finalizing: true, status: 'recording' }, 'finalizing'],
    [{ finalizing: true, status: 'cleanupFailed' }, 'cleanupFailed'],
    [{ finalizing: false, status: ' manuallyPaused ' }, 'manuallyPaused'],
    [{ status: 'paused' }, 'recording'],
    [{ status: null }, 'recording'],
  ])('reads the phase of %j as %s', (changes, phase) => {
    expect(read(changes)?.phase).toBe(phase);
  });

  // Counts drop fractions and accept decimal text, but a negative one counts as absent, so
  // revision -3 becomes its default 0. Booleans must be real booleans: the text "false" yields the
  // default true for smartPauseEnabled. The undefined row also ends as true although the base
  // record holds false, which shows that the default was applied.
  it.each([
    ['revision', -3, 'revision', 0],
    ['revision', '7', 'revision', 7],
    ['revision', 7.9, 'revision', 7],
    ['schemaVersion', 'x', 'schemaVersion', 1],
    ['smartPauseEnabled', undefined, 'smartPauseEnabled', true],
    ['smartPauseEnabled', 'false', 'smartPauseEnabled', true],
    ['returnToStartActive', 'true', 'returnToStartActive', false],
    ['activityCategoryServerValue', '  ', 'activityCategoryServerValue', 'generic'],
    ['finalizationStage', ' summaryWritten ', 'finalizationStage', 'summaryWritten'],
    ['finalizationStage', 'done', 'finalizationStage', 'none'],
    ['finalizedGpxPath', '   ', 'finalizedGpxPath', null],
    ['finalizationEndedAt', 'yesterday', 'finalizationEndedAt', null],
  ])('reads "%s": %j leniently', (key, value, field, expected) => {
    const record = read({ [key]: value }) as unknown as Record<string, unknown>;
    expect(record[field]).toEqual(expected);
  });

  // Empty text counts as missing for a required member. The decoder turns its internal
  // missing-member error into null, so callers see no exception here.
  it.each([
    ['sessionId', ''],
    ['activityCategoryTitle', null],
    ['startedAt', 'not a time'],
    ['updatedAt', undefined],
  ])('has no record when required "%s" is %j', (key, value) => {
    expect(read({ [key]: value })).toBeNull();
  });

  it('fails with a typed error when an optional text holds something else', () => {
    // The number is not turned into the text "12". This error passes through the decoder, unlike a
    // missing required member, which gives null.
    expect(() => read({ city: 12 })).toThrow(RecordTrackingMetadataFormatError);
    expect(read({ city: 'تهران', title: null })?.city).toBe('تهران');
  });

  // The 10:00 to 10:00 interval has no length and is dropped along with the text item. The two
  // left come back as 09:40, 10:10 although stored the other way round, and a value that is not a
  // list reads as an empty one.
  it('drops empty or broken intervals and sorts the rest by start', () => {
    const record = read({
      manualPauseIntervals: [
        { startedAt: '2026-03-01T10:10:00.000', endedAt: '2026-03-01T10:20:00.000' },
        { startedAt: '2026-03-01T10:00:00.000', endedAt: '2026-03-01T10:00:00.000' },
        { startedAt: '2026-03-01T09:40:00.000', endedAt: '2026-03-01T09:45:00.000' },
        'garbage',
      ],
      completedAutoPauseIntervals: { not: 'a list' },
    });
    expect(record?.manualPauseIntervals.map((i) => i.toJson().startedAt)).toEqual([
      '2026-03-01T09:40:00.000',
      '2026-03-01T10:10:00.000',
    ]);
    expect(record?.completedAutoPauseIntervals).toEqual([]);
  });

  // The note replaces a stored one only when the schema is 3 or lower, the status is autoPaused,
  // no automatic pause is pending and no completed one is listed. A value that is not a list
  // counts as none listed. Schema 4, or a single completed interval, keeps the stored note.
  it.each([
    [2, [], 'schema3_auto_paused_without_interval_replayed'],
    [3, 'not a list', 'schema3_auto_paused_without_interval_replayed'],
    [4, [], 'kept note'],
    [2, [{ startedAt: '2026-03-01T10:00:00.000', endedAt: '2026-03-01T10:05:00.000' }], 'kept note'],
  ])('schema %d auto-paused record with intervals %j gets the note %s', (schemaVersion, intervals, note) => {
    const record = read({
      schemaVersion,
      status: 'autoPaused',
      pendingAutoPauseStartedAt: null,
      completedAutoPauseIntervals: intervals,
      migrationDiagnostic: 'kept note',
    });
    expect(record?.migrationDiagnostic).toBe(note);
  });
});

describe('RecordTrackingActiveMetadata behaviour', () => {
  it.each([
    ['recording', 'autoPaused', true],
    ['manuallyPaused', 'autoPaused', false],
    ['finalizing', 'recording', false],
    ['finalizing', 'cleanupFailed', true],
    ['cleanupFailed', 'finalizing', true],
    ['cleanupFailed', 'cleanupFailed', true],
  ] as const)('%s may move to %s: %s', (from, to, allowed) => {
    expect(RecordTrackingSessionPhase.canTransitionTo(from, to)).toBe(allowed);
    // copyWith sets a phase without checking the transition, so any starting phase can be built
    // directly; callers must ask canTransitionTo first.
    expect(fresh().copyWith({ phase: from }).canTransitionTo(to)).toBe(allowed);
  });

  it('copyWith replaces only what it is given, and the clear flags win over a given value', () => {
    const pending = tryParseIso8601('2026-03-01T10:00:00.000')!;
    const paused = fresh().copyWith({ phase: 'manuallyPaused', pendingManualPauseStartedAt: pending });
    expect(paused.phase).toBe('manuallyPaused');
    expect(paused.smartPauseEnabled).toBe(false);
    expect(paused.pendingManualPauseStartedAt).toEqual(pending);
    expect(paused.copyWith({ revision: 3 }).pendingManualPauseStartedAt).toEqual(pending);
    // The same time is given together with the flag, to show that the flag decides.
    const cleared = paused.copyWith({
      pendingManualPauseStartedAt: pending,
      clearPendingManualPauseStartedAt: true,
    });
    expect(cleared.pendingManualPauseStartedAt).toBeNull();
    expect(cleared.finalizing).toBe(false);
    // Only the flags empty a field: a null from an untyped caller keeps the value, like an absent one.
    const ended = paused.copyWith({ finalizationEndedAt: pending, finalizedGpxPath: '/d/a.gpx' });
    // The declared type of the changes excludes null, hence the cast below to imitate a caller
    // that passes it anyway.
    const loose = { finalizationEndedAt: null, finalizedGpxPath: null, pendingManualPauseStartedAt: null };
    expect(ended.copyWith(loose as unknown as RecordTrackingActiveMetadataChanges)).toMatchObject({
      finalizationEndedAt: pending,
      finalizedGpxPath: '/d/a.gpx',
      pendingManualPauseStartedAt: pending,
    });
    // "finalizing" is derived from the phase, so changing the phase alone is enough to switch it.
    expect(paused.copyWith({ phase: 'cleanupFailed' }).finalizing).toBe(true);
  });

  it('adds the open manual pause to the snapshot intervals only when it ends after its start', () => {
    const pendingStart = tryParseIso8601('2026-03-01T10:00:00.000')!;
    const record = read({
      manualPauseIntervals: [{ startedAt: '2026-03-01T10:30:00.000', endedAt: '2026-03-01T10:31:00.000' }],
      pendingManualPauseStartedAt: '2026-03-01T10:00:00.000',
    })!;
    // The end equals the pending start at 10:00, and the comparison is strict, so only the stored
    // interval is returned.
    expect(record.pauseIntervalsForSnapshot({ openPauseEndedAt: pendingStart })).toHaveLength(1);
    const withOpen = record.pauseIntervalsForSnapshot({
      openPauseEndedAt: tryParseIso8601('2026-03-01T10:05:00.000')!,
    });
    // The open pause is appended last and then sorted, which puts 10:00 ahead of the stored 10:30.
    expect(withOpen.map((i) => i.toJson())).toEqual([
      { startedAt: '2026-03-01T10:00:00.000', endedAt: '2026-03-01T10:05:00.000' },
      { startedAt: '2026-03-01T10:30:00.000', endedAt: '2026-03-01T10:31:00.000' },
    ]);
    expect(Object.isFrozen(withOpen)).toBe(true);
  });
});
