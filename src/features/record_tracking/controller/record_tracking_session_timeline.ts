import { monotonicMs, type Clock } from '@/platform/clock/clock';
import type { RecordTrackingEvent } from './record_tracking_event';
import type { RecordTrackingState } from './record_tracking_state';

/**
 * The time of the session this process records: from a known moment of it (its start on the wall clock, or
 * the moment a restart took it up) it goes on at the pace of the monotonic clock, so a clock set back or
 * forward (by the user, by the network, by a change of time zone) moves neither the session's end, nor its
 * duration, nor the length of its pauses. A session this process neither started nor took up has the wall
 * clock's time. Also keeps where the session's route ends: the last fix the engine had recorded when its
 * stop was first pressed.
 */
export class RecordTrackingSessionTimeline {
  private anchor: { readonly sessionId: string; readonly wallMs: number; readonly elapsedMs: number } | null =
    null;
  private stopEnd: { readonly sessionId: string | null; readonly fixId: string | null | undefined } | null =
    null;

  constructor(private readonly clock: Clock) {}

  /** A session starts now, at `wallMs` on the wall clock. */
  begin(sessionId: string, wallMs: number): void {
    this.anchor = { sessionId, wallMs, elapsedMs: monotonicMs(this.clock) };
    this.stopEnd = null;
  }

  /**
   * A recording of an earlier process is taken up now. Its time now is the wall clock's, but never earlier
   * than `latestKnownMs` (the latest time the session is known to have reached: its newest fix's own time, its
   * record's last change): a clock set back while no process ran does not take back time already recorded.
   * A clock set forward then cannot be told from time that passed, and counts as passed. From here on its
   * time goes on by the monotonic clock.
   */
  takeUp(sessionId: string, latestKnownMs: number): void {
    if (this.anchor?.sessionId === sessionId) return;
    const wallMs = Math.max(this.clock.nowMs(), Number.isFinite(latestKnownMs) ? latestKnownMs : -Infinity);
    this.anchor = { sessionId, wallMs, elapsedMs: monotonicMs(this.clock) };
    this.stopEnd = null;
  }

  /** A pause or resume press of `sessionId` with the session's time of the press, by which its pause is measured. */
  stamp(event: RecordTrackingEvent, sessionId: string | null): RecordTrackingEvent {
    if (event.type !== 'manualPausePressed' && event.type !== 'manualResumePressed') return event;
    return event.sessionAtMs === undefined ? { ...event, sessionAtMs: this.nowMs(sessionId) } : event;
  }

  /** The session's time now. */
  nowMs(sessionId: string | null): number {
    const anchor = this.anchor;
    if (!anchor || anchor.sessionId !== sessionId) return this.clock.nowMs();
    return anchor.wallMs + (monotonicMs(this.clock) - anchor.elapsedMs);
  }

  /**
   * The fix the route of the session `pressed` shows ends at: read (`readNewestFixId`) at its first stop press
   * (no stop pressed before, `work.stopPressedAt`) and kept for the stops tried again after it.
   */
  async stopEndOf(
    pressed: Pick<RecordTrackingState, 'recordingSessionId' | 'work'>,
    readNewestFixId: () => Promise<string | null | undefined>,
  ): Promise<string | null | undefined> {
    const sessionId = pressed.recordingSessionId;
    if (pressed.work.stopPressedAt === null || this.stopEnd?.sessionId !== sessionId)
      this.stopEnd = { sessionId, fixId: await readNewestFixId() };
    return this.stopEnd.fixId;
  }
}
