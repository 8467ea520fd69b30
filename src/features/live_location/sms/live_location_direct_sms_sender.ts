import type { Scheduler } from '@/platform/clock/clock';
import { PlatformError, type MethodChannelHost } from '@/platform/method_channel/method_channel';
import { AppPermissionChannel } from '@/core/permissions/app_permission_channel';
import {
  LiveLocationSmsChannelTimeout,
  LiveLocationSmsMethodChannel,
} from './live_location_sms_method_channel';
import { LiveLocationSmsPermissionService } from './live_location_sms_permission_service';
import type {
  LiveLocationSmsCapability,
  LiveLocationSmsPermissionStatus,
  LiveLocationSmsSendResult,
} from './live_location_sms_sending_models';

const PERMISSION_CATEGORIES: Record<Exclude<LiveLocationSmsPermissionStatus, 'granted'>, string> = {
  permanentlyDenied: 'permission_permanently_denied',
  restricted: 'permission_restricted',
  unavailable: 'permission_unavailable',
  denied: 'permission_denied',
};

const result = (
  status: LiveLocationSmsSendResult['status'],
  errorCategory: string | null,
): LiveLocationSmsSendResult => ({ status, errorCategory });

/** The result of a platform error of the native send, by its code as received. */
function platformFailure(code: string): LiveLocationSmsSendResult {
  if (code === 'permission_denied') return result('permissionDenied', 'permission_denied');
  if (code === 'unsupported' || code === 'unavailable')
    return result('unavailable', 'capability_unavailable');
  if (code === 'invalid_arguments') return result('failed', 'invalid_input');
  const slug = code
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, '_');
  return result('failed', `platform_exception_${slug}`);
}

/**
 * Sends one SMS from the phone itself and reports what the device offers. `send` never throws: every problem
 * is a status with an error category. The message and the number are never logged here.
 */
export class LiveLocationDirectSmsSender {
  constructor(
    private readonly channel: LiveLocationSmsMethodChannel,
    private readonly permissions: LiveLocationSmsPermissionService,
  ) {}

  /** The sender over the platform's channels: the SMS channel and the permission channel. */
  static overChannels(host: MethodChannelHost, scheduler: Scheduler): LiveLocationDirectSmsSender {
    return new LiveLocationDirectSmsSender(
      new LiveLocationSmsMethodChannel(host, scheduler),
      new LiveLocationSmsPermissionService(new AppPermissionChannel(host, scheduler)),
    );
  }

  async getCapability(): Promise<LiveLocationSmsCapability> {
    const supported = await this.supportCheck();
    let granted = false;
    try {
      granted = (await this.permissions.checkSmsPermission()) === 'granted';
    } catch {
      // An unreadable permission is reported as not held; the capability itself never fails.
    }
    return {
      smsSupported: supported,
      canSendDirectly: supported,
      requiresPermission: supported,
      permissionGranted: granted,
    };
  }

  async send(fields: { message: string; phoneNumber: string }): Promise<LiveLocationSmsSendResult> {
    const message = fields.message.trim();
    const phoneNumber = fields.phoneNumber.trim();
    if (message === '' || phoneNumber === '') return result('failed', 'invalid_input');
    try {
      if (!(await this.supportCheck())) return result('unavailable', 'capability_unavailable');
      const permission = await this.permissions.checkSmsPermission();
      if (permission !== 'granted') return result('permissionDenied', PERMISSION_CATEGORIES[permission]);
      await this.channel.sendTextMessage({ message, phoneNumber });
      return result('sent', null);
    } catch (error) {
      if (error instanceof PlatformError) return platformFailure(error.code);
      // The radio may still send it; the caller counts it as failed and keeps the point for later.
      if (error instanceof LiveLocationSmsChannelTimeout) return result('failed', 'send_timeout');
      const name = error instanceof Error ? error.constructor.name || error.name : typeof error;
      return result('failed', `send_exception_${name}`);
    }
  }

  private async supportCheck(): Promise<boolean> {
    try {
      return await this.channel.isSmsSupported();
    } catch {
      return false;
    }
  }
}
