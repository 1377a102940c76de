// Tests of the benchmark's own arithmetic: run with `node --test bench/tests`.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { row } from '../lib/rows.mjs';
import { median, summarize } from '../lib/stats.mjs';
import { judgeTargets } from '../lib/targets.mjs';
import { heapBreakdown } from '../lib/heapSnapshot.mjs';

test('median of odd and even counts, whatever the order, leaving the input as it was', () => {
  const input = [9, 1, 5];
  // Sorted, 1, 5 and 9 put 5 in the middle, while the input's own middle element is 1, so a median
  // that skipped the sort would fail here.
  assert.equal(median(input), 5);
  // A sort in place would leave 1, 5, 9 in the caller's array; callers may go on using their
  // samples in the order they were taken.
  assert.deepEqual(input, [9, 1, 5]);
  // An even count has no middle element: sorted, the two central values are 2 and 3, and their
  // mean is 2.5.
  assert.equal(median([4, 1, 3, 2]), 2.5);
  assert.throws(() => median([]), RangeError);
});

test('a summary refuses a sample that is not a finite number', () => {
  assert.deepEqual(summarize([3, 1, 2]).median, 2);
  // NaN compares false with every number, so it could end up anywhere in a sort and spoil the
  // median without any sign; throwing keeps it out of the figures.
  assert.throws(() => summarize([1, Number.NaN]), RangeError);
});

test('a row drops runs that gave no value, says so, and takes the ratio of the medians', () => {
  // Without the NaN the samples are 10, 20 and 30, median 20; the peer's are 5, 10 and 40, median
  // 10, so the ratio is 20 / 10 = 2. The peer's outlier of 40 tells the ratio of medians from one
  // of means, which would be about 1.09.
  const r = row({ id: 'x', section: 's', figure: 'f', unit: 'ms' }, [10, Number.NaN, 30, 20], { label: 'peer', samples: [5, 40, 10] });
  assert.equal(r.median, 20);
  // Counts the samples that were kept, not the four that were passed in.
  assert.equal(r.runs, 3);
  assert.equal(r.peer, 10);
  assert.equal(r.ratio, 2);
  assert.match(r.note, /1 runs gave no value/);
});

/**
 * Picks the first target whose text starts with the given name, so a short prefix depends on the
 * order in which judgeTargets lists its targets. When none matches, find gives undefined and
 * reading met throws, so a reworded target breaks its test instead of passing unnoticed.
 */
const judged = (rows, name) => judgeTargets(rows).find((t) => t.target.startsWith(name));
/**
 * The same ratio stands as median, min and max, so the verdict is the same whichever of them a
 * target reads.
 */
const ratioRow = (id, ratio) => ({ id, figure: id, ratio, median: ratio, min: ratio, max: ratio });

test('a ratio target is met at its limit and missed just above it, saying by how much', () => {
  const ids = ['db.reorder.1000'];
  assert.equal(judged(ids.map((id) => ratioRow(id, 0.3)), 'Reorder').met, true);
  // Twice the limit of 0.3, which the detail reports as 2.00× over.
  const missed = judged(ids.map((id) => ratioRow(id, 0.6)), 'Reorder');
  assert.equal(missed.met, false);
  assert.match(missed.detail, /2\.00× over/);
  // With no row to judge, met is null: a third state that keeps "not measured" apart from
  // "missed".
  assert.equal(judged([], 'Reorder').met, null);
});

test('the order screen heap must stay at 8 MB in every run', () => {
  // Median and min stay under the limit in both cases and max alone moves, so the verdict has to
  // come from the worst run. The limit is inclusive and counts a megabyte as 1e6 bytes.
  const heap = (max) => [{ id: 'memory.order', figure: 'order screen', median: 7.3e6, min: 7.2e6, max, ratio: 2.6 }];
  assert.equal(judged(heap(8e6), 'JS heap').met, true);
  assert.equal(judged(heap(8.1e6), 'JS heap').met, false);
  assert.equal(judged([], 'JS heap').met, null);
});

test('one read per category fetch must hold in every run and for both persona counts', () => {
  const reads = (id, min, max) => ({ id, figure: id, median: 1, min, max, ratio: null });
  assert.equal(judged([reads('market.reads.20', 1, 1), reads('market.reads.5', 1, 1)], 'One database read').met, true);
  // The median is still 1 here; a single run with 2 reads, in one of the two rows, is enough to
  // miss the target.
  assert.equal(judged([reads('market.reads.20', 1, 2), reads('market.reads.5', 1, 1)], 'One database read').met, false);
});

