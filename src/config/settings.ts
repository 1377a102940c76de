import type { BuildSettings } from './buildSettings';

declare const __BUILD_SETTINGS__: BuildSettings;
declare const __PACKAGE_INFO__: { appName: string; version: string };

/** The settings this bundle was built with (validated by the build). */
export const buildSettings: BuildSettings = __BUILD_SETTINGS__;

/** Name and version of the web build, from package.json, for the browser's package information. */
export const builtPackageInfo = __PACKAGE_INFO__;
