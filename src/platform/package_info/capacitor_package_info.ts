import { insidePhoneShell } from '@/platform/phone_shell';
import type { PackageInfo, PackageInfoSource } from './package_info';

/**
 * Package information from the native shell. A plain browser cannot tell: `load` rejects at once there, without
 * loading the app plugin (and the Capacitor library under it) only to hear it refuse.
 */
export class CapacitorPackageInfo implements PackageInfoSource {
  async load(): Promise<PackageInfo> {
    if (!insidePhoneShell()) throw new Error('A browser has no package information');
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
