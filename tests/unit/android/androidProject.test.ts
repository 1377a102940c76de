/*
 * Compares the Android project's files with capacitor.config.ts, package.json and the plugins
 * found installed, so that a change to one side alone fails. Files are located from the repository
 * root and read as plain text, then matched by regular expressions or exact substrings, which
 * makes their spacing and quoting count. The plugin map is built once, while the tests are
 * collected, and the checks on both Gradle files share it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.ts';
import { capacitorPluginsInstalled, pluginMismatch } from '../../../scripts/android-plugins.mjs';
import { JAVA_NEEDED } from '../../../scripts/android-toolchain.mjs';

/*
 * What `cap sync` and the Android project must agree on, checked from the files alone: the
 * project is built only where an Android SDK is (CI, a workstation).
 */

const root = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));
const read = (path: string) => readFileSync(root(path), 'utf8');

const packageJson = JSON.parse(read('package.json')) as { displayName: string };

/** Capacitor's Gradle name for a package: "@capacitor-community/sqlite" → "capacitor-community-sqlite". */
const gradleName = (pkg: string) => pkg.replace('@', '').replace('/', '-');

describe('the Android project matches capacitor.config.ts', () => {
  const { appId, appName } = capacitorConfig;

  it('carries the app id as application id, namespace and source package', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`applicationId "${appId}"`));
    expect(gradle).toMatch(new RegExp(`namespace = "${appId}"`));
    // An id such as com.tolvee.zanquo becomes the folder com/tolvee/zanquo. If the sources stay
    // behind when the id changes, the read below throws and fails the test.
    const javaDir = `android/app/src/main/java/${appId!.replaceAll('.', '/')}`;
    expect(read(`${javaDir}/MainActivity.java`)).toContain(`package ${appId};`);
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:name=".MainActivity"');
  });

  it('carries the app name and id in its strings', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    // Gives undefined when there is no element with exactly this opening tag, so a dropped string
    // fails against the configured name.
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
    // An unset or empty errorPath makes the expression falsy and fails. Without the first operand,
    // an empty one would test for the public folder itself.
    expect(errorPage && existsSync(root(`public/${errorPage}`))).toBe(true);
  });
});

describe('the Android project lists the plugins that package.json installs', () => {
  // Maps each package name to the folder inside the package that holds its Android sources; the
  // settings check joins the two into a node_modules path.
  const plugins: Map<string, string> = capacitorPluginsInstalled(root(''));

  it('finds the plugins the app uses', () => {
    expect([...plugins.keys()].sort()).toEqual(
      ['@capacitor-community/sqlite', '@capacitor/app', '@capacitor/app-launcher', '@capacitor/preferences'].sort(),
    );
  });

  it('includes each one, and no other, in capacitor.settings.gradle from its installed folder', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/^include ':([\w-]+)'$/gm)].map((m) => m[1]);
    // Capacitor's own library is included beside the plugins but is not in the map, so it is added
    // by hand. Sorting makes order irrelevant, while a duplicate include still fails.
    expect(included.sort()).toEqual(['capacitor-android', ...[...plugins.keys()].map(gradleName)].sort());
    for (const [pkg, src] of plugins) {
      expect(settings).toContain(`project(':${gradleName(pkg)}').projectDir = new File('../node_modules/${pkg}/${src}')`);
    }
    expect(settings).toContain("project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')");
  });

  it('makes the app depend on each one, and no other, in app/capacitor.build.gradle', () => {
    const build = read('android/app/capacitor.build.gradle');
    const dependencies = [...build.matchAll(/implementation project\(':([\w-]+)'\)/g)].map((m) => m[1]);
    expect(dependencies.sort()).toEqual([...plugins.keys()].map(gradleName).sort());
  });

  // `cap sync` writes the registrations, which nothing commits: the Android workflow checks them
  // after its build with this rule.
  it.each([
    ['every installed plugin once', ['a', 'b'], []],
    ['one missing', ['a'], ['not registered: b']],
    ['one not installed', ['a', 'b', 'c'], ['registered but not installed: c']],
    ['one twice', ['a', 'b', 'a'], ['registered twice: a']],
  ])('tells what a registration list gets wrong: %s', (_case, registered, problems) => {
    // The installed list is a and b in each case. For a, b, a nothing is absent, so the repeated a
    // is the sole problem reported.
    expect(pluginMismatch(registered.map((pkg) => ({ pkg, classpath: `${pkg}.Plugin` })), ['a', 'b'])).toEqual(problems);
  });

  it('compiles for the Java that the build script and CI provide', () => {
    const build = read('android/app/capacitor.build.gradle');
    // The number becomes part of the constant's name: 17 would look for JavaVersion.VERSION_17.
    expect(build).toContain(`JavaVersion.VERSION_${JAVA_NEEDED}`);
  });
});
