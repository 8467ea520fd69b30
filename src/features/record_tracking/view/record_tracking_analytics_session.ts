// A screen's once-only analytics edges (the recording screen's and the finish page's), and the events the
// recording screen draws from each change of the controller's state.
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';

/** Where the events go: the recording's allow-listed analytics. */
export interface RecordTrackingAnalyticsSink {
  capture(name: string, properties: Readonly<Record<string, unknown>>): void;
}

const SOURCE = { source: 'record_tracking' } as const;

export class RecordTrackingAnalyticsSession {
  private readonly mapReadyKinds = new Set<string>();
  private readonly sent = new Set<string>();

  constructor(private readonly analytics: RecordTrackingAnalyticsSink | null) {}

  capture(name: string, properties: Readonly<Record<string, unknown>>): void {
    try {
      this.analytics?.capture(name, properties);
    } catch {
      // Analytics never fail the screen.
    }
  }

  private once(name: string, properties: Readonly<Record<string, unknown>> = {}): void {
    if (this.sent.has(name)) return;
    this.sent.add(name);
    this.capture(name, { ...SOURCE, ...properties });
  }

  opened(): void {
    this.once('record_tracking_opened', { entry_point: 'recording_tab' });
  }

  screenViewed(): void {
    this.once('record_tracking_screen_viewed', { entry_point: 'recording_tab' });
  }

  closed(): void {
    this.once('record_tracking_closed', { close_reason: 'dispose' });
  }

  firstFixReady(): void {
    this.once('record_tracking_first_fix_ready', { has_first_fix: true, location_present: true });
  }

  recoveryPromptShown(): void {
    this.once('record_tracking_recovery_prompt_shown');
  }

  /** "style" sends the style-ready event, any other kind the map-ready one; each kind once. */
  mapReady(kind: string): void {
    if (this.mapReadyKinds.has(kind)) return;
    this.mapReadyKinds.add(kind);
    this.capture(kind === 'style' ? 'record_tracking_map_style_ready' : 'record_tracking_map_ready', SOURCE);
  }
}

type Status = RecordTrackingState['liveLocationStatus'];
type Captured = readonly [name: string, properties: Readonly<Record<string, unknown>>];

const SHARING: ReadonlySet<Status> = new Set<Status>(['active', 'activeNoInternet']);
const ENDED: ReadonlySet<Status> = new Set<Status>(['stopped', 'expired', 'idle']);

function liveLocationEvents(previous: Status, next: Status): Captured[] {
  const state = { ...SOURCE, live_location_state: next.toLowerCase() };
  const failed = { ...state, failure_reason: 'unknown' };
  if (SHARING.has(next)) {
    if (previous === 'syncing')
      return [['record_tracking_live_location_sync_completed', { ...state, outcome: 'success' }]];
    if (!SHARING.has(previous)) return [['record_tracking_live_location_started', state]];
    return [];
  }
  if (next === 'paused') return [['record_tracking_live_location_paused', state]];
  if (ENDED.has(next)) return previous === 'idle' ? [] : [['record_tracking_live_location_ended', state]];
  if (next === 'failed') {
    const general: Captured = ['record_tracking_live_location_failed', failed];
    return previous === 'syncing'
      ? [['record_tracking_live_location_sync_failed', failed], general]
      : [general];
  }
  return [];
}

/** What one state change of a view sends; `readyReported` is the view's own once-only mark of readiness. */
export interface RecordTrackingAnalyticsTransition {
  readonly readyReported: boolean;
}

/**
 * Sends, in a fixed order, the events one change of the controller's state stands for: the end of
 * initialisation (once per view), the first fix, a finished locate, a recovery prompt, the smart pause's
 * edges and the live-location share's edges.
 */
export function captureRecordTrackingStateTransition(
  session: RecordTrackingAnalyticsSession,
  previous: RecordTrackingState | null,
  next: RecordTrackingState,
  view: RecordTrackingAnalyticsTransition,
): RecordTrackingAnalyticsTransition {
  if (!previous) return view;
  let readyReported = view.readyReported;
  if (previous.isInitializing && !next.isInitializing && !readyReported) {
    readyReported = true;
    session.capture('record_tracking_ready', { ...SOURCE, recording_state: 'setup' });
  }
  if (!previous.hasFirstFix && next.hasFirstFix) session.firstFixReady();
  if (previous.locateRequestId !== next.locateRequestId) {
    session.capture('record_tracking_map_recenter_completed', {
      ...SOURCE,
      location_present: next.currentPoint !== null,
    });
  }
  if (previous.recoveryPrompt === 'none' && next.recoveryPrompt !== 'none') session.recoveryPromptShown();
  if (previous.recordingStatus !== next.recordingStatus) {
    if (next.recordingStatus === 'autoPaused') {
      session.capture('record_tracking_auto_pause_entered', { ...SOURCE, recording_state: 'auto_paused' });
    } else if (previous.recordingStatus === 'autoPaused' && next.recordingStatus === 'recording') {
      session.capture('record_tracking_auto_pause_resumed', { ...SOURCE, recording_state: 'recording' });
    }
  }
  if (previous.liveLocationStatus !== next.liveLocationStatus) {
    for (const [name, properties] of liveLocationEvents(previous.liveLocationStatus, next.liveLocationStatus))
      session.capture(name, properties);
  }
  return { readyReported };
}
