// Turns what the sections measured into the rows of the table.
import { join } from 'node:path';
import { CPU_SLOWDOWN } from './browser.mjs';
import { listBuild } from './build.mjs';
import { derivedRow, row } from './rows.mjs';
import { BENCH_PATH } from './site.mjs';
import { entryChunkOf, gzipSizeOf, totalsByKind } from './sizes.mjs';
import { median } from './stats.mjs';

/**
 * Peer labels, shown beside the app's figure for the thing it is compared with. Some rows extend
 * this one, as in "empty Ionic (warm)" or "empty Ionic push", so a change here shows in those
 * labels too.
 */
const EMPTY = 'empty Ionic';
const FLOOR = 'static page';
const PEER_DB = 'sql.js+IDB';

/** The gzipped bytes of a build's entry chunk, or null when it cannot be told apart. */
function entrySizeOf(dir, files) {
  // The lookup works on paths relative to the build folder, as listBuild gives them, so the folder
  // has to be joined on again before the file can be read.
  const entry = entryChunkOf(files);
  return entry === null ? null : gzipSizeOf(join(dir, entry));
}

/**
 * Weighs the two finished builds on disk, with no browser involved. The result is the `totals`
 * that bundleRows sets beside what the start-up runs fetched.
 */
export function bundleTotals(site) {
  // The benchmark's own pages are served from a subfolder of the app's build, so that folder is
  // skipped; otherwise their scripts would count as the app's.
  const appFiles = listBuild(site.dirs.app, [BENCH_PATH]);
  const emptyFiles = listBuild(site.dirs.empty);
  return {
    app: totalsByKind(site.dirs.app, appFiles),
    empty: totalsByKind(site.dirs.empty, emptyFiles),
    // The page itself: the app's carries the first screens' drawings, their styles and the boot script.
    document: { app: gzipSizeOf(join(site.dirs.app, 'index.html')), empty: gzipSizeOf(join(site.dirs.empty, 'index.html')) },
    // The script the page starts: everything the start runs before its first step hands the thread back.
    entry: { app: entrySizeOf(site.dirs.app, appFiles), empty: entrySizeOf(site.dirs.empty, emptyFiles) },
  };
}

/**
 * Mixes two kinds of figures. Those from `totals` are weighed once per build and so have a single
 * sample, while those from `startup.runs` have one sample per run. Each row takes its description,
 * the app's samples, the peer's samples or null, and a note on why a figure is missing.
 */
export function bundleRows(startup, totals) {
  const section = 'Bundle (gzip)';
  // A scenario with no completed run gives null instead of an empty list, the same value the entry
  // row passes when there is no entry chunk to weigh.
  const fetched = (key, kind) => (startup.runs[key].length ? startup.runs[key].map((r) => r.fetched[kind]) : null);
  const failed = (key) => startup.failures[key];
  const rows = [
    row(
      { id: 'bundle.document', section, figure: 'the page itself (HTML with its inline styles and script)', unit: 'bytes' },
      [totals.document.app],
      { label: EMPTY, samples: [totals.document.empty] },
    ),
    row(
      { id: 'bundle.entry', section, figure: 'the entry script (assets/index-*.js)', unit: 'bytes' },
      totals.entry.app === null ? null : [totals.entry.app],
      totals.entry.empty === null ? null : { label: EMPTY, samples: [totals.entry.empty] },
      totals.entry.app === null ? 'no single assets/index-*.js in the build' : undefined,
    ),
  ];
  // The first of each pair is the scenario's key in `startup.runs` and the end of the row's id;
  // the second is only the wording. With the two kinds below this makes four rows, from
  // bundle.jsBefore.welcome to bundle.cssBefore.homeStored.
  for (const [key, screen] of [
    ['welcome', 'welcome'],
    ['homeStored', 'home tab'],
  ]) {
    for (const kind of ['js', 'css']) {
      rows.push(
        row(
          { id: `bundle.${kind}Before.${key}`, section, figure: `${kind.toUpperCase()} before the first screen (${screen})`, unit: 'bytes' },
          fetched(key, kind),
          { label: EMPTY, samples: fetched('empty', kind) },
          failed(key),
        ),
      );
    }
  }
  // `workerJs` is a part of `js`, so taking it away leaves what the page loads apart from the
  // database worker: 300,000 bytes of JS with 120,000 in the worker give 180,000. The subtraction
  // is done within each run, before any summary. The peer's figure is its whole JS.
  rows.push(
    row(
      { id: 'bundle.jsBeforeNoEngine.homeStored', section, figure: 'JS before the first screen (home tab), less the SQLite worker', unit: 'bytes' },
      startup.runs.homeStored.length ? startup.runs.homeStored.map((r) => r.fetched.js - r.fetched.workerJs) : null,
      { label: EMPTY, samples: fetched('empty', 'js') },
      failed('homeStored'),
    ),
  );
  rows.push(
    row(
      { id: 'bundle.wasmBefore.homeStored', section, figure: 'WebAssembly before the first screen (home tab)', unit: 'bytes' },
      fetched('homeStored', 'wasm'),
      null,
      failed('homeStored'),
    ),
  );
  // WebAssembly is the exception twice over: it has no peer, and its name is written out because
  // upper-casing the key would give "WASM".
  for (const kind of ['js', 'css', 'wasm']) {
    rows.push(
      row(
        { id: `bundle.${kind}Total`, section, figure: `${kind === 'wasm' ? 'WebAssembly' : kind.toUpperCase()} in the whole build`, unit: 'bytes' },
        [totals.app[kind]],
        kind === 'wasm' ? null : { label: EMPTY, samples: [totals.empty[kind]] },
      ),
    );
  }
  return rows;
}

