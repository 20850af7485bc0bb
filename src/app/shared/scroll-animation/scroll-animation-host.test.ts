/*
 * Drives the host that runs scroll animations, from creating instances to the styles they leave on
 * the root element. Most tests use a fake window: they create an instance with a scroll source,
 * start it, move the scroller and then run the queued frames by hand, since styles are written in
 * a frame or after a settled resize. The instances of a host share one current scroll source, and
 * much of the file pins down who may replace it. The last block uses the real window and the
 * app-wide host, so it has to clean up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createScrollAnimation,
  RESIZE_DEBOUNCE_MS,
  ScrollAnimationHost,
  scrollAnimationHost,
  setScrollSource,
  type ScrollAnimationOptions,
  type ScrollAnimationWindow,
} from './scroll-animation';

/** A window of its own document, with frames and resizes run by the test. */
function fakeWindow() {
  // A separate document gives each window a root element with no inline styles left from another
  // test.
  const doc = document.implementation.createHTMLDocument();
  // A real EventTarget keeps the listeners; its methods are bound because they fail with another
  // `this`.
  const events = new EventTarget();
  const frames: FrameRequestCallback[] = [];
  const win = {
    document: doc,
    innerHeight: 800,
    outerHeight: 900,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    // Wrapped rather than passed on directly, so the global is looked up at each call. The window
    // is built before a test calls `vi.useFakeTimers()`, and a stored reference would keep using
    // the real clock.
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
    // `push` returns the new length, which serves as a frame handle above 0.
    requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
  } as unknown as ScrollAnimationWindow;
  return {
    win,
    root: doc.documentElement,
    frames,
    runFrames(count = 1) {
      // The queue is emptied before its callbacks run, so a frame requested by a callback waits
      // for the next round and no callback runs twice.
      for (let i = 0; i < count; i++) frames.splice(0).forEach((cb) => cb(0));
    },
    resize: () => events.dispatchEvent(new Event('resize')),
  };
}

/** A scroll container standing in for a page's inner scroller. */
function scroller(initial = 0) {
  let y = initial;
  // Both functions share `y`, so a source handed to a host reports later moves at once.
  return { source: { enabled: true, scrollTop: () => y }, scrollTo: (to: number) => (y = to) };
}

/**
 * With the default range, opacity is the scroll position divided by 100. `extra` comes last and
 * replaces whole options, `props` included.
 */
const header = (extra: Partial<ScrollAnimationOptions<any>> = {}): ScrollAnimationOptions<any> => ({
  from: '0',
  to: '100px',
  props: { '--header-opacity': { from: 0, to: 1 } },
  ...extra,
});

