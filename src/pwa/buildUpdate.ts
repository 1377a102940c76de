// A page that runs an older build than the server holds: after a deploy the
// server no longer has this build's chunks, so a screen whose code was not
// fetched yet cannot be. Such a page moves to the new build by loading the
// page again, once no write of the database is under way (so nothing the
// user asked for is lost in between). The offline copy of a service worker
// keeps the old chunks, so only a page that no service worker controls meets
// this.

/** The entry script this page runs, as the page names it. */
function runningEntry(): string | null {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src') ?? null;
}

/** Whether the server's page now names another entry script than this page runs. */
async function newerBuildServed(): Promise<boolean> {
  const entry = runningEntry();
  if (!entry) return false;
  try {
    const response = await fetch(new URL('./', document.baseURI), { cache: 'no-store' });
    return response.ok && !(await response.text()).includes(entry);
  } catch {
    // Offline: no newer build to be had either.
    return false;
  }
}

export interface BuildUpdate {
  /**
   * Called when this build's code could not be fetched. Answers whether the server holds a newer
   * build; if so, the page loads it as soon as no write is under way.
   */
  codeMissing(): Promise<boolean>;
}

/** `writesSettled` resolves at a moment when no write of the app's storage is under way. */
export function createBuildUpdate(writesSettled: () => Promise<void>): BuildUpdate {
  let moving: Promise<boolean> | null = null;
  return {
    codeMissing: () => {
      moving ??= newerBuildServed().then(async (newer) => {
        if (!newer) {
          moving = null;
          return false;
        }
        await writesSettled();
        location.reload();
        return true;
      });
      return moving;
    },
  };
}
