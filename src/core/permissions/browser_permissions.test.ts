/*
 * Joins the real permission service and channel to the browser's native side, with only the
 * browser APIs and the clock faked. Each test hands in a set of APIs, some absent, refusing or
 * never answering, and reads the status that comes out at the service's end. This covers the whole
 * path from a browser state, through the channel's answer or error code, to a status.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { LocalMethodChannelHost } from '@/platform/method_channel/method_channel';
import { AppPermissionChannel } from './app_permission_channel';
import { AppPermissionService } from './app_permission_service';
import { driveClock } from '@test/drive_clock';
import {
  installWebPermissionsNativeSide,
  type BrowserPermissionApis,
} from '@/platform/permissions/web_permissions_native_side';

function service(apis: BrowserPermissionApis) {
  const host = new LocalMethodChannelHost();
  installWebPermissionsNativeSide(host, apis);
  const clock = new FakeClock();
  const permissions = new AppPermissionService({
    channel: new AppPermissionChannel(host, clock),
    // These tests use channel-backed methods only, so a call that strays to the location engine
    // fails loudly.
    engine: () => {
      throw new Error('no engine in this test');
    },
    scheduler: clock,
  });
  return { permissions, clock };
}

const notification = (permission: string, answer: Promise<string>) => ({
  permission,
  requestPermission: () => answer,
});

describe('the browser answering the permission channel', () => {
  it('a browser without the Notification API reports notifications unavailable, never a hang', async () => {
    const { permissions, clock } = service({ notification: null });
    expect((await permissions.checkNotificationPermission()).status).toBe('unavailable');
    // The request returns at its first answer here, without the delay and recheck.
    expect((await driveClock(clock, permissions.requestNotificationPermission())).status).toBe('unavailable');
  });

  // Only `granted` is a yes. `default`, where the user has not chosen yet, shares `denied` with a
  // real refusal.
  it.each([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'denied'],
  ])('Notification.permission %s reads as %s', async (permission, status) => {
    const { permissions } = service({ notification: notification(permission, Promise.resolve(permission)) });
    expect((await permissions.checkNotificationPermission()).status).toBe(status);
  });

  // The prompt's promise never settles, so the wait must end by a time limit; the channel's own is
  // 120000 ms. After the 250 ms delay the recheck still finds `default`, which gives `denied`.
  it('a prompt the user never answers gives up as denied', async () => {
    const { permissions, clock } = service({
      notification: notification('default', new Promise(() => undefined)),
    });
    expect((await driveClock(clock, permissions.requestNotificationPermission(), 1000, 500)).status).toBe(
      'denied',
    );
  });

  it('location reads the Permissions API; background location and battery cannot be asked in a browser', async () => {
    const geolocation = { getCurrentPosition: () => undefined };
    const { permissions } = service({
      permissions: { query: () => Promise.resolve({ state: 'granted' }) },
      geolocation,
    });
    expect((await permissions.checkForegroundLocationPermission()).status).toBe('granted');
    // This needs the native side to raise the `unavailable` code, since a plain false or a missing
    // answer would read as `denied`. The battery check is looser and gives the same status for a
    // missing answer too.
    expect((await permissions.checkBackgroundLocationPermission()).status).toBe('unavailable');
    expect((await permissions.checkBatteryOptimization()).status).toBe('unavailable');
  });

  // The rejected query must not reach the caller as an error: geolocation exists, so the
  // permission can still be asked for.
  it('a Permissions API that refuses the query reads location as not yet granted', async () => {
    const { permissions } = service({
      permissions: { query: () => Promise.reject(new TypeError('unsupported name')) },
      geolocation: { getCurrentPosition: () => undefined },
    });
    expect((await permissions.checkForegroundLocationPermission()).status).toBe('denied');
  });

  it('without geolocation, location is unavailable', async () => {
    const { permissions } = service({ geolocation: null });
    expect((await permissions.checkForegroundLocationPermission()).status).toBe('unavailable');
  });
});
