/*
 * Keeps one package record for the whole app in a static field: init must finish before either
 * getter is read, since both go through a private accessor that throws while the field is null.
 */
import type { PackageInfo, PackageInfoSource } from '../platform/types';

/** The installed app's package information, read once at start. */
export class AppConfig {
  private static _packageInfo: PackageInfo | null = null;

  static async init(packageInfo: PackageInfoSource): Promise<void> {
    // The field is set only after the source answers, so if get() rejects, the previous value
    // stays, null on a first call.
    AppConfig._packageInfo = await packageInfo.get();
  }

  private static get info(): PackageInfo {
    if (!AppConfig._packageInfo) throw new Error('AppConfig is read before AppConfig.init() completed');
    return AppConfig._packageInfo;
  }

  static get appName(): string {
    return AppConfig.info.appName;
  }

  static get appVersion(): string {
    return AppConfig.info.version;
  }
}
