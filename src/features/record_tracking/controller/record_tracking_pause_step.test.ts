/*
 * Replays lists of events through `recordTrackingStep` and checks the state they end in and, in
 * the table, the effects they give, with no controller, clock or storage involved. All cases start
 * from the same recording with three fixes, built once and shared, which relies on steps returning
 * new states instead of changing the one they get. Times are seconds counted from `BASE_MS`.
 */
import { describe, expect, it } from 'vitest';
import { allEffects, finalState } from '@test/replay_events';
import { BASE_MS, pt } from '@test/route_points';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingPauseLabels } from './record_tracking_pause_step';
import {
  copyRecordTrackingState as copy,
  initialRecordTrackingState,
  type RecordTrackingState,
} from './record_tracking_state';
import { recordTrackingStep as step } from './record_tracking_step';

const HIKING = new RecordActivityCategory('12', 'کوهنوردی', 'hiking');
const at = (seconds: number) => dateTimeFromMillis(BASE_MS + seconds * 1000);
/**
 * The running recording is reached by replaying the start events instead of setting its fields by
 * hand. The session id they bring matters: without one the pause steps send no `updateMetadata`
 * effect.
 */
const recording = finalState(
  step,
  copy(initialRecordTrackingState, {
    isInitializing: false,
    categories: [HIKING],
    selectedCategory: HIKING,
    isStartEnabled: true,
  }),
  [
    { type: 'startRecordingRequested' },
    { type: 'startOpening', sessionId: 's-1', startedAt: at(0) },
    { type: 'startOpened', batteryOptimizationWarning: false },
  ],
);
/**
 * The time of receipt equals the fix's own time, so no fix arrives late by the clock.
 */
const fix = (north: number, t: number): RecordTrackingEvent => ({
  type: 'locationUpdated',
  point: pt({ north, t, accuracy: 5 }),
  receivedAtMs: BASE_MS + t * 1000,
});
/**
 * The event's `at` is 100 s ahead of the point's time, which tells the two apart: with `t` 8 a
 * smart pause must start at second 8, and a step that used the clock would give 108.
 */
const motion = (isMoving: boolean | null, t: number): RecordTrackingEvent => ({
  type: 'motionChanged',
  point: pt({ north: 0, t, isMoving }),
  at: at(t + 100),
});
/**
 * Three fixes ten metres apart make 20 m, the base for the distances checked below.
 */
const walked = finalState(step, recording, [fix(0, 2), fix(10, 4), fix(20, 6)]);
/**
 * Captures go by their event name and record updates by the kind of change, so
 * 'manualPauseStarted' in a list stands for an `updateMetadata` effect.
 */
const names = (effects: RecordTrackingEffect[]) =>
  effects.map((e) => (e.type === 'capture' ? e.name : e.type === 'updateMetadata' ? e.change.kind : e.type));

