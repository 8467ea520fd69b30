/** The installed application's version name and build number, as the platform reports them. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Reads the installed application's package information; rejects when the platform cannot tell. */
export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}
