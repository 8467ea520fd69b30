import type { Platform } from '@/platform/platform';

/**
 * The platform of this process. The dependency root installs the browser (or native) platform and hands its parts
 * to the classes it builds; tests install a memory platform. Nothing outside core/di, the root and tests reads it.
 */
export class AppPlatform {
  private static current: Platform | null = null;

  static get instance(): Platform {
    if (!AppPlatform.current) throw new Error('No platform installed');
    return AppPlatform.current;
  }

  static get isInstalled(): boolean {
    return AppPlatform.current !== null;
  }

  static install(platform: Platform): void {
    AppPlatform.current = platform;
  }

  static reset(): void {
    AppPlatform.current = null;
  }
}
