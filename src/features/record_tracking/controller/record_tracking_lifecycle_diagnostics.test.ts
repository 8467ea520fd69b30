/*
 * Checks the diagnostics lines written as a recording changes phase, by their names, their fields
 * and how often they occur. Signals go to the rig's controller, and the lines are read back from
 * the list the rig collects. The first group covers a plain recording; the second rebuilds the rig
 * with a live location port whose answers decide whether the engine's events stop and whether they
 * restart. In both groups the repeated, skipped and combined transitions matter most, since those
 * are where a line could be doubled or lost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import type { RecordTrackingAppLifecycleSignal } from './record_tracking_enums';
import type { RecordTrackingEvent } from './record_tracking_event';
import {
  IDLE_LIVE_LOCATION_RUNTIME,
  noLiveLocationRuntime,
  type RecordTrackingLiveLocationRuntimeView,
} from './record_tracking_live_location_port';

// The diagnostics lines a recording writes as the app moves between foreground, background and detached.

let rig: RecordingRig;
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};
const lifecycle = (signal: RecordTrackingAppLifecycleSignal) =>
  send({ type: 'appLifecycleChanged', signal, observedAtMs: rig.platform.clock.nowMs() });
/**
 * Returns the fields of the lines with this name, in the order they were written, so a test can
 * compare a sequence of transitions directly.
 */
const lines = (name: string) => rig.diagnostics.filter(([n]) => n === name).map(([, fields]) => fields);
/**
 * Insists on exactly one line before returning its fields, so a doubled line fails as surely as a
 * missing one. The name is passed along as the failure message.
 */
const only = (name: string) => {
  const found = lines(name);
  expect(found, name).toHaveLength(1);
  return defined(found[0], name);
};

async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
  expect(rig.controller.state.recordingStatus).toBe('recording');
}

beforeEach(() => {
  // Fixed readers supply the resource samples that are taken on entering the background and the
  // foreground.
  rig = createRecordingRig({
    resources: {
      readPowerSnapshot: async () => ({ batteryPercent: 80 }),
      readMemorySnapshot: async () => ({}),
      readProcessSnapshot: async () => ({}),
    },
  });
});

afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('lifecycle lines of a recording', () => {
  it('hidden then resumed: the engine’s events stop and restart, the time away is counted', async () => {
    await startRecording();
    // Every line's state snapshot carries the session's counters.
    expect(only('record_tracking.session_context')).toMatchObject({
      reason: 'session_started',
      recording_ui_foreground: true,
      diagnostics_counter_semantics: 'session_cumulative_best_known',
      raw_gps_event_count: 0,
    });
    await rig.walk(0, 10);
    await lifecycle('hidden');
    // Sent twice on purpose: the repeat must add no line, yet the session summary has to count it
    // as a duplicate.
    await lifecycle('hidden');
    await rig.walk(10, 15);
    await lifecycle('resumed');

    // The repeated signal writes nothing: one raw line per distinct signal.
    expect(lines('app.lifecycle.raw_state_changed').map((f) => f.effective_transition)).toEqual([
      'background_entered',
      'foreground_entered',
    ]);
    // The suspended flag is read at the moment the line is written. Without a share that happens
    // while the signal is observed, so the delivery must already have been stopped by then for it
    // to be true.
    expect(only('app.lifecycle.background_entered')).toMatchObject({
      trigger_raw_state: 'hidden',
      previous_effective_phase: 'foreground',
      transition_sequence: 1,
      live_location_owned: false,
      app_delivery_suspended: true,
    });
    expect(only('record_tracking.app_event_delivery_suspended')).toMatchObject({
      background_suspension_reason: 'effective_background:hidden',
      location_engine_light_count_before_suspend: 10,
      reason: 'effective_background:hidden',
      app_event_delivery_suspended: true,
      lightweight_background_mode: true,
      recording_ui_foreground: false,
    });
    // The store kept filling while the events were stopped: 10 fixes before and 15 during the
    // absence give 25.
    expect(only('record_tracking.app_event_delivery_resumed')).toMatchObject({
      foreground_resume_reason: 'effective_foreground:resumed',
      location_engine_light_count_before_resume: 25,
      app_event_delivery_suspended: false,
    });
    const foreground = only('app.lifecycle.foreground_entered');
    expect(foreground).toMatchObject({
      transition_sequence: 2,
      app_delivery_resume_attempted: true,
      foreground_snapshot_sync_attempted: true,
      native_import_attempted: false,
    });
    // The walk while hidden moves the clock on, so the time away cannot be zero.
    expect(foreground.background_duration_ms).toBeGreaterThan(0);
    expect(lines('record_tracking.resource_sample').map((f) => f.reason)).toEqual(
      expect.arrayContaining(['effective_lifecycle_background', 'effective_lifecycle_foreground']),
    );
    expect(lines('record_tracking.gps_summary_sample').map((f) => f.reason)).toContain('gps_summary_forced');

    await send({ type: 'stopRecordingPressed' });
    // With a single absence its length is both the total and the maximum. Hidden was sent twice
    // but counts once, because only distinct signals are counted; the repeat appears in the
    // duplicate count.
    expect(only('session_summary')).toMatchObject({
      lifecycle_hidden_count: 1,
      lifecycle_resumed_count: 1,
      lifecycle_duplicate_signal_count: 1,
      lifecycle_background_entry_count: 1,
      lifecycle_foreground_entry_count: 1,
      lifecycle_background_total_duration_ms: foreground.background_duration_ms,
      lifecycle_max_background_duration_ms: foreground.background_duration_ms,
      lifecycle_last_raw_state: 'resumed',
      lifecycle_last_effective_phase: 'foreground',
      lifecycle_counter_semantics: 'raw_distinct_state_transitions',
      app_event_delivery_suspended: false,
    });
  });

  // The last value is the number of background entries. Detached from the foreground still counts
  // one, while paused and inactive after hidden stay in the background and add none.
  it.each([
    [['inactive', 'resumed'], ['none', 'none'], 0],
    [['detached'], ['background_entered_then_detached'], 1],
    [['paused', 'detached', 'resumed'], ['background_entered', 'detached_entered', 'foreground_entered'], 1],
    [['hidden', 'paused', 'inactive'], ['background_entered', 'none', 'none'], 1],
  ] as const)('%j writes the transitions %j', async (signals, transitions, backgroundLines) => {
    await startRecording();
    for (const signal of signals) await lifecycle(signal);
    const raw = lines('app.lifecycle.raw_state_changed');
    expect(raw.map((f) => f.effective_transition)).toEqual(transitions);
    // A plain detached_entered does not end in "detached", so false is expected for it: the
    // suspension was already done on entering the background. background_entered_then_detached
    // does end that way and expects true, since it includes that entry.
    expect(raw.map((f) => f.side_effects_executed)).toEqual(
      transitions.map(
        (t) => t === 'background_entered' || t.startsWith('foreground') || t.endsWith('detached'),
      ),
    );
    expect(lines('app.lifecycle.background_entered')).toHaveLength(backgroundLines);
    expect(lines('record_tracking.app_event_delivery_suspended')).toHaveLength(backgroundLines);
  });

  it('detached straight from the foreground counts both entries and two transitions', async () => {
    await startRecording();
    await lifecycle('detached');
    // One signal makes two transitions, so the state already stands at 2 when the lines are
    // written; the background line takes one off to report its own number, 1.
    expect(only('app.lifecycle.background_entered').transition_sequence).toBe(1);
    expect(only('app.lifecycle.detached_entered')).toMatchObject({
      previous_effective_phase: 'background',
      effective_phase: 'detached',
      transition_sequence: 2,
    });
    expect(only('app.lifecycle.raw_state_changed')).toMatchObject({
      previous_raw_state: null,
      current_raw_state: 'detached',
      effective_phase_after: 'detached',
      transition_sequence: 2,
      is_recording_active: true,
    });
  });

  it('without a recording the raw lines are written but nothing is suspended', async () => {
    await send({ type: 'initialized' });
    await lifecycle('hidden');
    expect(only('app.lifecycle.raw_state_changed').effective_transition).toBe('background_entered');
    // The phase changes without a recording too, but the flag turns true only when a running
    // recording's delivery is stopped.
    expect(only('app.lifecycle.background_entered').app_delivery_suspended).toBe(false);
    expect(lines('record_tracking.app_event_delivery_suspended')).toEqual([]);
  });
});

