// Gzipped sizes of built files, by kind. zlib's default level is the one
// Vite's own build report uses, so the figures match what `vite build` prints.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @returns {'js' | 'css' | 'wasm' | 'other'} */
export function kindOf(path) {
  const ext = extname(path).toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'js';
  if (ext === '.css') return 'css';
  if (ext === '.wasm') return 'wasm';
  return 'other';
}

export function gzipSizeOf(file) {
  return gzipSync(readFileSync(file)).length;
}

/**
 * Adds up the gzipped bytes of the given files of a build by kind.
 * @param {string} dir the build folder
 * @param {string[]} files paths relative to it
 */
export function totalsByKind(dir, files) {
  const totals = { js: 0, css: 0, wasm: 0, other: 0 };
  for (const file of files) totals[kindOf(file)] += gzipSizeOf(join(dir, file));
  return totals;
}

/** Vite names the chunk of a page's own module after the page: the entry of `index.html` is `assets/index-<hash>.js`. */
const ENTRY_CHUNK = /^assets\/index-[\w-]+\.js$/;

/** The entry chunk among a build's files (paths relative to its folder), or null when there is not exactly one. */
export function entryChunkOf(files) {
  const found = files.filter((file) => ENTRY_CHUNK.test(file));
  return found.length === 1 ? found[0] : null;
}
