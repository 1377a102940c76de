// The targets of the performance issue, judged on the rows of one run.
import { findRow } from './rows.mjs';

const fmt = (v) => `${v.toFixed(2)}×`;
/** The heap target, in the decimal megabytes that the table shows. */
const HEAP_LIMIT_BYTES = 8e6;

/** A ratio that must stay at or under `limit`; says by how much it is over. */
function atMost(rows, ids, limit, what) {
  const parts = [];
  let met = true;
  for (const id of ids) {
    const r = findRow(rows, id);
    if (!r || r.ratio === null) return { met: null, detail: `${what}: not measured (${r?.note ?? id})` };
    const ok = r.ratio <= limit;
    met &&= ok;
    parts.push(`${r.figure}: ${fmt(r.ratio)}${ok ? '' : ` (target ${fmt(limit)}: ${fmt(r.ratio / limit)} over)`}`);
  }
  return { met, detail: parts.join('; ') };
}

/** Several checks that must all hold: not measured when any is not. */
function allOf(...results) {
  const met = results.some((r) => r.met === null) ? null : results.every((r) => r.met);
  return { met, detail: results.map((r) => r.detail).join('; ') };
}

/** A figure of ours whose median must not exceed the peer's median. */
function noMoreThanPeer(rows, id, what) {
  const r = findRow(rows, id);
  if (!r || r.median === null || r.peer === null) return { met: null, detail: `${what}: not measured (${r?.note ?? id})` };
  const show = (v) => `${v.toFixed(0)} ms`;
  return { met: r.median <= r.peer, detail: `${r.figure}: ${show(r.median)}, the ${r.peerLabel} app's ${show(r.peer)}` };
}

/** Each of the figures of ours whose median must not exceed the peer's median (frames, counts). */
function eachNoMoreThanPeer(rows, ids, what) {
  const parts = [];
  let met = true;
  for (const id of ids) {
    const r = findRow(rows, id);
    if (!r || r.median === null || r.peer === null) return { met: null, detail: `${what}: not measured (${r?.note ?? id})` };
    const ok = r.median <= r.peer;
    met &&= ok;
    parts.push(`${r.figure}: ${r.median}${ok ? '' : ` (the ${r.peerLabel}: ${r.peer})`}`);
  }
  return { met, detail: `${parts.join('; ')}; the ${findRow(rows, ids[0]).peerLabel}: ${findRow(rows, ids[0]).peer}` };
}

/** A score that every run must reach. */
function scoreInEveryRun(rows, id, wanted, what) {
  const r = findRow(rows, id);
  if (!r || r.median === null) return { met: null, detail: `${what}: not measured (${r?.note ?? id})` };
  const spread = r.min === r.max ? r.min.toFixed(2) : `${r.min.toFixed(2)}–${r.max.toFixed(2)}`;
  return { met: r.min >= wanted, detail: `${r.figure}: ${spread}` };
}

/** A figure whose every run must stay at or under `limit` (a layout shift, a count). */
function everyRunAtMost(rows, ids, limit, what) {
  const parts = [];
  let met = true;
  for (const id of ids) {
    const r = findRow(rows, id);
    if (!r || r.max === null) return { met: null, detail: `${what}: not measured (${r?.note ?? id})` };
    const ok = r.max <= limit;
    met &&= ok;
    parts.push(`${r.figure}: largest ${r.max.toFixed(3)}${ok ? '' : ` (target ${limit})`}`);
  }
  return { met, detail: parts.join('; ') };
}

/**
 * The gzipped bytes of the page and of its entry at commit b39a396, as this benchmark builds and
 * measures them (that commit's checkout, built with its own bench/lib/site.mjs: the page 31,775–31,781 B
 * over four builds, the entry 17,568–17,570 B over three; both move by a few bytes with the port of the
 * market server, whose address the build writes into them). The largest of each is the reference.
 */
export const SIZES_AT_B39A396 = { 'bundle.document': 31_781, 'bundle.entry': 17_570 };

