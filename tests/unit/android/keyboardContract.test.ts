// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.ts';
import { BUILD_KIND_FILE, buildKindStamp } from '../../../src/config/buildKindStamp.ts';
import { DATABASE_NAME } from '../../../src/database/schema.ts';
import { pluginDatabaseName } from '../../../src/platform/sqlite/capacitorSqliteFacility.ts';

/*
 * What the keyboard and a device rely on in the Android project, read from its files: the
 * manifest, the backup rules, the release check, the web view check. They are built only where an
 * Android SDK is (CI).
 */

// Resolved by Node's path rules: in this test's window URL is the browser's.
const root = (path: string) => resolve(dirname(fileURLToPath(import.meta.url)), '../../..', path);
/**
 * Throws when the file does not exist, so a moved or renamed file fails whichever check reads it.
 */
const read = (path: string) => readFileSync(root(path), 'utf8');

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element.
 * The assertion turns that into a failure that names the file, before a query on the broken
 * document can mislead.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(document.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return document;
}

/**
 * Starts at the document node, so comments ahead of the root element are collected as well as
 * nested ones. They are joined with a line break, which `prose` later folds into a space.
 */
const comments = (document: Document) => {
  const found: string[] = [];
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_COMMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node.textContent ?? '');
  return found.join('\n');
};

/** Text with comment markers and line breaks taken out, for comparing prose kept in several files. */
const prose = (text: string) =>
  text
    .replace(/^\s*(\*|\/\/|-)\s?/gm, '')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The name on disk is the plugin's form of the database name plus "SQLite.db"; the backup rules
 * and the contract's second sentence are both checked against it.
 */
const DATABASE_FILE = `${pluginDatabaseName(DATABASE_NAME)}SQLite.db`;
const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const application = () => xml(MAIN_MANIFEST).getElementsByTagName('application')[0];

