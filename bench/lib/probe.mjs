// What the benchmark installs in a page before any of its scripts run: a
// watcher that notes the frame in which given texts first show, and a log of
// the messages sent to workers (the app's SQLite worker receives every
// statement that way, so the log counts database reads without touching the app).

/**
 * Runs inside the page (passed to addInitScript, so it must be self-contained).
 * @param {{ watch?: { name: string, texts: string[], inViewport?: string[], within?: string }[] }} config
 */
export function installProbe(config) {
  const hits = {};
  // The animation frame in which each watched text first showed, counted by the watcher's own frames.
  const hitFrames = {};
  const pending = new Map();
  const workerLog = [];
  const workersCreated = [];
  let lastPointerDown = null;
  let framesAtPointerDown = null;
  // The animation frames the watcher has seen so far: it runs in every frame while a text is awaited.
  let frames = 0;

  // A text counts as shown when a text node holds exactly it (or, for longer
  // texts, contains it), is laid out with a size, is not hidden by display,
  // visibility or a zero opacity anywhere above it, and, where asked, lies in
  // the viewport; with `within`, only a text inside an element that matches
  // that selector counts (a screen's title, not the same words on the screen under it).
  const rectOf = (node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return range.getBoundingClientRect();
  };
  const inView = (r) => r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  const shownTexts = (wanted, needView, within) => {
    const found = new Set();
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node && found.size < wanted.size; node = walker.nextNode()) {
      const data = node.data.trim();
      if (!data) continue;
      let match = wanted.has(data) ? data : null;
      if (!match) for (const text of wanted) if (text.length >= 4 && data.includes(text)) match = text;
      if (!match || found.has(match)) continue;
      const element = node.parentElement;
      if (within && !element?.closest(within)) continue;
      if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = rectOf(node);
      if (rect.width <= 0 || rect.height <= 0) continue;
      if (needView.has(match) && !inView(rect)) continue;
      found.add(match);
    }
    return found;
  };

  let looping = false;
  const frame = () => {
    frames++;
    for (const [name, screen] of pending) {
      const wanted = new Set(screen.texts);
      if (shownTexts(wanted, new Set(screen.inViewport ?? []), screen.within).size === wanted.size) {
        hits[name] = performance.now();
        hitFrames[name] = frames;
        pending.delete(name);
        // Told to the driver as it happens, where it listens (see `listenForHits`).
        if (config.announce) window[config.announce]?.(name, hits[name]);
      }
    }
    looping = pending.size > 0;
    if (looping) requestAnimationFrame(frame);
  };
  const watch = (screen) => {
    delete hits[screen.name];
    pending.set(screen.name, screen);
    if (!looping) {
      looping = true;
      requestAnimationFrame(frame);
    }
  };
  for (const screen of config.watch ?? []) watch(screen);

  addEventListener(
    'pointerdown',
    (event) => {
      lastPointerDown = event.timeStamp;
      framesAtPointerDown = frames;
    },
    { capture: true },
  );

  // The main thread's long tasks and the layout shifts from navigation on (buffered: none is
  // missed before the observers are set up), and the moment the app's screen takes the place
  // of the document's drawing of it (its root loses the waiting class; at once where there is
  // no drawing).
  const longTasks = [];
  const shifts = [];
  let handedOverAt = null;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) shifts.push({ t: e.startTime, value: e.value });
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // An engine without these entry types reports none.
  }
  const noteHandOver = () => {
    const root = document.documentElement;
    if (handedOverAt === null && root && document.body && !root.classList.contains('zq-first-paint-waiting')) handedOverAt = performance.now();
  };
  const handOverFrame = () => {
    noteHandOver();
    if (handedOverAt === null) requestAnimationFrame(handOverFrame);
  };
  requestAnimationFrame(handOverFrame);

  // Event Timing: how long each input event took from the input to the next frame painted after
  // its handlers (16 ms is the shortest the browser reports).
  const events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // An engine without Event Timing reports none.
  }

  // The time of every frame while recording, for the intervals between them.
  let frameTimes = null;
  const recordFrame = (t) => {
    if (!frameTimes) return;
    frameTimes.push(t);
    requestAnimationFrame(recordFrame);
  };
  const recordFrames = () => {
    const looping = frameTimes !== null;
    frameTimes = [];
    if (!looping) requestAnimationFrame(recordFrame);
  };
  const stopFrames = () => {
    const times = frameTimes ?? [];
    frameTimes = null;
    return times;
  };

  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(url, options) {
        super(url, options);
        workersCreated.push({ t: performance.now(), url: String(url) });
      }
    };
    const post = NativeWorker.prototype.postMessage;
    NativeWorker.prototype.postMessage = function (message, ...rest) {
      const statements = Array.isArray(message?.statements) ? message.statements.map((s) => String(s.sql)) : [];
      workerLog.push({ t: performance.now(), op: message?.op ?? null, statements });
      return post.call(this, message, ...rest);
    };
  }

  window.__probe = {
    hits,
    workerLog,
    workersCreated,
    watch,
    lastPointerDown: () => lastPointerDown,
    /**
     * The animation frames from the last pointerdown to the first frame in which the texts watched
     * as `name` showed, that frame included: 1 when they showed in the first frame after the press.
     */
    framesSincePointerDown: (name) => (hitFrames[name] === undefined || framesAtPointerDown === null ? null : hitFrames[name] - framesAtPointerDown),
    longTasks,
    shifts,
    events,
    recordFrames,
    stopFrames,
    handedOverAt: () => {
      noteHandOver();
      return handedOverAt;
    },
  };
}

