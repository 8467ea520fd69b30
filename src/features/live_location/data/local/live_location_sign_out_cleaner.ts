import type { LiveLocationQueueStore } from './live_location_queue_store';
import type { LiveLocationSecretStore } from './live_location_secret_store';
import type { LiveLocationSessionStore } from './live_location_session_store';

/**
 * What sign-out removes of live location, in this order: the point queue, the sessions, then every secret
 * (local share state, SMS keys, tombstones, checkpoints). The paused-session id and the user's SMS-fallback
 * choice are preferences and stay. Every step runs even when an earlier one fails; the first failure is
 * then passed on, so a sign-out never leaves a user's points or secrets behind silently.
 */
export class LiveLocationSignOutCleaner {
  constructor(
    private readonly queueStore: Pick<LiveLocationQueueStore, 'clearAll'>,
    private readonly sessionStore: Pick<LiveLocationSessionStore, 'clearAll'>,
    private readonly secretStore: Pick<LiveLocationSecretStore, 'clearAll'>,
  ) {}

  async clearForSignOut(): Promise<void> {
    let failure: unknown = null;
    for (const step of [
      () => this.queueStore.clearAll(),
      () => this.sessionStore.clearAll(),
      () => this.secretStore.clearAll(),
    ]) {
      try {
        await step();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }
}
