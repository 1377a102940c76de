import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_INTIMACY, PreferenceKeys } from '../../../src/database/AppPreferences.ts';
import { BUILT_IN_PRESETS, CREATE_KEYBOARD_PRESETS, CREATE_USER_INFO, DATABASE_NAME } from '../../../src/database/schema.ts';
import capacitorConfig from '../../../capacitor.config.ts';
import { PREFERENCE_GROUP } from '../../../src/platform/preferences.ts';
import { pluginDatabaseName } from '../../../src/platform/sqlite/capacitorSqliteFacility.ts';

/*
 * The instrumented tests run only on an emulator (CI). What they take from the app, the texts they
 * tap and wait for, the file and the preference names, the built-in presets, is checked here against
 * the app's own sources, so that a change on either side shows before a CI run.
 */

const root = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));
const JAVA = 'android/app/src';

function javaSources(folder: string): string {
  return readdirSync(root(folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

/** A Java string literal's value (the escapes these files use: \uXXXX, \", \\). */
const javaString = (literal: string) =>
  literal.replace(/\\u([0-9a-fA-F]{4})|\\(["\\])/g, (_, code: string | undefined, char: string | undefined) =>
    code ? String.fromCharCode(parseInt(code, 16)) : char!,
  );

const androidTests = javaSources(`${JAVA}/androidTest`);
const keyboardReadPath = javaSources(`${JAVA}/main`);

/** A Java `static final` constant's value: a string's text or a number's digits. */
const constant = (sources: string, name: string) =>
  /"((?:[^"\\]|\\.)*)"|([\d.]+)/.exec(new RegExp(`\\b${name} = ([^;]+);`).exec(sources)?.[1] ?? '');

/** The app's sources, with JSX's entities for > and < as the screen shows them. */
function appSources(folder = root('src')): string {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(tsx?)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n')
    .replaceAll('&gt;', '>')
    .replaceAll('&lt;', '<');
}

describe('what the instrumented tests take from the app', () => {
  it('taps and waits for texts that the app shows or logs', () => {
    const texts = [
      ...androidTests.matchAll(/\b(?:tap|waitForText|shows)\("((?:[^"\\]|\\.)*)"\)/g),
      ...androidTests.matchAll(/\bLOAD_FAILED = "((?:[^"\\]|\\.)*)"/g),
    ].map((match) => javaString(match[1]));
    expect(texts).toEqual(
      expect.arrayContaining(['同意并进入', '女生', '下一步', '你的性别', '我的键盘', '高情商', '加载键盘失败', '修改键盘排序 >']),
    );
    const sources = appSources();
    for (const text of new Set(texts)) expect(sources, text).toContain(text);
  });

  it('reads the file the SQLite plugin writes for the app database', () => {
    expect(constant(keyboardReadPath, 'FILE_NAME')?.[1]).toBe(`${pluginDatabaseName(DATABASE_NAME)}SQLite.db`);
    // The page scripts call the plugin on the app's own connection.
    expect(androidTests).toContain(`database: '${pluginDatabaseName(DATABASE_NAME)}'`);
  });

  it('keeps the preferences where the app does, with its key names', () => {
    expect(/PREFERENCES = "([^"]+)"/.exec(androidTests)?.[1]).toBe(PREFERENCE_GROUP);
    expect(androidTests).toContain(`"${PreferenceKeys.hasAgreedTerms}"`);
  });

  it('reads the preferences for the keyboard with the app\'s group, keys and default', () => {
    expect(constant(keyboardReadPath, 'GROUP')?.[1]).toBe(PREFERENCE_GROUP);
    expect(constant(keyboardReadPath, 'HAS_AGREED_TERMS')?.[1]).toBe(PreferenceKeys.hasAgreedTerms);
    expect(constant(keyboardReadPath, 'INTIMACY_VALUE')?.[1]).toBe(PreferenceKeys.intimacyValue);
    expect(Number(constant(keyboardReadPath, 'DEFAULT_INTIMACY')?.[2])).toBe(DEFAULT_INTIMACY);
    // The same rule for a stored real as the app's (both case-insensitive).
    const appRule = /const REAL_TEXT = \/(.+)\/i;/.exec(readFileSync(root('src/database/AppPreferences.ts'), 'utf8'))?.[1];
    const javaRule = /REAL_TEXT = Pattern\.compile\("((?:[^"\\]|\\.)*)", Pattern\.CASE_INSENSITIVE\)/.exec(keyboardReadPath)?.[1];
    expect(appRule).toBeTruthy();
    expect(javaString(javaRule ?? '')).toBe(appRule);
  });

  it('expects the built-in presets the app creates, in its order', () => {
    const table = /ROWS = \{([\s\S]*?)\n {4}\};/.exec(androidTests)?.[1] ?? '';
    const rows = [...table.matchAll(/\{ "([^"]*)", "([^"]*)", "([^"]*)" \}/g)].map(([, title, subtitle, emoji]) => ({
      title: javaString(title),
      subtitle: javaString(subtitle),
      emoji: javaString(emoji),
    }));
    expect(rows).toEqual(BUILT_IN_PRESETS);
  });

  it('makes files without the app\'s page with the app\'s own tables', () => {
    // The same statement, spaces aside.
    const tight = (sql: string) => sql.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').trim();
    const java = (name: string) => {
      const literals = new RegExp(`\\b${name} =\\s*([^;]+);`).exec(androidTests)?.[1] ?? '';
      return [...literals.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => javaString(m[1])).join('');
    };
    expect(tight(java('CREATE_USER_INFO'))).toBe(tight(CREATE_USER_INFO));
    expect(tight(java('CREATE_KEYBOARD_PRESETS'))).toBe(tight(CREATE_KEYBOARD_PRESETS));
  });

  it('knows the error page that a web view too old for the app shows', () => {
    expect(constant(androidTests, 'ERROR_PAGE')?.[1]).toBe(capacitorConfig.server?.errorPath);
  });
});
