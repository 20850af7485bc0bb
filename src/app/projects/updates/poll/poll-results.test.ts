import { describe, expect, it } from 'vitest';
import { pollPercentages } from './poll-results';

describe('pollPercentages', () => {
  it.each<[string, number[], number[]]>([
    ['three equal choices: the last takes the rest', [1, 1, 1], [33, 33, 34]],
    ['two to one', [2, 1], [67, 33]],
    ['one vote for the first', [1, 0], [100, 0]],
    ['halves round up', [1, 1], [50, 50]],
    ['one choice', [5], [100]],
    ['no votes at all', [0, 0, 0], [0, 0, 0]],
    // The rule gives the last choice 1 % without a vote: the largest remainder decides.
    ['the remainder would land on a choice without votes', [1, 1, 1, 0], [34, 33, 33, 0]],
    // The rule's rounded shares add up to 102: the last would get -2.
    ['the rounded shares overshoot', [1, 1, 1, 1, 1, 1, 0], [17, 17, 17, 17, 16, 16, 0]],
    ['unreadable counts count as 0', [Number.NaN, -2, 4], [0, 0, 100]],
  ])('%s: %j gives %j', (_, votes, shares) => {
    const result = pollPercentages(votes);
    expect(result).toEqual(shares);
    if (votes.some((n) => n > 0)) expect(result.reduce((a, b) => a + b, 0)).toBe(100);
  });
});