/**
 * Turns the runs of each start scenario into rows. `runs` and `failures` share the same keys, so a
 * scenario's samples and its failure note are looked up by one name. All differences between two
 * moments are taken inside a run and only then handed on as samples.
 */
export function startupRows(startup) {
  const section = 'Start-up (CPU 4× slower)';
  const { runs, failures } = startup;
  // Without `pick` the sample is the moment the awaited screen showed. A scenario with no runs
  // gives null, and since the peers below are built with the same function, a peer's samples can
  // be null as well.
  const times = (key, pick = (r) => r.shownAt) => (runs[key].length ? runs[key].map(pick) : null);
  const empty = { label: EMPTY, samples: times('empty') };
  const floor = { label: FLOOR, samples: times('floor') };
  const rows = [
    row({ id: 'startup.floor', section, figure: 'static page: greeting shown', unit: 'ms' }, times('floor'), null, failures.floor),
    row({ id: 'startup.empty', section, figure: 'empty Ionic app: button shown', unit: 'ms' }, times('empty'), floor, failures.empty),
    row({ id: 'startup.emptyFcp', section, figure: 'empty Ionic app: first contentful paint', unit: 'ms' }, times('empty', (r) => r.fcp), null),
  ];
  const screens = [
    ['welcome', 'welcome greeting shown (fresh profile)'],
    ['homeNew', 'home tab with 9 presets (database created on this run)'],
    ['homeStored', 'home tab with 9 presets (database created beforehand)'],
  ];
  // Every screen gets two rows with the same samples, one against the empty Ionic app and one
  // against the static page, because a row holds a single peer.
  for (const [key, figure] of screens) {
    rows.push(row({ id: `startup.${key}`, section, figure, unit: 'ms' }, times(key), empty, failures[key]));
    rows.push(row({ id: `startup.${key}.floor`, section, figure: `${figure}, against the floor`, unit: 'ms' }, times(key), floor, failures[key]));
  }
  rows.push(
    row({ id: 'startup.welcomeFcp', section, figure: 'app: first contentful paint (welcome)', unit: 'ms' }, times('welcome', (r) => r.fcp), {
      label: EMPTY,
      samples: times('empty', (r) => r.fcp),
    }),
  );
  // Both home scenarios are split at `shellAt`, the moment the rest of the tab showed. With the
  // tab at 400 ms and the presets at 520 ms, the wait is 120 ms.
  for (const key of ['homeNew', 'homeStored']) {
    const label = key === 'homeNew' ? 'created on this run' : 'created beforehand';
    rows.push(
      row(
        { id: `startup.${key}.presetsWait`, section, figure: `home tab: presets shown after the rest of the tab (${label})`, unit: 'ms' },
        times(key, (r) => r.shownAt - r.shellAt),
        null,
        failures[key],
      ),
    );
    // The figure is negative when the worker started before the tab showed: 350 ms against 400 ms
    // gives -50. A run that started no worker yields NaN, so the list still has one entry per run.
    rows.push(
      row(
        { id: `startup.${key}.engineRequested`, section, figure: `home tab: SQLite worker started, relative to the tab showing (${label})`, unit: 'ms' },
        times(key, (r) => (r.workers.length ? r.workers[0] - r.shellAt : Number.NaN)),
        null,
        failures[key],
      ),
    );
  }
  // The rows below read these entries by position, 0 for cold and 1 for warm, so their order must
  // stay as it is.
  const returning = [
    ['returnCold', 'returning start, home tab with 9 presets (cold: caches lost)'],
    ['returnWarm', 'returning start, home tab with 9 presets (warm)'],
  ];
  rows.push(row({ id: 'startup.returnCold', section, figure: returning[0][1], unit: 'ms' }, times('returnCold'), empty, failures.returnCold));
  rows.push(
    row({ id: 'startup.returnCold.floor', section, figure: `${returning[0][1]}, against the floor`, unit: 'ms' }, times('returnCold'), floor, failures.returnCold),
  );
  rows.push(
    row({ id: 'startup.emptyWarm', section, figure: 'empty Ionic app: button shown (warm)', unit: 'ms' }, times('emptyWarm'), null, failures.emptyWarm),
  );
  // A warm start is set against the empty app's warm start, since comparing cached files with a
  // first download would flatter the app. The floor is the same static page as for the cold start.
  rows.push(
    row({ id: 'startup.returnWarm', section, figure: returning[1][1], unit: 'ms' }, times('returnWarm'), { label: `${EMPTY} (warm)`, samples: times('emptyWarm') }, failures.returnWarm),
    row({ id: 'startup.returnWarm.floor', section, figure: `${returning[1][1]}, against the floor`, unit: 'ms' }, times('returnWarm'), floor, failures.returnWarm),
  );
  // Blocking and shifts until the start is over (the screen shown, taken over, and no long task for a second).
  const blockingPeers = { welcome: 'empty', returnCold: 'empty', returnWarm: 'emptyWarm' };
  for (const [key, figure] of [
    ['welcome', 'welcome (fresh profile)'],
    ['returnCold', 'returning start (cold)'],
    ['returnWarm', 'returning start (warm)'],
  ]) {
    // One key picks both the peer's samples and its label, which keeps the two from drifting
    // apart.
    const peer = blockingPeers[key];
    rows.push(
      row(
        { id: `startup.${key}.blocking`, section, figure: `main-thread blocking from navigation, ${figure}`, unit: 'ms' },
        times(key, (r) => r.blocking),
        { label: peer === 'empty' ? EMPTY : `${EMPTY} (warm)`, samples: times(peer, (r) => r.blocking) },
        failures[key],
      ),
    );
    rows.push(
      row({ id: `startup.${key}.longestTask`, section, figure: `longest main-thread task, ${figure}`, unit: 'ms' }, times(key, (r) => r.longestTask), {
        label: peer === 'empty' ? EMPTY : `${EMPTY} (warm)`,
        samples: times(peer, (r) => r.longestTask),
      }, failures[key]),
    );
  }
  // Neither figure has a peer here: the rows follow the app's own drawing of the home tab, how far
  // the layout moves and when the live tab replaces it.
  for (const [key, figure] of returning) {
    rows.push(
      row({ id: `startup.${key}.shift`, section, figure: `layout shift, ${figure}`, unit: 'shift' }, times(key, (r) => r.shift), null, failures[key]),
    );
    rows.push(
      row(
        { id: `startup.${key}.handOver`, section, figure: `drawing taken over by the live tab, ${figure}`, unit: 'ms' },
        times(key, (r) => r.handedOverAt),
        null,
        failures[key],
      ),
    );
  }
  // Counts the worker messages whose operation is "open". Zero means the welcome screen showed
  // without any database file having been opened.
  rows.push(
    row(
      { id: 'startup.welcome.opens', section, figure: 'welcome: database files opened by the time it shows', unit: 'count' },
      times('welcome', (r) => r.messages.filter((m) => m.op === 'open').length),
      null,
      failures.welcome,
    ),
  );
  return rows;
}

