import type { Page } from 'playwright-core';
import { PROBE_PATH } from './appBuild';
import { appUrl } from './browser';

// The database file as the browser keeps it, looked at from outside the app: the
// WebAssembly engine's pool in the origin private file system holds each of its
// files (the database, its log) as a file of its own, whose first 4,096 bytes
// name the file and whose rest is the file's bytes.

/** Where a pool file's own bytes start, after its header. */
const POOL_HEADER_BYTES = 4096;
/** The database's name, which its pool file's header carries. */
const DATABASE_FILE = 'myzanquo.sqlite';

type PoolWork = 'digest' | 'damage';

/**
 * Runs `work` on the pool files of the app's database from a blank page of the app's origin
 * (the app must not be open: the pool admits one holder). A page that has just gone away may
 * still hold the files for a moment: each file's work is tried again until it gets it.
 */
async function onPoolFiles(page: Page, work: PoolWork): Promise<string[]> {
  await page.goto(appUrl(PROBE_PATH));
  return page.evaluate(
    async ({ work, headerBytes, name }) => {
      const files: FileSystemFileHandle[] = [];
      const walk = async (dir: FileSystemDirectoryHandle) => {
        for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
          else files.push(entry as FileSystemFileHandle);
        }
      };
      await walk(await navigator.storage.getDirectory());
      /** `attempt` until it stops failing because another holder has the file, for a few seconds at most. */
      const whenFree = async <T,>(attempt: () => Promise<T>): Promise<T> => {
        for (let tries = 0; ; tries++) {
          try {
            return await attempt();
          } catch (error) {
            if (tries > 100 || !['NoModificationAllowedError', 'NotReadableError', 'InvalidStateError'].includes((error as DOMException).name)) throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      };
      const results: string[] = [];
      for (const handle of files) {
        const bytes = await whenFree(async () => new Uint8Array(await (await handle.getFile()).arrayBuffer()));
        const path = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/\0.*$/s, '');
        if (!path.endsWith(name) && !path.endsWith(`${name}-wal`)) continue;
        if (work === 'digest') {
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          results.push(`${path} ${bytes.length} ${Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')}`);
        } else if (bytes.length > headerBytes) {
          // The first 100 bytes of the database are SQLite's header, which names it a database; the
          // first 32 of its log name the log (a log that reads as none hides nothing of the file).
          await whenFree(async () => {
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: headerBytes, data: new Uint8Array(100).fill(0x5a) });
            await writable.close();
          });
          results.push(path);
        }
      }
      return results.sort();
    },
    { work, headerBytes: POOL_HEADER_BYTES, name: DATABASE_FILE },
  );
}

/** The app's database files by name, each with its length and digest: equal answers mean byte-for-byte the same files. */
export function databaseFilesDigest(page: Page): Promise<string[]> {
  return onPoolFiles(page, 'digest');
}

/**
 * Overwrites the headers of the database file and of its log, as a damaged disk or a broken copy
 * would leave them: SQLite then calls the file no database.
 */
export async function damageDatabaseFile(page: Page): Promise<void> {
  const damaged = await onPoolFiles(page, 'damage');
  if (!damaged.some((path) => path.endsWith(DATABASE_FILE))) throw new Error(`no database file to damage (found ${damaged.join(', ')})`);
}