/** A size that must stay at or under the one it had at b39a396. */
function noLargerThanAtB39a396(rows, id, what) {
  const r = findRow(rows, id);
  const limit = SIZES_AT_B39A396[id];
  if (!r || r.max === null) return { met: null, detail: `${what}: not measured (${r?.note ?? id})` };
  const over = r.max - limit;
  const bytes = (n) => `${n.toLocaleString('en')} B`;
  return { met: over <= 0, detail: `${r.figure}: ${bytes(r.max)}, ${over <= 0 ? `${bytes(-over)} under` : `${bytes(over)} over`} b39a396's ${bytes(limit)}` };
}

/** No run may have a task of 50 ms or more after first contentful paint (the row is 0 for a run with none). */
function noLongTaskInAnyRun(rows, id, what) {
  const r = findRow(rows, id);
  if (!r || r.max === null) return { met: null, detail: `${what}: not measured (${r?.note ?? id})` };
  const withOne = r.samples.filter((ms) => ms >= 50);
  return {
    met: withOne.length === 0,
    detail: withOne.length
      ? `${withOne.length} of ${r.runs} runs had one: ${withOne.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`
      : `none in ${r.runs} runs`,
  };
}

/** The taps of the tap section: every screen it opens, and every tap's longest event. */
const TAP_KEYS = ['intimacy', 'market', 'nickname', 'order', 'order1000', 'enableDialog', 'basicPresets', 'about'];

/** The heap after a drag, in every run. */
function heapAtMost(rows, id, what) {
  const r = findRow(rows, id);
  if (!r || r.median === null) return { met: null, detail: `${what}: not measured (${r?.note ?? id})` };
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  return { met: r.max <= HEAP_LIMIT_BYTES, detail: `${r.figure}: ${mb(r.median)} (largest run ${mb(r.max)})` };
}

/** The growth of the heap over visits whose median must stay at or under `limitBytes`. */
function growthAtMost(rows, id, limitBytes, what) {
  const r = findRow(rows, id);
  if (!r || r.median === null) return { met: null, detail: `${what}: not measured (${r?.note ?? id})` };
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  return { met: r.median <= limitBytes, detail: `${r.figure}: ${mb(r.median)} (runs ${mb(r.min)}–${mb(r.max)}, target ${mb(limitBytes)})` };
}

/** The growth a visit may leave at most: 0.2 MB over the 180 visits from the 20th to the 200th. */
const VISITS_GROWTH_LIMIT_BYTES = 0.2e6;

