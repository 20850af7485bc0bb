import { easingByName, type Easing } from './easing';
import {
  anchorToPixels,
  isAbsoluteValue,
  isAnchor,
  splitValue,
  type AnchorView,
  type SplitValue,
} from './scroll-value';

/** A scroll position: an absolute value ("100px", "0", 0) or, with `elem`, an anchor ("top-bottom"). */
export type ScrollPosition = number | string;

/** An element whose inline style the animation can write. */
export type StyledElement = Element & ElementCSSInlineStyle;

/** One animated style property: absolute values at 0 % and at 100 %, and how it moves between. */
export interface AnimatedProperty {
  from: number | string;
  to: number | string;
  /** An easing name ("linear", "ease-in", "ease-out", "ease-in-out") or function; "linear" when left out. */
  timing?: string | Easing;
}

/** Called after a computation with the instance, the unclamped percentage and the property texts. */
export type ScrollAnimationCallback<I> = (
  instance: I,
  percentage: number,
  props: Record<string, string>,
) => void;

export interface ScrollAnimationOptions<I = unknown> {
  /** Scroll position at which the animation begins (0 %). */
  from: ScrollPosition;
  /** Scroll position at which it ends (100 %). Equal to `from`, the properties jump there. */
  to: ScrollPosition;
  /** Reference element of anchors; the target when `direct` is true. */
  elem?: StyledElement;
  /** Where the properties go: false → the document's root element; true → `elem`; or that element. */
  direct?: boolean | StyledElement;
  /** Recalculate when the window is resized (default true). */
  track?: boolean;
  /** Called after each computation whose percentage lies within 0 to 100. */
  inside?: ScrollAnimationCallback<I>;
  /** Called after each computation whose percentage lies below 0 or above 100. */
  outside?: ScrollAnimationCallback<I>;
  /** Style property name (custom properties included) → how it moves. */
  props?: Record<string, AnimatedProperty>;
}

export interface NormalizedProperty {
  from: SplitValue;
  to: SplitValue;
  timing: Easing;
}

/** Options after validation, with every position in pixels and every easing resolved. */
export interface ScrollAnimationData<I = unknown> {
  from: SplitValue;
  to: SplitValue;
  elem: StyledElement | undefined;
  direct: boolean | StyledElement;
  track: boolean;
  inside: ScrollAnimationCallback<I>;
  outside: ScrollAnimationCallback<I>;
  props: Record<string, NormalizedProperty>;
}

/** The property texts computed at one scroll position and the element they belong on. */
export interface ScrollAnimationResult {
  target: StyledElement;
  props: Record<string, string>;
}

const doNothing = () => undefined;

function isStyledElement(value: unknown): value is StyledElement {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Node).nodeType === 1 &&
    typeof (value as Partial<ElementCSSInlineStyle>).style === 'object'
  );
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Validates options and brings them into the form the computation uses; throws an Error naming
 * the first fault. Leaves `options` untouched. `view` places anchors (only used with `elem`).
 */