// A press that cannot act still adds its request event but leaves the state alone; ignored motion
// and a switch set to its own value add nothing.
describe('manual and smart pause', () => {
  // A row holds a name, the starting state, the events, the state fields to check and the names of
  // all effects in order. Manual and smart pauses count into separate totals: seconds 10 to 310
  // give 300000 in `totalPausedDurationMs`, seconds 8 to 188 give 180000 in
  // `autoPausedDurationMs`.
  it.each<[string, RecordTrackingState, RecordTrackingEvent[], Partial<RecordTrackingState>, string[]]>([
    [
      'a pause from recording',
      walked,
      [{ type: 'manualPausePressed', at: at(10) }],
      { recordingStatus: 'manuallyPaused', pausedAt: at(10), pauseReason: RecordTrackingPauseLabels.manual },
      [
        'record_tracking_pause_requested',
        'manualPauseStarted',
        'setTrackingPace',
        'record_tracking_paused',
        'diagnostics',
      ],
    ],
    [
      'a pause while smart-paused only asks',
      walked,
      [motion(false, 8), { type: 'manualPausePressed', at: at(10) }],
      {
        recordingStatus: 'autoPaused',
        pausedAt: pt({ t: 8 }).timestamp,
        pauseReason: RecordTrackingPauseLabels.automatic,
      },
      ['autoPauseStarted', 'record_tracking_pause_requested'],
    ],
    [
      'a resume while recording only asks',
      walked,
      [{ type: 'manualResumePressed', at: at(10) }],
      { recordingStatus: 'recording', totalPausedDurationMs: 0 },
      ['record_tracking_resume_requested'],
    ],
    [
      'a resume counts five minutes',
      walked,
      [
        { type: 'manualPausePressed', at: at(10) },
        { type: 'manualResumePressed', at: at(310) },
      ],
      { recordingStatus: 'recording', totalPausedDurationMs: 300_000, pausedAt: null, pauseReason: null },
      [
        'record_tracking_pause_requested',
        'manualPauseStarted',
        'setTrackingPace',
        'record_tracking_paused',
        'diagnostics',
        'record_tracking_resume_requested',
        'manualPauseEnded',
        'setTrackingPace',
        'record_tracking_resumed',
        'diagnostics',
      ],
    ],
    [
      'motion without a moving flag changes nothing',
      walked,
      [motion(null, 8)],
      { recordingStatus: 'recording' },
      [],
    ],
    [
      'motion is ignored while paused by hand',
      walked,
      [{ type: 'manualPausePressed', at: at(10) }, motion(false, 12)],
      { recordingStatus: 'manuallyPaused', pausedAt: at(10) },
      [
        'record_tracking_pause_requested',
        'manualPauseStarted',
        'setTrackingPace',
        'record_tracking_paused',
        'diagnostics',
      ],
    ],
    [
      'a smart pause and its resume: the three minutes stood still are smart-paused time, not manual',
      walked,
      [motion(false, 8), motion(true, 188)],
      {
        recordingStatus: 'recording',
        totalPausedDurationMs: 0,
        autoPausedDurationMs: 180_000,
        pausedAt: null,
      },
      ['autoPauseStarted', 'autoPauseEnded'],
    ],
    [
      'the resume button during a smart pause ends it, its time paused',
      walked,
      [motion(false, 8), { type: 'manualResumePressed', at: pt({ t: 68 }).timestamp }],
      {
        recordingStatus: 'recording',
        totalPausedDurationMs: 0,
        autoPausedDurationMs: 60_000,
        pausedAt: null,
        pauseReason: null,
      },
      ['autoPauseStarted', 'record_tracking_resume_requested', 'autoPauseEnded', 'record_tracking_resumed'],
    ],
    [
      'switching smart pause off while smart-paused keeps the pause, and motion is then ignored',
      walked,
      [motion(false, 8), { type: 'smartPauseToggled', smartPauseEnabled: false }, motion(true, 20)],
      { recordingStatus: 'autoPaused', smartPauseEnabled: false },
      ['autoPauseStarted', 'setSmartPause', 'smartPause', 'record_tracking_smart_pause_changed'],
    ],
    [
      'the switch set to its own value does nothing',
      walked,
      [{ type: 'smartPauseToggled', smartPauseEnabled: true }],
      { smartPauseEnabled: true },
      [],
    ],
  ])('%s', (_name, initial, events, expected, effects) => {
    // Only the listed fields are compared here, whereas the effects below must match as a whole: a
    // missing, extra or reordered one fails.
    expect(finalState(step, initial, events)).toMatchObject(expected);
    expect(names(allEffects(step, initial, events))).toEqual(effects);
  });

  it('after a manual resume the next fix opens a segment; after a smart resume it continues one', () => {
    const manual = finalState(step, walked, [
      { type: 'manualPausePressed', at: at(10) },
      { type: 'manualResumePressed', at: at(310) },
      fix(400, 320),
    ]);
    expect(manual.routePoints.at(-1)?.startsNewSegment).toBe(true);
    // The 380 m between north 20 and north 400 were covered during the pause and stay out, because
    // the new segment is not joined to the old one.
    expect(manual.distanceMeters).toBeCloseTo(20, 0);

    const smart = finalState(step, walked, [motion(false, 8), motion(true, 188), fix(30, 190)]);
    expect(smart.routePoints.at(-1)?.startsNewSegment).toBe(false);
    // In the continued segment the ten metres from north 20 to north 30 do count, which makes 30.
    expect(smart.distanceMeters).toBeCloseTo(30, 0);
    // The smart resume set this flag, and the fix at second 190 has used it up.
    expect(smart.work.pendingAutomaticResumeBreak).toBe(false);
  });

  it('drops a late fix whose time falls inside the completed pause', () => {
    const paused = finalState(step, walked, [
      { type: 'manualPausePressed', at: at(10) },
      { type: 'manualResumePressed', at: at(310) },
    ]);
    // Second 100 lies between the pause's start at 10 and its end at 310. Comparing whole states
    // shows that the fix left no trace, neither in the route nor in `work`.
    expect(finalState(step, paused, [fix(200, 100)])).toEqual(paused);
  });
});