/** The page's function that tells the driver of a hit (`listenForHits`). */
const HIT_BINDING = '__benchHit';

/**
 * Makes the pages of `context` tell each hit to the driver as it happens, and answers a function
 * that waits for the hit named `name` (its time, in the page's clock). A start is timed this way:
 * waiting from outside (`waitForHit`) has the driver put its own script into the page, a task
 * of some 30 ms at CPU 4× that lands on the start's main thread, before or after its first frame
 * as it happens, and so in some of its runs only. Install the probe with `{ announce: HIT_BINDING }`.
 */
export async function listenForHits(context) {
  const told = new Map();
  const waiting = new Map();
  await context.exposeBinding(HIT_BINDING, (_source, name, at) => {
    told.set(name, at);
    waiting.get(name)?.(at);
  });
  const untilHit = (name, timeout) =>
    told.has(name)
      ? Promise.resolve(told.get(name))
      : new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no ${name} within ${timeout} ms`)), timeout);
          waiting.set(name, (at) => {
            clearTimeout(timer);
            resolve(at);
          });
        });
  return { announce: HIT_BINDING, untilHit };
}

/** Waits until the page noted the watched texts; the time is in the page's clock (ms since navigation start). */
export async function waitForHit(page, name, timeout) {
  await page.waitForFunction((n) => window.__probe?.hits[n] !== undefined, name, { timeout, polling: 100 });
  return page.evaluate((n) => window.__probe.hits[n], name);
}

/** Starts watching texts from now on (for screens reached after start-up). */
export function watchTexts(page, screen) {
  return page.evaluate((s) => window.__probe.watch(s), screen);
}

/** Messages to workers between two moments of the page's clock. */
export function workerMessagesBetween(page, from, to) {
  return page.evaluate(([a, b]) => window.__probe.workerLog.filter((m) => m.t >= a && m.t <= b), [from, to]);
}

/** Statements that read: SELECT (and WITH … SELECT) statements. */
export function isRead(sql) {
  return /^\s*(SELECT|WITH)\b/i.test(sql);
}

/** Long tasks end at least this long before the start counts as over. */
export const QUIET_MS = 1000;

/**
 * Waits until the start is over: the screen shown, the app's screen in the
 * place of any drawing, and no long task for `QUIET_MS` after both.
 */
export async function untilQuiet(page, shownAt, timeout) {
  await page.waitForFunction(
    ([shown, quiet]) => {
      const probe = window.__probe;
      const handedOver = probe.handedOverAt();
      if (handedOver === null) return false;
      const lastEnd = probe.longTasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0);
      return performance.now() - Math.max(shown, handedOver, lastEnd) >= quiet;
    },
    [shownAt, QUIET_MS],
    { timeout, polling: 100 },
  );
}

/** The main thread's blocking from navigation to `until`: each long task's time beyond 50 ms, summed. */
export function blockingOf(longTasks, until) {
  return longTasks.filter((t) => t.start <= until).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
}

/** A frame later than this after the one before means the main thread was kept busy. */
const LATE_FRAME_MS = 25;

/**
 * Waits until every frame has come in time for `quietMs`: the page's own
 * background work (code evaluated when idle, which holds the thread for less
 * than a long task) is over.
 */
export async function untilFramesInTime(page, quietMs, timeout) {
  await page.evaluate(
    ([quiet, late, limit]) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        let last = started;
        let lateAt = started;
        const frame = (t) => {
          if (t - last > late) lateAt = t;
          last = t;
          if (t - lateAt >= quiet) resolve();
          else if (t - started > limit) reject(new Error(`frames still late after ${limit} ms`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [quietMs, LATE_FRAME_MS, timeout],
  );
}
