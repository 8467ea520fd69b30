/*
 * Checks which analytics events the recording screen's session sends, with what properties and in
 * what order. Events pass through the real RecordTrackingAnalytics into an array, so the
 * assertions see what remains after its handling. The first group calls the session's methods
 * directly; the second feeds pairs of previous and next states to the transition function and
 * compares the resulting events. States are built from the controller's initial state by
 * overriding single fields, which keeps each case down to the change it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  copyRecordTrackingState,
  initialRecordTrackingState,
  type RecordTrackingState,
  type RecordTrackingStateChanges,
} from '@/features/record_tracking/controller/record_tracking_state';
import { RecordTrackingAnalytics } from '@/features/record_tracking/controller/record_tracking_analytics';
import { pt } from '@test/route_points';
import {
  captureRecordTrackingStateTransition,
  RecordTrackingAnalyticsSession,
} from './record_tracking_analytics_session';

/**
 * One captured event as a pair of name and properties, in the shape the expectations are written
 * in.
 */
type Sent = [string, Record<string, unknown>];

/** A session over the real allow-lists, keeping what would reach product analytics. */
function sessionRig() {
  // The array is returned by reference and filled by the capture callback, so a test can keep
  // reading it after further calls on the session.
  const sent: Sent[] = [];
  const analytics = new RecordTrackingAnalytics({ capture: (name, props) => sent.push([name, props]) });
  return { sent, session: new RecordTrackingAnalyticsSession(analytics) };
}

/**
 * The base for most cases has initialisation already over. Otherwise a pair of states might differ
 * in isInitializing too and add a ready event to the expected list.
 */
const ready = copyRecordTrackingState(initialRecordTrackingState, { isInitializing: false });
/**
 * Applies the changes to `ready` unless another base is given, so two states built this way differ
 * just in the fields named.
 */
const state = (changes: RecordTrackingStateChanges, base: RecordTrackingState = ready) =>
  copyRecordTrackingState(base, changes);

/**
 * Runs one state change on a session of its own. A shared session would remember its once-only
 * events, and a first fix or recovery prompt sent in one case would be missing from the next.
 */
function transition(previous: RecordTrackingState | null, next: RecordTrackingState, readyReported = false) {
  const { sent, session } = sessionRig();
  const view = captureRecordTrackingStateTransition(session, previous, next, { readyReported });
  return { names: sent.map(([n]) => n), sent, view };
}

describe('the screen session', () => {
  it('sends each once-only event once, with its properties and the source', () => {
    const { sent, session } = sessionRig();
    // The second round repeats each call on the same session and must add nothing. The two
    // mapReady kinds are remembered separately, so "style" is still sent after "ready".
    for (let i = 0; i < 2; i++) {
      session.opened();
      session.screenViewed();
      session.firstFixReady();
      session.recoveryPromptShown();
      session.closed();
      session.mapReady('ready');
      session.mapReady('style');
    }
    // Comparing the whole array pins the count, the order and the exact properties: seven entries
    // from fourteen calls.
    expect(sent).toEqual([
      ['record_tracking_opened', { source: 'record_tracking', entry_point: 'recording_tab' }],
      ['record_tracking_screen_viewed', { source: 'record_tracking', entry_point: 'recording_tab' }],
      [
        'record_tracking_first_fix_ready',
        { source: 'record_tracking', has_first_fix: true, location_present: true },
      ],
      ['record_tracking_recovery_prompt_shown', { source: 'record_tracking' }],
      ['record_tracking_closed', { source: 'record_tracking', close_reason: 'dispose' }],
      ['record_tracking_map_ready', { source: 'record_tracking' }],
      ['record_tracking_map_style_ready', { source: 'record_tracking' }],
    ]);
  });
});

