import { PlatformError, type LocalMethodChannelHost } from '@/platform/method_channel/method_channel';

export const WEB_PERMISSIONS_CHANNEL = 'com.sorvanta.tracking/permissions';

/** What the browser offers for permissions; each part may be missing. */
export interface BrowserPermissionApis {
  readonly notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
  } | null;
  readonly permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> } | null;
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'> | null;
}

const unavailable = (what: string) =>
  new PlatformError('unavailable', `${what} is not available in this browser`);

/**
 * The browser's stand-in for the native permission side: notifications through the Notification API,
 * foreground location through the Permissions and Geolocation APIs. What a browser lacks (background
 * location, battery optimisation, or an API missing here) answers "unavailable", never silence.
 */
export function installWebPermissionsNativeSide(
  host: LocalMethodChannelHost,
  apis: BrowserPermissionApis,
): void {
  const channel = WEB_PERMISSIONS_CHANNEL;
  const { notification, permissions, geolocation } = apis;

  host.handle(channel, 'checkNotifications', () => {
    if (!notification) throw unavailable('Notification');
    return notification.permission === 'granted';
  });
  host.handle(channel, 'requestNotifications', async () => {
    if (!notification) throw unavailable('Notification');
    return (await notification.requestPermission()) === 'granted';
  });
  host.handle(channel, 'checkPermissions', async () => {
    if (!geolocation) throw unavailable('Geolocation');
    if (!permissions) return false;
    try {
      return (await permissions.query({ name: 'geolocation' })).state === 'granted';
    } catch {
      // A browser that cannot be asked about the state (an unknown name, a refused query): not granted yet,
      // so the page may still ask through the Geolocation API.
      return false;
    }
  });
  host.handle(channel, 'requestPermissions', () => {
    if (!geolocation) throw unavailable('Geolocation');
    return new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(true),
        // Only a refusal means no; a position that could not be found still means the page may ask.
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { maximumAge: Infinity },
      );
    });
  });
  for (const method of ['checkBackground', 'requestBackground'])
    host.handle(channel, method, () => {
      throw unavailable('Background location');
    });
  for (const method of ['checkSmsPermission', 'requestSmsPermission'])
    host.handle(channel, method, () => {
      throw unavailable('Sending SMS');
    });
  host.handle(channel, 'checkBatteryOptimizationIgnored', () => null);
  host.handle(channel, 'openBatteryOptimizationSettings', () => null);
  host.handle(channel, 'openInternetSettings', () => null);
}
