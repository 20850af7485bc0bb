/*
 * Pins down how a device's earlier ratings and the moment of the call to rate again decide what is
 * asked, and how a previous score is looked up. Both functions are pure, so the cases pass plain
 * values and compare results.
 */
import { describe, expect, it } from 'vitest';
import { decideOpinionMode, lastItemFor } from './opinion-mode';
import type { RatingResponse } from './rating';

const PUSHED = new Date('2024-06-01T09:00:00Z');
const rated = (at: string | null, items: RatingResponse['items'] = []): RatingResponse => ({
  items,
  createdAt: at === null ? null : new Date(at),
});

describe('decideOpinionMode', () => {
  // Recency is taken from the position in the list, not from the dates. In "only the newest rating
  // counts" May comes first and July second: May lies before the call of 1 June, so sent is false
  // although July lies after it.
  it.each([
    ['never rated', [], PUSHED, { firstTime: true, repetitive: false, sent: false }],
    [
      'never rated, never asked again',
      [],
      null,
      { firstTime: true, repetitive: false, sent: false },
    ],
    [
      'rated before the call to rate again',
      [rated('2024-05-31T23:59:59Z')],
      PUSHED,
      { firstTime: false, repetitive: false, sent: false },
    ],
    [
      'rated at the very moment of the call',
      [rated('2024-06-01T09:00:00Z')],
      PUSHED,
      { firstTime: false, repetitive: false, sent: true },
    ],
    [
      'rated after the call',
      [rated('2024-06-02T00:00:00Z'), rated('2024-01-01T00:00:00Z')],
      PUSHED,
      { firstTime: false, repetitive: true, sent: true },
    ],
    [
      'rated, never asked again',
      [rated('2020-01-01T00:00:00Z')],
      null,
      { firstTime: false, repetitive: false, sent: true },
    ],
    [
      'only the newest rating counts',
      [rated('2024-05-01T00:00:00Z'), rated('2024-07-01T00:00:00Z')],
      PUSHED,
      { firstTime: false, repetitive: true, sent: false },
    ],
    [
      'a newest rating without a readable date is taken as answered',
      [rated(null)],
      PUSHED,
      { firstTime: false, repetitive: false, sent: true },
    ],
  ])('%s', (_, responses, pushed, mode) => {
    expect(decideOpinionMode(responses, pushed)).toEqual(mode);
  });
});

describe('lastItemFor', () => {
  // Theme 2's IRI is the beginning of theme 21's, so a lookup by prefix would return score 2 for
  // theme 2 instead of 4. Theme 21 occurs twice to show that the first item wins.
  const newest = rated('2024-05-01T00:00:00Z', [
    { score: 2, content: 'Loud', theme: '/api/rating-themes/21' },
    { score: 5, content: '', theme: '/api/rating-themes/21' },
    { score: 4, content: '', theme: '/api/rating-themes/2' },
  ]);

  it('takes the first item of the theme by its exact IRI, none for a theme without one', () => {
    expect(lastItemFor(newest, 21)?.score).toBe(2);
    expect(lastItemFor(newest, 2)?.score).toBe(4);
    expect(lastItemFor(newest, 23)).toBeUndefined();
    expect(lastItemFor(undefined, 21)).toBeUndefined();
  });
});
