import type { HandoffReason } from './root_lifecycle_handoff_reason';

/** What the live-location runtime reports after a restore or a hand-off. */
export interface LiveLocationRuntimeSnapshot {
  readonly status: string;
  readonly sessionId: string | null;
  readonly owner: string | null;
  readonly nativeCollectorActive: boolean;
  readonly backgroundHandoffFailureCode: string | null;
  readonly errorMessage: string | null;
}

/** The part of the live-location runtime the root hands app-lifecycle changes to. */
export interface RootLiveLocationRuntime {
  restore(): Promise<LiveLocationRuntimeSnapshot>;
  handleAppInactive(): Promise<LiveLocationRuntimeSnapshot>;
  handleAppHidden(): Promise<LiveLocationRuntimeSnapshot>;
  handleAppPaused(): Promise<LiveLocationRuntimeSnapshot>;
  handleAppBackgrounded(): Promise<LiveLocationRuntimeSnapshot>;
  restoreAnyRecordTrackingSession(): Promise<LiveLocationRuntimeSnapshot>;
  dispose(): void;
}

export interface HandoffLog {
  log(area: string, event: string, level: 'info' | 'error', data: Record<string, unknown>): void;
  logError(area: string, event: string, error: unknown, data: Record<string, unknown>): void;
}

const AREA = 'live_location';

function snapshotData(reason: string, s: LiveLocationRuntimeSnapshot): Record<string, unknown> {
  return {
    reason,
    sessionId: s.sessionId,
    owner: s.owner,
    nativeCollectorActive: s.nativeCollectorActive,
    backgroundHandoffFailureCode: s.backgroundHandoffFailureCode,
    errorMessage: s.errorMessage,
  };
}

/**
 * Hands app-lifecycle changes to the live-location runtime one at a time. A change that arrives while a hand-off
 * runs waits its turn (the latest of each kind is kept), so a move to the background is never skipped: skipping
 * it would leave the share without its background hand-over and lose its points.
 */
export class RootLifecycleHandoff {
  private running: Promise<void> | null = null;
  private readonly waiting = new Set<HandoffReason>();
  private recovered = false;

  constructor(
    private readonly runtime: () => RootLiveLocationRuntime,
    private readonly logger: HandoffLog,
  ) {}

  /** Resolves when every hand-off asked for so far has run. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  schedule(reason: HandoffReason): void {
    this.waiting.delete(reason);
    this.waiting.add(reason);
    if (this.running) return;
    this.running = this.drain().finally(() => {
      this.running = null;
    });
  }

  /** Finds a share of an earlier process and takes it up again; runs once per process. */
  async recoverAfterProcessRestart(): Promise<void> {
    if (this.recovered) return;
    this.recovered = true;
    try {
      const s = await this.runtime().restoreAnyRecordTrackingSession();
      this.logger.log(AREA, 'process_restart_recovery_completed', s.status === 'failed' ? 'error' : 'info', {
        status: s.status,
        ...snapshotData('process_restart', s),
      });
    } catch (error) {
      this.logger.logError(AREA, 'process_restart_recovery_failed', error, {});
    }
  }

  private async drain(): Promise<void> {
    for (;;) {
      const next = this.waiting.values().next();
      if (next.done) return;
      this.waiting.delete(next.value);
      await this.run(next.value);
    }
  }

  private async run(reason: HandoffReason): Promise<void> {
    try {
      const runtime = this.runtime();
      const restored = await runtime.restore();
      this.logger.log(AREA, 'root_lifecycle_generic_restore', 'info', {
        reason,
        status: restored.status,
        sessionId: restored.sessionId,
        owner: restored.owner,
      });
      if (restored.status === 'idle' || !restored.sessionId) return;
      let result: LiveLocationRuntimeSnapshot;
      switch (reason) {
        case 'root_lifecycle_inactive':
          result = await runtime.handleAppInactive();
          break;
        case 'root_lifecycle_hidden':
          result = await runtime.handleAppHidden();
          break;
        case 'root_lifecycle_paused':
          result = await runtime.handleAppPaused();
          break;
        case 'root_lifecycle_detached':
          result = await runtime.handleAppBackgrounded();
          break;
      }
      this.logger.log(
        AREA,
        'root_lifecycle_handoff_completed',
        result.backgroundHandoffFailureCode ? 'error' : 'info',
        snapshotData(reason, result),
      );
    } catch (error) {
      this.logger.logError(AREA, 'root_lifecycle_handoff_failed', error, { reason });
    }
  }
}