describe('lifecycle lines of a recording that shares its position', () => {
  // Replaces the rig made before the test, so that one's controller and database are closed first.
  // The argument is the collector's answer when the app goes to the background.
  async function sharingRecording(collectorTakesOver: boolean) {
    let listener: ((r: RecordTrackingLiveLocationRuntimeView) => void) | null = null;
    rig.controller.close();
    await (await rig.harness.service.db()).close();
    rig = createRecordingRig({
      liveLocation: {
        ...noLiveLocationRuntime,
        // Keeps the controller's callback so the test can push a share into it; the returned
        // function is the unsubscription and drops it again.
        listen: (l) => {
          listener = l;
          return () => (listener = null);
        },
        enterBackground: async () => collectorTakesOver,
        // The share stays with the background collector on the return.
        enterForeground: async () => false,
      },
    });
    await startRecording();
    const id = rig.controller.state.recordingSessionId;
    // The share can be pushed only now, because it must name the running recording as its owner.
    // The cast by way of unknown is needed since TypeScript does not see the assignment inside the
    // callback and still takes the variable for null.
    (listener as unknown as (r: RecordTrackingLiveLocationRuntimeView) => void)({
      ...IDLE_LIVE_LOCATION_RUNTIME,
      status: 'active',
      sessionId: 'live-1',
      session: { ownerType: 'recordTracking', ownerRecordTrackingSessionId: id },
    } as RecordTrackingLiveLocationRuntimeView);
    await rig.settle();
    expect(rig.controller.state.liveLocationStatus).toBe('active');
  }

  it.each([
    ['takes the share over', true],
    ['does not take the share over', false],
  ])('a collector that %s: the background line says whether the events stopped', async (_, takesOver) => {
    await sharingRecording(takesOver);
    await lifecycle('paused');
    // With a share this line waits for the collector's answer. The handoff is attempted in both
    // rows, but the events stop only if the collector accepts.
    expect(only('app.lifecycle.background_entered')).toMatchObject({
      live_location_owned: true,
      native_handoff_attempted: true,
      app_delivery_suspended: takesOver,
    });
    expect(lines('record_tracking.app_event_delivery_suspended')).toHaveLength(takesOver ? 1 : 0);

    // Left with the collector on the return: a warning, no resumption, no rebuild.
    await lifecycle('resumed');
    // The import was attempted and refused, so neither the restart of the events nor the snapshot
    // may be claimed. This holds in the second row too, where the events had never stopped.
    expect(only('app.lifecycle.foreground_entered')).toMatchObject({
      native_import_attempted: true,
      native_import_succeeded: false,
      app_delivery_resume_attempted: false,
      foreground_snapshot_sync_attempted: false,
    });
    expect(lines('record_tracking.app_event_delivery_resumed')).toEqual([]);
  });
});