test('a Lighthouse report gives the metrics, the scores and the failed audits of the scored categories', async () => {
  const { readReport } = await import('../sections/lighthouse.mjs');
  const report = {
    audits: {
      'first-contentful-paint': { numericValue: 900 },
      'largest-contentful-paint': { numericValue: 1200 },
      'total-blocking-time': { numericValue: 30 },
      'long-tasks': { details: { items: [{ url: '/', startTime: 950, duration: 60 }] } },
      'meta-viewport': { score: 0 },
      'color-contrast': { score: 1 },
      'unweighted-note': { score: 0 },
    },
    categories: {
      performance: { score: 0.95, auditRefs: [] },
      accessibility: { score: 0.9, auditRefs: [{ id: 'meta-viewport', weight: 10 }, { id: 'color-contrast', weight: 7 }, { id: 'unweighted-note', weight: 0 }] },
      'best-practices': { score: 1, auditRefs: [] },
      seo: { score: 1, auditRefs: [] },
    },
  };
  // The long task starts at 950, after the paint at 900, so its 60 ms count. Of the two audits
  // that score 0, meta-viewport has weight 10 and is listed, while unweighted-note has weight 0
  // and is left out because it cannot lower its category's score.
  assert.deepEqual(readReport(report), {
    metrics: { fcp: 900, lcp: 1200, tbt: 30 },
    longTaskAfterFcp: 60,
    longTasksAfterFcp: [{ url: '/', startTime: 950, duration: 60 }],
    scores: { performance: 0.95, accessibility: 0.9, 'best-practices': 1, seo: 1 },
    failed: ['accessibility: meta-viewport'],
  });
});

test('Lighthouse targets: blocking time against the peer, scores in every run, LCP as a ratio', () => {
  // The ratio is null, so this target has to compare the median with the peer directly; equal is
  // met and 1 ms more is missed.
  const tbt = (median, peer) => ({ id: 'lighthouse.tbt', figure: 'tbt', median, peer, peerLabel: 'empty Ionic', ratio: null });
  assert.equal(judged([tbt(120, 120)], 'Lighthouse: total blocking').met, true);
  assert.equal(judged([tbt(121, 120)], 'Lighthouse: total blocking').met, false);
  // Median and max stay at 1, so a target that read either of them would overlook the one run that
  // scored 0.9.
  const score = (id, min) => ({ id, figure: id, median: 1, min, max: 1, ratio: 1 });
  const scores = (a11y, bp) => [score('lighthouse.accessibility', a11y), score('lighthouse.best-practices', bp)];
  assert.equal(judged(scores(1, 1), 'Lighthouse: accessibility').met, true);
  assert.equal(judged(scores(0.9, 1), 'Lighthouse: accessibility').met, false);
  assert.equal(judged([score('lighthouse.accessibility', 1)], 'Lighthouse: accessibility').met, null);
  assert.equal(judged([ratioRow('lighthouse.lcp', 0.8)], 'Lighthouse: largest').met, true);
});

test('the welcome target needs both of its ratios', () => {
  const rows = (a, b) => [ratioRow('startup.welcome', a), ratioRow('startup.welcome.floor', b)];
  assert.equal(judged(rows(0.7, 1.9), 'Welcome greeting').met, true);
  assert.equal(judged(rows(0.7, 2.1), 'Welcome greeting').met, false);
  assert.equal(judged([ratioRow('startup.welcome', 0.7)], 'Welcome greeting').met, null);
});

test('the longest event of a tap counts only the events of that tap, and at least the threshold', async () => {
  const { longestEventOfTap, EVENT_THRESHOLD_MS } = await import('../lib/interaction.mjs');
  const events = [
    { name: 'click', start: 90, duration: 300 }, // an earlier tap
    { name: 'pointerdown', start: 1000, duration: 40 },
    { name: 'click', start: 1080, duration: 120 },
    { name: 'pointerdown', start: 2500, duration: 400 }, // a later tap
  ];
  // The tap at 1000 owns the events at 1000 and 1080, and the longer lasts 120. Its neighbours
  // last 300 and 400, so an event taken from either tap would show in the result.
  assert.equal(longestEventOfTap(events, 1000), 120);
  // None reported for the tap: all were shorter than the browser's threshold.
  assert.equal(longestEventOfTap(events, 5000), EVENT_THRESHOLD_MS);
});

