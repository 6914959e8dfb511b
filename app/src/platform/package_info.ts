export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The installed app's version string, such as 1.0.3, without the build number. */
  version: string;
  buildNumber: string;
}

/** The installed app's package information. */
export interface PackageInfoService {
  getInfo(): Promise<PackageInfo>;
}