/**
 * The first of each pair is the field read from both `ours` and `peer` in the results, and it is
 * also part of the row's id.
 */
const OPS = [
  ['read', 'getAllKeyboardPresets'],
  ['reorder', 'reorder all N (one transaction) + reload'],
  ['add', 'market add (read all, insert, reload)'],
];

/**
 * Goes operation by operation: first one row per table size, then one row for each step from a
 * size to the next larger one.
 */
export function databaseRows(results) {
  const section = 'Database (ours: DatabaseHelper + SQLite worker on OPFS; peer: sql.js saved whole to IndexedDB)';
  const rows = [];
  // The results hold their sizes as keys next to others such as `diagnostics`, so only keys made
  // of digits are kept. As numbers they sort by value and are printed with grouping, 1000 as
  // "1,000".
  const sizes = Object.keys(results).filter((k) => /^\d+$/.test(k)).map(Number).sort((a, b) => a - b);
  for (const [op, label] of OPS) {
    for (const n of sizes) {
      rows.push(
        row({ id: `db.${op}.${n}`, section, figure: `${label}, N=${n.toLocaleString('en')}`, unit: 'ms' }, results[n].ours[op], {
          label: PEER_DB,
          samples: results[n].peer[op],
        }),
      );
    }
    // Starts at the second size because each is compared with the one before it; with a single
    // size there are no growth rows.
    for (let i = 1; i < sizes.length; i++) {
      const [a, b] = [sizes[i - 1], sizes[i]];
      // A ratio of medians, not of single samples: 4 ms at N=100 and 10 ms at N=1,000 give 2.5.
      // Time that grew in step with N would give 10 there. Being already computed, it goes to
      // derivedRow instead of row.
      const growth = (engine) => median(results[b][engine][op]) / median(results[a][engine][op]);
      rows.push(
        derivedRow(
          { id: `db.${op}.growth.${b}`, section, figure: `${label}: time at N=${b.toLocaleString('en')} / at N=${a.toLocaleString('en')}`, unit: 'x' },
          growth('ours'),
          PEER_DB,
          growth('peer'),
        ),
      );
    }
  }
  return rows;
}

