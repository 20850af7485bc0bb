/** What the pager reads of the document around it: pages, touches and the kit's content views. */

/** Class of each page of a pager. */
export const PAGE_CLASS = 'swipe__content__item';

/** The UI kit's content view, whose scrolling element comes asynchronously. */
export interface ContentView extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** Mouse drags never swipe, nor do pinches. */
export function isOneFingerTouch(event: UIEvent | undefined): boolean {
  const touches = (event as Partial<TouchEvent> | undefined)?.touches;
  return !!touches && touches.length === 1;
}

export function isContentView(element: Element): element is ContentView {
  return (
    element.tagName === 'ION-CONTENT' &&
    typeof (element as Partial<ContentView>).getScrollElement === 'function'
  );
}

/** How many pages of other pagers the element sits in. */
export function nestingDepth(element: HTMLElement): number {
  let depth = 0;
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.classList.contains(PAGE_CLASS)) depth++;
  }
  return depth;
}
