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

test('one read per category fetch must hold in every run and for both persona counts', () => {
  const reads = (id, min, max) => ({ id, figure: id, median: 1, min, max, ratio: null });
  assert.equal(judged([reads('market.reads.20', 1, 1), reads('market.reads.5', 1, 1)], 'One database read').met, true);
  assert.equal(judged([reads('market.reads.20', 1, 2), reads('market.reads.5', 1, 1)], 'One database read').met, false);
});
