import type { Scheduler } from '@/platform/clock/clock';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { LocationEngineSessionOwner } from '@/features/activity_recording/models/location_engine_session_owner';
import type { LocationEngineSessionOwnershipRepository } from './location_engine_session_ownership_repository';

/** What the guard asks of the engine repository that ends its session. */
export interface LocationEngineSessionLifecycleCallbacks {
  /** Makes the engine ready with the caller's configuration. */
  prepare(): Promise<void>;
  /** Cancels the caller's subscriptions to engine events. */
  cancelSubscriptions(): Promise<void>;
  /** Applies the caller's idle (no active session) configuration. */
  resetToIdle(): Promise<void>;
  /** Stops the engine; errors swallowed. */
  stop(step: string): Promise<void>;
  /** Deletes every stored fix; errors swallowed. */
  destroy(step: string): Promise<void>;
  /** Errors swallowed. */
  clearRouteContext(): Promise<void>;
  /** Sets the odometer to 0; errors swallowed. */
  zeroOdometer(): Promise<void>;
  /** The number of stored fixes, or null when the read fails. */
  readCount(): Promise<number | null>;
  /** Whether the engine reports itself enabled, or null when the read fails. */
  readEnabled(): Promise<boolean | null>;
}

export interface LocationEngineSessionLifecycleGuardOptions {
  readonly ownershipRepository: LocationEngineSessionOwnershipRepository;
  readonly owner: LocationEngineSessionOwner;
  /** Names the calling clean-up ("RecordTrackingFinishCleanup", "RecordNavigationFinishCleanup"). */
  readonly label: string;
  readonly callbacks: LocationEngineSessionLifecycleCallbacks;
  readonly scheduler: Scheduler;
  readonly retryDelaysMs?: readonly number[];
}

export const DEFAULT_VERIFY_DELAYS_MS: readonly number[] = [250, 500, 1000];

/**
 * The verified end of one owner's engine session: stop, empty and reset the engine, check over several
 * attempts that it really is empty and stopped, and only then release the ownership.
 */
export class LocationEngineSessionLifecycleGuard {
  private readonly ownership: LocationEngineSessionOwnershipRepository;
  private readonly owner: LocationEngineSessionOwner;
  private readonly label: string;
  private readonly cb: LocationEngineSessionLifecycleCallbacks;
  private readonly scheduler: Scheduler;
  private readonly delays: readonly number[];

  constructor(options: LocationEngineSessionLifecycleGuardOptions) {
    this.ownership = options.ownershipRepository;
    this.owner = options.owner;
    this.label = options.label;
    this.cb = options.callbacks;
    this.scheduler = options.scheduler;
    this.delays = options.retryDelaysMs ?? DEFAULT_VERIFY_DELAYS_MS;
  }

  /** True when the session was ended, emptied and verified, and a stored ownership released. Never throws. */
  async finishAndClearVerified(sessionId: string): Promise<boolean> {
    let outcome = 'unverified';
    try {
      const stored = await this.ownership.read();
      if (stored && (stored.owner !== this.owner || stored.sessionId !== sessionId)) {
        outcome = 'owned_elsewhere';
        return false;
      }
      const verified = await this.endAndVerify();
      if (!verified) return false;
      if (!stored) {
        outcome = 'verified_without_ownership';
        return true;
      }
      const released = await this.ownership.release(this.owner, stored.sessionId);
      outcome = released ? 'verified_released' : 'release_refused';
      return released;
    } catch (error) {
      outcome = 'failed';
      BlackBoxLogger.instance.logError('location_engine_session', 'finish_verified_error', error, undefined, {
        data: { label: this.label, owner: this.owner },
      });
      return false;
    } finally {
      BlackBoxLogger.instance.log(
        'location_engine_session',
        'finish_verified',
        outcome.startsWith('verified') ? 'info' : 'warn',
        {
          data: { label: this.label, owner: this.owner, outcome },
        },
      );
    }
  }

  private async endAndVerify(): Promise<boolean> {
    const cb = this.cb;
    await cb.prepare();
    await cb.cancelSubscriptions();
    await cb.stop('stop#1');
    await this.wait(300);
    await cb.stop('stop#2');
    await this.wait(300);
    await cb.stop('stop#3');
    await cb.destroy('destroy#1');
    await cb.clearRouteContext();
    await cb.zeroOdometer();
    await this.wait(300);
    await cb.stop('stop#4');
    await cb.destroy('destroy#2');
    if ((await cb.readEnabled()) === true) {
      await this.wait(500);
      await cb.stop('stop#enabledAfter');
    }
    await cb.resetToIdle();
    let enabled = await cb.readEnabled();
    let count = await cb.readCount();
    if (count !== null && count > 0) {
      await cb.destroy('destroy#postReset');
      await this.wait(250);
      count = await cb.readCount();
      enabled = await cb.readEnabled();
    }
    if (count === null || count > 0 || enabled === true) return false;
    return this.verifyStable();
  }

  /** Two clean attempts in a row, within three attempts. */
  private async verifyStable(): Promise<boolean> {
    let streak = 0;
    for (let attempt = 0; attempt < 3; attempt++) {
      await this.cb.stop(`stop#verify${attempt}`);
      await this.cb.destroy(`destroy#verify${attempt}`);
      await this.cb.zeroOdometer();
      await this.wait(this.delays[attempt] ?? this.delays[this.delays.length - 1] ?? 0);
      const enabled = await this.cb.readEnabled();
      const count = await this.cb.readCount();
      const clean = count !== null && count <= 0 && enabled !== true;
      streak = clean ? streak + 1 : 0;
      if (streak >= 2) return true;
    }
    return false;
  }

  private wait(ms: number): Promise<void> {
    return this.scheduler.delay(ms);
  }
}
