import type { Clock } from '@/platform/clock/clock';

/** The id of this launch: the time of its first use in microseconds since the epoch, fixed for the process. */
export class AppLaunchSession {
  private static launchId: string | null = null;
  private static clock: Clock | null = null;

  /** The dependency root hands over the clock that dates the launch. */
  static install(clock: Clock): void {
    AppLaunchSession.clock = clock;
  }

  static get id(): string {
    if (AppLaunchSession.launchId === null) {
      if (!AppLaunchSession.clock) throw new Error('AppLaunchSession has no clock installed');
      AppLaunchSession.launchId = String(AppLaunchSession.clock.nowMicros());
    }
    return AppLaunchSession.launchId;
  }

  /** Tests: a new launch (the installed clock stays). */
  static reset(): void {
    AppLaunchSession.launchId = null;
  }
}
