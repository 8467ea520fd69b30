import type { Preferences } from '@/platform/preferences/preferences';

/** Whether the home tour may be offered; nothing ever writes false. */
export const SHOWCASE_FIRST_TIME_KEY = 'firsttime';

/** The home tour's first-time preference. */
export class AppShowcaseStorage {
  constructor(private readonly preferences: Preferences) {}

  /** The preference, absent counting as false. A read failure reaches the caller. */
  async isFirstTime(): Promise<boolean> {
    return (await this.preferences.getBool(SHOWCASE_FIRST_TIME_KEY)) ?? false;
  }

  /** Sets the preference to true; completes when written. */
  markTestingFirstTime(): Promise<void> {
    return this.preferences.setBool(SHOWCASE_FIRST_TIME_KEY, true);
  }
}
