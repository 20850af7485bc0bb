/*
 * Checks the rule for when a card counts as viewed: 90 % of the card is visible, or the card fills
 * 90 % of the screen.
 */
import { describe, expect, it } from 'vitest';
import { isViewed, type ViewEntry } from './view-detection';

const entry = (
  ratio: number,
  shown: number,
  screen: number | null,
  intersecting = true,
): ViewEntry => ({
  isIntersecting: intersecting,
  intersectionRatio: ratio,
  intersectionRect: { height: shown },
  rootBounds: screen === null ? null : { height: screen },
});

describe('isViewed', () => {
  // For the tall cards the screen share decides: 720 of 800 is 0.9 and passes, 680 of 800 is 0.85
  // and fails.
  it.each<[string, ViewEntry, boolean]>([
    ['90 % of a small card', entry(0.9, 180, 800), true],
    ['89 % of a small card', entry(0.89, 178, 800), false],
    ['all of it', entry(1, 200, 800), true],
    ['a tall card filling 90 % of the screen', entry(0.45, 720, 800), true],
    ['a tall card filling 85 % of the screen', entry(0.425, 680, 800), false],
    ['without root bounds, the window height counts', entry(0.45, 720, null), true],
    ['not intersecting', entry(0, 0, 800, false), false],
  ])('%s', (_, e, viewed) => {
    expect(isViewed(e, 800)).toBe(viewed);
  });
});
