import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';

/**
 * What a recovery left for the next evaluation of the GPS-health and off-route services: each state is handed
 * over once and then forgotten. The navigation that recovers owns one of these and gives it to its services,
 * so nothing restored for one navigation can reach another.
 */
export interface RecordNavigationRecoveryRuntimeRestore {
  /** The restored GPS-health state, once; the given state when nothing is pending. */
  consumeGpsHealth(state: RecordNavigationGpsHealthState): RecordNavigationGpsHealthState;
  /** The restored off-route state, once; the given state when nothing is pending. */
  consumeOffRoute(state: RecordNavigationOffRouteState): RecordNavigationOffRouteState;
}

/** The hand-over slots of one navigation: recovery fills them, the services empty them. */
export class RecordNavigationRecoveryRestoreSlots implements RecordNavigationRecoveryRuntimeRestore {
  private pendingGpsHealth: RecordNavigationGpsHealthState | null = null;
  private pendingOffRoute: RecordNavigationOffRouteState | null = null;

  holdGpsHealth(state: RecordNavigationGpsHealthState): void {
    this.pendingGpsHealth = state;
  }

  holdOffRoute(state: RecordNavigationOffRouteState): void {
    this.pendingOffRoute = state;
  }

  consumeGpsHealth(state: RecordNavigationGpsHealthState): RecordNavigationGpsHealthState {
    const pending = this.pendingGpsHealth;
    this.pendingGpsHealth = null;
    return pending ?? state;
  }

  consumeOffRoute(state: RecordNavigationOffRouteState): RecordNavigationOffRouteState {
    const pending = this.pendingOffRoute;
    this.pendingOffRoute = null;
    return pending ?? state;
  }
}

/** For evaluations outside a recovery: nothing is ever pending. */
export const NO_RECORD_NAVIGATION_RECOVERY_RESTORE: RecordNavigationRecoveryRuntimeRestore = {
  consumeGpsHealth: (state) => state,
  consumeOffRoute: (state) => state,
};
