/*
 * Turns the answers of two sources into one result shape of type, status and raw answer. Location,
 * notification and battery questions go over the native channel, while motion, GPS and the
 * settings screens go to the location engine, which is fetched anew for each call. Yes/no channel
 * methods share one helper that separates a refusal from a permission the device lacks.
 * Notification and battery requests end with a fresh check, so their status comes from the state
 * afterwards and not from the request's own reply.
 */
import type { Scheduler } from '@/platform/clock/clock';
import type {
  LocationEngineMotionAuthorization,
  LocationEngineProviderState,
} from '@/platform/location_engine/location_engine';
import { MissingPluginError, PlatformError } from '@/platform/method_channel/method_channel';
import {
  PERMISSION_CHECK_TIMEOUT_MS,
  PERMISSION_REQUEST_TIMEOUT_MS,
  type AppPermissionChannel,
} from './app_permission_channel';
import type { AppPermissionResult, AppPermissionStatus, AppPermissionType } from './app_permission_types';

/** The native side's error code for a permission this device does not have at all (a browser without it). */
export const PERMISSION_UNAVAILABLE_CODE = 'unavailable';

/** What the service uses of the background location engine; these calls go straight to the engine. */
export interface PermissionLocationEngine {
  getProviderState(): Promise<LocationEngineProviderState>;
  getMotionAuthorization(): Promise<LocationEngineMotionAuthorization>;
  requestMotionAuthorization(): Promise<LocationEngineMotionAuthorization>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

export interface AppPermissionServiceOptions {
  readonly channel: AppPermissionChannel;
  /** Reads the shared location-engine gateway, making sure it exists, before each engine call. */
  readonly engine: () => PermissionLocationEngine;
  readonly scheduler: Scheduler;
}

/**
 * The pause between a notification request's answer and the check that decides its result.
 */
const NOTIFICATION_RECHECK_DELAY_MS = 250;

/**
 * Both the class and the code must match; a `PlatformError` with another code is a real failure
 * and must stay one.
 */
function isUnavailableError(error: unknown): boolean {
  return error instanceof PlatformError && error.code === PERMISSION_UNAVAILABLE_CODE;
}

/**
 * Any answer other than the two named ones falls to `denied`, so an undecided state still reads as
 * not granted. The exact answer survives in the result's `raw`.
 */
function motionStatus(answer: LocationEngineMotionAuthorization): AppPermissionStatus {
  if (answer === 'granted') return 'granted';
  if (answer === 'permanentlyDenied') return 'permanentlyDenied';
  return 'denied';
}

/** Checks and requests each permission and setting through the native channel or the location engine. */
export class AppPermissionService {
  constructor(private readonly options: AppPermissionServiceOptions) {}

  checkForegroundLocationPermission(): Promise<AppPermissionResult> {
    return this.askBool('location', 'checkPermissions', PERMISSION_CHECK_TIMEOUT_MS);
  }

  checkBackgroundLocationPermission(): Promise<AppPermissionResult> {
    return this.askBool('backgroundLocation', 'checkBackground', PERMISSION_CHECK_TIMEOUT_MS);
  }

  checkNotificationPermission(): Promise<AppPermissionResult> {
    return this.askBool('notification', 'checkNotifications', PERMISSION_CHECK_TIMEOUT_MS);
  }

  async checkMotionActivityPermission(): Promise<AppPermissionResult> {
    const answer = await this.options.engine().getMotionAuthorization();
    return { type: 'motionActivity', status: motionStatus(answer), raw: answer };
  }