describe('ScrollAnimationHost', () => {
  let w: ReturnType<typeof fakeWindow>;
  let host: ScrollAnimationHost;
  // Reads `w` at call time, because each test gets a new window.
  const opacity = () => w.root.style.getPropertyValue('--header-opacity');

  beforeEach(() => {
    w = fakeWindow();
    host = new ScrollAnimationHost(w.win);
  });
  afterEach(() => {
    // Comes before the real timers return, so that a timer cleared here is looked up on the clock
    // that set it.
    host.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fades the header in over the first 100 px of the page scroller', () => {
    const page = scroller();
    const outside = vi.fn();
    const instance = host.create(header({ outside }), page.source);
    expect(instance.isActive()).toBe(false);
    instance.start();
    // Each move needs its own frame: without one, the style would still show the previous
    // position.
    const seen = [0, 50, 150, 25].map((y) => {
      page.scrollTo(y);
      w.runFrames();
      return opacity();
    });
    expect(seen).toEqual(['0', '0.5', '1', '0.25']);
    // Only 150 lies outside; 0 is an edge and counts as inside.
    expect(outside).toHaveBeenCalledTimes(1);
    // The callback gets the unclamped percentage along with the clamped text.
    expect(outside).toHaveBeenCalledWith(instance, 150, { '--header-opacity': '1' });
  });

  it('writes only when the position changed, and runs frames only while an instance is active', () => {
    const page = scroller(30);
    const setProperty = vi.spyOn(w.root.style, 'setProperty');
    const instance = host.create(header(), page.source);
    // Creating an instance requests no frame; `start()` does.
    expect(w.frames).toHaveLength(0);
    instance.start();
    w.runFrames(5);
    // Five frames at position 30 write once. The header has a single property, so one call is one
    // write.
    expect(setProperty).toHaveBeenCalledTimes(1);
    page.scrollTo(31);
    w.runFrames(3);
    expect(setProperty).toHaveBeenCalledTimes(2);
    instance.stop();
    // The frame queued before `stop()` still runs here, but it requests no successor.
    w.runFrames();
    expect(w.frames).toHaveLength(0);
    // The move happens while stopped; the first frame after the restart catches up with it.
    page.scrollTo(80);
    instance.start();
    w.runFrames();
    expect(opacity()).toBe('0.8');
  });

  it('lets a later instance win and keeps slots when one is destroyed', () => {
    const page = scroller(50);
    const first = host.create(header(), page.source);
    // Created without a source, so it reads the one the first instance brought.
    const second = host.create(header({ to: '200px' }));
    first.start();
    second.start();
    w.runFrames();
    // Both write the same property in creation order: first 50 / 100 = 0.5, then 50 / 200 = 0.25,
    // which stays.
    expect(opacity()).toBe('0.25');
    first.destroy();
    // The slot is emptied, not removed, so the second instance keeps its index.
    expect(host.instances()).toEqual([undefined, second]);
    page.scrollTo(100);
    w.runFrames();
    // 100 / 200 = 0.5; the destroyed instance would have written 1.
    expect(opacity()).toBe('0.5');
  });

  it('reads the document when no source is enabled', () => {
    // The document has no layout and cannot scroll, so the position is defined on the root element
    // itself.
    Object.defineProperty(w.root, 'scrollTop', { value: 40, configurable: true });
    host.create(header()).start();
    w.runFrames();
    expect(opacity()).toBe('0.4');
  });

  describe('scroll source', () => {
    it('is kept by an empty source and replaced for every instance by a new one', () => {
      const parent = scroller(10);
      const child = scroller(70);
      const a = host.create(header({ props: { '--a': { from: 0, to: 1 } } }), parent.source);
      const b = host.create(header({ props: { '--b': { from: 0, to: 1 } } }), {});
      a.start();
      b.start();
      w.runFrames();
      expect([w.root.style.getPropertyValue('--a'), w.root.style.getPropertyValue('--b')]).toEqual([
        '0.1',
        '0.1',
      ]);
      // This instance is never started and has no properties; creating it is enough to switch the
      // running ones to position 70.
      host.create(header({ props: {} }), child.source);
      w.runFrames();
      expect([w.root.style.getPropertyValue('--a'), w.root.style.getPropertyValue('--b')]).toEqual([
        '0.7',
        '0.7',
      ]);
    });

    it('goes back to the parent page scroller when the parent claims it again', () => {
      const parent = scroller(0);
      const child = scroller(0);
      const parentHeader = host.create(header(), parent.source);
      parentHeader.start();
      w.runFrames();
      const childHeader = host.create(header(), child.source);
      childHeader.start();
      // The parent's header is still running and follows the child's scroller too, as the source
      // belongs to the host.
      child.scrollTo(100);
      w.runFrames();
      expect(opacity()).toBe('1');

      // Back from the child: its page is gone, the parent becomes active again.
      childHeader.destroy();
      // True says that the source given at creation is current again. The next frame then sees 0
      // instead of 100 and rewrites the style, though the parent never scrolled.
      expect(parentHeader.claimScrollSource()).toBe(true);
      w.runFrames();
      expect(opacity()).toBe('0');
      parent.scrollTo(60);
      w.runFrames();
      expect(opacity()).toBe('0.6');
    });

    it('is replaced by setSource and not claimable by an instance created without one', () => {
      const page = scroller(20);
      const instance = host.create(header());
      instance.start();
      host.setSource(page.source);
      w.runFrames();
      expect(opacity()).toBe('0.2');
      // Without a source of its own the instance has nothing to claim, even though it animates by
      // the current one.
      expect(instance.claimScrollSource()).toBe(false);
      // An empty source changes nothing, so the next move of `page` is still seen.
      host.setSource({});
      page.scrollTo(30);
      w.runFrames();
      expect(opacity()).toBe('0.3');
    });
  });

  describe('invalid options', () => {
    it('throw before the instance takes a slot or its source replaces the current one', () => {
      const page = scroller(50);
      const other = scroller(90);
      host.create(header(), page.source).start();
      expect(() => host.create({ to: '100px' } as any, other.source)).toThrow(
        'Missing property `from`',
      );
      expect(host.instances()).toHaveLength(1);
      const next = host.create(header());
      // The next instance gets index 1, so the failed creation left no gap.
      expect(host.instances()).toEqual([expect.anything(), next]);
      w.runFrames();
      // 0.5 comes from `page`; the refused source would have given 0.9.
      expect(opacity()).toBe('0.5');
    });

    it('place anchors with the new source when they are valid', () => {
      const page = scroller(300);
      const elem = w.win.document.createElement('div');
      elem.getBoundingClientRect = () => ({ top: 500, height: 100 }) as DOMRect;
      const instance = host.create({ from: 'top-bottom', to: 'bottom-bottom', elem }, page.source);
      // 500 + 300 - 800 = 0, with the scroll position of the source passed in the same call; at
      // position 0 it would be -300. The viewport height is `innerHeight`, not `outerHeight`.
      expect(instance.getData().from).toEqual({ number: 0, unit: 'px' });
      expect(instance.getData().to).toEqual({ number: 100, unit: 'px' });
    });
  });

  describe('window resize', () => {
    it('recalculates and updates every tracked instance once the resizes settle', () => {
      vi.useFakeTimers();
      const page = scroller(0);
      const box = { top: 1000, height: 200 };
      const elem = w.win.document.createElement('div');
      elem.getBoundingClientRect = () => box as DOMRect;
      const tracked = host.create(
        { from: 'top-bottom', to: 'bottom-bottom', elem, props: { '--t': { from: 0, to: 1 } } },
        page.source,
      );
      const untracked = host.create(header({ track: false, props: { '--u': { from: 0, to: 1 } } }));
      const calculate = vi.spyOn(tracked, 'calculate');
      expect(tracked.getData().from.number).toBe(200);

      box.top = 900;
      page.scrollTo(150);
      // The second resize restarts the wait, so nothing is calculated until a full
      // `RESIZE_DEBOUNCE_MS` has passed without one; both resizes then lead to a single
      // calculation.
      w.resize();
      vi.advanceTimersByTime(RESIZE_DEBOUNCE_MS - 1);
      w.resize();
      vi.advanceTimersByTime(RESIZE_DEBOUNCE_MS - 1);
      expect(calculate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);

      expect(calculate).toHaveBeenCalledTimes(1);
      expect(tracked.getData().from.number).toBe(250); // 900 + 150 - 800
      // The new range is 250 to 450, and position 150 lies before it, so the text is clamped to 0.
      expect(w.root.style.getPropertyValue('--t')).toBe('0'); // stopped, still rewritten
      // Neither tracked nor started, this instance has nothing that would write its property.
      expect(w.root.style.getPropertyValue('--u')).toBe('');
      expect(untracked.isActive()).toBe(false);
    });

    it('reports a failing instance and still updates the others', () => {
      vi.useFakeTimers();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const elem = w.win.document.createElement('div');
      elem.getBoundingClientRect = () => ({ top: 0, height: 0 }) as DOMRect;
      // The box must work at first, because creation places the anchors at once. It is made to
      // throw only afterwards, and this instance comes before the healthy one, so the update has
      // to get past it.
      const failing = host.create({ from: 'top-top', to: 'bottom-top', elem });
      const page = scroller(40);
      host.create(header(), page.source);
      elem.getBoundingClientRect = () => {
        throw new Error('detached');
      };

      w.resize();
      vi.advanceTimersByTime(RESIZE_DEBOUNCE_MS);

      expect(error).toHaveBeenCalledTimes(1);
      expect(failing.getData().from).toEqual({ number: 0, unit: 'px' }); // old data kept
      expect(opacity()).toBe('0.4');
    });
  });

  it('keeps the frame loop running after a failing callback', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = scroller(150);
    const outside = vi.fn(() => {
      throw new Error('callback');
    });
    host.create(header({ outside }), page.source).start();
    w.runFrames(3);
    // Three frames report one error: the position counts as handled although the callback threw,
    // so an unchanged 150 is not tried again.
    expect(error).toHaveBeenCalledTimes(1);
    // 50 % is inside the range, so the throwing callback is not called this time.
    page.scrollTo(50);
    w.runFrames();
    expect(opacity()).toBe('0.5');
  });
});

describe('app-wide host', () => {
  it('creates instances on the window and takes sources from setScrollSource', () => {
    const page = scroller(50);
    const instance = createScrollAnimation(header(), page.source);
    try {
      instance.start();
      // Runs the frame directly instead of waiting for the browser's next one.
      scrollAnimationHost().runFrame();
      expect(document.documentElement.style.getPropertyValue('--header-opacity')).toBe('0.5');
      const other = scroller(75);
      setScrollSource(other.source);
      scrollAnimationHost().runFrame();
      expect(document.documentElement.style.getPropertyValue('--header-opacity')).toBe('0.75');
    } finally {
      // The app-wide host and the document outlive this test, so the instance, the source and the
      // style are reset even when an expectation fails.
      instance.destroy();
      setScrollSource({ enabled: false });
      document.documentElement.style.removeProperty('--header-opacity');
    }
  });
});