const BREAKDOWN = [
  ['roundTrip', 'one round trip to the worker (SELECT 1)'],
  ['oneWrite', 'one single-row write, committed'],
  ['perRowUpdates', 'reorder write alone: N single-row UPDATEs in one transaction'],
  ['unchangedUpdates', 'the same N UPDATEs writing unchanged values (no page written)'],
  ['reload', 'reload alone: getAllKeyboardPresets'],
];

/**
 * `size` only words the heading, so the caller must pass the size the diagnostics were taken at.
 * Without diagnostics the answer is an empty list, which the caller can spread into its rows.
 */
export function diagnosticRows(diagnostics, size) {
  if (!diagnostics) return [];
  const section = `Database, where our time goes (N=${size.toLocaleString('en')})`;
  return BREAKDOWN.map(([key, figure]) => row({ id: `db.breakdown.${key}`, section, figure, unit: 'ms' }, diagnostics[key]));
}

/**
 * Each run holds three category fetches: `first` at opening, `full` with 20 personas and `small`
 * with 5. Reads that are equal for 20 and 5 show that their number does not depend on the persona
 * count. Reads and round trips are separate figures because one message to the worker can carry
 * several statements.
 */
export function marketRows(market) {
  const section = 'Market (1,000 stored presets, CPU 4× slower)';
  const { runs, failure } = market;
  // The `?? undefined` in the rows turns a null failure into the same thing as leaving the note
  // out.
  const pick = (f) => (runs.length ? runs.map(f) : null);
  return [
    row({ id: 'market.tabToCards', section, figure: 'tab tapped → its 20 cards shown', unit: 'ms' }, pick((r) => r.full.ms), null, failure ?? undefined),
    row({ id: 'market.tabToCardsSmall', section, figure: 'tab tapped → its 5 cards shown', unit: 'ms' }, pick((r) => r.small.ms), null, failure ?? undefined),
    row({ id: 'market.openToCards', section, figure: 'market button tapped → first category’s 20 cards shown', unit: 'ms' }, pick((r) => r.openToCards), null, failure ?? undefined),
    row({ id: 'market.reads.20', section, figure: 'database reads per category fetch, 20 personas', unit: 'count' }, pick((r) => r.full.reads), null, failure ?? undefined),
    row({ id: 'market.reads.5', section, figure: 'database reads per category fetch, 5 personas', unit: 'count' }, pick((r) => r.small.reads), null, failure ?? undefined),
    row({ id: 'market.reads.first', section, figure: 'database reads of the first category fetch at opening', unit: 'count' }, pick((r) => r.first.reads), null, failure ?? undefined),
    row({ id: 'market.roundTrips.20', section, figure: 'worker round trips per category fetch, 20 personas', unit: 'count' }, pick((r) => r.full.roundTrips), null, failure ?? undefined),
  ];
}

