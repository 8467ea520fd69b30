import type { PackageInfo, PackageInfoSource } from './package_info';

/** Package information held in memory, for tests: a fixed answer or a failure; counts the lookups. */
export class MemoryPackageInfo implements PackageInfoSource {
  loads = 0;
  failure: Error | null = null;

  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async load(): Promise<PackageInfo> {
    this.loads++;
    if (this.failure) throw this.failure;
    return this.info;
  }
}