  /**
   * Uses `call` and not `callBool`, because a missing answer must stay apart from a no: false
   * gives `denied`, while null, which is also what a time-out yields, gives `unavailable`. That
   * status counts as done in `isPermissionStepDone`, so a silent native side does not hold up the
   * battery step.
   */
  async checkBatteryOptimization(): Promise<AppPermissionResult> {
    try {
      const answer = await this.options.channel.call(
        'checkBatteryOptimizationIgnored',
        PERMISSION_CHECK_TIMEOUT_MS,
      );
      if (answer === true) return { type: 'batteryOptimization', status: 'granted', raw: answer };
      if (answer === false) return { type: 'batteryOptimization', status: 'denied', raw: answer };
      return { type: 'batteryOptimization', status: 'unavailable', raw: answer };
    } catch (error) {
      // Wider than `askBool`: a missing plugin or a platform error of any code means the setting
      // cannot be read here. Other errors still reject.
      if (error instanceof MissingPluginError || error instanceof PlatformError)
        return { type: 'batteryOptimization', status: 'unavailable' };
      throw error;
    }
  }

  async checkGpsServiceEnabled(): Promise<AppPermissionResult> {
    const state = await this.options.engine().getProviderState();
    // A switched-off provider is `serviceDisabled`, not `denied`, since it is a device setting and
    // not a refusal by the user.
    return { type: 'gps', status: state.enabled ? 'granted' : 'serviceDisabled', raw: state };
  }

  requestForegroundLocationPermission(): Promise<AppPermissionResult> {
    return this.askBool('location', 'requestPermissions', PERMISSION_REQUEST_TIMEOUT_MS);
  }

  requestBackgroundLocationPermission(): Promise<AppPermissionResult> {
    return this.askBool('backgroundLocation', 'requestBackground', PERMISSION_REQUEST_TIMEOUT_MS);
  }

  /**
   * The request's yes or no is dropped and the later check decides. For example, a request that
   * times out reads as `denied`, yet the result is `granted` if the check 250 ms later finds the
   * permission given.
   */
  async requestNotificationPermission(): Promise<AppPermissionResult> {
    const asked = await this.askBool('notification', 'requestNotifications', PERMISSION_REQUEST_TIMEOUT_MS);
    // Nothing can change on a device without the permission, so the delay and second check are
    // skipped.
    if (asked.status === 'unavailable') return asked;
    await this.options.scheduler.delay(NOTIFICATION_RECHECK_DELAY_MS);
    return this.checkNotificationPermission();
  }

  async requestMotionActivityPermission(): Promise<AppPermissionResult> {
    const answer = await this.options.engine().requestMotionAuthorization();
    return { type: 'motionActivity', status: motionStatus(answer), raw: answer };
  }

  /**
   * Opening the settings gives no verdict, so the check that follows supplies the status. It runs
   * as soon as the open call is answered or times out.
   */
  async requestBatteryOptimization(): Promise<AppPermissionResult> {
    await this.openBatteryOptimizationSettings();
    return this.checkBatteryOptimization();
  }

  async openBatteryOptimizationSettings(): Promise<void> {
    try {
      await this.options.channel.call('openBatteryOptimizationSettings', PERMISSION_REQUEST_TIMEOUT_MS);
    } catch (error) {
      // Swallowed so that `requestBatteryOptimization` still reaches its check when the settings
      // cannot be opened.
      if (error instanceof MissingPluginError || error instanceof PlatformError) return;
      throw error;
    }
  }

  openAppSettings(): Promise<void> {
    return this.options.engine().openAppSettings();
  }

  openLocationSettings(): Promise<void> {
    return this.options.engine().openLocationSettings();
  }

  /**
   * A yes/no method: true is granted, anything else denied. Other channel errors reach the caller; only the
   * native side's "this device has no such permission" becomes unavailable.
   */
  private async askBool(
    type: AppPermissionType,
    method: string,
    timeout_ms: number,
  ): Promise<AppPermissionResult> {
    try {
      // `callBool` folds a time-out or a non-boolean answer into false, so both end as `denied`
      // with `raw` false.
      const answer = await this.options.channel.callBool(method, timeout_ms);
      return { type, status: answer ? 'granted' : 'denied', raw: answer };
    } catch (error) {
      if (isUnavailableError(error)) return { type, status: 'unavailable' };
      throw error;
    }
  }
}
