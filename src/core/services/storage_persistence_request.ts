// The request that the browser keep the app's data (recordings, unpublished activities, offline trails) when
// space runs short. Asked once, when the user first downloads a trail or starts a recording (never at the first
// load, where it would mean nothing to them); a refusal is told once.
import type { DeviceStorage } from '@/platform/device_storage/device_storage';
import type { Preferences } from '@/platform/preferences/preferences';
import type { Platform } from '@/platform/platform';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { showAppSnackBarLazily } from '@/core/widgets/app_snack_bar/show_app_snack_bar_lazily';

export const STORAGE_PERSISTENCE_ASKED_KEY = 'storage_persistence_asked_v1';

export const STORAGE_PERSISTENCE_REFUSED_TEXT =
  'مرورگر اجازهٔ نگه‌داری دائمی داده‌ها را نداد؛ اگر فضای دستگاه کم شود، ممکن است مرورگر داده‌های آفلاین ' +
  '(مسیرهای دانلودشده و فعالیت‌هایی که هنوز منتشر نشده‌اند) را پاک کند.';

export class StoragePersistenceRequest {
  private asking: Promise<void> | null = null;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly preferences: Preferences,
    /** Shows the one-time word of a refusal. */
    private readonly tell: (message: string) => void,
    private readonly logError: (error: unknown) => void = () => {},
  ) {}

  /** Asks the browser unless it was asked before; never throws, never holds up its caller. */
  ask(): Promise<void> {
    return (this.asking ??= this.askOnce().catch((error: unknown) => this.logError(error)));
  }

  private async askOnce(): Promise<void> {
    if (await this.preferences.getBool(STORAGE_PERSISTENCE_ASKED_KEY)) return;
    // Marked first: two starts at once, or a page closed while the browser decides, never ask twice.
    await this.preferences.setBool(STORAGE_PERSISTENCE_ASKED_KEY, true);
    const granted = await this.storage.requestPersistence();
    if (granted === false) this.tell(STORAGE_PERSISTENCE_REFUSED_TEXT);
  }
}

/**
 * The app's request over the platform: a refusal is told in the top banner. Every hook point builds its own over
 * the same preferences, so that the browser is asked once whichever comes first.
 */
export function appStoragePersistenceRequest(
  platform: Pick<Platform, 'deviceStorage' | 'preferences'>,
): StoragePersistenceRequest {
  return new StoragePersistenceRequest(
    platform.deviceStorage,
    platform.preferences,
    (message) => showAppSnackBarLazily(message, { type: 'warning', duration: 8000 }),
    (error) => BlackBoxLogger.instance.logError('app', 'storage_persistence_failed', error),
  );
}
