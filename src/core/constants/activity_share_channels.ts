/** The app's native side for the share story: saving a picture to the gallery and handing it to Telegram. */
export const ACTIVITY_SHARE_GALLERY_CHANNEL = 'com.sorvanta.activity_share/gallery';
export const ACTIVITY_SHARE_GALLERY_SAVE_IMAGE = 'saveImage';
export const ACTIVITY_SHARE_TELEGRAM_CHANNEL = 'com.sorvanta.activity_share/telegram';
export const ACTIVITY_SHARE_TELEGRAM_SHARE_IMAGE = 'shareImage';

/** The failure code with which the Telegram channel says that Telegram is not installed. */
export const TELEGRAM_NOT_INSTALLED = 'TELEGRAM_NOT_INSTALLED';
/** The failure code of both channels where there is no phone to answer them (the browser). */
export const ACTIVITY_SHARE_NEEDS_PHONE = 'needs_phone';
