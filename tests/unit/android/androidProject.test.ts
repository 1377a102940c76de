/*
 * Compares the text of the Gradle files, manifest and string resources with the values in
 * capacitor.config.ts and package.json. The expected plugins come from the package manifests under
 * node_modules, so the dependencies must be installed first. package.json and those manifests are
 * read while the tests are still being collected, so a missing one fails the whole file and not a
 * single test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.ts';
import { JAVA_NEEDED } from '../../../scripts/android-toolchain.mjs';

/*
 * What `cap sync` and the Android project must agree on, checked from the files alone: the
 * project is built only where an Android SDK is (CI, a workstation).
 */

const root = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));
const read = (path: string) => readFileSync(root(path), 'utf8');

const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; displayName: string };

/** The installed packages that carry Android code for Capacitor, with that code's folder. */
function capacitorPluginsInstalled(): Map<string, string> {
  const plugins = new Map<string, string>();
  for (const name of Object.keys(packageJson.dependencies)) {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: { src?: string } } };
    // Only a package whose manifest names an Android source folder counts as a plugin; ordinary
    // libraries among the dependencies are passed over.
    const src = manifest.capacitor?.android?.src;
    if (src) plugins.set(name, src);
  }
  return plugins;
}

/** Capacitor's Gradle name for a package: "@capacitor-community/sqlite" → "capacitor-community-sqlite". */
const gradleName = (pkg: string) => pkg.replace('@', '').replace('/', '-');

describe('the Android project matches capacitor.config.ts', () => {
  const { appId, appName } = capacitorConfig;

  it('carries the app id as application id, namespace and source package', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`applicationId "${appId}"`));
    expect(gradle).toMatch(new RegExp(`namespace = "${appId}"`));
    // The source folder follows the id's parts: an id "com.example.app" is looked up under
    // com/example/app.
    const javaDir = `android/app/src/main/java/${appId!.replaceAll('.', '/')}`;
    expect(read(`${javaDir}/MainActivity.java`)).toContain(`package ${appId};`);
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:name=".MainActivity"');
  });

  it('carries the app name and id in its strings', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    // Gives undefined for a string that is missing, so the comparison fails with the expected
    // value shown instead of throwing.
    const value = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    expect(value('app_name')).toBe(appName);
    expect(value('title_activity_main')).toBe(appName);
    expect(value('package_name')).toBe(appId);
    expect(value('custom_url_scheme')).toBe(appId);
    // The name the web side shows as the package's name.
    expect(packageJson.displayName).toBe(appName);
  });

  it('refuses mixed content and old web views', () => {
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    expect(capacitorConfig.android?.minWebViewVersion).toBeGreaterThanOrEqual(94);
    const errorPage = capacitorConfig.server?.errorPath;
    // The error page is looked up under public. Without an errorPath the expression is undefined,
    // which also fails the check.
    expect(errorPage && existsSync(root(`public/${errorPage}`))).toBe(true);
  });
});

describe('the Android project lists the plugins that package.json installs', () => {
  const plugins = capacitorPluginsInstalled();

  it('finds the plugins the app uses', () => {
    // Both sides are sorted, so the order of the dependencies in package.json does not matter.
    expect([...plugins.keys()].sort()).toEqual(
      ['@capacitor-community/sqlite', '@capacitor/app', '@capacitor/app-launcher', '@capacitor/preferences'].sort(),
    );
  });

  it('includes each one, and no other, in capacitor.settings.gradle from its installed folder', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/^include ':([\w-]+)'$/gm)].map((m) => m[1]);
    // capacitor-android is Capacitor's own library and not a plugin from the map, so it is added
    // by hand. Comparing whole sorted lists catches a leftover entry and a repeated one as well as
    // a missing one.
    expect(included.sort()).toEqual(['capacitor-android', ...[...plugins.keys()].map(gradleName)].sort());
    for (const [pkg, src] of plugins) {
      // The path starts with ../ because the settings file lies in android, one level below
      // node_modules' parent.
      expect(settings).toContain(`project(':${gradleName(pkg)}').projectDir = new File('../node_modules/${pkg}/${src}')`);
    }
    expect(settings).toContain("project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')");
  });

  it('makes the app depend on each one, and no other, in app/capacitor.build.gradle', () => {
    const build = read('android/app/capacitor.build.gradle');
    const dependencies = [...build.matchAll(/implementation project\(':([\w-]+)'\)/g)].map((m) => m[1]);
    // Unlike the settings file, this one is expected to name the plugins alone, without
    // capacitor-android.
    expect(dependencies.sort()).toEqual([...plugins.keys()].map(gradleName).sort());
  });

  // Written by `cap sync` and not committed: on a fresh checkout there is nothing to compare yet.
  const pluginsJson = 'android/app/src/main/assets/capacitor.plugins.json';
  it.runIf(existsSync(root(pluginsJson)))('registers the same plugins in capacitor.plugins.json after a sync', () => {
    const registered = (JSON.parse(read(pluginsJson)) as { pkg: string }[]).map((entry) => entry.pkg);
    // The set folds repeated names together, since one package can register more than one plugin
    // class.
    expect([...new Set(registered)].sort()).toEqual([...plugins.keys()].sort());
  });

  it('compiles for the Java that the build script and CI provide', () => {
    const build = read('android/app/capacitor.build.gradle');
    // JAVA_NEEDED comes from the build script's own module, so raising it there fails this test
    // until the Gradle file follows; 21 would require JavaVersion.VERSION_21.
    expect(build).toContain(`JavaVersion.VERSION_${JAVA_NEEDED}`);
  });
});
