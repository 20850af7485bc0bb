/** A scroll position or style value split into its number and the unit after it ("" when none). */
export interface SplitValue {
  number: number;
  unit: string;
}

/** What anchors are measured against: the scroll position and the viewport height, in pixels. */
export interface AnchorView {
  scrollTop: number;
  viewportHeight: number;
}

const LEADING_NUMBER = /^([+-]?(?:\d+(?:\.\d*)?|\.\d+))(.*)$/s;
const ANCHOR = /^([a-z]+)-([a-z]+)$/;

/** A number, or a text that begins with one ("100px", "0", "-2.5em"). */
export function isAbsoluteValue(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && LEADING_NUMBER.test(value);
}

/** Two lower-case words joined by a hyphen: an edge of the element, then one of the viewport. */
export function isAnchor(value: unknown): value is string {
  return typeof value === 'string' && ANCHOR.test(value);
}

/** Splits an absolute value; callers check `isAbsoluteValue` first. */
export function splitValue(value: number | string): SplitValue {
  if (typeof value === 'number') return { number: value, unit: '' };
  const match = LEADING_NUMBER.exec(value);
  if (!match) throw new Error(`Not an absolute value: ${value}`);
  return { number: Number(match[1]), unit: (match[2] ?? '').trim() };
}

/**
 * The scroll position, in pixels, at which the element's named edge meets the viewport's named
 * edge: "top-bottom" is where the element's top reaches the bottom of the viewport. A word that
 * names no edge adds nothing.
 */
export function anchorToPixels(anchor: string, elem: Element, view: AnchorView): SplitValue {
  const [, elementEdge, viewportEdge] = ANCHOR.exec(anchor) ?? [];
  const rect = elem.getBoundingClientRect();
  const top = rect.top + view.scrollTop;
  const h = view.viewportHeight;
  const elementPart =
    elementEdge === 'top'
      ? top
      : elementEdge === 'middle'
        ? top + rect.height / 2
        : elementEdge === 'bottom'
          ? top + rect.height
          : 0;
  const viewportPart = viewportEdge === 'middle' ? -h / 2 : viewportEdge === 'bottom' ? -h : 0;
  return { number: elementPart + viewportPart, unit: 'px' };
}
