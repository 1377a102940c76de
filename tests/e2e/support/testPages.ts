import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The pages of tests/e2e/pages, each built from the app's own modules. */
export type TestPage = 'contract' | 'databaseProbe';

/** Builds a test page into `outDir`, as a production build (several may build at once). */
export async function buildTestPage(page: TestPage, outDir: string): Promise<void> {
  await run('npx', ['vite', 'build', '-c', 'tests/e2e/pages/vite.config.ts', '--bypass-lock'], {
    env: { ...process.env, NODE_ENV: 'production', TEST_PAGE: page, TEST_PAGE_OUT_DIR: outDir },
  });
}
