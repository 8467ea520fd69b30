import { AppPlatform } from '@/core/di/app_platform';

/** The id of this launch: the time of its first use in microseconds since the epoch, fixed for the process. */
export class AppLaunchSession {
  private static launchId: string | null = null;

  static get id(): string {
    AppLaunchSession.launchId ??= String(AppPlatform.instance.clock.nowMicros());
    return AppLaunchSession.launchId;
  }

  static reset(): void {
    AppLaunchSession.launchId = null;
  }
}
