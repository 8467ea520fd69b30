/*
 * Pins down the runtime state's value rules with tables of small cases: equality and copying, what
 * its text form may show, when it accepts positions, and how statuses map to controls. The cases
 * need no store or runtime, since each builds a state from a few fields and reads a result. Shared
 * values at the top give a valid session, an idle native status and a failed hand-over, which
 * single rows then alter in one respect.
 */
import { describe, expect, it } from 'vitest';
import { liveSession, utc } from '@test/live_location_fixtures';
import type { LiveLocationSessionStatus } from '@/features/live_location/domain/live_location_session_status';
import {
  LIVE_LOCATION_RUNTIME_STATUSES,
  LiveLocationRuntimeState,
  LiveLocationRuntimeStatusX,
  runtimeStatusForSession,
  type LiveLocationRuntimeNativeStatus,
  type LiveLocationRuntimeStateFields,
} from './live_location_runtime_state';

const session = liveSession({
  sessionId: 'srv-1',
  ownerType: 'recordTracking',
  ownerRecordTrackingSessionId: 'rec-1',
});
/**
 * Every flag is off, so a row can switch a single one on and show that this flag alone changes the
 * outcome.
 */
const idleNative: LiveLocationRuntimeNativeStatus = {
  isRunning: false,
  desiredActive: false,
  serviceReady: false,
  locationUpdatesRegistered: false,
  uploadLoopRunning: false,
};
/** A failed hand-over of a recording's share that the recording may go on feeding. */
const stalled: Partial<LiveLocationRuntimeStateFields> = {
  status: 'failed',
  owner: 'stalled',
  session,
  sessionId: 'srv-1',
  backgroundHandoffFailureCode: 'foreground_service_start_not_allowed',
  nativeUploadStatus: idleNative,
};

describe('runtime state values', () => {
  // Each row changes one field, so a field left out of `equals` shows up under its own name.
  it.each<[string, Partial<LiveLocationRuntimeStateFields>]>([
    ['the status', { status: 'active' }],
    ['the pending count', { pendingCount: 3 }],
    ['the last SMS sequence', { lastSmsSequenceSent: 7 }],
    ['the last acknowledgement', { lastApiAckAt: utc('2026-01-01T08:00:00Z') }],
    ['the session', { session }],
    ['the native status', { nativeUploadStatus: idleNative }],
  ])('differ when %s differs and are equal when built from the same values', (_field, change) => {
    expect(LiveLocationRuntimeState.of({}).equals(LiveLocationRuntimeState.initial)).toBe(true);
    // The spread passes a new object, so equality cannot rest on being given the same one twice.
    expect(LiveLocationRuntimeState.of(change).equals(LiveLocationRuntimeState.of({ ...change }))).toBe(true);
    // Without this check an `equals` that returned true for everything would pass.
    expect(LiveLocationRuntimeState.of(change).equals(LiveLocationRuntimeState.initial)).toBe(false);
  });

  it('copies: an explicit null clears, an absent field stays, the three session-only fields never change', () => {
    const at = utc('2026-01-01T08:00:00Z');
    const state = LiveLocationRuntimeState.of({
      status: 'active',
      errorMessage: 'x',
      lastApiAckAt: at,
      lastSmsSentAt: at,
      lastSmsSequenceSent: 4,
    });
    expect(state.copyWith().equals(state)).toBe(true);
    expect(state.copyWith({ errorMessage: null }).errorMessage).toBeNull();
    expect(state.copyWith({ pendingCount: 2 }).status).toBe('active');
    // These three must be ignored even as explicit nulls, unlike `errorMessage` above: both times
    // stay at `at` and the sequence stays 4.
    const copied = state.copyWith({
      lastApiAckAt: null,
      lastSmsSentAt: null,
      lastSmsSequenceSent: null,
    } as Partial<LiveLocationRuntimeStateFields>);
    expect(copied.fields).toMatchObject({ lastApiAckAt: at, lastSmsSentAt: at, lastSmsSequenceSent: 4 });
  });

  it('never shows the share link or token in its text form', () => {
    // `String()` uses the same text form that a log line or a template string would print.
    const text = String(
      LiveLocationRuntimeState.of({ session, shareUrl: session.shareUrl, shareToken: 'T'.repeat(30) }),
    );
    expect(text).not.toContain('live.sorvanta.app');
    // Four letters of a thirty-letter token are enough to fail, so a shortened token is caught as
    // well.
    expect(text).not.toContain('TTTT');
  });
});

describe('which fixes the runtime takes', () => {
  // The last four rows each break one condition of `stalled`: a code of blanks only, one native
  // flag on, no native status, or the id 'srv-2' beside the session 'srv-1'. An absent native
  // status thus does not count as an idle one.
  it.each<[string, Partial<LiveLocationRuntimeStateFields>, boolean]>([
    ['no session', { status: 'active' }, false],
    ['an active share', { status: 'active', session }, true],
    ['an offline share', { status: 'activeNoInternet', session }, true],
    ['an upload in flight', { status: 'syncing', session }, true],
    ['a paused share', { status: 'paused', session }, false],
    ['an ending share', { status: 'endingPending', session }, false],
    [
      'the native collector owning the points, even while active',
      {
        status: 'active',
        session,
        nativeCollectorActive: true,
        liveLocationPointSource: 'native_background_collector',
      },
      false,
    ],
    ['a failed hand-over with every native flag off', stalled, true],
    [
      'a failed hand-over with a blank failure code',
      { ...stalled, backgroundHandoffFailureCode: '  ' },
      false,
    ],
    [
      'a failed hand-over whose native upload loop still runs',
      { ...stalled, nativeUploadStatus: { ...idleNative, uploadLoopRunning: true } },
      false,
    ],
    ['a failed hand-over without a native status', { ...stalled, nativeUploadStatus: null }, false],
    ['a failed hand-over of another session id', { ...stalled, sessionId: 'srv-2' }, false],
  ])('%s: %s', (_case, fields, accepts) => {
    const state = LiveLocationRuntimeState.of(fields);
    expect(state.canAcceptPoints).toBe(accepts);
  });
});

describe('statuses', () => {
  // Written out by hand instead of read from the code under test, so a change of the rule has to
  // be made here too.
  const shareLink = new Set(['active', 'activeNoInternet', 'paused', 'syncing', 'endingPending']);
  // Runs over the exported list, so a status added there is tested at once and is expected to show
  // neither control until this test names it.
  it.each(LIVE_LOCATION_RUNTIME_STATUSES.map((s) => [s]))(
    '%s shows the link and the map control as it should',
    (status) => {
      expect(LiveLocationRuntimeStatusX.shouldShowShareLink(status)).toBe(shareLink.has(status));
      // 'starting' is the one status where the two differ: the map control is there already, the
      // link not yet.
      expect(LiveLocationRuntimeStatusX.shouldShowMapControl(status)).toBe(
        status === 'starting' || shareLink.has(status),
      );
    },
  );

  // The connection decides only between the first two rows, where an active session becomes
  // 'active' or 'activeNoInternet'. An ended session gets a name of its own here, 'stopped'.
  it.each<[LiveLocationSessionStatus, boolean, string]>([
    ['active', true, 'active'],
    ['active', false, 'activeNoInternet'],
    ['endingPending', true, 'endingPending'],
    ['ended', true, 'stopped'],
    ['expired', false, 'expired'],
    ['failed', true, 'failed'],
  ])('a stored %s session, online %s, runs as %s', (status, online, expected) => {
    expect(runtimeStatusForSession(status, online)).toBe(expected);
  });
});
