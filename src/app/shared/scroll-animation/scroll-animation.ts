/**
 * Scroll-driven style animation: maps the vertical scroll position onto style property values
 * (custom properties included) and writes them on every animation frame in which the position
 * changed. All instances share one scroll source and one frame loop.
 *
 * Public API
 *
 *   createScrollAnimation(options: ScrollAnimationOptions, source: Partial<ScrollSource> = {}): ScrollAnimation
 *     Validates the options (throws an Error with a readable message, changing nothing), then
 *     adds the instance to the list and returns it, calculated but inactive: call `start()`.
 *     A source with a field becomes the source of every instance, replacing the previous one.
 *
 *   setScrollSource(source: Partial<ScrollSource>): void
 *     Replaces the module-wide source (an empty object changes nothing).
 *
 *   ScrollSource      { enabled: boolean; scrollTop: () => number }
 *     Without an enabled source the document's own scroll offset is used.
 *
 *   ScrollAnimationOptions {
 *     from, to: number | string       scroll positions of 0 % and 100 %: "0", 0, "100px", or with
 *                                     `elem` an anchor "<element edge>-<viewport edge>" (top, middle,
 *                                     bottom), e.g. "top-bottom"; from equal to to is a step
 *     elem?: Element                  reference element of anchors
 *     direct?: boolean | Element      false (default): write on <html>; true: on `elem`; or there
 *     track?: boolean                 recalculate 50 ms after window resizes (default true)
 *     inside?, outside?: (instance, percentage, props) => void
 *                                     after each computation within / beyond 0..100 %
 *     props?: { [styleName]: { from: number | string; to: number | string;
 *                              timing?: 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out' | (t) => number } }
 *   }
 *
 *   ScrollAnimation (instance): start(), stop(), destroy(), update(): { target, props },
 *     calculate(), isActive(), getData(), claimScrollSource(): boolean
 *     `claimScrollSource()` makes the source the instance was created with current again.
 *
 * Values are written with at most four decimals and the unit of the property's `from` (or `to`).
 *
 * The project detail page's header, for example:
 *
 *   this.instance = createScrollAnimation(
 *     { from: '0', to: '100px', props: { '--header-opacity': { from: 0, to: 1 } } },
 *     { enabled: true, scrollTop: () => scroller.scrollTop },
 *   );
 *   this.instance.start();
 *   // whenever the page becomes active again (e.g. back from a child project's page):
 *   this.instance.claimScrollSource();
 *   // when the page is destroyed:
 *   this.instance.destroy();
 *
 * Tests may build their own `ScrollAnimationHost` around a fake window, or drive the app-wide
 * one through `scrollAnimationHost().runFrame()`.
 */
import type { ScrollAnimationOptions } from './scroll-animation-data';
import {
  ScrollAnimationHost,
  type ScrollAnimation,
  type ScrollSource,
} from './scroll-animation-host';

export type {
  AnimatedProperty,
  NormalizedProperty,
  ScrollAnimationCallback,
  ScrollAnimationData,
  ScrollAnimationOptions,
  ScrollAnimationResult,
  ScrollPosition,
  StyledElement,
} from './scroll-animation-data';
export {
  RESIZE_DEBOUNCE_MS,
  ScrollAnimationHost,
  type ScrollAnimation,
  type ScrollAnimationWindow,
  type ScrollSource,
} from './scroll-animation-host';
export type { Easing } from './easing';

let host: ScrollAnimationHost | undefined;

/** The app-wide host, listening to the window from its first use on. */
export function scrollAnimationHost(): ScrollAnimationHost {
  host ??= new ScrollAnimationHost(window);
  return host;
}

export function createScrollAnimation(
  options: ScrollAnimationOptions<ScrollAnimation>,
  source: Partial<ScrollSource> = {},
): ScrollAnimation {
  return scrollAnimationHost().create(options, source);
}

export function setScrollSource(source: Partial<ScrollSource>): void {
  scrollAnimationHost().setSource(source);
}
