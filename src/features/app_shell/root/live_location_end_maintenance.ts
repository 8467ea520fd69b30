/*
 * Assembles the coordinator from two sources: the reconciler and connectivity come from the
 * live-location dependencies, while the lifecycle and the sign-in state are handed in by the
 * caller. The lazy root builds it on first need and then calls its initialize().
 */
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { LiveLocationAuthStateProvider } from '@/core/services/live_location_auth_state_provider';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import {
  LiveLocationEndMaintenanceCoordinator,
  redactLiveLocationFields,
  type LiveLocationFeatureDependencies,
} from '@/features/live_location';

/** The root's coordinator of unconfirmed live-location ends, logging to the black box under "live_location". */
export function buildLiveLocationEndMaintenance(
  deps: LiveLocationFeatureDependencies,
  lifecycle: AppLifecycle,
  auth: LiveLocationAuthStateProvider,
): LiveLocationEndMaintenanceCoordinator {
  return new LiveLocationEndMaintenanceCoordinator({
    reconciler: deps.tombstoneReconciler,
    connectivity: deps.connectivity,
    auth,
    lifecycle,
    // Only "warning" is translated, to "warn"; whatever other level arrives is written as "info".
    // Fields go through the redaction before they are logged.
    log: (event, { fields, level }) =>
      BlackBoxLogger.instance.log('live_location', event, level === 'warning' ? 'warn' : 'info', {
        data: redactLiveLocationFields(fields),
      }),
  });
}
