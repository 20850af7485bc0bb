// @ts-check
// The bench's arithmetic: medians, and the app's times against the bare page's, round by round.

/**
 * @typedef {{ median: number, min: number, max: number, count: number }} Spread
 * @typedef {{ app: number | null, bare: number | null }} Round one round's times, in ms; null
 *   when that run failed
 * @typedef {{ app: Spread, bare: Spread, ratio: Spread }} Comparison
 */

/**
 * The median of the values in any order; NaN when there are none.
 * @param {number[]} values
 */
export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Median, minimum and maximum of the finite values; NaN for each when there are none.
 * @param {number[]} values
 * @returns {Spread}
 */
export function spread(values) {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return { median: NaN, min: NaN, max: NaN, count: 0 };
  return {
    median: median(finite),
    min: Math.min(...finite),
    max: Math.max(...finite),
    count: finite.length,
  };
}

/**
 * The app against the bare page. Each round timed both within seconds of each other, so the
 * ratio of a round's two times leaves out how busy the machine was at that moment; the figure
 * judged is the median of those ratios. A round that lacks either time counts for neither side.
 * @param {Round[]} rounds
 * @returns {Comparison}
 */
export function compare(rounds) {
  const whole = rounds.filter(
    (round) =>
      round.app !== null &&
      round.bare !== null &&
      Number.isFinite(round.app) &&
      Number.isFinite(round.bare) &&
      round.bare > 0,
  );
  const app = whole.map((round) => /** @type {number} */ (round.app));
  const bare = whole.map((round) => /** @type {number} */ (round.bare));
  return {
    app: spread(app),
    bare: spread(bare),
    ratio: spread(app.map((time, index) => time / bare[index])),
  };
}

/**
 * The order of the two pages in round `index`: alternating, so that neither always runs first
 * (after the other one's context closed, or at the start of a slower spell).
 * @param {number} index
 * @returns {['app', 'bare'] | ['bare', 'app']}
 */
export function roundOrder(index) {
  return index % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
}
