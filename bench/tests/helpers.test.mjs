// Tests of the benchmark's own arithmetic: run with `node --test bench/tests`.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { row } from '../lib/rows.mjs';
import { median, summarize } from '../lib/stats.mjs';
import { judgeTargets } from '../lib/targets.mjs';

test('median of odd and even counts, whatever the order, leaving the input as it was', () => {
  const input = [9, 1, 5];
  assert.equal(median(input), 5);
  assert.deepEqual(input, [9, 1, 5]);
  assert.equal(median([4, 1, 3, 2]), 2.5);
  assert.throws(() => median([]), RangeError);
});

test('a summary refuses a sample that is not a finite number', () => {
  assert.deepEqual(summarize([3, 1, 2]).median, 2);
  assert.throws(() => summarize([1, Number.NaN]), RangeError);
});

test('a row drops runs that gave no value, says so, and takes the ratio of the medians', () => {
  const r = row({ id: 'x', section: 's', figure: 'f', unit: 'ms' }, [10, Number.NaN, 30, 20], { label: 'peer', samples: [5, 40, 10] });
  assert.equal(r.median, 20);
  assert.equal(r.runs, 3);
  assert.equal(r.peer, 10);
  assert.equal(r.ratio, 2);
  assert.match(r.note, /1 runs gave no value/);
});

const judged = (rows, name) => judgeTargets(rows).find((t) => t.target.startsWith(name));
const ratioRow = (id, ratio) => ({ id, figure: id, ratio, median: ratio, min: ratio, max: ratio });

test('a ratio target is met at its limit and missed just above it, saying by how much', () => {
  const ids = ['db.reorder.1000'];
  assert.equal(judged(ids.map((id) => ratioRow(id, 0.3)), 'Reorder').met, true);
  const missed = judged(ids.map((id) => ratioRow(id, 0.6)), 'Reorder');
  assert.equal(missed.met, false);
  assert.match(missed.detail, /2\.00× over/);
  assert.equal(judged([], 'Reorder').met, null);
});

test('the order screen heap must stay at 8 MB in every run', () => {
  const heap = (max) => [{ id: 'memory.order', figure: 'order screen', median: 7.3e6, min: 7.2e6, max, ratio: 2.6 }];
  assert.equal(judged(heap(8e6), 'JS heap').met, true);
  assert.equal(judged(heap(8.1e6), 'JS heap').met, false);
  assert.equal(judged([], 'JS heap').met, null);
});

test('one read per category fetch must hold in every run and for both persona counts', () => {
  const reads = (id, min, max) => ({ id, figure: id, median: 1, min, max, ratio: null });
  assert.equal(judged([reads('market.reads.20', 1, 1), reads('market.reads.5', 1, 1)], 'One database read').met, true);
  assert.equal(judged([reads('market.reads.20', 1, 2), reads('market.reads.5', 1, 1)], 'One database read').met, false);
});

test('a Lighthouse report gives the metrics, the scores and the failed audits of the scored categories', async () => {
  const { readReport } = await import('../sections/lighthouse.mjs');
  const report = {
    audits: {
      'first-contentful-paint': { numericValue: 900 },
      'largest-contentful-paint': { numericValue: 1200 },
      'total-blocking-time': { numericValue: 30 },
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
  assert.deepEqual(readReport(report), {
    metrics: { fcp: 900, lcp: 1200, tbt: 30 },
    scores: { performance: 0.95, accessibility: 0.9, 'best-practices': 1, seo: 1 },
    failed: ['accessibility: meta-viewport'],
  });
});

test('Lighthouse targets: blocking time against the peer, scores in every run, LCP as a ratio', () => {
  const tbt = (median, peer) => ({ id: 'lighthouse.tbt', figure: 'tbt', median, peer, peerLabel: 'empty Ionic', ratio: null });
  assert.equal(judged([tbt(120, 120)], 'Lighthouse: total blocking').met, true);
  assert.equal(judged([tbt(121, 120)], 'Lighthouse: total blocking').met, false);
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
  assert.equal(longestEventOfTap(events, 1000), 120);
  // None reported for the tap: all were shorter than the browser's threshold.
  assert.equal(longestEventOfTap(events, 5000), EVENT_THRESHOLD_MS);
});

test('frame intervals, their median and nearest-rank 95th percentile', async () => {
  const { frameTimesOf, percentile } = await import('../lib/interaction.mjs');
  // Nineteen frames of 16 ms and one of 100 ms: the 95th percentile is the 19th of 20, still 16.
  const times = [0];
  for (let i = 0; i < 19; i++) times.push(times.at(-1) + 16);
  times.push(times.at(-1) + 100);
  assert.deepEqual(frameTimesOf(times), { median: 16, p95: 16, frames: 20 });
  assert.equal(percentile([5, 1, 9, 3], 1), 9);
  assert.equal(percentile([5, 1, 9, 3], 0.5), 3);
  assert.equal(percentile([5, 1, 9, 3], 0.76), 9);
  assert.throws(() => percentile([], 0.95), RangeError);
  assert.deepEqual(frameTimesOf([10]), { median: null, p95: null, frames: 0 });
});
