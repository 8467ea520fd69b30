import { PlatformError, type LocalMethodChannelHost } from '@/platform/method_channel/method_channel';
import {
  ACTIVITY_SHARE_GALLERY_CHANNEL,
  ACTIVITY_SHARE_GALLERY_SAVE_IMAGE,
  ACTIVITY_SHARE_NEEDS_PHONE,
  ACTIVITY_SHARE_TELEGRAM_CHANNEL,
  ACTIVITY_SHARE_TELEGRAM_SHARE_IMAGE,
} from '@/core/constants/activity_share_channels';

/**
 * The browser's answers on the share story's channels: a browser has neither the phone's gallery nor Telegram's
 * share hand-off, so both fail with "needs_phone" and the story tells the user so.
 */
export function installWebActivityShareNativeSide(host: LocalMethodChannelHost): void {
  host.handle(ACTIVITY_SHARE_GALLERY_CHANNEL, ACTIVITY_SHARE_GALLERY_SAVE_IMAGE, () => {
    throw new PlatformError(ACTIVITY_SHARE_NEEDS_PHONE, 'Saving to the gallery needs the phone app');
  });
  host.handle(ACTIVITY_SHARE_TELEGRAM_CHANNEL, ACTIVITY_SHARE_TELEGRAM_SHARE_IMAGE, () => {
    throw new PlatformError(ACTIVITY_SHARE_NEEDS_PHONE, 'Sharing to Telegram needs the phone app');
  });
}
