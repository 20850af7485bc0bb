// The bench's figures: medians and the per-round comparison of the app with the bare page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { compare, median, roundOrder, spread } from './bench-stats.mjs';

test('median: the middle value, or the mean of the two middle ones, in any order', () => {
  // The last case sorts to 1, 10, 10, 1000 and gives 10: the outlier does not move the median,
  // where a mean would be 255.25.
  for (const [values, expected] of /** @type {[number[], number][]} */ ([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 1000], 10],
  ])) {
    assert.equal(median(values), expected, `median of ${values}`);
  }
  assert.ok(Number.isNaN(median([])));
});

test('spread: leaves out runs that measured nothing', () => {
  // NaN has to go before the minimum and maximum are taken, since a single one would turn both
  // into NaN.
  assert.deepEqual(spread([300, NaN, 100, 200]), { median: 200, min: 100, max: 300, count: 3 });
  assert.equal(spread([NaN]).count, 0);
  assert.ok(Number.isNaN(spread([]).median));
});

test('compare: the median of the rounds’ ratios, not the ratio of the medians', () => {
  // The machine slows down halfway: both pages take longer in the later rounds, and each
  // round's ratio stays what it was.
  const rounds = [
    { app: 200, bare: 100 },
    { app: 220, bare: 100 },
    { app: 400, bare: 200 },
    { app: 840, bare: 400 },
    { app: 900, bare: 400 },
  ];
  const result = compare(rounds);
  // The ratios are 2, 2.2, 2, 2.1 and 2.25, whose middle value is 2.1. Dividing the medians
  // checked below, 400 by 200, would give 2 instead.
  assert.equal(result.ratio.median, 2.1);
  assert.equal(result.ratio.min, 2);
  assert.equal(result.ratio.max, 2.25);
  assert.equal(result.app.median, 400);
  assert.equal(result.bare.median, 200);
  assert.equal(result.ratio.count, 5);
});

test('compare: a round with a failed run on either side counts for neither', () => {
  const result = compare([
    { app: 300, bare: 100 },
    { app: null, bare: 100 },
    { app: 500, bare: null },
    { app: 400, bare: NaN },
    { app: 200, bare: 100 },
  ]);
  // Only the first and last rounds are whole. The 500 has no bare time beside it and the 400 has
  // NaN, so the app's median comes from 300 and 200 alone.
  assert.deepEqual(result.app, { median: 250, min: 200, max: 300, count: 2 });
  assert.deepEqual(result.bare, { median: 100, min: 100, max: 100, count: 2 });
  // The remaining ratios are 3 and 2, an even count, so the median is their mean.
  assert.equal(result.ratio.median, 2.5);
  // With no whole round left the comparison still returns, with a count of 0, which the bench
  // reads as nothing measured.
  assert.equal(compare([{ app: null, bare: null }]).ratio.count, 0);
});

test('round order: the app and the bare page take turns going first', () => {
  assert.deepEqual([0, 1, 2, 3].map(roundOrder), [
    ['app', 'bare'],
    ['bare', 'app'],
    ['app', 'bare'],
    ['bare', 'app'],
  ]);
});
