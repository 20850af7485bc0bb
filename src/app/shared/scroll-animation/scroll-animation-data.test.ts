/*
 * Checks the pure half of a scroll animation: options are validated and normalized, anchors become
 * page pixels, and a scroll position becomes style texts. No frame runs and nothing scrolls here;
 * the position is a plain number and element boxes are stubbed. The computation cases go through
 * `at`, which normalizes the options afresh on each call and then computes for one position. The
 * refusal cases stop at normalization and compare the error message.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  computeScrollAnimation,
  normalizeScrollAnimationOptions,
  percentageAt,
  type ScrollAnimationOptions,
  type StyledElement,
} from './scroll-animation-data';
import { anchorToPixels } from './scroll-value';

/**
 * Only anchors read this view, so cases with absolute positions do not depend on it.
 */
const view = { scrollTop: 0, viewportHeight: 800 };
/**
 * Compared by identity as the default target; the computation returns it without writing to it.
 */
const root = document.createElement('html') as unknown as StyledElement;

/** An element whose box lies `top` px below the viewport's top and is `height` px high. */
function boxAt(top: number, height: number): HTMLElement {
  const elem = document.createElement('div');
  // A detached element has an empty box, so the rectangle is supplied. The cast is needed because
  // only the two given fields exist.
  elem.getBoundingClientRect = () => ({ top, height }) as DOMRect;
  return elem;
}

/**
 * Begins at 0 and ends at 100 px, so a scroll position in px is also its percentage. A new object
 * per call keeps cases from sharing options.
 */
const headerOptions = (): ScrollAnimationOptions => ({
  from: '0',
  to: '100px',
  props: { '--header-opacity': { from: 0, to: 1 } },
});

describe('normalizeScrollAnimationOptions', () => {
  const opacity = { '--o': { from: 0, to: 1 } };
  // Each row holds a label, the options and the full message. Validation throws at the first fault
  // it meets, so a row must be valid in whatever is checked before its own fault.
  it.each<[string, Record<string, unknown>, string]>([
    ['no from', { to: 1 }, 'Missing property `from`'],
    ['no to', { from: 0 }, 'Missing property `to`'],
    [
      'inside',
      { from: 0, to: 1, inside: 'x' },
      'Property `inside` must be undefined or a function',
    ],
    [
      'outside',
      { from: 0, to: 1, outside: 1 },
      'Property `outside` must be undefined or a function',
    ],
    [
      'direct',
      { from: 0, to: 1, direct: 'body' },
      'Property `direct` must be undefined, a boolean or a DOM element/node',
    ],
    [
      'direct true, no elem',
      { from: 0, to: 1, direct: true },
      'Property `elem` is required when `direct` is true',
    ],
    [
      'elem not an element',
      { from: 0, to: 1, elem: { getBoundingClientRect: () => ({}) } },
      'Property `elem` must be undefined or a DOM element/node',
    ],
    ['track', { from: 0, to: 1, track: 'yes' }, 'Property `track` must be undefined or a boolean'],
    [
      'props null',
      { from: 0, to: 1, props: null },
      'Property `props` must be undefined or an object',
    ],
    [
      'props array',
      { from: 0, to: 1, props: [] },
      'Property `props` must be undefined or an object',
    ],
    [
      'anchor from, no elem',
      { from: 'top-bottom', to: 1 },
      'Property `from` must be a absolute value when no `elem` has been provided',
    ],
    [
      'anchor to, no elem',
      { from: 0, to: 'bottom-top' },
      'Property `to` must be a absolute value when no `elem` has been provided',
    ],
    [
      'neither value nor anchor, with elem',
      { from: 'Top-Bottom', to: 1, elem: boxAt(0, 0) },
      'Property `from` must be an absolute value or an anchor',
    ],
    [
      'prop from',
      { from: 0, to: 1, props: { '--o': { from: 'auto', to: 1 } } },
      'Property `from` of prop must be a absolute value',
    ],
    [
      'prop to',
      { from: 0, to: 1, props: { '--o': { from: 0 } } },
      'Property `to` of prop must be a absolute value',
    ],
    [
      'prop timing type',
      { from: 0, to: 1, props: { '--o': { ...opacity['--o'], timing: 3 } } },
      'Property `timing` of prop must be undefined, a string or a function',
    ],
    [
      'prop timing name',
      { from: 0, to: 1, props: { '--o': { ...opacity['--o'], timing: 'bounce' } } },
      'Unknown timing for property `timing` of prop',
    ],
    [
      'prop timing from a prototype',
      { from: 0, to: 1, props: { '--o': { ...opacity['--o'], timing: 'constructor' } } },
      'Unknown timing for property `timing` of prop',
    ],
  ])('refuses %s', (_, options, message) => {
    // An Error object makes the whole message count; a plain string would also pass as a mere part
    // of it.
    expect(() =>
      normalizeScrollAnimationOptions(options as unknown as ScrollAnimationOptions, view),
    ).toThrow(new Error(message));
  });

  it('fills in defaults, splits values and leaves the options untouched', () => {
    const options: ScrollAnimationOptions = {
      from: '0',
      to: '100px',
      props: { '--x': { from: '-2.5em', to: '.5em' }, opacity: { from: 0, to: 1 } },
    };
    // Taken before the call to compare with afterwards. structuredClone throws on functions, so
    // these options must stay free of callbacks and easing functions.
    const copy = structuredClone(options);
    const data = normalizeScrollAnimationOptions(options, view);
    // Matches a subset: the default callbacks and the `timing` function of each property are also
    // in the data but not listed here.
    expect(data).toMatchObject({
      from: { number: 0, unit: '' },
      to: { number: 100, unit: 'px' },
      elem: undefined,
      direct: false,
      track: true,
      props: {
        '--x': { from: { number: -2.5, unit: 'em' }, to: { number: 0.5, unit: 'em' } },
        opacity: { from: { number: 0, unit: '' }, to: { number: 1, unit: '' } },
      },
    });
    // Without `timing` the easing is linear, which returns its progress unchanged.
    expect(data.props['opacity']!.timing(0.3)).toBe(0.3);
    expect(options).toEqual(copy);
  });

  it('converts anchors with the element, scroll position and viewport height', () => {
    const elem = boxAt(900, 200);
    const data = normalizeScrollAnimationOptions(
      { from: 'top-bottom', to: 'bottom-top', elem },
      { scrollTop: 50, viewportHeight: 800 },
    );
    // The element's top is at 900 + 50 = 950 on the page; it meets the viewport's bottom 800 px
    // earlier, at 150.
    expect(data.from).toEqual({ number: 150, unit: 'px' });
    // The bottom edge is at 900 + 200 + 50 = 1150 and meets the viewport's top at just that scroll
    // position.
    expect(data.to).toEqual({ number: 1150, unit: 'px' });
  });
});