describe('the keyboard contract, written down once in the same words', () => {
  // These are compared word for word after `prose` has folded white space, so each must be written
  // here with single spaces. Rewording one means changing the README, the manifest and
  // capacitorSqliteFacility.ts together.
  const sentences = [
    'The keyboard is part of this APK: its input method service is declared in this app\'s manifest, guarded by BIND_INPUT_METHOD, in a process of its own (":ime"), because another app cannot read this app\'s private files.',
    'It reads databases/myzanquoSQLite.db with the system\'s SQLite on a connection opened read-write that never writes, because only such a connection rolls back the journal that an app killed inside a transaction leaves; the file keeps the plugin\'s DELETE journal.',
    'It reads shared_prefs/zqprefs.xml afresh each time it is shown, because a process loads SharedPreferences once and never reloads them.',
    'Backups carry a copy of the database with the preferences, never the live file or its journal: DatabaseBackupAgent takes the copy with the plugin\'s own SQLite library, which honours the app\'s locks in the app\'s process, and the app moves a restored copy into place before the plugin opens the file.',
  ];
  // Runs from the bold "For the keyboard" to the next second-level heading, which must exist for
  // the pattern to match. When nothing matches, the empty text fails on the first sentence instead
  // of throwing here.
  const readmeSection = /\*\*For the keyboard[\s\S]*?(?=\n## )/.exec(read('README.md'))?.[0] ?? '';

  // The table is evaluated while tests are collected, so an unreadable file or a malformed
  // manifest stops this whole file, not just one case.
  it.each([
    ['the README\'s keyboard section', prose(readmeSection)],
    ['the main manifest\'s comment', prose(comments(xml(MAIN_MANIFEST)))],
    ['capacitorSqliteFacility.ts', prose(read('src/platform/sqlite/capacitorSqliteFacility.ts'))],
  ])('in %s', (_where, text) => {
    // Order and surrounding text are free; what counts is that each sentence appears unbroken.
    for (const sentence of sentences) expect(text).toContain(sentence);
  });

  it('names the file the plugin writes for the app', () => {
    // The sentence spells the file name out, so this ties it to the name derived from
    // DATABASE_NAME: renaming the database has to change the prose too.
    expect(sentences[1]).toContain(`databases/${DATABASE_FILE}`);
  });
});

describe('the stand-in keyboard of debug builds', () => {
  it('is declared as the keyboard\'s service is: in ":ime", guarded by BIND_INPUT_METHOD, not exported', () => {
    // Takes the first service of the debug manifest, so another one declared ahead of it would be
    // checked in its place.
    const [service] = [...xml('android/app/src/debug/AndroidManifest.xml').getElementsByTagName('service')];
    expect(service.getAttribute('android:name')).toBe('.KeyboardReaderStandIn');
    expect(service.getAttribute('android:process')).toBe(':ime');
    expect(service.getAttribute('android:permission')).toBe('android.permission.BIND_INPUT_METHOD');
    expect(service.getAttribute('android:exported')).toBe('false');
  });
});

describe('backups', () => {
  it('go through the agent that copies the database whole, full backups only', () => {
    const app = application();
    // Attributes are looked up by their prefixed name, so the manifest has to keep `android` as
    // its prefix for the Android namespace.
    expect(app.getAttribute('android:allowBackup')).toBe('true');
    expect(app.getAttribute('android:backupAgent')).toBe('.DatabaseBackupAgent');
    expect(app.getAttribute('android:fullBackupOnly')).toBe('true');
    expect(app.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(app.getAttribute('android:fullBackupContent')).toBe('@xml/backup_rules');
    expect(read('android/app/src/main/java/com/tolvee/zanquo/DatabaseBackupAgent.java')).toContain(
      'public class DatabaseBackupAgent extends BackupAgent',
    );
  });

  /** Each rule as "include|exclude domain path". */
  const rules = (element: Element) =>
    [...element.children].map((rule) => `${rule.tagName} ${rule.getAttribute('domain')} ${rule.getAttribute('path')}`);
  // Reads the installed plugin's Java from node_modules, so a plugin update that changes what the
  // app relies on shows up here. The packages must be installed even for the tests to be
  // collected.
  const pluginSource = (file: string) =>
    read(`node_modules/@capacitor-community/sqlite/android/src/main/java/com/getcapacitor/community/database/sqlite/${file}`);
  const encryptedPreferences = /EncryptedSharedPreferences\.create\(\s*context,\s*"([^"]+)"/.exec(pluginSource('CapacitorSQLite.java'))?.[1];
  // Compared as an ordered list, so the XML rules must stand in this order, and an extra rule
  // fails as a missing one does. The -journal, -wal and -shm entries are SQLite's companion files,
  // which belong to the live database and make no sense without it.
  const leftOut = [
    `exclude database ${DATABASE_FILE}`,
    `exclude database ${DATABASE_FILE}-journal`,
    `exclude database ${DATABASE_FILE}-wal`,
    `exclude database ${DATABASE_FILE}-shm`,
    `exclude file database-backup/${DATABASE_FILE}.partial`,
    'exclude root app_webview',
    `exclude sharedpref ${encryptedPreferences}.xml`,
  ];

  it.each([
    ['cloud-backup', 'android/app/src/main/res/xml/data_extraction_rules.xml'],
    ['device-transfer', 'android/app/src/main/res/xml/data_extraction_rules.xml'],
    ['full-backup-content', 'android/app/src/main/res/xml/backup_rules.xml'],
  ])('in %s leave out the live database and its companions, a copy being written, the web view\'s files and the plugin\'s encrypted preferences', (tag, path) => {
    // Pins the name taken from the plugin's source. Had the pattern found nothing, the last
    // expected rule would read "undefined.xml", and this line reports the cause first.
    expect(encryptedPreferences).toBe('sqlite_encrypted_shared_prefs');
    const [section] = [...xml(path).getElementsByTagName(tag)];
    expect(section).toBeDefined();
    // No include list: everything else goes, the preferences and the agent's copy (files/) among it. No rule names
    // the folder where a restore's files wait: the rules hold for a restore too.
    expect(rules(section)).toEqual(leftOut);
    // Searches the raw file, so the folder may not appear in a path of any section, whichever tag
    // this case is about.
    expect(read(path)).not.toMatch(/path="[^"]*database-restore/);
  });

  // Loads a main class's source by its simple name.
  const java = (name: string) => read(`android/app/src/main/java/com/tolvee/zanquo/${name}.java`);

  it('carry the copy that the agent writes with the plugin\'s library, which the app packages at the plugin\'s version', () => {
    // The copy lands in files/database-backup under the database's own name, and the unfinished
    // one adds ".partial". The rule in `leftOut` spells out that same path, so changing the folder
    // or suffix here alone would let a half-written copy into a backup.
    const files = java('BackupFiles');
    expect(files).toContain('this.copy = new File(new File(filesDir, "database-backup"), KeyboardDatabase.FILE_NAME);');
    expect(files).toContain('this.partialCopy = new File(copy.getPath() + ".partial");');
    // Android leaves the no-backup directory out of backups by itself, which is why the folder
    // needs no exclude rule.
    expect(files).toContain('File restore = new File(noBackupDir, "database-restore");');
    expect(files).toMatch(/KeyboardDatabase\.file\(context\), context\.getFilesDir\(\), context\.getNoBackupFilesDir\(\)/);
    expect(java('DatabaseBackupAgent')).toContain('carried = BackupCopy.take(files, PluginDatabase::copy, ');
    const plugin = java('PluginDatabase');
    expect(plugin).toContain('import net.zetetic.database.sqlcipher.SQLiteDatabase;');
    // The search covers the whole source text, so naming the framework's package even in a Java
    // comment fails. These classes work on the database through the plugin's library instead.
    for (const name of ['DatabaseBackupAgent', 'PluginDatabase', 'BackupCopy', 'BackupFiles', 'RestoredDatabase', 'IncomingRestore']) {
      expect(java(name), name).not.toContain('android.database.sqlite');
    }
    // VACUUM INTO writes a complete database from one consistent view, so the copy needs no
    // journal beside it. Binding the path spares it any SQL quoting.
    expect(plugin).toContain('db.execSQL("VACUUM INTO ?", new Object[] { into.getPath() });');
    // The plugin's library as the plugin loads it.
    expect(pluginSource('SQLite/Database.java')).toContain('System.loadLibrary("sqlcipher");');
    expect(plugin).toContain('System.loadLibrary("sqlcipher");');
    const pluginGradle = read('node_modules/@capacitor-community/sqlite/android/build.gradle');
    const variables = read('android/variables.gradle');
    // Reads a version from variables.gradle. An absent variable gives undefined, which then
    // appears in the expected dependency text and fails the comparison.
    const version = (name: string) => new RegExp(`${name} = '([^']+)'`).exec(variables)?.[1];
    // The plugin's build file carries the version as a literal, so updating the plugin to another
    // library version fails here until variables.gradle follows.
    expect(pluginGradle).toContain(`implementation 'net.zetetic:sqlcipher-android:${version('sqlcipherAndroidVersion')}@aar'`);
    expect(pluginGradle).toContain(`implementation "androidx.sqlite:sqlite:${version('androidxSqliteVersion')}"`);
    const app = read('android/app/build.gradle');
    expect(app).toContain('implementation "net.zetetic:sqlcipher-android:$sqlcipherAndroidVersion@aar"');
    expect(app).toContain('implementation "androidx.sqlite:sqlite:$androidxSqliteVersion"');
  });

  it('put a restored set in place before the bridge, so before the plugin can open the file', () => {
    // The body ends at the first closing brace indented by exactly four spaces, so deeper blocks
    // stay inside it. If the method is not found, the empty text fails the next check.
    const load = /protected void load\(\) \{([\s\S]*?)\n {4}\}/.exec(java('MainActivity'))?.[1] ?? '';
    // The greedy gap allows other statements in between but fixes the order: super.load() starts
    // the bridge and its plugins, and a file replaced after the plugin opened it would leave the
    // plugin on the old one.
    expect(load).toMatch(/RestoredDatabase\.applyPending\(RestoredDatabase\.Parts\.of\(this\), \w+\);[\s\S]*super\.load\(\);/);
    expect(java('DatabaseBackupAgent')).toMatch(/public void onRestoreFinished\(\) \{[\s\S]*RestoredDatabase\.applyPending\(/);
  });
});

describe('the permissions', () => {
  it('are the app\'s own, with those a plugin\'s dependency brings for what the app does not use taken out', () => {
    // An element without tools:node gives its bare name, one with it gives "name remove", so a
    // plain request cannot pass for a removal.
    const uses = [...xml(MAIN_MANIFEST).getElementsByTagName('uses-permission')].map(
      (element) => `${element.getAttribute('android:name')}${element.getAttribute('tools:node') ? ` ${element.getAttribute('tools:node')}` : ''}`,
    );
    // The whole list is compared in order, so a new permission must be added here deliberately.
    // "remove" tells the manifest merger to drop the entry a library contributes.
    expect(uses).toEqual(['android.permission.INTERNET', 'android.permission.USE_BIOMETRIC remove', 'android.permission.USE_FINGERPRINT remove']);
    expect(read(MAIN_MANIFEST)).toContain('xmlns:tools="http://schemas.android.com/tools"');
    // They come with androidx.biometric, for encrypted databases; the app keeps its file plain.
    expect(read('node_modules/@capacitor-community/sqlite/android/build.gradle')).toContain('implementation "androidx.biometric:biometric:');
    // An exact comparison: adding another option to the plugin's configuration fails too.
    expect(capacitorConfig.plugins?.CapacitorSQLite).toEqual({ androidIsEncryption: false });
  });
});

describe('the app\'s own resources', () => {
  it('that its Java names are in the project, as the stand-in R the Java is compiled against here says', () => {
    // Each entry of the folder is read as a file, so a subfolder among the sources would make this
    // throw.
    const main = readdirSync(root('android/app/src/main/java/com/tolvee/zanquo'))
      .map((name) => read(`android/app/src/main/java/com/tolvee/zanquo/${name}`))
      .join('\n');
    // The lookbehind skips an R that follows a dot or a word character, so
    // com.getcapacitor.android.R.id.webview, which belongs to Capacitor, is not taken for an app
    // resource. R.id.retry becomes "id.retry".
    const named = [...main.matchAll(/(?<![\w.])R\.(layout|id|string)\.(\w+)/g)].map(([, kind, name]) => `${kind}.${name}`);
    // Matches are not deduplicated: a second use of R.id.retry would make the list three long and
    // fail.
    expect(named.sort()).toEqual(['id.retry', 'layout.restore_waiting']);
    const layouts = readdirSync(root('android/app/src/main/res/layout'));
    const ids = layouts.flatMap((file) => [...read(`android/app/src/main/res/layout/${file}`).matchAll(/android:id="@\+id\/(\w+)"/g)].map((m) => m[1]));
    for (const entry of named) {
      const [kind, name] = entry.split('.');
      if (kind === 'layout') expect(layouts).toContain(`${name}.xml`);
      if (kind === 'id') expect(ids).toContain(name);
      // Stopping at the first closing brace keeps the match inside the one nested class, so an id
      // declared under layout does not count.
      expect(read('tests/unit/android/standins/com/tolvee/zanquo/R.java')).toMatch(new RegExp(`class ${kind} \\{[^}]*public static int ${name};`));
    }
    // The layout's texts are strings of the project, in Chinese.
    const strings = read('android/app/src/main/res/values/strings.xml');
    // Each text the layout refers to must hold at least one character from U+4E00 to U+9FFF;
    // digits or Latin letters may stand around it.
    for (const [, name] of read('android/app/src/main/res/layout/restore_waiting.xml').matchAll(/@string\/(\w+)/g)) {
      expect(strings).toMatch(new RegExp(`<string name="${name}">[^<]*[\u4e00-\u9fff][^<]*</string>`));
    }
    expect(strings).toContain('<string name="retry">重试</string>');
  });
});

describe('the system\'s SQLite', () => {
  it('is never opened without the error handler that keeps the file, nor in the app\'s own process', () => {
    const sources = ['main', 'debug', 'androidTest'].map((set) => ({
      set,
      files: readdirSync(root(`android/app/src/${set}/java/com/tolvee/zanquo`)).map((name) => ({
        name,
        text: read(`android/app/src/${set}/java/com/tolvee/zanquo/${name}`),
      })),
    }));
    // The argument list may span lines, since the pattern stops only at a semicolon, and it is
    // kept for the check on the handler.
    const opens = sources.flatMap(({ files }) => files.flatMap(({ text }) => [...text.matchAll(/SQLiteDatabase\.openDatabase\(([^;]*)\);/g)]));
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(opens.length).toBeGreaterThanOrEqual(3);
    // Android's default error handler deletes a database it finds corrupt, so each opening must
    // name the handler that keeps the file.
    for (const [, args] of opens) expect(args).toMatch(/KEEP_THE_FILE|setErrorHandler\(KEEP_THE_FILE\)/);
    // The framework's classes appear only where the keyboard's process reads: its read path and the stand-in.
    const users = sources.flatMap(({ set, files }) =>
      files.filter(({ text }) => text.includes('import android.database.sqlite.SQLiteDatabase;')).map(({ name }) => `${set}/${name}`),
    );
    // An exact list, so a new class importing the framework's SQLite fails until it is added. No
    // androidTest entry means that no instrumented test imports it.
    expect(users.sort()).toEqual(['debug/KeyboardReaderStandIn.java', 'main/KeyboardDatabase.java', 'main/KeyboardReader.java']);
  });
});

describe('the web view', () => {
  it('is checked the same way for every vendor, before the bridge loads the app\'s page: Chromium from the user agent against the app\'s minimum, and scripts at document start', () => {
    const activity = read('android/app/src/main/java/com/tolvee/zanquo/MainActivity.java');
    const load = /protected void load\(\) \{([\s\S]*?)\n {4}\}/.exec(activity)?.[1] ?? '';
    // White space between the statements is free, but nothing else may come between them. The
    // return matters most: without it, super.load() would go on to load the app in a web view just
    // found too old.
    expect(load).toMatch(
      /if \(!WebViewSupport\.runsTheApp\(WebSettings\.getDefaultUserAgent\(this\), WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\)\) \{\s*WebView page = findViewById\(com\.getcapacitor\.android\.R\.id\.webview\);\s*page\.loadUrl\(WEB_VIEW_TOO_OLD_PAGE\);\s*return;\s*\}\s*super\.load\(\);/,
    );
    // The page Capacitor's own check shows, from the assets the web build copies into the app (under public/).
    const errorPath = capacitorConfig.server?.errorPath;
    // Reports an unset page directly; otherwise the next line would look for a path ending in
    // "undefined".
    expect(errorPath).toBeTruthy();
    expect(activity).toContain(`static final String WEB_VIEW_TOO_OLD_PAGE = "file:///android_asset/public/${errorPath}";`);
    expect(existsSync(root(`public/${errorPath}`))).toBe(true);
    const support = read('android/app/src/main/java/com/tolvee/zanquo/WebViewSupport.java');
    // The Java constant and the configuration hold the same minimum separately, so both have to
    // change together. If the constant is not found, Number gives NaN, which equals no configured
    // version.
    expect(Number(/MIN_CHROMIUM_MAJOR = (\d+);/.exec(support)?.[1])).toBe(capacitorConfig.android?.minWebViewVersion);
    // Huawei's own version numbers decide nothing.
    expect(capacitorConfig.android).not.toHaveProperty('minHuaweiWebViewVersion');
    expect(read('android/app/build.gradle')).toContain('implementation "androidx.webkit:webkit:$androidxWebkitVersion"');
  });
});

describe('a release build', () => {
  /** What the stamp plugin adds to a build of that kind. */
  function stampOf(kind: 'release' | 'development') {
    const emitted: { type: string; fileName: string; source: string }[] = [];
    const plugin = buildKindStamp(kind);
    // Vite then applies the plugin when building and leaves it out of the dev server.
    expect(plugin.apply).toBe('build');
    // The cast lets the hook run outside a real bundle with emitFile as its whole context. A hook
    // that began to use its arguments or other context methods would fail here.
    const hook = plugin.generateBundle as unknown as (this: { emitFile: (file: never) => string }) => void;
    // The comma expression records the file and then returns a string, as emitFile returns a
    // reference id.
    hook.call({ emitFile: (file: never) => (emitted.push(file), 'ref') });
    return emitted;
  }

  it.each(['release', 'development'] as const)('of the web app writes its kind (%s) beside the page', (kind) => {
    // The rest must be empty, so a second emitted file fails.
    const [file, ...more] = stampOf(kind);
    expect(more).toEqual([]);
    expect(file).toMatchObject({ type: 'asset', fileName: BUILD_KIND_FILE });
    expect(JSON.parse(file.source)).toEqual({ kind });
  });

  it('of the app checks that stamp in the copied assets before it merges them', () => {
    const gradle = read('android/app/build.gradle');
    // Capacitor copies the web build (webDir) to the app's assets under public/.
    expect(capacitorConfig.webDir).toBe('dist');
    expect(gradle).toContain(`def webBuildKindFile = file('src/main/assets/public/${BUILD_KIND_FILE}')`);
    // Any kind but 'release' stops the build, a development one included.
    expect(gradle).toMatch(/if \(kind != 'release'\) \{\s*throw new GradleException/);
    // The dependency makes the check run ahead of the merge. It is tied to the release task by
    // name, so merging debug assets does not trigger it.
    expect(gradle).toMatch(/if \(task\.name == 'mergeReleaseAssets'\) task\.dependsOn 'checkReleaseWebAssets'/);
  });

  it('of the app refuses a copied Capacitor configuration that points the app at a server', () => {
    const gradle = read('android/app/build.gradle');
    // `cap sync` copies capacitor.config.ts, as JSON, beside the web assets.
    expect(gradle).toContain("def copiedCapacitorConfig = file('src/main/assets/capacitor.config.json')");
    // Declaring both files as inputs makes Gradle treat the check as out of date when either
    // changes.
    expect(gradle).toContain('inputs.files(webBuildKindFile, copiedCapacitorConfig)');
    // The safe navigation lets a configuration without a server section through, and one holding
    // just errorPath gives null for url and passes as well.
    expect(gradle).toMatch(/def serverUrl = new groovy\.json\.JsonSlurper\(\)\.parse\(copiedCapacitorConfig\)\.server\?\.url\s*if \(serverUrl\) \{\s*throw new GradleException/);
    // The app's own configuration never sets one.
    expect(capacitorConfig.server).not.toHaveProperty('url');
  });

  it('is what the Android sync builds', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    // The && keeps the order and stops on failure: sync copies the web output, so running it after
    // a failed build could package what an earlier build left.
    expect(scripts['android:sync']).toMatch(/vite build --mode release && node scripts\/cap\.mjs sync android/);
  });
});
