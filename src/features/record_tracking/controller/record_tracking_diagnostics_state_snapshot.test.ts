/*
 * Pins down the flat record that each diagnostics line carries: its exact key order, the absence
 * of coordinates, the sampling interval for each state and the progress of the way back. The cases
 * share two fixtures: `fix` is the current point and only route point of `recording`, and most
 * cases derive their state from `recording` through `copy`. The foreground cases rely on the
 * lifecycle phase that the initial state brings, since `recording` does not set one.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingSessionDiagnosticsAccumulator } from '@/features/record_tracking/diagnostics/record_tracking_session_diagnostics_accumulator';
import {
  diagnosticsStateSnapshot,
  returnToStartProgress,
} from './record_tracking_diagnostics_state_snapshot';
import { copyRecordTrackingState as copy, initialRecordTrackingState } from './record_tracking_state';

/**
 * Keys expected before the counters. `reason` leads the list only because the ordering case passes
 * one; without it the snapshot would start at `recording_ui_foreground`.
 */
const HEAD = [
  'reason',
  'recording_ui_foreground',
  'lightweight_background_mode',
  'app_event_delivery_suspended',
  'background_suspension_reason',
  'foreground_resume_reason',
  'diagnostics_sample_interval_seconds',
  'view_mode',
  'recording_status',
  'is_recording_active',
  'is_starting_recording',
  'is_stopping_recording',
  'recording_session_id',
];
/**
 * Keys expected after the counters. A counter sharing a name with one of these would appear once
 * in the snapshot but twice in the expected list, so the ordering case would fail.
 */
const TAIL = [
  'route_point_count',
  'preview_route_point_count',
  'route_point_count_semantics',
  'recorded_point_count',
  'distance_meters',
  'has_first_fix',
  'is_return_to_start_available',
  'is_return_to_start_active',
  'return_route_point_count',
  'return_reference_point_count',
  'return_remaining_distance_m',
  'return_initial_distance_m',
  'return_progress_ratio',
  'return_distance_to_route_m',
  'return_nearest_index',
  'is_on_return_route',
  'return_projection_ambiguous',
  'is_auto_paused',
  'is_manually_paused',
  'paused_duration_ms',
  'pause_reason',
  'recovery_prompt',
  'permission_status',
  'live_location_status',
  'live_location_pending_count',
  'live_location_sync_in_flight',
  'live_location_busy',
  'live_location_error_message',
  'live_location_native_collector_error',
  'native_collector_active',
  'native_collector_blocking_reason',
  'native_permission_blocked',
  'battery_optimization_warning',
  'live_location_battery_optimization_warning',
  'record_tracking_battery_optimization_warning',
  'current_accuracy_m',
  'current_speed_mps',
  'current_altitude_m',
  'current_heading',
  'current_is_mock',
  'current_is_moving',
  'current_location_source',
  'current_activity_type',
  'current_activity_confidence',
  'current_event',
  'current_battery_level',
  'current_is_charging',
  'current_point_at',
  'last_api_ack_at',
  'last_sms_sent_at',
  'last_sms_error_category',
];

/**
 * The coordinates have distinctive digits so that the leak check can search for them. Months count
 * from zero in `Date.UTC`, so 2 is March, matching the expected `2026-03-01T06:00:00.000Z`.
 */
const fix = new RecordTrackingPoint({
  latitude: 35.7448123,
  longitude: 51.3753456,
  startsNewSegment: false,
  accuracy: 6,
  speed: 1.2,
  batteryLevel: 71,
  timestamp: dateTimeFromMillis(Date.UTC(2026, 2, 1, 6, 0, 0), true),
});
const recording = copy(initialRecordTrackingState, {
  viewMode: 'recording',
  isRecordingActive: true,
  recordingStatus: 'recording',
  recordingSessionId: 's1',
  currentPoint: fix,
  routePoints: [fix],
  recordTrackingBatteryOptimizationWarning: true,
});

describe('the diagnostics state snapshot', () => {
  it('carries every key in order, the counters in the middle, and never the position', () => {
    const counters = new RecordTrackingSessionDiagnosticsAccumulator().counterFields();
    const snapshot = diagnosticsStateSnapshot(recording, 'gps_summary', { counters });
    // String keys keep insertion order, so a moved, added or dropped key fails here even when its
    // value is right.
    expect(Object.keys(snapshot)).toEqual([...HEAD, ...Object.keys(counters), ...TAIL]);
    expect(snapshot).toMatchObject({
      reason: 'gps_summary',
      recording_ui_foreground: true,
      lightweight_background_mode: false,
      diagnostics_sample_interval_seconds: 30,
      route_point_count_semantics: 'ui_preview',
      battery_optimization_warning: true,
      current_accuracy_m: 6,
      current_battery_level: 71,
      current_point_at: '2026-03-01T06:00:00.000Z',
    });
    // Searching the serialised text also covers nested values and the counters, which a look at
    // the top-level keys would miss.
    expect(JSON.stringify(snapshot)).not.toMatch(/35\.74|51\.37|latitude|longitude/);
  });

  // The 120 s interval needs an active recording that is out of sight and not stopping. The fourth
  // row hides the recording face too, yet the stop in progress keeps it at 30 s.
  it.each([
    ['the recording face shown', recording, 30, false],
    ['the app in the background', copy(recording, { work: { lifecyclePhase: 'background' } }), 120, true],
    ['the set-up face shown', copy(recording, { viewMode: 'setup' }), 120, true],
    ['a stop in progress', copy(recording, { viewMode: 'setup', isStoppingRecording: true }), 30, false],
    ['no recording', initialRecordTrackingState, 30, false],
  ] as const)('with %s samples come every %i s', (_, state, seconds, lightweight) => {
    const snapshot = diagnosticsStateSnapshot(state);
    // Without a reason the key is left out, not written as null.
    expect(snapshot).not.toHaveProperty('reason');
    expect(snapshot).toMatchObject({
      diagnostics_sample_interval_seconds: seconds,
      lightweight_background_mode: lightweight,
    });
  });

  // Progress is 1 - remaining / initial, held within 0..1: 250 of 1000 m left gives 0.75, 1500 m
  // left gives -0.5 and becomes 0, and -10 m gives 1.01 and becomes 1. A missing distance or an
  // initial 0 returns 0 before the division, which for 0 / 0 would yield NaN.
  it.each([
    [null, 400, 0],
    [1000, null, 0],
    [0, 0, 0],
    [1000, 250, 0.75],
    [1000, 1500, 0],
    [1000, -10, 1],
  ])('the way back from %s m with %s m left is %s done', (initial, remaining, progress) => {
    const state = copy(recording, {
      returnToStartInitialDistanceMeters: initial,
      returnToStartRemainingDistanceMeters: remaining,
    });
    expect(returnToStartProgress(state)).toBeCloseTo(progress, 9);
  });
});
