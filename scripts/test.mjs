// Runs every test: the type check, units and components in Node and the benchmark's own
// helpers, beside the end-to-end tests in Chromium. The end-to-end output shows as it comes;
// each of the others is printed whole once it has ended, so their lines never mix.
import { spawn } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './find-chromium.mjs';
import { failureDigest } from './failure-digest.mjs';
import { javaToolsMissingMessage, missingJavaTools } from './find-java-tools.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(`\n${CHROMIUM_MISSING}\n`);
  process.exit(1);
}
const missingJava = missingJavaTools();
if (missingJava.length > 0) {
  console.error(`\n${javaToolsMissingMessage(missingJava)}\n`);
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: chromium };

/** Runs one step; answers whether it passed. */
function run(title, command, args, { live = false } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    if (live) console.log(`\n=== ${title} ===`);
    const child = spawn(command, args, { env, stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (status) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      const printed = Buffer.concat(output).toString('utf8');
      if (!live) process.stdout.write(`\n=== ${title} ===\n${printed}`);
      console.log(`=== ${title}: ${status === 0 ? 'passed' : 'FAILED'} in ${seconds} s ===`);
      resolve({ title, passed: status === 0, output: printed });
    });
  });
}

const results = await Promise.all([
  run('Type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']),
  run('Unit and component tests', 'npx', ['vitest', 'run']),
  run('Benchmark helper tests', process.execPath, ['--test', 'bench/tests']),
  run('End-to-end tests in Chromium', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], { live: true }),
]);
// A step printed whole scrolls up behind the end-to-end output; what failed in it is printed
// again at the end, where a reader of only the run's last lines sees it.
for (const result of results.filter((result) => !result.passed && result.output)) {
  console.log(`\n=== What failed in: ${result.title} ===\n${failureDigest(result.output)}`);
}
const failed = results.filter((result) => !result.passed).map((result) => result.title);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}.`);
  process.exit(1);
}
console.log('\nEvery test passed.');
