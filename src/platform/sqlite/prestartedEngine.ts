/** Where the document leaves the engine's worker that it started before the app's script ran. */
export const PRESTARTED_ENGINE = '__zqEngine';

/**
 * The worker the document started when the home tab comes first (its engine is
 * already loading), unless it failed before anyone listened: then a new one
 * reports the failure as it should.
 */
export function takePrestartedWorker(): Worker | null {
  const holder = globalThis as Record<string, unknown>;
  const worker = (holder[PRESTARTED_ENGINE] ?? null) as (Worker & { failed?: string }) | null;
  delete holder[PRESTARTED_ENGINE];
  if (!worker || worker.failed) return null;
  worker.onerror = null;
  return worker;
}
