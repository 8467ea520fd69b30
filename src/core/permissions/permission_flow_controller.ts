/*
 * Maps each permission step to the service call that reads it or asks for it, and finds the first
 * step that still needs the user. Both the request and the walk end in the same check, so a status
 * means the same thing in either. No progress is kept between calls: the caller passes in the step
 * to continue after and the steps to skip.
 */
import type { Scheduler } from '@/platform/clock/clock';
import type { AppPermissionService } from './app_permission_service';
import type { AppPermissionResult, AppPermissionType } from './app_permission_types';

const RECHECK_DELAY_MS = 250;

/** Walks an ordered list of permission steps; the flow's own state lives with its owner. */
export class PermissionFlowController {
  constructor(
    private readonly service: AppPermissionService,
    readonly steps: readonly AppPermissionType[],
    private readonly scheduler: Scheduler,
  ) {}

  check(type: AppPermissionType): Promise<AppPermissionResult> {
    const s = this.service;
    // There is no default case, so under strict null checks a new step type without a case fails
    // to compile.
    switch (type) {
      case 'location':
        return s.checkForegroundLocationPermission();
      case 'backgroundLocation':
        return s.checkBackgroundLocationPermission();
      case 'notification':
        return s.checkNotificationPermission();
      case 'motionActivity':
        return s.checkMotionActivityPermission();
      case 'batteryOptimization':
        return s.checkBatteryOptimization();
      case 'gps':
        return s.checkGpsServiceEnabled();
      case 'ready':
        return Promise.resolve({ type: 'ready', status: 'granted' });
    }
  }

  /** Asks, then reads the step again: the fresh check's status is the one that counts. */
  async request(type: AppPermissionType): Promise<AppPermissionResult> {
    if (type === 'ready') return { type: 'ready', status: 'granted' };
    // For gps there is nothing to ask; the current service state is simply read.
    if (type === 'gps') return this.check('gps');
    const s = this.service;
    switch (type) {
      case 'location':
        await s.requestForegroundLocationPermission();
        break;
      case 'backgroundLocation':
        await s.requestBackgroundLocationPermission();
        break;
      case 'notification':
        await s.requestNotificationPermission();
        break;
      case 'motionActivity':
        await s.requestMotionActivityPermission();
        break;
      case 'batteryOptimization':
        await s.requestBatteryOptimization();
        break;
    }
    // Gives the platform a moment to take over the user's answer before it is read again.
    await this.scheduler.delay(RECHECK_DELAY_MS);
    return this.check(type);
  }

  /** The first step after `afterStep` (from the start when absent) that still needs the user. */
  async firstMissingStep(
    options: { afterStep?: AppPermissionType; skippedSteps?: ReadonlySet<AppPermissionType> } = {},
  ): Promise<AppPermissionType | null> {
    const skipped = options.skippedSteps ?? new Set<AppPermissionType>();
    // If the given step has index 2, the walk starts at 3. A step that is not in the list gives -1
    // + 1 = 0, so the walk starts from the beginning.
    const start = options.afterStep === undefined ? 0 : this.steps.indexOf(options.afterStep) + 1;
    for (const type of this.steps.slice(start)) {
      if (type === 'ready' || skipped.has(type)) continue;
      // Checks run one at a time and stop at the first missing step, so later steps are not
      // queried.
      const { status } = await this.check(type);
      // 'unavailable' passes like 'granted', so a device that cannot answer does not hold up the
      // flow.
      if (status !== 'granted' && status !== 'unavailable') return type;
    }
    return null;
  }
}