test('frame intervals, their median and nearest-rank 95th percentile', async () => {
  const { frameTimesOf, percentile } = await import('../lib/interaction.mjs');
  // Nineteen frames of 16 ms and one of 100 ms: the 95th percentile is the 19th of 20, still 16.
  const times = [0];
  // Each entry is a timestamp built on the one before, so 21 timestamps give the 20 intervals
  // expected below.
  for (let i = 0; i < 19; i++) times.push(times.at(-1) + 16);
  times.push(times.at(-1) + 100);
  assert.deepEqual(frameTimesOf(times), { median: 16, p95: 16, frames: 20 });
  assert.equal(percentile([5, 1, 9, 3], 1), 9);
  // Nearest rank returns a value from the sample and never interpolates: sorted 1, 3, 5, 9, rank
  // 0.5 × 4 = 2 gives 3, where a median would give 4.
  assert.equal(percentile([5, 1, 9, 3], 0.5), 3);
  // 0.76 × 4 = 3.04 rounds up to rank 4, hence 9.
  assert.equal(percentile([5, 1, 9, 3], 0.76), 9);
  assert.throws(() => percentile([], 0.95), RangeError);
  // One timestamp makes no interval, so the result is nulls and zero frames, although percentile
  // itself throws on an empty list.
  assert.deepEqual(frameTimesOf([10]), { median: null, p95: null, frames: 0 });
});

test('the longest Lighthouse long task counts only the tasks that start at or after first contentful paint', async () => {
  const { readReport } = await import('../sections/lighthouse.mjs');
  const report = (items, fcp = 800) => ({
    audits: { 'first-contentful-paint': { numericValue: fcp }, 'long-tasks': { details: { items } } },
    categories: {},
  });
  // Runs from 760 to 823, across the paint at 800, and still does not count: the start decides,
  // not the end.
  const before = { url: '/', startTime: 760, duration: 63 };
  const atPaint = { url: '/', startTime: 800, duration: 52 };
  const later = { url: '/assets/client.js', startTime: 3700, duration: 70 };
  const cases = [
    [[], 0],
    [[before], 0],
    [[before, atPaint], 52],
    [[later, before, atPaint], 70],
  ];
  for (const [items, longest] of cases) assert.equal(readReport(report(items)).longTaskAfterFcp, longest, JSON.stringify(items));
  // Each run keeps its tasks after the paint, longest first, with the script they are attributed to.
  assert.deepEqual(readReport(report([atPaint, later, before])).longTasksAfterFcp, [later, atPaint]);
  // An audit that did not run, or no paint to count from, gives no value rather than "none".
  assert.ok(Number.isNaN(readReport({ audits: { 'first-contentful-paint': { numericValue: 800 } }, categories: {} }).longTaskAfterFcp));
  // No start time is at or after NaN, so filtering alone would find no task and report 0, a
  // perfect result. NaN instead lets row drop the run as one without a value.
  assert.ok(Number.isNaN(readReport(report([later], Number.NaN)).longTaskAfterFcp));
});

test('Lighthouse long tasks: met only when no run had one, saying which runs did', () => {
  // Built through row instead of by hand, because the detail names single runs and needs what row
  // makes of the samples.
  const runs = (...samples) => [row({ id: 'lighthouse.longTaskAfterFcp', section: 's', figure: 'f', unit: 'ms' }, samples)];
  const target = 'Lighthouse: no task of 50 ms';
  assert.equal(judged(runs(0, 0, 0, 0, 0), target).met, true);
  // The median of these five runs is 0, so a verdict based on it would hide the two runs that had
  // a long task.
  const missed = judged(runs(0, 52, 0, 0, 70), target);
  assert.equal(missed.met, false);
  assert.match(missed.detail, /2 of 5 runs had one: 52 ms, 70 ms/);
  assert.equal(judged([], target).met, null);
});

test('the returning start needs 0.45× cold and 0.5× warm; the welcome 0.45×', () => {
  const target = 'Returning start within 0.45×';
  const both = (cold, warm) => [ratioRow('startup.returnCold', cold), ratioRow('startup.returnWarm', warm)];
  assert.equal(judged(both(0.45, 0.5), target).met, true);
  assert.equal(judged(both(0.46, 0.5), target).met, false);
  assert.equal(judged(both(0.45, 0.52), target).met, false);
  assert.equal(judged([ratioRow('startup.returnCold', 0.4)], target).met, null);
  // The longer prefix matters: an earlier test expects a ratio of 0.7 to be met by the first
  // target that starts with "Welcome greeting", while this one is missed at 0.46.
  assert.equal(judged([ratioRow('startup.welcome', 0.45)], 'Welcome greeting shown within 0.45×').met, true);
  assert.equal(judged([ratioRow('startup.welcome', 0.46)], 'Welcome greeting shown within 0.45×').met, false);
});

