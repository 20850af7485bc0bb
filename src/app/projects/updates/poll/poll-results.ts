/** Width of every bar while no vote has been cast, so the rows still show a bar. */
export const EMPTY_BAR_WIDTH = 5;

const votesOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;

/**
 * Shares of the votes in whole percents that add up to 100. Each answer but the last gets its
 * share rounded (halves up) and the last what remains, as long as that gives every answer a
 * share from 0 to 100 and answers without votes 0; otherwise (the rounded shares overshoot, or
 * the remainder lands on an answer nobody chose) the largest-remainder method decides: every
 * answer gets its share rounded down, and the percents still missing go to the largest
 * remainders (ties: the earlier answer). No votes at all: every share is 0.
 */
export function pollPercentages(votes: readonly number[]): number[] {
  const counts = votes.map(votesOf);
  const total = counts.reduce((sum, n) => sum + n, 0);
  if (total === 0) return counts.map(() => 0);
  let remaining = 100;
  const shares = counts.map((n, i) => {
    if (i === counts.length - 1) return remaining;
    const share = Math.floor((n / total) * 100 + 0.5);
    remaining -= share;
    return share;
  });
  const sound = shares.every(
    (share, i) => share >= 0 && share <= 100 && ((counts[i] ?? 0) > 0 || share === 0),
  );
  return sound ? shares : largestRemainder(counts, total);
}

function largestRemainder(counts: readonly number[], total: number): number[] {
  const exact = counts.map((n) => (n * 100) / total);
  const shares = exact.map(Math.floor);
  let missing = 100 - shares.reduce((sum, n) => sum + n, 0);
  const order = exact
    .map((value, i) => ({ i, rest: value - Math.floor(value) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (missing <= 0) break;
    shares[i] = (shares[i] ?? 0) + 1;
    missing -= 1;
  }
  return shares;
}