export const TARGETS = [
  {
    name: 'JS before the first screen at most 0.5× the empty Ionic app’s',
    // The engine may load beside the first screen, so the home tab is judged without its worker.
    check: (rows) => atMost(rows, ['bundle.jsBefore.welcome', 'bundle.jsBeforeNoEngine.homeStored'], 0.5, 'JS before first screen'),
  },
  {
    name: 'Start-up no slower than the empty Ionic app (ratio ≤ 1.0)',
    check: (rows) => atMost(rows, ['startup.welcome', 'startup.homeNew', 'startup.homeStored'], 1.0, 'start-up'),
  },
  {
    name: 'Welcome greeting shown within 0.8× the empty Ionic app’s time and 2.0× the static page’s',
    check: (rows) =>
      allOf(atMost(rows, ['startup.welcome'], 0.8, 'welcome'), atMost(rows, ['startup.welcome.floor'], 2.0, 'welcome')),
  },
  {
    name: 'Start-up within 1.5× the static page',
    check: (rows) => atMost(rows, ['startup.welcome.floor', 'startup.homeNew.floor', 'startup.homeStored.floor'], 1.5, 'start-up'),
  },
  {
    name: 'Reorder and reload of 1,000 presets at most 0.3× the peer’s time',
    check: (rows) => atMost(rows, ['db.reorder.1000'], 0.3, 'reorder'),
  },
  {
    name: 'Reorder and reload of 1,000 presets at most 0.5× the peer’s time (second round)',
    check: (rows) => atMost(rows, ['db.reorder.1000'], 0.5, 'reorder'),
  },
  {
    name: 'Market add (read, insert, reload) at 1,000 presets no slower than the peer’s',
    check: (rows) => atMost(rows, ['db.add.1000'], 1.0, 'market add'),
  },
  {
    name: 'JS heap with the order screen open and 1,000 presets at most 8 MB',
    check: (rows) => heapAtMost(rows, 'memory.order', 'order screen heap'),
  },
  {
    name: 'Heap after 200 visits (home ↔ market / order / intimacy) at most 0.2 MB above the heap after 20',
    check: (rows) => growthAtMost(rows, 'visits.heap', VISITS_GROWTH_LIMIT_BYTES, 'heap over visits'),
  },
  {
    name: 'What those visits leave reachable at most 0.2 MB: the same growth with the engine’s JavaScript compilers off, and the objects the page keeps',
    check: (rows) =>
      allOf(
        growthAtMost(rows, 'visits.heap.compilersOff', VISITS_GROWTH_LIMIT_BYTES, 'heap over visits, compilers off'),
        growthAtMost(rows, 'visits.heap.objects', VISITS_GROWTH_LIMIT_BYTES, 'objects kept over visits'),
      ),
  },
  {
    name: 'Reads no slower than the peer’s (ratio ≤ 1.0 at every N)',
    check: (rows) => atMost(rows, ['db.read.100', 'db.read.1000', 'db.read.10000'], 1.0, 'reads'),
  },
  {
    name: 'Growth with N no worse than linear (10× N costs at most 10× the time)',
    // Judged on the ratio of the medians, the figure the table shows.
    check: (rows) => {
      const growth = rows.filter((r) => r.id.startsWith('db.') && r.id.includes('.growth.') && r.median !== null);
      if (growth.length === 0) return { met: null, detail: 'not measured' };
      const over = growth.filter((r) => r.median > 10);
      const worst = growth.reduce((a, b) => (b.median > a.median ? b : a));
      return {
        met: over.length === 0,
        detail: over.length
          ? over.map((r) => `${r.figure}: ${fmt(r.median)}`).join('; ')
          : `largest: ${worst.figure}: ${fmt(worst.median)}`,
      };
    },
  },
  {
    name: 'One database read per category fetch, whatever the number of personas',
    check: (rows) => {
      const parts = [];
      let met = true;
      for (const id of ['market.reads.20', 'market.reads.5']) {
        const r = findRow(rows, id);
        if (!r || r.median === null) return { met: null, detail: `not measured (${r?.note ?? id})` };
        const ok = r.min === 1 && r.max === 1;
        met &&= ok;
        parts.push(`${r.figure}: ${r.min === r.max ? r.max : `${r.min}–${r.max}`}`);
      }
      return { met, detail: parts.join('; ') };
    },
  },
  {
    name: 'Nothing shown waits on work that could start earlier; the file opens at the first data operation',
    check: (rows) => {
      const opens = findRow(rows, 'startup.welcome.opens');
      const engine = findRow(rows, 'startup.homeStored.engineRequested');
      const wait = findRow(rows, 'startup.homeStored.presetsWait');
      if (!opens || opens.max === null || !engine || engine.median === null) {
        return { met: null, detail: `not measured (${opens?.note ?? engine?.note ?? 'start-up rows missing'})` };
      }
      const noEagerOpen = opens.max === 0;
      const engineEarly = engine.max < 0;
      const waitText = wait?.median != null ? `; presets show ${wait.median.toFixed(0)} ms after the rest of the home tab` : '';
      return {
        met: noEagerOpen && engineEarly,
        detail:
          `welcome opens ${opens.max} database files${noEagerOpen ? '' : ' (it needs none)'}; ` +
          `the SQLite worker starts ${Math.abs(engine.median).toFixed(0)} ms ${engine.median < 0 ? 'before' : 'after'} the home tab shows` +
          `${engineEarly ? '' : ' (the engine could be fetched while the first screen draws)'}${waitText}`,
      };
    },
  },
  {
    name: 'Returning start: the home tab’s presets within 0.6× the empty Ionic app’s time and 2.0× the static page’s (cold)',
    check: (rows) =>
      allOf(atMost(rows, ['startup.returnCold'], 0.6, 'returning start'), atMost(rows, ['startup.returnCold.floor'], 2.0, 'returning start')),
  },
  {
    name: 'Returning start, warm: within 0.8× the empty Ionic app’s warm start',
    check: (rows) => atMost(rows, ['startup.returnWarm'], 0.8, 'warm returning start'),
  },
  {
    name: 'Welcome greeting shown within 0.5× the empty Ionic app’s time',
    check: (rows) => atMost(rows, ['startup.welcome'], 0.5, 'welcome'),
  },
  {
    name: 'Returning start within 0.45× the empty Ionic app’s time cold and 0.5× warm',
    check: (rows) => allOf(atMost(rows, ['startup.returnCold'], 0.45, 'returning start'), atMost(rows, ['startup.returnWarm'], 0.5, 'warm returning start')),
  },
  {
    name: 'Welcome greeting shown within 0.45× the empty Ionic app’s time',
    check: (rows) => atMost(rows, ['startup.welcome'], 0.45, 'welcome'),
  },
  {
    name: 'Main-thread blocking from navigation at most 0.6× the empty Ionic app’s',
    check: (rows) => atMost(rows, ['startup.welcome.blocking', 'startup.returnCold.blocking', 'startup.returnWarm.blocking'], 0.6, 'blocking'),
  },
  {
    name: 'Layout shift of a returning start at most 0.01 in every run',
    check: (rows) => everyRunAtMost(rows, ['startup.returnCold.shift', 'startup.returnWarm.shift'], 0.01, 'layout shift'),
  },
  {
    name: 'Lighthouse: largest contentful paint at most 0.8× the empty Ionic app’s',
    check: (rows) => atMost(rows, ['lighthouse.lcp'], 0.8, 'Lighthouse LCP'),
  },
  {
    name: 'Lighthouse: total blocking time no more than the empty Ionic app’s',
    check: (rows) => noMoreThanPeer(rows, 'lighthouse.tbt', 'Lighthouse TBT'),
  },
  {
    name: 'Lighthouse: no task of 50 ms or more after the first contentful paint, in every run',
    check: (rows) => noLongTaskInAnyRun(rows, 'lighthouse.longTaskAfterFcp', 'Lighthouse long tasks'),
  },
  {
    name: 'The page (HTML with its inline styles and script) and the entry no larger than at b39a396',
    check: (rows) =>
      allOf(noLargerThanAtB39a396(rows, 'bundle.document', 'the page'), noLargerThanAtB39a396(rows, 'bundle.entry', 'the entry')),
  },
  {
    name: 'Lighthouse: accessibility 1.00 and best practices 1.00 in every run',
    check: (rows) =>
      allOf(
        scoreInEveryRun(rows, 'lighthouse.accessibility', 1, 'accessibility'),
        scoreInEveryRun(rows, 'lighthouse.best-practices', 1, 'best practices'),
      ),
  },
  {
    name: 'Every tap opens its screen within 0.8× the empty Ionic app’s push',
    check: (rows) => atMost(rows, TAP_KEYS.map((key) => `taps.${key}`), 0.8, 'taps'),
  },
  {
    name: 'Every tap’s longest event no longer than the empty Ionic app’s push’s',
    check: (rows) => atMost(rows, TAP_KEYS.map((key) => `taps.${key}.event`), 1.0, 'longest events'),
  },
  {
    name: 'At CPU 8× slower, every tap opens its screen within 0.8× the empty Ionic app’s push',
    check: (rows) => atMost(rows, TAP_KEYS.map((key) => `taps8x.${key}`), 0.8, 'taps at CPU 8×'),
  },
  {
    name: 'At CPU 4× slower, no tap takes more animation frames to its title than the empty Ionic app’s push',
    check: (rows) => eachNoMoreThanPeer(rows, TAP_KEYS.map((key) => `taps.${key}.frames`), 'frames of the taps'),
  },
  {
    name: 'Welcome greeting shown within 1.3× the static page’s time; a returning start too, cold and warm',
    check: (rows) => atMost(rows, ['startup.welcome.floor', 'startup.returnCold.floor', 'startup.returnWarm.floor'], 1.3, 'against the static page'),
  },
  {
    name: 'JS heap after a drag across the order screen with 1,000 presets at most 8 MB',
    check: (rows) => heapAtMost(rows, 'taps.drag.heap', 'heap after the drag'),
  },
];

export function judgeTargets(rows) {
  return TARGETS.map((target) => ({ target: target.name, ...target.check(rows) }));
}

export function renderTargets(judged) {
  const mark = (met) => (met === true ? 'MET   ' : met === false ? 'MISSED' : 'WAITS ');
  return judged.map((t) => `${mark(t.met)} ${t.target}\n       ${t.detail}`).join('\n');
}
