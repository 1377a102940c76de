import type { Page } from 'playwright-core';

type Counts = { holding: boolean; asked: number; answered: number; held: number };
type HoldingWindow = Window & { workerAnswers?: Counts; heldAnswers?: { worker: Worker; data: unknown }[] };

/**
 * Lets the page's workers (the database engine) do all they are asked, but
 * keeps their answers from the page once `hold()` was called: a write is in
 * the file, and the app never hears of it, as when the page goes away between
 * the commit and the answer. Install it before the page loads; every document
 * of the page gets it, holding nothing until told.
 */
export async function holdableWorkerAnswers(page: Page): Promise<{
  /** Waits until every question asked so far has its answer, then holds every later answer. */
  hold: () => Promise<void>;
  /** Waits until, since `hold()`, something was asked and every question asked has been answered (and held). */
  untilAllHeld: () => Promise<void>;
  /** Holds no more answers, and hands the page the ones held, in order: they arrive late rather than never. */
  release: () => Promise<void>;
}> {
  await page.addInitScript(() => {
    const counts: Counts = { holding: false, asked: 0, answered: 0, held: 0 };
    const held: { worker: Worker; data: unknown }[] = [];
    (window as HoldingWindow).workerAnswers = counts;
    (window as HoldingWindow).heldAnswers = held;
    const Base = window.Worker;
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Listening first, so that the answer is stopped before the page's own listener.
        this.addEventListener('message', (event) => {
          counts.answered += 1;
          if (!counts.holding) return;
          counts.held += 1;
          held.push({ worker: this, data: event.data });
          event.stopImmediatePropagation();
        });
      }

      override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
        counts.asked += 1;
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
  });
  return {
    // Decided in one evaluation in the page, so no question slips in between the check and the hold.
    hold: async () => {
      await page.waitForFunction(() => {
        const counts = (window as HoldingWindow).workerAnswers!;
        if (counts.asked !== counts.answered) return false;
        Object.assign(counts, { holding: true, asked: 0, answered: 0, held: 0 });
        return true;
      });
    },
    release: async () => {
      await page.evaluate(() => {
        const window_ = window as HoldingWindow;
        window_.workerAnswers!.holding = false;
        for (const { worker, data } of window_.heldAnswers!.splice(0)) worker.dispatchEvent(new MessageEvent('message', { data }));
      });
    },
    untilAllHeld: async () => {
      await page.waitForFunction(() => {
        const { asked, held } = (window as HoldingWindow).workerAnswers!;
        return asked > 0 && held === asked;
      });
    },
  };
}
