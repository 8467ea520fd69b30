import type { Preferences } from '@/platform/preferences/preferences';

export const APP_LAUNCH_COUNT_KEY = 'sorvanta_app_full_launch_count';

/** Counts the launches of the application; each process registers its launch once. */
export class AppLaunchTracker {
  private static current: AppLaunchTracker | null = null;

  static get instance(): AppLaunchTracker {
    if (!AppLaunchTracker.current) throw new Error('AppLaunchTracker.instance is not installed');
    return AppLaunchTracker.current;
  }

  /** The dependency root (or a test) sets the process-wide one. */
  static install(value: AppLaunchTracker): void {
    AppLaunchTracker.current = value;
  }

  static reset(): void {
    AppLaunchTracker.current = null;
  }

  private registered: Promise<number> | null = null;
  private count = 0;

  constructor(private readonly preferences: Preferences) {}

  /** The count registered by this process; 0 until a registration succeeded. */
  get launchCount(): number {
    return this.count;
  }

  /** Registers this launch and gives the new count; later calls give the same count. */
  registerLaunch(): Promise<number> {
    this.registered ??= this.store().catch((error: unknown) => {
      this.registered = null;
      throw error;
    });
    return this.registered;
  }

  private async store(): Promise<number> {
    const next = ((await this.preferences.getInt(APP_LAUNCH_COUNT_KEY)) ?? 0) + 1;
    await this.preferences.setInt(APP_LAUNCH_COUNT_KEY, next);
    this.count = next;
    return next;
  }
}
