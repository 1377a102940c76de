// What `npm run android:build` needs besides Node: an Android SDK and a Java 21 JDK. Each check
// answers with a plain message naming what is missing and how to get it, never a stack trace.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';

export const JAVA_NEEDED = 21;

/**
 * What the build runs: the debug APK, the JVM unit tests and Android lint of both build types (`test`
 * is what a developer types), and the instrumented tests' APK. Scoped to the app: the plugins'
 * modules (under node_modules) bring tests and lint of their own.
 */
export const GRADLE_TASKS = [':app:assembleDebug', ':app:test', ':app:lintDebug', ':app:lintRelease', ':app:assembleDebugAndroidTest'];

const SDK_HELP = [
  'Install Android Studio (https://developer.android.com/studio), which puts the SDK in',
  '~/Android/Sdk (Linux), ~/Library/Android/sdk (macOS) or %LOCALAPPDATA%\\Android\\Sdk (Windows),',
  'or only the command-line tools (https://developer.android.com/studio#command-line-tools-only) with',
  '`sdkmanager "platform-tools" "platforms;android-36"` (Gradle fetches the build tools it needs).',
  'Then set ANDROID_HOME to the SDK folder (e.g. `export ANDROID_HOME=~/Android/Sdk`) and run again.',
].join('\n');

function isDirectory(path) {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The SDK named by ANDROID_HOME (or the older ANDROID_SDK_ROOT): `{ sdk }` when it is a folder,
 * else `{ problem }`, the message to print.
 */
export function findAndroidSdk(env, directoryExists = isDirectory) {
  const candidates = ['ANDROID_HOME', 'ANDROID_SDK_ROOT'].filter((name) => env[name]);
  if (candidates.length === 0) {
    return { problem: `No Android SDK found: neither ANDROID_HOME nor ANDROID_SDK_ROOT is set.\n${SDK_HELP}` };
  }
  for (const name of candidates) if (directoryExists(env[name])) return { sdk: env[name] };
  const named = candidates.map((name) => `${name}=${env[name]}`).join(', ');
  return { problem: `No Android SDK found: ${named} is not a folder.\n${SDK_HELP}` };
}

/** The major version in the banner of `java -version` ("17.0.15" → 17, "1.8.0_402" → 8), or null. */
export function javaMajorVersion(banner) {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(banner);
  if (!match) return null;
  const first = Number(match[1]);
  return first === 1 && match[2] ? Number(match[2]) : first;
}

/** The Java that Gradle will run on: JAVA_HOME's when set, else the one on PATH. */
export function checkJava(env, run = spawnSync) {
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const result = run(java, ['-version'], { encoding: 'utf8', env });
  const banner = `${result.stderr ?? ''}${result.stdout ?? ''}`;
  const major = result.error || result.status !== 0 ? null : javaMajorVersion(banner);
  const help = `Install a JDK ${JAVA_NEEDED} (e.g. Eclipse Temurin ${JAVA_NEEDED}, or the JDK bundled with Android Studio) and set JAVA_HOME to it.`;
  if (major === null) return { problem: `No Java found (tried ${java}): the Android build needs Java ${JAVA_NEEDED}.\n${help}` };
  if (major < JAVA_NEEDED) return { problem: `Java ${major} found (${java}): the Android build needs Java ${JAVA_NEEDED}.\n${help}` };
  return { java, major };
}
