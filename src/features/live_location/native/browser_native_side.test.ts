/*
 * Runs the bridge, permission service and SMS sender against the handlers of the web build, all
 * joined by one in-process channel host. No test scripts a reply, so the expected values are what
 * those handlers produce after each client has interpreted them.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { LocalMethodChannelHost } from '@/platform/method_channel/method_channel';
import { AppPermissionChannel } from '@/core/permissions/app_permission_channel';
import { installWebLiveLocationNativeSide } from '@/core/di/web_live_location_native_side';
import { installWebPermissionsNativeSide } from '@/platform/permissions/web_permissions_native_side';
import { LiveLocationDirectSmsSender } from '@/features/live_location/sms/live_location_direct_sms_sender';
import { LiveLocationSmsPermissionService } from '@/features/live_location/sms/live_location_sms_permission_service';
import { LiveLocationNativeBridge } from './live_location_native_bridge';

// What the browser build's stand-in answers: SMS and background collection need the phone, said plainly.
describe('the browser build', () => {
  // Shared by both tests. The handlers must be installed before any call: with none, the bridge
  // reads a null reply and reports the status as `unsupported` with no code.
  const host = new LocalMethodChannelHost();
  installWebLiveLocationNativeSide(host);
  installWebPermissionsNativeSide(host, {});
  const clock = new FakeClock();
  const bridge = new LiveLocationNativeBridge({ host, scheduler: clock, apiBaseUrl: () => 'https://api' });
  const permissions = new LiveLocationSmsPermissionService(new AppPermissionChannel(host, clock));
  const sender = LiveLocationDirectSmsSender.overChannels(host, clock);

  it('reports the collector as needing the phone, with a code the screen can name', async () => {
    // The status read folds a native failure into its result, while the two calls below let the
    // same exception reject. The code therefore has to be checked in both forms.
    expect(await bridge.getStatusReadResult()).toEqual({
      availability: 'unavailable',
      status: null,
      errorCode: 'needs_phone',
    });
    await expect(bridge.getEnvironmentStatus()).rejects.toMatchObject({ code: 'needs_phone' });
    await expect(bridge.importQueuedPoints()).rejects.toMatchObject({ code: 'needs_phone' });
  });

  it('has no SMS: the capability is unavailable and a send fails as such', async () => {
    expect(await sender.getCapability()).toMatchObject({ smsSupported: false, permissionGranted: false });
    expect(await sender.send({ message: 'E|1|2|x', phoneNumber: '+98' })).toEqual({
      status: 'unavailable',
      errorCategory: 'capability_unavailable',
    });
    expect(await permissions.checkSmsPermission()).toBe('unavailable');
  });
});