describe('anchorToPixels', () => {
  // Element 100..300 px on the page (top 60 px below the viewport's top, scrolled by 40), viewport 600 high.
  it.each([
    ['top-top', 100],
    ['top-bottom', -500],
    ['middle-middle', 200 - 300],
    ['bottom-top', 300],
    ['bottom-middle', 0],
    ['side-top', 0],
    ['top-side', 100],
  ])('%s is at %s px', (anchor, px) => {
    // Shadows the outer `view`. The viewport word is subtracted from the element word: top-bottom
    // is 100 - 600 = -500, bottom-middle 300 - 300 = 0. The word `side` counts as 0 in either
    // place.
    const view = { scrollTop: 40, viewportHeight: 600 };
    expect(anchorToPixels(anchor, boxAt(60, 200), view)).toEqual({ number: px, unit: 'px' });
  });
});

describe('computeScrollAnimation', () => {
  const at = (options: ScrollAnimationOptions, y: number) =>
    computeScrollAnimation(normalizeScrollAnimationOptions(options, view), y, root);

  it.each([
    [-20, '0', -20],
    [0, '0', 0],
    [25, '0.25', 25],
    [50, '0.5', 50],
    [100, '1', 100],
    [150, '1', 150],
  ])('the header at %s px has opacity %s', (y, opacity, percentage) => {
    // Below 0 % and above 100 % the text stays at its end value, while the percentage is passed on
    // unclamped: 150 px gives "1" and 150.
    const result = at(headerOptions(), y);
    expect(result.props).toEqual({ '--header-opacity': opacity });
    expect(result.percentage).toBe(percentage);
    expect(result.target).toBe(root);
  });

  it.each<[string, Record<string, { from: number | string; to: number | string }>, string]>([
    ['unit of from', { width: { from: '10px', to: 20 } }, '15px'],
    ['unit of to when from has none', { width: { from: 0, to: '3rem' } }, '1.5rem'],
    ['four decimals at most', { '--o': { from: 0, to: 1 / 3 } }, '0.1667'],
    ['downwards', { '--o': { from: 1, to: 0 } }, '0.5'],
  ])('writes the %s', (_, props, text) => {
    // Position 50 is halfway: 10 - (10 - 20) * 0.5 = 15 with the unit of `from`; a `from` without
    // a unit takes that of `to`. A sixth is rounded to 0.1667.
    expect(Object.values(at({ from: 0, to: 100, props }, 50).props)).toEqual([text]);
  });

  it('applies easings by name and as functions', () => {
    const props = {
      a: { from: 0, to: 1, timing: 'ease-in' },
      b: { from: 0, to: 1, timing: (t: number) => (t < 0.5 ? 0 : 1) },
    };
    // At progress 0.5, ease-in gives 0.5 * 0.5 = 0.25; the function already returns 1, since 0.5
    // is not below 0.5.
    expect(at({ from: 0, to: 100, props }, 50).props).toEqual({ a: '0.25', b: '1' });
  });

  it('writes on elem with direct true, or on the given element', () => {
    const elem = boxAt(0, 0) as unknown as StyledElement;
    const other = document.createElement('p');
    // `props` is left out in both calls and defaults to none, so only the choice of target
    // matters.
    expect(at({ from: 0, to: 1, elem, direct: true }, 0).target).toBe(elem);
    expect(at({ from: 0, to: 1, direct: other }, 0).target).toBe(other);
  });

  it('treats from equal to to as a step', () => {
    const options = { from: '100px', to: '100px', props: { '--o': { from: 0, to: 1 } } };
    // The position itself still shows the start value; the jump comes just after it, because 0 %
    // belongs to y = 100 and infinity is clamped to 100 %.
    expect([99, 100, 101].map((y) => at(options, y).props['--o'])).toEqual(['0', '0', '1']);
    // The infinities keep both sides outside 0 to 100, and the equal case avoids dividing 0 by 0.
    expect([99, 100, 101].map((y) => percentageAt(100, 100, y))).toEqual([-Infinity, 0, Infinity]);
  });

  it('leaves the callbacks to the caller', () => {
    const inside = vi.fn();
    // 50 % lies within the range, so `inside` would be due here if the computation called it.
    at({ ...headerOptions(), inside }, 50);
    expect(inside).not.toHaveBeenCalled();
  });
});
