import { useEffect } from 'react';
import { useShowcaseHost } from '@/core/showcase/showcase_host_context';
import { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';
import type { ProfileScreenParts } from '@/features/profile/profile_screen_parts';

/** How many times the settings tour was shown (absent: never). */
export const SETTINGS_SHOWCASE_COUNT_KEY = 'settings_showcase_count';
/** The owner's settings button, the tour's one step. */
export const SETTINGS_BUTTON_KEY = new ShowcaseTargetKey('profile_settings_button');
/** How long the profile must stay on screen before the tour points at the settings button. */
export const SETTINGS_TOUR_DELAY_MS = 600;

export const SettingsTourTexts = {
  title: 'تنظیمات',
  description: 'دانلودها، ظاهر برنامه، حافظه و خروج از حساب را از این‌جا تنظیم کن.',
} as const;

/**
 * Once per install, the owner's profile points the tour at its settings button: on showing and after each
 * new profile state it reads the count, and when the tour has never shown and the profile is still on screen
 * 600 ms later, starts it and stores the count plus one. A tour already showing (another screen's) is left alone.
 */
export function useSettingsTour(parts: ProfileScreenParts, enabled: boolean): void {
  const host = useShowcaseHost();
  useEffect(() => {
    const preferences = parts.services.preferences;
    if (!enabled || !preferences || !host) return;
    const { scheduler } = parts.services;
    let live = true;
    let busy = false;
    let done = false;
    let timer: ReturnType<typeof scheduler.setTimeout> | null = null;
    const offer = () => {
      if (busy || done) return;
      busy = true;
      preferences.getInt(SETTINGS_SHOWCASE_COUNT_KEY).then(
        (stored) => {
          const count = stored ?? 0;
          if (!live || count >= 1) {
            done = count >= 1;
            busy = false;
            return;
          }
          timer = scheduler.setTimeout(() => {
            timer = null;
            busy = false;
            if (!live || host.current !== null || !host.isLaidOut(SETTINGS_BUTTON_KEY)) return;
            if (!host.startShowCase([SETTINGS_BUTTON_KEY])) return;
            done = true;
            preferences.setInt(SETTINGS_SHOWCASE_COUNT_KEY, count + 1).catch(() => undefined);
          }, SETTINGS_TOUR_DELAY_MS);
        },
        () => {
          // An unreadable count offers nothing now; the next state asks again.
          busy = false;
        },
      );
    };
    offer();
    const unsubscribe = parts.profile.subscribe(offer);
    return () => {
      live = false;
      unsubscribe();
      scheduler.cancel(timer);
    };
  }, [parts, host, enabled]);
}
