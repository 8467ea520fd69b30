import type { LiveLocationAuthStateProvider } from '@/core/services/live_location_auth_state_provider';
import type { Subscription } from '@/platform/events/event_stream';
import type { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';

export interface LiveLocationSignInRequeueOptions {
  readonly sessionStore: LiveLocationSessionStore;
  readonly queueStore: LiveLocationQueueStore;
}

/**
 * After the server refused an upload for want of sign-in, the batch waits as `authRequired` (a collector's
 * import brings such points too; a share an earlier version marked failed for it waits too). Once the user has
 * signed in again those points go back to the queue at once and such a share becomes active again, so the next
 * upload sends them instead of waiting for the upload cycle's own retry.
 */
export class LiveLocationSignInRequeue {
  private running: Promise<string[]> | null = null;

  constructor(private readonly options: LiveLocationSignInRequeueOptions) {}

  /** Gives the ids of the shares whose points were put back; one run at a time. */
  requeueAfterSignIn(): Promise<string[]> {
    this.running ??= this._requeue().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /**
   * Requeues each time the sign-in state turns to signed in, and hands the shares that got points back to
   * `onRequeued` (the runtime uploads them). Failures are reported to `onError` and never thrown.
   */
  listen(
    auth: Pick<LiveLocationAuthStateProvider, 'authStateChanges'>,
    handlers: { onRequeued?: (sessionIds: string[]) => void; onError?: (error: unknown) => void } = {},
  ): Subscription {
    return auth.authStateChanges.listen((signedIn) => {
      if (!signedIn) return;
      this.requeueAfterSignIn().then(
        (ids) => {
          if (ids.length > 0) handlers.onRequeued?.(ids);
        },
        (error: unknown) => handlers.onError?.(error),
      );
    });
  }

  private async _requeue(): Promise<string[]> {
    const requeued: string[] = [];
    for (const session of await this.options.sessionStore.getRecoverableSessions()) {
      const count = await this.options.queueStore.requeueAuthRequired(session.sessionId);
      if (count === 0) continue;
      if (session.status === 'failed')
        await this.options.sessionStore.updateSessionStatus(session.sessionId, 'active');
      requeued.push(session.sessionId);
    }
    return requeued;
  }
}
