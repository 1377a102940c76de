import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Every file under `dir`, as site paths. */
function filesUnder(dir: string, root = dir): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, root) : [`/${relative(root, path).split(sep).join('/')}`];
  });
}

/**
 * Emits the service worker with the list of the build's files to keep, and a
 * version that changes whenever any of them changes.
 */
export function appShellServiceWorker(publicDir: string): Plugin {
  return {
    name: 'app-shell-service-worker',
    apply: 'build',
    // After Vite has emitted the page itself.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files = new Set<string>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (fileName.endsWith('.map')) continue;
        files.add(`/${fileName}`);
        hash.update(fileName).update(output.type === 'chunk' ? output.code : output.source);
      }
      for (const path of filesUnder(publicDir)) {
        files.add(path);
        hash.update(path).update(readFileSync(join(publicDir, path)));
      }
      const template = readFileSync(new URL('./service-worker.js', import.meta.url), 'utf8');
      const source = template
        .replace('__SHELL_VERSION__', JSON.stringify(hash.digest('hex').slice(0, 16)))
        .replace('__SHELL_FILES__', JSON.stringify([...files].sort(), null, 2));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
