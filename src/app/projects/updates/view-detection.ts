/** How much of a card (or, for a card taller than the screen, of the screen) must show. */
export const VIEWED_SHARE = 0.9;

// Float results of the browser's geometry land a hair below exact shares.
const TOLERANCE = 0.001;

/** Every whole percent: a tall card reaches its share at a ratio that depends on its height. */
export const VIEW_THRESHOLDS: readonly number[] = Array.from({ length: 101 }, (_, i) => i / 100);

/** What the rule reads of an intersection observer's entry. */
export interface ViewEntry {
  isIntersecting: boolean;
  intersectionRatio: number;
  intersectionRect: { height: number };
  rootBounds: { height: number } | null;
}

/**
 * A card counts as viewed when at least 90 % of it shows, or when it fills at least 90 % of the
 * screen (a card taller than the screen never shows 90 % of itself).
 */
export function isViewed(entry: ViewEntry, screenHeight: number): boolean {
  if (!entry.isIntersecting) return false;
  if (entry.intersectionRatio >= VIEWED_SHARE - TOLERANCE) return true;
  const screen = entry.rootBounds?.height || screenHeight;
  return screen > 0 && entry.intersectionRect.height >= (VIEWED_SHARE - TOLERANCE) * screen;
}

/**
 * Calls `viewed` once, the first time the element counts as viewed in the viewport; the
 * returned function stops watching. Without an intersection observer nothing is reported.
 */
export function observeViewed(element: Element, viewed: () => void): () => void {
  const view = element.ownerDocument.defaultView;
  const Observer = view?.IntersectionObserver;
  if (!view || !Observer) return () => undefined;
  let done = false;
  const observer = new Observer(
    (entries) => {
      if (!done && entries.some((entry) => isViewed(entry, view.innerHeight))) {
        done = true;
        observer.disconnect();
        viewed();
      }
    },
    { rootMargin: '0px', threshold: [...VIEW_THRESHOLDS] },
  );
  observer.observe(element);
  return () => {
    done = true;
    observer.disconnect();
  };
}