/** Each figure of a Lighthouse run: its id, its name, its unit and where the run holds it. */
const LIGHTHOUSE_FIGURES = [
  ['fcp', 'first contentful paint', 'ms', (r) => r.metrics.fcp],
  ['lcp', 'largest contentful paint', 'ms', (r) => r.metrics.lcp],
  ['tbt', 'total blocking time', 'ms', (r) => r.metrics.tbt],
  ['longTaskAfterFcp', 'longest task of 50 ms or more starting after first contentful paint (0: none)', 'ms', (r) => r.longTaskAfterFcp],
  ...[
    ['performance', 'performance score'],
    ['accessibility', 'accessibility score'],
    ['best-practices', 'best practices score'],
    ['seo', 'SEO score'],
  ].map(([id, figure]) => [id, figure, 'score', (r) => r.scores[id]]),
];

export function lighthouseRows(lighthouse) {
  const section = 'Lighthouse (mobile: simulated slow 4G, CPU 4× slower; served gzipped; first screen)';
  const { runs, failures } = lighthouse;
  const pick = (key, f) => (runs[key].length ? runs[key].map(f) : null);
  // The same reader is applied to the runs of the app and of the empty app, so both must have the
  // same shape. The note tells of the app's failure only.
  return LIGHTHOUSE_FIGURES.map(([id, figure, unit, value]) =>
    row({ id: `lighthouse.${id}`, section, figure, unit }, pick('app', value), { label: EMPTY, samples: pick('empty', value) }, failures.app),
  );
}

export function memoryRows(memory) {
  const section = 'Memory (JS heap after GC, 1,000 stored presets)';
  // The empty app has one set of heap figures, so all three screens are compared with the same
  // samples.
  const empty = { label: EMPTY, samples: memory.empty };
  // All or nothing: a screen counts only if every run reached it. When two of three runs have a
  // market figure, 2 is not 3 and the answer is null, so no row rests on fewer runs than its
  // neighbours. The second condition covers an empty list, where 0 equals 0.
  const pick = (screen) => {
    const values = memory.app.map((h) => h[screen]).filter((v) => v !== undefined);
    return values.length === memory.app.length && values.length ? values : null;
  };
  const missing = (screen) => (pick(screen) ? undefined : memory.failure ?? 'not measured');
  return [
    row({ id: 'memory.home', section, figure: 'after opening the home tab', unit: 'heap' }, pick('home'), empty, missing('home')),
    row({ id: 'memory.market', section, figure: 'after then opening the market', unit: 'heap' }, pick('market'), empty, missing('market')),
    row({ id: 'memory.order', section, figure: 'after then opening the order screen', unit: 'heap' }, pick('order'), empty, missing('order')),
  ];
}

/**
 * The rows of one taps section: each tap's time to its title, its frames and its longest event; at
 * the drag's CPU (4×) also the drag and the heap after it. Rows at another CPU are `taps<rate>x.…`.
 */
