/*
 * Retries the end of a share whose stored row is still waiting as endingPending. The row is
 * checked first, then the manager is asked to reconcile the current session, and only a session
 * that survives both gets an end request. Returned answers and API exceptions are sorted
 * separately into ended, expired or retryable. The row is written here only when no session is
 * current or when the API's status code settles the matter.
 */
import { LiveLocationApiException } from '@/features/live_location/data/api/live_location_api_exception';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import type { LiveLocationOwnershipManager } from '@/features/live_location/manager/live_location_ownership_manager';
import type {
  LiveLocationRuntimePendingEnd,
  LiveLocationRuntimePendingEndResult,
} from '@/features/live_location/runtime/live_location_runtime_ports';

export type LiveLocationPendingEndStatus = 'ended' | 'expired' | 'retryable' | 'skippedNotPending';

function result(
  sessionId: string,
  status: LiveLocationPendingEndStatus,
  message: string | null = null,
  retryAfterMs: number | null = null,
): LiveLocationRuntimePendingEndResult {
  // A blank message falls back to the status: result(id, 'expired') gives status 'terminal' and
  // category 'expired'.
  const text = (message ?? '').trim();
  return {
    sessionId,
    status: status === 'retryable' ? 'retryable' : status === 'ended' ? 'acknowledged' : 'terminal',
    message,
    retryAfterMs,
    category: text !== '' ? text : status,
  };
}

/** Sends the end of a share left ending again, once its queue is empty. */
export class LiveLocationPendingEndEngine implements LiveLocationRuntimePendingEnd {
  constructor(
    private readonly manager: Pick<LiveLocationOwnershipManager, 'reconcileCurrentSession' | 'endSession'>,
    private readonly sessionStore: Pick<LiveLocationSessionStore, 'getSession' | 'markEnded' | 'markExpired'>,
  ) {}

  async retryPendingEnd(sessionId: string): Promise<LiveLocationRuntimePendingEndResult> {
    const session = await this.sessionStore.getSession(sessionId.trim());
    if (!session || session.status !== 'endingPending') return result(sessionId, 'skippedNotPending');
    const current = await this.manager.reconcileCurrentSession({
      preferredLocalSessionId: session.sessionId,
    });
    if (!current) {
      await this.sessionStore.markEnded(session.sessionId);
      return result(session.sessionId, 'ended');
    }
    try {
      // The reconciled id is used for the request, while the exception branches below write to the
      // stored row's id.
      const r = await this.manager.endSession(current.sessionId);
      if (r.status === 'expired') return result(r.sessionId, 'expired');
      // One remaining sign of an unfinished end is enough to report retryable.
      if (r.status !== 'endingPending' && !r.endPending && !r.retryableNetworkFailure)
        return result(r.sessionId, 'ended');
      return result(r.sessionId, 'retryable', r.message ?? null, r.retryAfterMs ?? null);
    } catch (error) {
      // Other errors reach the caller, and this method leaves the row endingPending.
      if (!(error instanceof LiveLocationApiException)) throw error;
      const status = error.statusCode;
      if (status === 404 || status === 409) {
        await this.sessionStore.markEnded(session.sessionId);
        return result(session.sessionId, 'ended', error.message);
      }
      if (status === 410) {
        await this.sessionStore.markExpired(session.sessionId);
        return result(session.sessionId, 'expired', error.message);
      }
      return result(session.sessionId, 'retryable', error.message, error.retryAfterMs);
    }
  }
}