export function normalizeScrollAnimationOptions<I>(
  options: ScrollAnimationOptions<I>,
  view: AnchorView,
): ScrollAnimationData<I> {
  // Defaults stand in for undefined only: null is a wrong value, not a missing one.
  const o: Record<string, unknown> = {
    inside: doNothing,
    outside: doNothing,
    direct: false,
    track: true,
    props: {},
  };
  for (const [key, value] of Object.entries(options ?? {})) if (value !== undefined) o[key] = value;
  const { from, to, elem, direct, track, inside, outside, props } = o;

  if (from === undefined || from === null) throw new Error('Missing property `from`');
  if (to === undefined || to === null) throw new Error('Missing property `to`');
  if (typeof inside !== 'function')
    throw new Error('Property `inside` must be undefined or a function');
  if (typeof outside !== 'function')
    throw new Error('Property `outside` must be undefined or a function');
  if (typeof direct !== 'boolean' && !isStyledElement(direct))
    throw new Error('Property `direct` must be undefined, a boolean or a DOM element/node');
  const hasElem = elem !== undefined && elem !== null;
  if (hasElem && !isStyledElement(elem))
    throw new Error('Property `elem` must be undefined or a DOM element/node');
  if (direct === true && !hasElem)
    throw new Error('Property `elem` is required when `direct` is true');
  if (typeof track !== 'boolean')
    throw new Error('Property `track` must be undefined or a boolean');
  if (!isMap(props)) throw new Error('Property `props` must be undefined or an object');
  if (!hasElem && !isAbsoluteValue(from))
    throw new Error('Property `from` must be a absolute value when no `elem` has been provided');
  if (!hasElem && !isAbsoluteValue(to))
    throw new Error('Property `to` must be a absolute value when no `elem` has been provided');

  const position = (value: unknown, name: 'from' | 'to'): SplitValue => {
    if (isAbsoluteValue(value)) return splitValue(value);
    if (isAnchor(value)) return anchorToPixels(value, elem as StyledElement, view);
    throw new Error(`Property \`${name}\` must be an absolute value or an anchor`);
  };
  const fromPosition = position(from, 'from');
  const toPosition = position(to, 'to');

  const normalizedProps: Record<string, NormalizedProperty> = {};
  for (const [name, prop] of Object.entries(props)) {
    const p = (isMap(prop) ? prop : {}) as Partial<AnimatedProperty>;
    if (!isAbsoluteValue(p.from))
      throw new Error('Property `from` of prop must be a absolute value');
    if (!isAbsoluteValue(p.to)) throw new Error('Property `to` of prop must be a absolute value');
    const timing = p.timing ?? 'linear';
    let easing: Easing | undefined;
    if (typeof timing === 'function') easing = timing;
    else if (typeof timing === 'string') easing = easingByName(timing);
    else throw new Error('Property `timing` of prop must be undefined, a string or a function');
    if (!easing) throw new Error('Unknown timing for property `timing` of prop');
    normalizedProps[name] = { from: splitValue(p.from), to: splitValue(p.to), timing: easing };
  }

  return {
    from: fromPosition,
    to: toPosition,
    elem: hasElem ? (elem as StyledElement) : undefined,
    direct: direct as boolean | StyledElement,
    track,
    inside: inside as ScrollAnimationCallback<I>,
    outside: outside as ScrollAnimationCallback<I>,
    props: normalizedProps,
  };
}

/**
 * How far position `y` lies between `from` (0) and `to` (100), unclamped. When both are equal the
 * animation is a step: 0 up to that position and ±Infinity (clamped: the end) on either side.
 */
export function percentageAt(from: number, to: number, y: number): number {
  if (from === to) return y < from ? -Infinity : y > from ? Infinity : 0;
  return (y - from) / ((to - from) / 100);
}

/** Keeps four decimals at most, so that small moves do not write long numbers. */
function round4(value: number): number {
  const rounded = Math.round(value * 10000) / 10000;
  return rounded === 0 ? 0 : rounded; // no "-0"
}

/**
 * The property texts at scroll position `y` and the element they belong on. Pure apart from
 * what the easing functions do; calling `inside` / `outside` is up to the caller.
 */
export function computeScrollAnimation(
  data: ScrollAnimationData<unknown>,
  y: number,
  root: StyledElement,
): ScrollAnimationResult & { percentage: number } {
  const percentage = percentageAt(data.from.number, data.to.number, y);
  const clamped = Math.min(100, Math.max(0, percentage));
  const target =
    data.direct === true
      ? (data.elem as StyledElement)
      : data.direct === false
        ? root
        : data.direct;
  const props: Record<string, string> = {};
  for (const [name, prop] of Object.entries(data.props)) {
    const unit = prop.from.unit || prop.to.unit;
    const from = prop.from.number;
    const value = round4(from - (from - prop.to.number) * prop.timing(clamped / 100));
    props[name] = `${value}${unit}`;
  }
  return { target, props, percentage };
}

/** Sets each property text on the target's inline style (custom properties as they are named). */
export function writeScrollAnimation(result: ScrollAnimationResult): void {
  for (const [name, text] of Object.entries(result.props)) {
    const cssName = name.startsWith('--')
      ? name
      : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    result.target.style.setProperty(cssName, text);
  }
}