test('the page and the entry may not grow past their sizes at b39a396', async () => {
  const { SIZES_AT_B39A396 } = await import('../lib/targets.mjs');
  const target = 'The page (HTML with its inline styles and script) and the entry';
  const sizes = (document, entry) => [
    row({ id: 'bundle.document', section: 's', figure: 'the page', unit: 'bytes' }, [document]),
    row({ id: 'bundle.entry', section: 's', figure: 'the entry', unit: 'bytes' }, [entry]),
  ];
  // Read from the table instead of written out, so the cases below follow the recorded sizes.
  const { 'bundle.document': page, 'bundle.entry': entry } = SIZES_AT_B39A396;
  assert.equal(judged(sizes(page, entry), target).met, true);
  const missed = judged(sizes(page, entry + 1), target);
  assert.equal(missed.met, false);
  assert.match(missed.detail, /the entry: [\d,]+ B, 1 B over b39a396's/);
  // Ten bytes saved in the entry do not make up for 200 more in the page.
  assert.equal(judged(sizes(page + 200, entry - 10), target).met, false);
  assert.equal(judged(sizes(page, entry).slice(0, 1), target).met, null);
});

test('the entry chunk is the one assets/index-*.js of a build, or none when that is not one file', async () => {
  const { entryChunkOf } = await import('../lib/sizes.mjs');
  // Near misses surround the entry: another chunk, a stylesheet with the same stem, and a script
  // with "index" later in its name.
  const built = ['assets/App-x1.js', 'assets/index-Ab_9-c.js', 'assets/index-Ab_9-c.css', 'assets/p-index-q.js', 'index.html'];
  assert.equal(entryChunkOf(built), 'assets/index-Ab_9-c.js');
  assert.equal(entryChunkOf(built.filter((f) => !f.startsWith('assets/index-'))), null);
  // Two candidates give null instead of a guess, so the size of the wrong chunk is never reported
  // as the entry's.
  assert.equal(entryChunkOf([...built, 'assets/index-Zz.js']), null);
});

test('a heap snapshot is summed as the engine’s code, its own tables and the objects the scripts keep, the browser’s C++ left out', () => {
  const snapshot = {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic'], 'string', 'number', 'number', 'number'],
      },
    },
    strings: ['Object', 'system / WeakArrayList', 'HTMLDivElement', '(GC roots)', 'system / InstructionStream', 'f'],
    // type, name, id, self size, edges
    nodes: [3, 0, 1, 40, 0, 4, 4, 3, 1000, 0, 8, 1, 5, 300, 0, 8, 2, 7, 5000, 0, 9, 3, 9, 0, 0, 5, 5, 11, 32, 0, 2, 0, 13, 16, 0],
  };
  // Each node is five numbers in the order of node_fields; the first indexes the type names and
  // the second the strings. Code is the 1000 of type 4. Both type 8 nodes are native, and the name
  // parts them: "system / WeakArrayList" gives the engine's 300, while HTMLDivElement's 5000 is
  // dropped. Objects are 40 for the object, 32 for the closure and 16 for the string, 88 in all.
  assert.deepEqual(heapBreakdown(snapshot), { code: 1000, engine: 300, objects: 88 });
});

test('the visits’ heap targets: met at 0.2 MB of growth, missed above it; what is kept needs the control run and the objects both', () => {
  const growth = (id, bytes) => ({ id, figure: id, median: bytes, min: bytes, max: bytes });
  assert.equal(judged([growth('visits.heap', 0.2e6)], 'Heap after 200 visits').met, true);
  const missed = judged([growth('visits.heap', 0.75e6)], 'Heap after 200 visits');
  assert.equal(missed.met, false);
  assert.match(missed.detail, /0\.75 MB .*target 0\.20 MB/);
  const kept = (off, objects) => judged([growth('visits.heap.compilersOff', off), growth('visits.heap.objects', objects)], 'What those visits leave');
  assert.equal(kept(0.02e6, 0.014e6).met, true);
  // This case and the next push one figure at a time over the limit, so neither can cover for the
  // other.
  assert.equal(kept(0.3e6, 0.014e6).met, false);
  assert.equal(kept(0.02e6, 0.3e6).met, false);
  assert.equal(judged([growth('visits.heap.objects', 0.01e6)], 'What those visits leave').met, null);
});
