import type { LiveLocationAuthStateProvider } from '@/core/services/live_location_auth_state_provider';
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle/app_lifecycle';
import type { Subscription } from '@/platform/events/event_stream';
import type { LiveLocationConnectivityService } from '@/features/live_location/sync/live_location_connectivity_service';
import { liveLocationIsOnlineResult } from '@/features/live_location/sync/live_location_network_type';
import type {
  LiveLocationEndTombstoneReconciler,
  LiveLocationTombstoneReconcileSummary,
} from './live_location_end_tombstone_reconciler';

export type LiveLocationEndMaintenanceLog = (
  event: string,
  options: { fields: Readonly<Record<string, unknown>>; level: string },
) => void;

/**
 * Finishes the ends the server has not confirmed, from the app root: at start-up, on each return to the
 * foreground, when the connection comes back and when a user signs in. Its passes never overlap.
 */
export class LiveLocationEndMaintenanceCoordinator {
  private started = false;
  private disposed = false;
  private lastOnline = true;
  private lastSignedIn = false;
  private inFlight: Promise<LiveLocationTombstoneReconcileSummary | null> | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly o: {
      readonly reconciler: Pick<LiveLocationEndTombstoneReconciler, 'reconcileAll'>;
      readonly connectivity: Pick<LiveLocationConnectivityService, 'isOnline' | 'connectivityChanges'>;
      readonly auth: LiveLocationAuthStateProvider;
      readonly lifecycle: AppLifecycle;
      readonly log: LiveLocationEndMaintenanceLog;
    },
  ) {}

  async initialize(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    this.subscriptions.push(this.o.lifecycle.onChange((state) => this.onLifecycle(state)));
    this.lastSignedIn = await this.o.auth.isAuthenticated();
    this.lastOnline = await this.o.connectivity.isOnline();
    this.subscriptions.push(
      this.o.auth.authStateChanges.listen((signedIn) => {
        this.lastSignedIn = signedIn;
        if (signedIn) this.trigger('auth_available');
      }),
    );
    this.subscriptions.push(
      this.o.connectivity.connectivityChanges.listen((kinds) => {
        const online = liveLocationIsOnlineResult(kinds);
        if (online === this.lastOnline) return;
        const cameBack = online && !this.lastOnline;
        this.lastOnline = online;
        if (cameBack) this.trigger('connectivity_restored');
      }),
    );
    await this.reconcile('startup').catch((error: unknown) => this.logFailure('startup', error));
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') this.trigger('app_resumed');
  }

  private trigger(trigger: string): void {
    void this.reconcile(trigger).catch((error: unknown) => this.logFailure(trigger, error));
  }

  /** One pass, or the one already running; none while signed out or offline. */
  async reconcile(trigger: string): Promise<LiveLocationTombstoneReconcileSummary | null> {
    if (this.disposed) return null;
    if (!(await this.o.auth.isAuthenticated())) {
      this.info('live_location_tombstone_reconcile_skipped', { trigger, reason: 'unauthenticated' });
      return null;
    }
    if (!(await this.o.connectivity.isOnline())) {
      this.info('live_location_tombstone_reconcile_skipped', { trigger, reason: 'offline' });
      return null;
    }
    if (this.inFlight) {
      this.info('live_location_tombstone_reconcile_joined', { trigger });
      return this.inFlight;
    }
    this.info('live_location_tombstone_reconcile_started', { trigger });
    const run = this.o.reconciler.reconcileAll().then((summary) => {
      this.info('live_location_tombstone_reconcile_completed', {
        trigger,
        inspected_count: summary.inspectedCount,
        deleted_count: summary.deletedCount,
        retained_count: summary.retainedCount,
        retried_end_count: summary.retriedEndCount,
        abandoned_count: summary.abandonedCount,
      });
      return summary;
    });
    this.inFlight = run;
    try {
      return await run;
    } finally {
      if (this.inFlight === run) this.inFlight = null;
    }
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    return Promise.resolve();
  }

  private info(event: string, fields: Readonly<Record<string, unknown>>): void {
    try {
      this.o.log(event, { fields, level: 'info' });
    } catch {
      // Logging never stops a pass.
    }
  }

  private logFailure(trigger: string, error: unknown): void {
    try {
      this.o.log('live_location_tombstone_reconcile_failed', {
        fields: { trigger, error_type: error instanceof Error ? error.name : typeof error },
        level: 'warning',
      });
    } catch {
      // As above.
    }
  }
}
