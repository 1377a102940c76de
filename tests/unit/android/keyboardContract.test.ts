// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.ts';
import { BUILD_KIND_FILE, buildKindStamp } from '../../../src/config/buildKindStamp.ts';
import { DATABASE_NAME } from '../../../src/database/schema.ts';
import { pluginDatabaseName } from '../../../src/platform/sqlite/capacitorSqliteFacility.ts';

/*
 * What the keyboard and a device rely on in the Android project, read from its files: the
 * manifest, the backup rules, the release check. They are built only where an Android SDK is (CI).
 */

// Resolved by Node's path rules: in this test's window URL is the browser's.
const root = (path: string) => resolve(dirname(fileURLToPath(import.meta.url)), '../../..', path);
const read = (path: string) => readFileSync(root(path), 'utf8');

function xml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(document.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return document;
}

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

const DATABASE_FILE = `${pluginDatabaseName(DATABASE_NAME)}SQLite.db`;
const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const application = () => xml(MAIN_MANIFEST).getElementsByTagName('application')[0];

describe('the keyboard contract, written down once in the same words', () => {
  const sentences = [
    'The keyboard is part of this APK: its input method service is declared in this app\'s manifest, guarded by BIND_INPUT_METHOD, in a process of its own (":ime"), because another app cannot read this app\'s private files.',
    'It reads databases/myzanquoSQLite.db with the system\'s SQLite on a connection opened read-write that never writes, because only such a connection rolls back the journal that an app killed inside a transaction leaves; the file keeps the plugin\'s DELETE journal.',
    'It reads shared_prefs/zqprefs.xml afresh each time it is shown, because a process loads SharedPreferences once and never reloads them.',
    'Backups carry the database and the preferences together, leaving out only its journal; DatabaseBackupAgent rolls back a journal left by a killed app and holds the write lock while it copies the file, so the copy is one whole database.',
  ];
  const readmeSection = /\*\*For the keyboard[\s\S]*?(?=\n## )/.exec(read('README.md'))?.[0] ?? '';

  it.each([
    ['the README\'s keyboard section', prose(readmeSection)],
    ['the main manifest\'s comment', prose(comments(xml(MAIN_MANIFEST)))],
    ['capacitorSqliteFacility.ts', prose(read('src/platform/sqlite/capacitorSqliteFacility.ts'))],
  ])('in %s', (_where, text) => {
    for (const sentence of sentences) expect(text).toContain(sentence);
  });

  it('names the file the plugin writes for the app', () => {
    expect(sentences[1]).toContain(`databases/${DATABASE_FILE}`);
  });
});

describe('the stand-in keyboard of debug builds', () => {
  it('is declared as the keyboard\'s service is: in ":ime", guarded by BIND_INPUT_METHOD, not exported', () => {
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
  const onlyTheJournal = [`exclude database ${DATABASE_FILE}-journal`];

  it.each([
    ['cloud-backup', 'android/app/src/main/res/xml/data_extraction_rules.xml'],
    ['device-transfer', 'android/app/src/main/res/xml/data_extraction_rules.xml'],
    ['full-backup-content', 'android/app/src/main/res/xml/backup_rules.xml'],
  ])('keep the database with the preferences in %s, leaving out only its journal', (tag, path) => {
    const [section] = [...xml(path).getElementsByTagName(tag)];
    expect(section).toBeDefined();
    // No include list: everything else goes, the preferences among it.
    expect(rules(section)).toEqual(onlyTheJournal);
  });
});

describe('the web view', () => {
  it('shows the error page when it cannot add scripts at document start, which the bridge needs', () => {
    const activity = read('android/app/src/main/java/com/tolvee/zanquo/MainActivity.java');
    expect(activity).toMatch(/if \(WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) return;/);
    expect(activity).toContain('getBridge().getWebView().loadUrl(errorUrl)');
    expect(capacitorConfig.server?.errorPath).toBeTruthy();
    // The feature decides, not the Huawei version number.
    expect(capacitorConfig.android).not.toHaveProperty('minHuaweiWebViewVersion');
    expect(read('android/app/build.gradle')).toContain('implementation "androidx.webkit:webkit:$androidxWebkitVersion"');
  });
});

describe('a release build', () => {
  /** What the stamp plugin adds to a build of that kind. */
  function stampOf(kind: 'release' | 'development') {
    const emitted: { type: string; fileName: string; source: string }[] = [];
    const plugin = buildKindStamp(kind);
    expect(plugin.apply).toBe('build');
    const hook = plugin.generateBundle as unknown as (this: { emitFile: (file: never) => string }) => void;
    hook.call({ emitFile: (file: never) => (emitted.push(file), 'ref') });
    return emitted;
  }

  it.each(['release', 'development'] as const)('of the web app writes its kind (%s) beside the page', (kind) => {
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
    expect(gradle).toMatch(/if \(kind != 'release'\) \{\s*throw new GradleException/);
    expect(gradle).toMatch(/if \(task\.name == 'mergeReleaseAssets'\) task\.dependsOn 'checkReleaseWebAssets'/);
  });

  it('is what the Android sync builds', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    expect(scripts['android:sync']).toMatch(/vite build --mode release && node scripts\/cap\.mjs sync android/);
  });
});
