// `npm run android:build`: checks the Android toolchain first, then builds the web app into the
// Android project (the release path of `npm run android:sync`) and runs Gradle: the debug APK, the
// JVM unit tests, Android lint and the instrumented tests' APK. Without an SDK it stops at once.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkJava, findAndroidSdk, GRADLE_TASKS } from './android-toolchain.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function stop(message) {
  console.error(`\nnpm run android:build: ${message}\nNothing was built.\n`);
  process.exit(1);
}

function step(title, command, args, options) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) stop(`${title} could not start: ${result.error.message}`);
  if (result.status !== 0) {
    console.error(`\n${title} failed (exit code ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

const sdk = findAndroidSdk(process.env);
if (sdk.problem) stop(sdk.problem);
const java = checkJava(process.env);
if (java.problem) stop(java.problem);

const env = { ...process.env, ANDROID_HOME: sdk.sdk };
const windows = process.platform === 'win32';
step('Web app into the Android project', windows ? 'npm.cmd' : 'npm', ['run', 'android:sync'], { cwd: root, env, shell: windows });
step(
  `Gradle: ${GRADLE_TASKS.join(', ')}`,
  join(root, 'android', windows ? 'gradlew.bat' : 'gradlew'),
  [...GRADLE_TASKS, '--no-daemon', '--stacktrace'],
  { cwd: join(root, 'android'), env, shell: windows },
);
console.log(`\nAndroid build done: android/app/build/outputs/apk/debug/app-debug.apk`);
