// @ts-check
/* global document, Element, indexedDB, requestAnimationFrame, window, XPathResult */
// The part of the bench that runs inside the measured page (see bench.mjs).

/** @typedef {{ selector: string } | { text: string }} Target */

/**
 * Runs in the page before its own scripts, so it must be self-contained. With `acceptTerms`,
 * seeds the terms acceptance the way the browser tests do (the app's web store: IndexedDB
 * "resident-app", object store "keyvalue", JSON text), so no terms modal covers the list. Marks
 * the start time of the first frame in which each of `targets` is laid out and not hidden
 * (opacity 0 or visibility hidden, which is how Ionic keeps a page back before its transition);
 * `__bench.when(name)` waits for a mark, `__bench.arm(targets)` marks the next touch as "tap" and
 * watches more targets. Times are `performance.now()`, that is milliseconds since the navigation
 * started.
 * @param {{ targets: Record<string, Target>, acceptTerms: boolean }} options
 */
export function pageProbe({ targets, acceptTerms }) {
  if (acceptTerms) {
    try {
      const request = indexedDB.open('resident-app');
      request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
      request.onsuccess = () => {
        const db = request.result;
        const transaction = db.transaction('keyvalue', 'readwrite');
        transaction.objectStore('keyvalue').put('true', 'hasAcceptedTerms');
        transaction.oncomplete = () => db.close();
      };
    } catch {
      // A page without an origin of its own (about:blank) has no IndexedDB.
    }
  }

  /** @type {Record<string, number>} */
  const marks = {};
  /** Callers of `when` still waiting, by mark. @type {Record<string, ((time: number) => void)[]>} */
  const waiting = {};
  /** @param {string} name @param {number} time */
  const setMark = (name, time) => {
    marks[name] = time;
    for (const resolve of waiting[name] ?? []) resolve(time);
    delete waiting[name];
  };

  /** @param {Target} target */
  const find = (target) => {
    if ('selector' in target) return document.querySelector(target.selector);
    const xpath = `//body//*[text()[normalize-space(.)="${target.text}"]]`;
    const found = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE);
    return found.singleNodeValue instanceof Element ? found.singleNodeValue : null;
  };

  /** @param {Element} element */
  const shown = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  /** @param {Record<string, Target>} wanted */
  const watch = (wanted) => {
    const pending = new Map(Object.entries(wanted));
    /** @param {number} time */
    const frame = (time) => {
      for (const [name, target] of pending) {
        const element = find(target);
        if (element && shown(element)) {
          setMark(name, time);
          pending.delete(name);
        }
      }
      if (pending.size > 0) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  // The moment of the tap is when the touch began, however long the page takes to handle it.
  /** @param {Event} event */
  const touched = (event) => {
    if (marks['armed'] !== undefined && marks['tap'] === undefined) setMark('tap', event.timeStamp);
  };
  window.addEventListener('touchstart', touched, { capture: true, passive: true });
  window.addEventListener('pointerdown', touched, { capture: true, passive: true });

  /** @type {any} */ (window).__bench = {
    marks,
    /**
     * The mark's time once the page has it: one call that waits, so that the bench need not ask
     * the slowed page over and over.
     * @param {string} name
     * @returns {Promise<number>}
     */
    when: (name) =>
      marks[name] !== undefined
        ? Promise.resolve(marks[name])
        : new Promise((resolve) => (waiting[name] ??= []).push(resolve)),
    /** @param {Record<string, Target>} more */
    arm: (more) => {
      marks['armed'] = performance.now();
      watch(more);
    },
  };
  watch(targets);
}
