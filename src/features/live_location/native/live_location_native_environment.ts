/*
 * Turns the untyped device map the native side reports into an immutable snapshot, then derives
 * from it why background collection is blocked. Data flows one way: `fromMap` reads the raw
 * values, and the getters compute their answers from the resulting fields on each access. The
 * blocking reasons leave as plain strings, and the permission-code check at the top sorts those a
 * user can grant from the rest.
 */
import { asNonEmptyString, type NativeMap } from './live_location_native_values';

/**
 * These strings must stay identical to the ones `blockingReasons` pushes; that getter returns
 * `string[]`, so the compiler does not notice if they drift apart. `unsupported` and
 * `foreground_service_start_not_allowed` are left out because no permission grant clears them.
 */
export const NATIVE_PERMISSION_BLOCKING_CODES = [
  'location_permission_denied',
  'background_location_permission_denied',
  'notification_permission_denied',
] as const;

/** Whether a native blocking reason or error code is a missing permission the user can grant. */
export const isNativePermissionBlockingCode = (code: string | null | undefined): boolean =>
  code != null && (NATIVE_PERMISSION_BLOCKING_CODES as readonly string[]).includes(code);

/** The device facts the native side reports for running the background collector. */
export class LiveLocationNativeEnvironment {
  constructor(
    readonly isAndroid: boolean,
    readonly locationPermissionGranted: boolean,
    readonly backgroundLocationPermissionGranted: boolean,
    readonly notificationPermissionGranted: boolean,
    readonly isIgnoringBatteryOptimizations: boolean,
    readonly canStartForegroundLocationService: boolean,
    readonly sdkInt: number | null = null,
    readonly manufacturer: string | null = null,
    readonly model: string | null = null,
  ) {}

  /** What the runtime assumes when the environment cannot be read: a phone that allows nothing yet. */
  static readonly safeDefault = new LiveLocationNativeEnvironment(true, false, false, false, false, false);

  /**
   * Only a literal `true` counts as a yes, so a missing key, `1` or `"true"` reads as not granted.
   * An SDK level of 33.7 becomes 33, while the text `"33"` or `NaN` becomes null.
   */
  static fromMap(map: NativeMap): LiveLocationNativeEnvironment {
    const yes = (key: string) => map[key] === true;
    const sdk = map.sdkInt;
    return new LiveLocationNativeEnvironment(
      yes('isAndroid'),
      yes('locationPermissionGranted'),
      yes('backgroundLocationPermissionGranted'),
      yes('notificationPermissionGranted'),
      yes('isIgnoringBatteryOptimizations'),
      yes('canStartForegroundLocationService'),
      typeof sdk === 'number' && Number.isFinite(sdk) ? Math.trunc(sdk) : null,
      asNonEmptyString(map.manufacturer),
      asNonEmptyString(map.model),
    );
  }

  /** Why the collector cannot run now, in a fixed order; battery optimisation is never one. */
  get blockingReasons(): string[] {
    // Off Android the permission flags have no bearing, so this single reason replaces the whole
    // list.
    if (!this.isAndroid) return ['unsupported'];
    const reasons: string[] = [];
    if (!this.locationPermissionGranted) reasons.push('location_permission_denied');
    if (!this.backgroundLocationPermissionGranted) reasons.push('background_location_permission_denied');
    // An unknown SDK level counts as 0 and never asks for the notification permission. With
    // everything denied, level 33 gives four reasons and level 32 gives three; `safeDefault`,
    // whose level is null, also gives three.
    if ((this.sdkInt ?? 0) > 32 && !this.notificationPermissionGranted)
      reasons.push('notification_permission_denied');
    if (!this.canStartForegroundLocationService) reasons.push('foreground_service_start_not_allowed');
    return reasons;
  }

  /**
   * Kept apart from `blockingReasons` so that it can be shown without stopping the collector.
   */
  get batteryOptimizationWarning(): boolean {
    return this.isAndroid && !this.isIgnoringBatteryOptimizations;
  }

  /**
   * Compares field by field because `fromMap` builds a new object on each read, so `===` would
   * report a change every time. A field added to the constructor must be added here too.
   */
  equals(other: LiveLocationNativeEnvironment): boolean {
    return (
      this.isAndroid === other.isAndroid &&
      this.locationPermissionGranted === other.locationPermissionGranted &&
      this.backgroundLocationPermissionGranted === other.backgroundLocationPermissionGranted &&
      this.notificationPermissionGranted === other.notificationPermissionGranted &&
      this.isIgnoringBatteryOptimizations === other.isIgnoringBatteryOptimizations &&
      this.canStartForegroundLocationService === other.canStartForegroundLocationService &&
      this.sdkInt === other.sdkInt &&
      this.manufacturer === other.manufacturer &&
      this.model === other.model
    );
  }
}
