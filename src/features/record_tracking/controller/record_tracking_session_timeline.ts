import { monotonicMs, type Clock } from '@/platform/clock/clock';
import type { RecordTrackingState } from './record_tracking_state';

/**
 * The time of the session this process started: from its start on the wall clock it goes on at the pace of
 * the monotonic clock, so a clock set back or forward (by the user, by the network, by a change of time zone)
 * moves neither the session's end nor its duration. A session this process did not start (a restart) has the
 * wall clock's time. Also keeps where the session's route ends: the last fix the engine had recorded when its
 * stop was first pressed.
 */
export class RecordTrackingSessionTimeline {
  private start: { readonly sessionId: string; readonly wallMs: number; readonly elapsedMs: number } | null =
    null;
  private stopEnd: { readonly sessionId: string | null; readonly fixId: string | null | undefined } | null =
    null;

  constructor(private readonly clock: Clock) {}

  /** A session starts now, at `wallMs` on the wall clock. */
  begin(sessionId: string, wallMs: number): void {
    this.start = { sessionId, wallMs, elapsedMs: monotonicMs(this.clock) };
    this.stopEnd = null;
  }

  /** The session's time now. */
  nowMs(sessionId: string | null): number {
    const start = this.start;
    if (!start || start.sessionId !== sessionId) return this.clock.nowMs();
    return start.wallMs + (monotonicMs(this.clock) - start.elapsedMs);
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
