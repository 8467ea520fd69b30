import type { Preferences } from '@/platform/preferences/preferences';

/** Whether the home tour may be offered; every signed-in start writes true, nothing writes false. */
export const SHOWCASE_FIRST_TIME_KEY = 'firsttime';
/** The home tour has been shown once: it is not offered again, whatever "firsttime" says. */
export const SHOWCASE_HOME_PASSED_KEY = 'home_tour_passed';

/** The home tour's first-time preference. */
export class AppShowcaseStorage {
  constructor(private readonly preferences: Preferences) {}

  /**
   * Whether the tour may be offered: the first-time preference (absent counting as false), unless the tour has
   * been shown before. A read failure reaches the caller.
   */
  async isFirstTime(): Promise<boolean> {
    if (!((await this.preferences.getBool(SHOWCASE_FIRST_TIME_KEY)) ?? false)) return false;
    return !((await this.preferences.getBool(SHOWCASE_HOME_PASSED_KEY)) ?? false);
  }

  /** Notes that the tour has been shown, so that later starts do not offer it again. */
  markHomePassed(): Promise<void> {
    return this.preferences.setBool(SHOWCASE_HOME_PASSED_KEY, true);
  }

  /** Sets the preference to true; completes when written. */
  markTestingFirstTime(): Promise<void> {
    return this.preferences.setBool(SHOWCASE_FIRST_TIME_KEY, true);
  }
}