describe('the events of a state change', () => {
  const initialising = initialRecordTrackingState;

  // With no previous state there is no edge to detect, so even a first fix that is already present
  // sends nothing.
  it('sends nothing without a previous state', () => {
    expect(transition(null, state({ hasFirstFix: true })).names).toEqual([]);
  });

  // The previous state is still initialising and the next one is built on `ready`, so both edges
  // fall into one change. Ready has to come first, and the returned view must carry the mark for
  // the next call.
  it('an end of initialisation that brings the first fix sends ready before the first fix', () => {
    const { names, sent, view } = transition(initialising, state({ hasFirstFix: true }));
    expect(names).toEqual(['record_tracking_ready', 'record_tracking_first_fix_ready']);
    expect(sent[0]?.[1]).toEqual({ source: 'record_tracking', recording_state: 'setup' });
    expect(view.readyReported).toBe(true);
  });

  // Readiness is remembered in the view object the caller passes back, not in the session. Passing
  // on the returned view suppresses the second event, while a view starting at false sends it
  // again through the same session.
  it('a second end of initialisation on the same view sends nothing; a new view sends ready again', () => {
    const { sent, session } = sessionRig();
    const view = captureRecordTrackingStateTransition(session, initialising, ready, { readyReported: false });
    expect(captureRecordTrackingStateTransition(session, initialising, ready, view).readyReported).toBe(true);
    expect(sent.map(([n]) => n)).toEqual(['record_tracking_ready']);
    captureRecordTrackingStateTransition(session, initialising, ready, { readyReported: false });
    expect(sent.map(([n]) => n)).toEqual(['record_tracking_ready', 'record_tracking_ready']);
  });

  // A changed locateRequestId is what signals a finished locate; location_present then depends on
  // whether the next state holds a current point.
  it.each([
    ['a finished locate with a position', state({ locateRequestId: 1, currentPoint: pt() }), true],
    ['a finished locate without one', state({ locateRequestId: 1 }), false],
  ])('%s reports the recentre', (_name, next, present) => {
    const { sent } = transition(ready, next);
    expect(sent).toEqual([
      ['record_tracking_map_recenter_completed', { source: 'record_tracking', location_present: present }],
    ]);
  });

  // These rows cover edges, not states: a prompt counts when it appears from none, and the smart
  // pause counts as resumed only if recording follows it. The cast gives rows of differing shape
  // one tuple type.
  it.each([
    [
      'a recovery prompt appears',
      {},
      { recoveryPrompt: 'orphanLocations' },
      ['record_tracking_recovery_prompt_shown'],
    ],
    [
      'a prompt changes kind',
      { recoveryPrompt: 'orphanLocations' },
      { recoveryPrompt: 'finalizingFailed' },
      [],
    ],
    [
      'the smart pause starts',
      { recordingStatus: 'recording' },
      { recordingStatus: 'autoPaused' },
      ['record_tracking_auto_pause_entered'],
    ],
    [
      'the smart pause ends',
      { recordingStatus: 'autoPaused' },
      { recordingStatus: 'recording' },
      ['record_tracking_auto_pause_resumed'],
    ],
    ['a manual pause', { recordingStatus: 'recording' }, { recordingStatus: 'manuallyPaused' }, []],
    ['a stop from the smart pause', { recordingStatus: 'autoPaused' }, { recordingStatus: 'stopping' }, []],
  ] as [string, RecordTrackingStateChanges, RecordTrackingStateChanges, string[]][])(
    '%s',
    (_name, from, to, expected) => {
      expect(transition(state(from), state(to)).names).toEqual(expected);
    },
  );

  // Moving between active and activeNoInternet counts as continued sharing and sends nothing.
  // Entering either one from syncing completes the sync, while entering from another status starts
  // the share. Leaving idle for an ended status sends nothing, as there was no share to end. The
  // const assertion keeps the statuses as literal types that the state changes accept.
  it.each([
    ['idle', 'starting', []],
    ['starting', 'active', ['record_tracking_live_location_started']],
    ['restoring', 'activeNoInternet', ['record_tracking_live_location_started']],
    ['syncing', 'active', ['record_tracking_live_location_sync_completed']],
    ['syncing', 'activeNoInternet', ['record_tracking_live_location_sync_completed']],
    ['active', 'activeNoInternet', []],
    ['activeNoInternet', 'active', []],
    ['active', 'syncing', []],
    ['active', 'paused', ['record_tracking_live_location_paused']],
    ['paused', 'active', ['record_tracking_live_location_started']],
    ['idle', 'stopped', []],
    ['idle', 'expired', []],
    ['active', 'stopped', ['record_tracking_live_location_ended']],
    ['stopping', 'idle', ['record_tracking_live_location_ended']],
    ['paused', 'expired', ['record_tracking_live_location_ended']],
    [
      'syncing',
      'failed',
      ['record_tracking_live_location_sync_failed', 'record_tracking_live_location_failed'],
    ],
    ['active', 'failed', ['record_tracking_live_location_failed']],
    ['active', 'endingPending', []],
    ['active', 'conflictNeedsAction', []],
  ] as const)('live location %s to %s', (from, to, expected) => {
    const { names, sent } = transition(
      state({ liveLocationStatus: from }),
      state({ liveLocationStatus: to }),
    );
    expect(names).toEqual(expected);
    // Each event carries the new status in lower case, even when its name speaks of a sync that
    // was under way. Rows expecting no events pass through the loop without a check.
    for (const [, props] of sent) expect(props.live_location_state).toBe(to.toLowerCase());
  });

  it('a failure carries the unknown reason and a finished sync the success outcome', () => {
    const failed = transition(
      state({ liveLocationStatus: 'syncing' }),
      state({ liveLocationStatus: 'failed' }),
    );
    // Two entries, because a failure during syncing sends the sync failure and then the general
    // failure, both with the same reason.
    expect(failed.sent.map(([, p]) => p.failure_reason)).toEqual(['unknown', 'unknown']);
    const synced = transition(
      state({ liveLocationStatus: 'syncing' }),
      state({ liveLocationStatus: 'activeNoInternet' }),
    );
    expect(synced.sent).toEqual([
      [
        'record_tracking_live_location_sync_completed',
        { source: 'record_tracking', live_location_state: 'activenointernet', outcome: 'success' },
      ],
    ]);
  });

  // Every edge is triggered at once. The previous state builds on the initialising base and the
  // next on `ready`, so the end of initialisation is part of the change and must lead the list.
  it('sends the events of one change in order', () => {
    const previous = state({ liveLocationStatus: 'syncing', recordingStatus: 'recording' }, initialising);
    const next = state({
      hasFirstFix: true,
      locateRequestId: 3,
      recoveryPrompt: 'orphanLocations',
      recordingStatus: 'autoPaused',
      liveLocationStatus: 'failed',
    });
    expect(transition(previous, next).names).toEqual([
      'record_tracking_ready',
      'record_tracking_first_fix_ready',
      'record_tracking_map_recenter_completed',
      'record_tracking_recovery_prompt_shown',
      'record_tracking_auto_pause_entered',
      'record_tracking_live_location_sync_failed',
      'record_tracking_live_location_failed',
    ]);
  });
});
