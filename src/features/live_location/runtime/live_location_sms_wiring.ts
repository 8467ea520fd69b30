import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { MethodChannelHost } from '@/platform/method_channel/method_channel';
import { AppPermissionChannel } from '@/core/permissions/app_permission_channel';
import { LIVE_LOCATION_NEEDS_PHONE } from '@/core/constants/live_location_channels';
import type { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import type { LiveLocationNativeBridge } from '@/features/live_location/native/live_location_native_bridge';
import { LiveLocationNativeException } from '@/features/live_location/native/live_location_native_models';
import { LiveLocationDirectSmsSender } from '@/features/live_location/sms/live_location_direct_sms_sender';
import { LiveLocationSmsFallbackEngine } from '@/features/live_location/sms/live_location_sms_fallback_engine';
import { LiveLocationSmsMethodChannel } from '@/features/live_location/sms/live_location_sms_method_channel';
import { LiveLocationSmsPermissionService } from '@/features/live_location/sms/live_location_sms_permission_service';
import {
  LiveLocationOfflineSmsEndUseCase,
  type LiveLocationRuntimeEndSms,
  type LiveLocationSmsAttemptLock,
} from './ends/live_location_offline_sms_end';
import type { LiveLocationRuntimeSms } from './live_location_runtime_ports';
import { LiveLocationOfflineSmsStartUseCase } from './live_location_offline_sms_start';

export interface LiveLocationSmsWiring {
  readonly sms: LiveLocationRuntimeSms;
  readonly endSms: LiveLocationRuntimeEndSms;
}

/**
 * The SMS attempt lock over the native collector. A device without the collector (the browser answers that
 * it needs the phone) has no second sender to keep out, so the app's own attempt goes ahead there; any other
 * failure to take the lock counts as refused.
 */
export function nativeSmsAttemptLock(
  bridge: Pick<LiveLocationNativeBridge, 'tryAcquireSmsAttemptLock' | 'releaseSmsAttemptLock'>,
): LiveLocationSmsAttemptLock {
  const noCollector = (error: unknown) =>
    error instanceof LiveLocationNativeException && error.code === LIVE_LOCATION_NEEDS_PHONE;
  return {
    async tryAcquireSmsAttemptLock(fields) {
      try {
        return await bridge.tryAcquireSmsAttemptLock(fields);
      } catch (error) {
        if (noCollector(error)) return true;
        throw error;
      }
    },
    async releaseSmsAttemptLock(fields) {
      try {
        await bridge.releaseSmsAttemptLock(fields);
      } catch (error) {
        if (!noCollector(error)) throw error;
      }
    },
  };
}

/**
 * The phone's SMS parts of a share, over the platform's channels: one sender and one permission service for
 * the fallback engine (positions) and for the end SMS (a fresh use case per attempt, under the attempt lock
 * shared with the native collector). Both sign with the user's SMS key from the secret store.
 */
export function buildLiveLocationSmsWiring(args: {
  readonly host: MethodChannelHost;
  /** The background collector, which holds the lock on a share's SMS attempts. */
  readonly bridge: Pick<LiveLocationNativeBridge, 'tryAcquireSmsAttemptLock' | 'releaseSmsAttemptLock'>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly secretStore: LiveLocationSecretStore;
  readonly sessionStore: LiveLocationSessionStore;
  readonly queueStore: LiveLocationQueueStore;
}): LiveLocationSmsWiring {
  const { host, bridge, clock, scheduler, secretStore, sessionStore, queueStore } = args;
  const permissions = new LiveLocationSmsPermissionService(new AppPermissionChannel(host, scheduler));
  const sender = new LiveLocationDirectSmsSender(
    new LiveLocationSmsMethodChannel(host, scheduler),
    permissions,
  );
  const engine = new LiveLocationSmsFallbackEngine({ sessionStore, queueStore, secretStore, sender, clock });
  const lock = nativeSmsAttemptLock(bridge);
  return {
    sms: {
      engine,
      permissions,
      offlineStart: () => new LiveLocationOfflineSmsStartUseCase(secretStore, permissions, sender),
    },
    endSms: {
      useCase: () => new LiveLocationOfflineSmsEndUseCase(secretStore, permissions, sender),
      lock,
    },
  };
}
