import {
  PERMISSION_CHECK_TIMEOUT_MS,
  PERMISSION_REQUEST_TIMEOUT_MS,
  type AppPermissionChannel,
} from '@/core/permissions/app_permission_channel';
import { MissingPluginError, PlatformError } from '@/platform/method_channel/method_channel';
import type { LiveLocationSmsPermissionStatus } from './live_location_sms_sending_models';

/** The permission channel's error code for a permission this device does not have at all. */
const UNAVAILABLE_CODE = 'unavailable';

/** A platform permission state as the SMS sender names it; an unknown state or no answer is denied. */
export function liveLocationSmsPermissionStatusOf(answer: unknown): LiveLocationSmsPermissionStatus {
  if (answer === 'granted' || answer === true) return 'granted';
  if (answer === 'permanentlyDenied') return 'permanentlyDenied';
  if (answer === 'restricted') return 'restricted';
  return 'denied';
}

/**
 * The platform's SMS (send) permission over the permission channel. "checkSmsPermission" and
 * "requestSmsPermission" answer the platform's state ("granted", "denied", "permanentlyDenied", "restricted",
 * "limited", ...). A device without SMS answers the error "unavailable"; other channel errors pass on.
 */
export class LiveLocationSmsPermissionService {
  constructor(private readonly channel: AppPermissionChannel) {}

  /** The state now, without asking the user. */
  checkSmsPermission(): Promise<LiveLocationSmsPermissionStatus> {
    return this.ask('checkSmsPermission', PERMISSION_CHECK_TIMEOUT_MS);
  }

  /** The state after the system's permission prompt. */
  requestSmsPermission(): Promise<LiveLocationSmsPermissionStatus> {
    return this.ask('requestSmsPermission', PERMISSION_REQUEST_TIMEOUT_MS);
  }

  /** Opens the app's page of the system settings; false when this device has none to open. */
  async openAppSettingsIfNeeded(): Promise<boolean> {
    try {
      return (await this.channel.call('openAppSettings', PERMISSION_REQUEST_TIMEOUT_MS)) !== false;
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return false;
      throw error;
    }
  }

  private async ask(method: string, limitMs: number): Promise<LiveLocationSmsPermissionStatus> {
    try {
      return liveLocationSmsPermissionStatusOf(await this.channel.call(method, limitMs));
    } catch (error) {
      if (error instanceof PlatformError && error.code === UNAVAILABLE_CODE) return 'unavailable';
      if (error instanceof MissingPluginError) return 'unavailable';
      throw error;
    }
  }
}
