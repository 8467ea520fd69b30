import { PlatformError, type LocalMethodChannelHost } from '@/platform/method_channel/method_channel';
import {
  LIVE_LOCATION_NATIVE_CHANNEL,
  LIVE_LOCATION_NATIVE_METHODS,
  LIVE_LOCATION_NEEDS_PHONE,
  LIVE_LOCATION_SMS_CHANNEL,
} from '@/core/constants/live_location_channels';

/**
 * The browser's answers on live location's native channels. Background collection and SMS sending are the
 * phone's: every collector call fails with "needs_phone", the device reports no SMS, and a send fails as
 * unsupported, so the app can tell the user plainly instead of pretending.
 */
export function installWebLiveLocationNativeSide(host: LocalMethodChannelHost): void {
  const needsPhone = () => {
    throw new PlatformError(
      LIVE_LOCATION_NEEDS_PHONE,
      'Background live-location collection needs the phone app',
    );
  };
  for (const method of LIVE_LOCATION_NATIVE_METHODS)
    host.handle(LIVE_LOCATION_NATIVE_CHANNEL, method, needsPhone);
  host.handle(LIVE_LOCATION_SMS_CHANNEL, 'isSmsSupported', () => false);
  host.handle(LIVE_LOCATION_SMS_CHANNEL, 'sendTextMessage', () => {
    throw new PlatformError('unsupported', 'Sending an SMS needs the phone app');
  });
}
