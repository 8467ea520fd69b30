// Small decisions of the preview's dialogs and actions: the Wi-Fi-only choice, the low-rated confirmation and
// the bookmark toggle.
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Preferences } from '@/platform/preferences/preferences';
import type { BannerKind } from './navigation_start';

export interface WifiChoiceState {
  /** The switch as shown: the setting is written only when the user goes on. */
  readonly wifiOnly: boolean;
  readonly saving: boolean;
}

/**
 * The Wi-Fi-only dialog: the switch is the user's choice, written to the app-wide setting only by "ادامه دانلود";
 * "انصراف" leaves the setting as it was.
 */
export class WifiPolicyChoice {
  private readonly notifier = new ValueNotifier<WifiChoiceState>({ wifiOnly: true, saving: false });

  constructor(
    private readonly setWifiOnly: (value: boolean) => Promise<void>,
    private readonly banner: (message: string, kind: BannerKind) => void,
  ) {}

  get state(): ValueListenable<WifiChoiceState> {
    return this.notifier;
  }

  get canContinue(): boolean {
    return !this.notifier.value.wifiOnly && !this.notifier.value.saving;
  }

  toggle(value: boolean): void {
    if (!this.notifier.value.saving) this.notifier.value = { wifiOnly: value, saving: false };
  }

  /** True once the setting is off; a failed write keeps the dialog open (false). */
  async confirm(): Promise<boolean> {
    if (!this.canContinue) return false;
    this.notifier.value = { wifiOnly: false, saving: true };
    try {
      await this.setWifiOnly(false);
      return true;
    } catch {
      this.banner('ذخیره تنظیمات با خطا مواجه شد.', 'error');
      this.notifier.value = { wifiOnly: false, saving: false };
      return false;
    }
  }
}

export const LOW_RATED_SUPPRESSED_KEY = 'preview_low_rated_route_warning_suppressed';
export const LOW_RATED_SKIPS_KEY = 'preview_low_rated_route_warning_remaining_skips';

/** The rating out of 100: the computed one when above 0, else the average; 0 when unrated. */
export function ratingOutOfHundred(preview: { avgRatingCalc: number; averageRating: number } | null): number {
  if (!preview) return 0;
  const raw = preview.avgRatingCalc > 0 ? preview.avgRatingCalc : preview.averageRating;
  if (!Number.isFinite(raw) || raw <= 0) return 0;
  return Math.min(100, Math.max(0, raw * 20));
}

/** Whether to go on: asks through `ask` (answer, box ticked) when the trail is rated below 2.5 of 5. */
export async function confirmLowRated(
  rating: number,
  preferences: Preferences,
  ask: () => Promise<{ readonly go: boolean; readonly ticked: boolean } | null>,
): Promise<boolean> {
  if (!(rating > 0 && rating < 50)) return true;
  const suppressed = (await preferences.getBool(LOW_RATED_SUPPRESSED_KEY)) ?? false;
  const skips = (await preferences.getInt(LOW_RATED_SKIPS_KEY)) ?? 0;
  if (suppressed && skips >= 1) {
    await preferences.setInt(LOW_RATED_SKIPS_KEY, skips - 1);
    return true;
  }
  if (suppressed) {
    await preferences.setBool(LOW_RATED_SUPPRESSED_KEY, false);
    await preferences.remove(LOW_RATED_SKIPS_KEY);
  }
  const answer = await ask();
  if (answer?.go && answer.ticked) {
    await preferences.setBool(LOW_RATED_SUPPRESSED_KEY, true);
    await preferences.setInt(LOW_RATED_SKIPS_KEY, 10);
  }
  return answer?.go === true;
}

export const BookmarkTexts = {
  signIn: 'برای نشان کردن مسیر ابتدا وارد حساب کاربری شوید.',
  added: 'به نشان‌ها اضافه شد',
  removed: 'از نشان‌ها حذف شد',
  removedAll: 'از همه ذخیره‌ها حذف شد',
  localFailed: 'ذخیره محلی انجام نشد. دوباره تلاش کن.',
  serverFailed: 'نشان کردن مسیر انجام نشد. دوباره تلاش کن.',
} as const;

export interface BookmarkDeps {
  readonly userId: () => Promise<string | null>;
  readonly send: (activityId: string, userId: string, active: boolean) => Promise<void>;
  /** The saved lists' part of the tap, started with the send (it shows its own banners). */
  readonly keepSaved?: (active: boolean) => Promise<void>;
  /** The flags other screens set for the same trails, followed while no tap of this toggle runs. */
  readonly shared?: ValueListenable<ReadonlyMap<string, boolean>>;
  readonly banner: (message: string, kind: BannerKind) => void;
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
}

/**
 * The bookmark: shown at once, sent with the signed-in user's id, put back when the server refuses. Without a
 * signed-in user nothing is sent (there is no id to send it with).
 */
export class BookmarkToggle {
  private readonly notifier: ValueNotifier<boolean>;
  private busy = false;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly activityId: string,
    initial: boolean,
    private readonly deps: BookmarkDeps,
  ) {
    const shared = deps.shared;
    this.notifier = new ValueNotifier(shared?.value.get(activityId) ?? initial);
    this.stopFollowing =
      shared?.addListener((flags) => {
        const flag = flags.get(activityId);
        if (!this.busy && flag !== undefined) this.notifier.value = flag;
      }) ?? (() => undefined);
  }

  close(): void {
    this.stopFollowing();
  }

  get bookmarked(): ValueListenable<boolean> {
    return this.notifier;
  }

  async toggle(): Promise<boolean | null> {
    if (this.busy) return null;
    const previous = this.notifier.value;
    const action = previous ? 'remove' : 'add';
    this.deps.capture('preview_activity_interaction_requested', {
      interaction_type: 'bookmark',
      action,
      source: 'preview_activity',
    });
    const userId = (await this.deps.userId())?.trim() ?? '';
    if (userId === '') {
      this.deps.banner(BookmarkTexts.signIn, 'warning');
      return null;
    }
    this.busy = true;
    this.notifier.value = !previous;
    try {
      const sent = this.deps.send(this.activityId, userId, !previous);
      void this.deps.keepSaved?.(!previous);
      await sent;
      this.deps.capture('preview_activity_interaction_completed', {
        interaction_type: 'bookmark',
        action,
        source: 'preview_activity',
      });
      return !previous;
    } catch {
      this.notifier.value = previous;
      this.deps.capture('preview_activity_interaction_failed', {
        interaction_type: 'bookmark',
        action,
        source: 'preview_activity',
      });
      this.deps.banner(BookmarkTexts.serverFailed, 'error');
      return null;
    } finally {
      this.busy = false;
    }
  }
}
