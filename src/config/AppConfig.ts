import type { PackageInfoSource } from '../platform/types';

/** The installed app's name and version, as start-up read them from its package information. */
export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
}

/** Asks the platform for the installed app's package information. */
export async function readAppConfig(packageInfo: PackageInfoSource): Promise<AppConfig> {
  const { appName, version } = await packageInfo.get();
  return { appName, appVersion: version };
}