export function tapRows(taps, tapList, rate = CPU_SLOWDOWN) {
  // Decides both the row ids and whether the drag is reported. At the default slowdown of 4 the
  // ids begin with "taps", at a rate of 6 with "taps6x", so sections at different rates do not
  // share ids.
  const atDragCpu = rate === CPU_SLOWDOWN;
  const section = `Taps (returning user at rest on the home tab, CPU ${rate}× slower; peer: the empty Ionic app pushes a page)`;
  const prefix = atDragCpu ? 'taps' : `taps${rate}x`;
  const { runs, failure } = taps;
  const note = failure ?? undefined;
  const peerOf = (pick) => ({ label: `${EMPTY} push`, samples: runs.empty.map((r) => pick(r.push)) });
  const rows = [];
  for (const { tap, from } of tapList) {
    // `from` names the group of runs a tap was made in. Runs without a result for this tap are
    // left out, so a row can have fewer samples than there were runs, unlike the memory rows.
    const results = runs[from].map((r) => r.results[tap.key]).filter(Boolean);
    const pick = (f) => (results.length ? results.map(f) : null);
    rows.push(
      row({ id: `${prefix}.${tap.key}`, section, figure: `tap → first frame with the title: ${tap.figure}`, unit: 'ms' }, pick((r) => r.ms), peerOf((p) => p.ms), note),
      row(
        { id: `${prefix}.${tap.key}.frames`, section, figure: `animation frames from the tap to that frame (it included): ${tap.figure}`, unit: 'count' },
        pick((r) => r.frames),
        peerOf((p) => p.frames),
        note,
      ),
      row({ id: `${prefix}.${tap.key}.event`, section, figure: `longest event of the tap: ${tap.figure}`, unit: 'ms' }, pick((r) => r.event), peerOf((p) => p.event), note),
    );
  }
  if (!atDragCpu) return rows;
  // Drops runs without a drag and also drags whose recording held no interval between frames, for
  // which frameTimesOf answers a null median. The loose comparison catches both null and
  // undefined.
  const drags = runs.many.map((r) => r.drag).filter((d) => d?.median != null);
  const dragPick = (f) => (drags.length ? drags.map(f) : null);
  const heaps = runs.many.map((r) => r.heap).filter(Number.isFinite);
  rows.push(
    row({ id: 'taps.drag.median', section, figure: 'order screen, 1,000 presets: frame time of a long-press drag across rows scrolling into view, median', unit: 'ms' }, dragPick((d) => d.median), null, note),
    row({ id: 'taps.drag.p95', section, figure: 'the same drag: frame time, 95th percentile', unit: 'ms' }, dragPick((d) => d.p95), null, note),
    row({ id: 'taps.drag.heap', section, figure: 'JS heap after GC, after that drag', unit: 'heap' }, heaps.length ? heaps : null, null, note),
  );
  return rows;
}

/**
 * Reports growth between visit counts, not heap sizes. `marks` lists those counts, and they are
 * also the keys of each run's `heap` and `breakdown`, so a mark without a matching entry would
 * break the subtraction.
 */
export function visitRows(visits) {
  const section = 'Visits (returning user on the home tab: to the market, the order screen and the intimacy screen in turn, and back; JS heap after GC)';
  const [first, second, third] = visits.marks;
  // The difference is taken within a run, so a run's own starting heap cancels out. 10.0 MB after
  // the first mark and 10.4 MB after the second give 0.4 MB; a heap that shrank gives a negative
  // figure.
  const growth = (from, to) => (visits.runs.length ? visits.runs.map((run) => run.heap[to] - run.heap[from]) : null);
  // These parts come from heap snapshots and not from the heap figure above them, so they need not
  // add up to it exactly. They cover the step from the first mark to the second.
  const part = (key) => (visits.runs.length ? visits.runs.map((run) => run.breakdown[second][key] - run.breakdown[first][key]) : null);
  const failure = visits.failure ?? undefined;
  const rows = [
    row({ id: 'visits.heap', section, figure: `heap after ${second} visits less heap after ${first}`, unit: 'heap' }, growth(first, second), null, failure),
    row(
      { id: 'visits.heap.objects', section, figure: `of that: the objects, closures, arrays and strings the page keeps (heap snapshot)`, unit: 'bytes' },
      part('objects'),
      null,
      failure,
    ),
    row({ id: 'visits.heap.code', section, figure: `of that: the engine's compiled code (heap snapshot)`, unit: 'bytes' }, part('code'), null, failure),
    row({ id: 'visits.heap.engine', section, figure: `of that: the engine's own tables (heap snapshot)`, unit: 'bytes' }, part('engine'), null, failure),
    row(
      { id: 'visits.heap.compilersOff', section, figure: `heap after ${second} visits less heap after ${first}, the engine's JavaScript compilers off (one run)`, unit: 'heap' },
      visits.control ? [visits.control.heap[second] - visits.control.heap[first]] : null,
      null,
      visits.control ? undefined : failure,
    ),
  ];
  // The third mark is optional. Where it exists, this row shows whether the heap goes on growing
  // after the second or levels off.
  if (third !== undefined) {
    rows.push(row({ id: 'visits.heap.later', section, figure: `heap after ${third} visits less heap after ${second}`, unit: 'heap' }, growth(second, third), null, failure));
  }
  return rows;
}
