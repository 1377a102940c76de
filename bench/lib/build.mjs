// Builds what the benchmark runs, each with Vite into a folder of its own.
import { execFile } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';

const run = promisify(execFile);
export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PAGES = fileURLToPath(new URL('../pages', import.meta.url));

/**
 * Runs `vite build`, trying again a few times: other engineers edit the app
 * while the benchmark runs, so a build may catch a file half written.
 */
async function viteBuild(args, env, what, attempts = 4) {
  for (let attempt = 1; ; attempt++) {
    try {
      await run('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
        cwd: REPO_ROOT,
        env: { ...process.env, ...env },
        maxBuffer: 16 * 1024 * 1024,
      });
      return;
    } catch (error) {
      const text = `${error.stderr ?? ''}${error.stdout ?? ''}`.trim() || String(error);
      if (attempt >= attempts) throw new Error(`building ${what} failed ${attempts} times; last error:\n${text}`);
      console.error(`  building ${what} failed (attempt ${attempt}), retrying in 10 s: ${text.split('\n')[0]}`);
      await new Promise((done) => setTimeout(done, 10_000));
    }
  }
}

/** The app exactly as `npm run build` makes it, with the given market address. */
export function buildApp(outDir, marketUrl) {
  return viteBuild(['--emptyOutDir'], {
    APP_OUT_DIR: outDir,
    VITE_MARKET_API_BASE_URL: marketUrl,
    VITE_AGREEMENT_BASE_URL: `${marketUrl}/`,
    VITE_SUPPORT_QQ_GROUP: '987654321',
  }, 'the app');
}

/** One of the benchmark's own pages (bench/pages/<name>, with its vite.config.ts). */
export function buildBenchPage(name, outDir, env = {}) {
  return viteBuild(['-c', join(PAGES, name, 'vite.config.ts')], { ...env, BENCH_OUT_DIR: outDir }, `bench page ${name}`);
}

/** Every file of a build, as paths relative to its folder, skipping the given subfolders. */
export function listBuild(dir, skip = []) {
  const files = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      const rel = relative(dir, path);
      if (skip.some((prefix) => rel === prefix || rel.startsWith(`${prefix}/`))) continue;
      if (statSync(path).isDirectory()) walk(path);
      else files.push(rel);
    }
  };
  walk(dir);
  return files.sort();
}

export const PAGES_DIR = PAGES;
