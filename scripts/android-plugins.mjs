// The Capacitor plugins the Android app registers (`capacitor.plugins.json`, which `cap sync`
// writes and nothing commits) must be exactly the installed packages that carry Android code.
// Run where the Android project has been synced: `node scripts/android-plugins.mjs`.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REGISTERED_PLUGINS = 'android/app/src/main/assets/capacitor.plugins.json';

/** The installed dependencies that carry Android code for Capacitor, with that code's folder. */
export function capacitorPluginsInstalled(root) {
  const read = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));
  const plugins = new Map();
  for (const name of Object.keys(read('package.json').dependencies ?? {})) {
    const src = read(`node_modules/${name}/package.json`).capacitor?.android?.src;
    if (src) plugins.set(name, src);
  }
  return plugins;
}

/** What a registration list gets wrong against the installed plugins: none when it is right. */
export function pluginMismatch(registered, installed) {
  const names = registered.map((entry) => entry.pkg);
  const installedNames = new Set(installed);
  const problems = [];
  const missing = installed.filter((name) => !names.includes(name));
  const extra = [...new Set(names.filter((name) => !installedNames.has(name)))];
  const twice = [...new Set(names.filter((name, i) => names.indexOf(name) !== i))];
  if (missing.length) problems.push(`not registered: ${missing.join(', ')}`);
  if (extra.length) problems.push(`registered but not installed: ${extra.join(', ')}`);
  if (twice.length) problems.push(`registered twice: ${twice.join(', ')}`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  if (!existsSync(join(root, REGISTERED_PLUGINS))) {
    console.error(`${REGISTERED_PLUGINS} is missing: sync the Android project first (npm run android:sync).`);
    process.exit(1);
  }
  const registered = JSON.parse(readFileSync(join(root, REGISTERED_PLUGINS), 'utf8'));
  const problems = pluginMismatch(registered, [...capacitorPluginsInstalled(root).keys()]);
  if (problems.length) {
    console.error(`The Android app's plugins do not match the installed packages: ${problems.join('; ')}.`);
    process.exit(1);
  }
  console.log(`The Android app registers exactly the ${registered.length} installed plugins.`);
}
