import type { PackageInfo, PackageInfoSource } from './package_info';

/** Package information from the native shell; in a plain browser the plugin refuses and `load` rejects. */
export class CapacitorPackageInfo implements PackageInfoSource {
  async load(): Promise<PackageInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
