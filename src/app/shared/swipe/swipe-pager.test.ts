/*
 * Drives a real `SwipePager` through hand-played pans and a stepped clock, then checks page index,
 * transforms, CSS classes and the three streams. `rig` builds pages, holder and pager in the order
 * the pager requires and records what the streams emit. `FakeSwipeGestures` replaces the
 * recogniser factory, so `start`, `move` and `end` call the pager's own handlers. Drags are total
 * distances from the gesture's start, negative to the left. Later groups cover hidden pages,
 * scroll marks, excluded regions, teardown and a pager nested in a page of another.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSwipeGestures } from './swipe-gesture.fake';
import { SwipeGestureFactory } from './swipe-gesture';
import { SwipePager } from './swipe-pager';

/** Page width of the pixel-mode pagers below; a third is 100 px. */
const WIDTH = 300;

/**
 * The three arrays are the live logs of the pager's streams, so a test can empty one with `length
 * = 0` to look at later emissions alone.
 */
interface Rig {
  pager: SwipePager;
  element: HTMLElement;
  pages: HTMLElement[];
  holder: HTMLElement;
  pageChanges: number[];
  progress: number[];
  animation: boolean[];
}

/**
 * The row comes back detached; the caller decides where it sits in the document.
 */
function pageRow(count: number): { element: HTMLElement; pages: HTMLElement[] } {
  const element = document.createElement('div');
  const pages = Array.from({ length: count }, (_, i) => {
    const page = document.createElement('section');
    // The pager recognises a page by this class on a direct child. Without it, hiding, showing and
    // the nesting depth would all pass the section by.
    page.className = 'swipe__content__item';
    page.textContent = `page ${i}`;
    return page;
  });
  element.append(...pages);
  return { element, pages };
}

/**
 * `setHolder` reads nothing but `width` from the rectangle, so a stub with that one field sets the
 * page width exactly. The width is read once, at the `setHolder` call.
 */
function holderOf(element: HTMLElement, width: number): HTMLElement {
  const holder = document.createElement('div');
  holder.getBoundingClientRect = () => ({ width }) as DOMRect;
  holder.append(element);
  return holder;
}

/**
 * The constructor calls `inject`, so it must run in an injection context. The injector given here
 * is also the one whose end destroys the pager.
 */
function newPager(injector = TestBed.inject(EnvironmentInjector)): SwipePager {
  return injector.runInContext(() => new SwipePager());
}

/**
 * Follows the pager's calling order: elements, holder, `initialize`, listeners. With `attach:
 * false` a test can first put scrollers into the pages, since they are looked up when
 * `attachListeners` runs.
 */
function rig(
  count = 3,
  options: { hideInactive?: boolean; screenUnit?: boolean; attach?: boolean } = {},
): Rig {
  const { element, pages } = pageRow(count);
  const holder = holderOf(element, WIDTH);
  // The row has to be in the document: a repeated `attachListeners` drops watched scrollers that
  // are no longer connected.
  document.body.append(holder);
  const pager = newPager();
  const pageChanges: number[] = [];
  const progress: number[] = [];
  const animation: boolean[] = [];
  // The streams replay nothing, so the logs subscribe before `initialize`. As a result `animation`
  // already holds one `true` when the rig is returned, while `pageChanges` and `progress` are
  // still empty.
  pager.pageChanged$.subscribe((index) => pageChanges.push(index));
  pager.progress$.subscribe((value) => progress.push(value));
  pager.animationState$.subscribe((on) => animation.push(on));
  pager.setElement(element);
  // In screen units the page width comes from the viewport, so no holder is given.
  if (!options.screenUnit) pager.setHolder(holder);
  pager.initialize(count, options.screenUnit ?? false, options.hideInactive ?? false);
  if (options.attach ?? true) pager.attachListeners();
  return { pager, element, pages, holder, pageChanges, progress, animation };
}

describe('SwipePager', () => {
  let gestures: FakeSwipeGestures;

  beforeEach(() => {
    vi.useFakeTimers();
    // A new fake for each test keeps `made` empty at the start, so counts of recognisers belong to
    // one test.
    gestures = new FakeSwipeGestures();
    TestBed.configureTestingModule({
      providers: [{ provide: SwipeGestureFactory, useValue: gestures }],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Outer scrollers are searched in the whole document, so a leftover one would be watched by
    // the next test's pager.
    document.body.replaceChildren();
  });

  describe('snapping when the finger lifts', () => {
    // With 300 px pages the limit is 100 px and the comparison is strict: -100 stays, -101 goes
    // on. The flings show that speed has no say, as 60 px at velocity 4 stays too. One gesture
    // changes the index by at most one, so even -650 from page 0 ends on page 1, and the result is
    // held between pages 0 and 2.
    it.each([
      { from: 1, drag: -100, velocity: 0, to: 1, case: 'a third to the left snaps back' },
      { from: 1, drag: -101, velocity: 0, to: 2, case: 'a pixel more goes to the next page' },
      { from: 1, drag: 100, velocity: 0, to: 1, case: 'a third to the right snaps back' },
      { from: 1, drag: 101, velocity: 0, to: 0, case: 'a pixel more goes to the previous page' },
      { from: 1, drag: -60, velocity: -4, to: 1, case: 'a short fast fling to the left' },
      { from: 1, drag: 60, velocity: 4, to: 1, case: 'a short fast fling to the right' },
      { from: 0, drag: -650, velocity: 0, to: 1, case: 'a drag over two pages' },
      { from: 0, drag: 250, velocity: 0, to: 0, case: 'right on the first page' },
      { from: 2, drag: -250, velocity: -4, to: 2, case: 'left on the last page' },
    ])('$case: page $from, drag $drag px → page $to', ({ from, drag, velocity, to }) => {
      const { pager, element, pageChanges, animation } = rig(3);
      pager.move(from);
      // The positioning `move(from)` was reported as well; emptying the log leaves the snap as its
      // only entry.
      pageChanges.length = 0;

      gestures.start();
      expect(animation.at(-1)).toBe(false);
      expect(element.classList).not.toContain('swipe__content--animation');
      // Both values count from the gesture's start. The pager applies the difference to the
      // previous one, so two moves add up to `drag` and not to one and a half times it.
      gestures.move({ deltaX: drag / 2, velocityX: velocity });
      gestures.move({ deltaX: drag, velocityX: velocity });
      gestures.end({ deltaX: drag, velocityX: velocity });

      // The snap goes through `move`, which reports the index even when the page stays the same,
      // hence one entry in each case.
      expect(pageChanges).toEqual([to]);
      expect(pager.currentIndex).toBe(to);
      expect(element.style.transform).toBe(`translateX(${-to * WIDTH || 0}px)`);
      expect(animation.at(-1)).toBe(true);
      expect(element.classList).toContain('swipe__content--animation');
    });
  });

  // Page 1 rests at 300 px, so a drag of -50 puts the row at 350 of the 600 px between first and
  // last page. A release at 50 px is under a third and returns to page 1.
  it('follows the finger, stops at the ends and wants the finger back as far as it went past', () => {
    const { pager, element, progress } = rig(3);
    pager.move(1);
    gestures.start();
    gestures.move(-50);
    expect(element.style.transform).toBe('translateX(-350px)');
    expect(progress.at(-1)).toBeCloseTo(350 / 600);
    gestures.end(-50);

    pager.move(0);
    progress.length = 0;
    gestures.start();
    // The row is held at 0, but the pager keeps the unlimited position: -40, then -120, then -60.
    // The later move to -20 adds 80 to that and arrives at 20 px.
    for (const drag of [40, 120, 60]) {
      gestures.move(drag);
      expect(element.style.transform).toBe('translateX(0px)');
    }
    expect(progress).toEqual([0, 0, 0]);
    // The finger went 120 px past the start; back at -20 px the pages move 20 px.
    gestures.move(-20);
    expect(element.style.transform).toBe('translateX(-20px)');
    gestures.end(-20);
  });

  // Two pages of 250 px give a width of 500 px, and page 1 lies at -250 px. The second element
  // moves along without a recogniser, which goes on the first one.
  it('moves every element handed to it and sizes them to the page count', () => {
    const { element } = pageRow(2);
    const strip = document.createElement('div');
    const pager = newPager();
    pager.setElements([element, strip]);
    pager.setHolder(holderOf(element, 250));
    pager.initialize(2);
    pager.move(1);
    for (const moved of [element, strip]) {
      expect(moved.style.width).toBe('500px');
      expect(moved.style.transform).toBe('translateX(-250px)');
    }
    pager.attachListeners();
    expect(gestures.live.config.el).toBe(element);
  });

  it('takes the width of the viewport in screen units, and at most 700 px for a holder without width', () => {
    const screen = rig(4, { screenUnit: true });
    expect(screen.element.style.width).toBe('400vw');
    screen.pager.move(1);
    expect(screen.element.style.transform).toBe('translateX(-100vw)');
    // A page is as wide as the viewport here. Rounding down gives a drag not above a third, which
    // snaps back; rounding up after adding 0.5 gives one above it even when the third is a whole
    // number, such as 100 becoming 101.
    const third = window.innerWidth / 3;
    gestures.drag(-Math.floor(third));
    expect(screen.pager.currentIndex).toBe(1);
    gestures.drag(-Math.ceil(third + 0.5));
    expect(screen.pager.currentIndex).toBe(2);

    const { element } = pageRow(2);
    const pager = newPager();
    pager.setElement(element);
    // A width of 0 counts as no width, so the fallback applies instead of pages of 0 px.
    pager.setHolder(holderOf(element, 0));
    expect(pager.containerSize).toBe(Math.min(700, window.innerWidth));
  });

  describe('progress', () => {
    // Three pages span 600 px, so page 1 reports 300 / 600 = 0.5. Index 4 asks for 1200 px and is
    // held at 600, giving 1; index -1 is held at 0. A single page has a span of 0, for which the
    // pager reports 0 instead of dividing.
    it.each([
      { pages: 1, moves: [0, 1, 3], expected: [0, 0, 0] },
      { pages: 2, moves: [1, 0], expected: [1, 0] },
      { pages: 3, moves: [1, 2, 4, -1], expected: [0.5, 1, 1, 0] },
    ])('$pages page(s): moves $moves report $expected', ({ pages, moves, expected }) => {
      const { pager, progress } = rig(pages);
      // `initialize` emits no progress, so the log has exactly one value per move.
      moves.forEach((index) => pager.move(index));
      expect(progress).toEqual(expected);
    });

    // With one page the largest translation is 0, so both directions are clamped. The release at
    // 250 px is past a third, yet the target index is limited to 0.
    it('stays 0 while a single page is dragged', () => {
      const { progress, element } = rig(1);
      gestures.drag(-250);
      gestures.drag(250);
      expect(progress.every((value) => value === 0)).toBe(true);
      expect(element.style.transform).toBe('translateX(0px)');
    });
  });

  it('does nothing on a move before it is initialised', () => {
    const { element } = pageRow(3);
    const pager = newPager();
    const seen: unknown[] = [];
    pager.pageChanged$.subscribe((v) => seen.push(v));
    pager.progress$.subscribe((v) => seen.push(v));
    pager.setElement(element);
    pager.move(1);
    pager.moveWithoutAnimation(2);
    // Longer than the 300 ms hiding delay, so a timer wrongly started by either move would have
    // left its `aria-hidden` by now.
    vi.advanceTimersByTime(400);
    expect(seen).toEqual([]);
    expect(pager.currentIndex).toBe(0);
    expect(element.style.transform).toBe('');
    expect(element.querySelector('[aria-hidden]')).toBeNull();
  });

  describe('inactive pages', () => {
    // Reads the three marks separately because they change at different moments: a move takes off
    // the collapsing class at once, while `aria-hidden` and `inert` wait for the hiding timer.
    const state = (pages: HTMLElement[]) =>
      pages.map((page) => ({
        hidden: page.getAttribute('aria-hidden'),
        inert: page.hasAttribute('inert'),
        collapsed: page.classList.contains('swipe--hidden'),
      }));
    const shown = { hidden: null, inert: false, collapsed: false };
    const readerHidden = { hidden: 'true', inert: true, collapsed: false };
    const collapsed = { hidden: 'true', inert: true, collapsed: true };

    it('hides and collapses the pages not shown once the slide has ended', () => {
      const { pager, pages } = rig(3, { hideInactive: true });
      pager.move(2);
      // One millisecond before the slide ends nothing may be hidden yet, or the leaving page would
      // vanish while still in view.
      vi.advanceTimersByTime(299);
      expect(state(pages)).toEqual([shown, shown, shown]);
      vi.advanceTimersByTime(1);
      expect(state(pages)).toEqual([collapsed, collapsed, shown]);

      // A move shows all pages at once, so that the neighbour slides in with its content.
      pager.move(1);
      // Just the class is compared here: pages 0 and 1 still carry `aria-hidden` and `inert` until
      // the timer runs again.
      expect(pages.map((page) => page.classList.contains('swipe--hidden'))).toEqual([
        false,
        false,
        false,
      ]);
      vi.advanceTimersByTime(300);
      expect(state(pages)).toEqual([collapsed, shown, collapsed]);
    });

    // Pages out of view still become inert without hide-inactive, so they cannot take focus, but
    // they keep their layout.
    it('only hides from screen readers without hide-inactive', () => {
      const { pager, pages } = rig(3);
      pager.move(1);
      vi.advanceTimersByTime(300);
      expect(state(pages)).toEqual([readerHidden, shown, readerHidden]);
    });

    // Index 3 is reported as given, while hiding limits it to 2, the last of three pages.
    // Otherwise no page would match and all would be collapsed.
    it('keeps the last page readable when asked for a page past it', () => {
      const { pager, pages, pageChanges } = rig(3, { hideInactive: true });
      pager.move(3);
      vi.advanceTimersByTime(300);
      expect(pageChanges).toEqual([3]);
      expect(state(pages)).toEqual([collapsed, collapsed, shown]);
    });

    it('shows collapsed pages again once a drag passes 30 px, and a snap of a short drag does not', () => {
      const { pager, pages } = rig(3, { hideInactive: true });
      pager.move(0);
      // Lets the hiding timer run first, so that pages 1 and 2 start out collapsed.
      vi.advanceTimersByTime(300);
      const collapsedPages = () => pages.filter((p) => p.classList.contains('swipe--hidden'));

      gestures.start();
      // The comparison is strict, so 30 px leaves the pages collapsed and 31 px shows them. The
      // release at 30 px snaps with `showAll` false, which is why the count stays at 2.
      gestures.move(-30);
      expect(collapsedPages()).toHaveLength(2);
      gestures.end(-30);
      expect(collapsedPages()).toHaveLength(2);

      gestures.start();
      gestures.move(-31);
      expect(collapsedPages()).toHaveLength(0);
      gestures.end(-31);
    });
  });

  it('moves without animation: off, move, on again', () => {
    const { pager, element, animation, pageChanges } = rig(3);
    // Removes the `true` that `initialize` emitted, leaving the off and on of the jump itself.
    animation.length = 0;
    pager.moveWithoutAnimation(2);
    expect(animation).toEqual([false, true]);
    expect(pageChanges).toEqual([2]);
    expect(element.style.transform).toBe('translateX(-600px)');
    expect(element.classList).toContain('swipe__content--animation');
  });

  describe('attachListeners', () => {
    it('puts one touch-only pan recogniser on the element, however often it runs', () => {
      const { pager, element } = rig(3);
      // The rig has attached once already, so these are the second and third calls. They return
      // before making a recogniser because the element is unchanged.
      pager.attachListeners();
      pager.attachListeners();
      expect(gestures.made).toHaveLength(1);
      const gesture = gestures.live;
      expect(gesture.enabled).toBe(true);
      expect(gesture.config).toMatchObject({ el: element, direction: 'x', passive: true });
      expect(element.style.touchAction).toBe('pan-y');

      // The pager's check reads nothing but the number of touches. A mouse event has no `touches`
      // at all and is refused for that reason.
      const touches = (n: number) => ({ type: 'touchstart', touches: { length: n } }) as never;
      expect(gestures.canStart(touches(1))).toBe(true);
      expect(gestures.canStart(touches(2))).toBe(false);
      expect(gestures.canStart({ type: 'mousedown' } as MouseEvent)).toBe(false);

      // One drag moves one page, not one per call.
      gestures.drag(-150);
      expect(pager.currentIndex).toBe(1);
    });

    it('watches only the scrollers that are new at a later call', () => {
      const { pager, pages } = rig(3, { attach: false });
      const first = document.createElement('div');
      first.className = 'swipe__scrollable';
      pages[0]!.append(first);
      // The spy has to be in place before `attachListeners`, or the registration would go
      // unrecorded.
      const firstAdd = vi.spyOn(first, 'addEventListener');
      pager.attachListeners();

      const later = document.createElement('div');
      later.className = 'swipe__scrollable';
      pages[1]!.append(later);
      const laterAdd = vi.spyOn(later, 'addEventListener');
      pager.attachListeners();
      pager.attachListeners();

      // Each watched scroller also gets `touchend` and `touchcancel` listeners, so the calls are
      // filtered to count one kind.
      const scrollListeners = (spy: typeof firstAdd) =>
        spy.mock.calls.filter(([type]) => type === 'scroll');
      expect(scrollListeners(firstAdd)).toHaveLength(1);
      expect(scrollListeners(laterAdd)).toHaveLength(1);
      expect(scrollListeners(firstAdd)[0]![2]).toMatchObject({ passive: true });
    });

    // The old recogniser must go before the new one is made; otherwise a pager could be driven
    // from two elements.
    it('moves its one recogniser when the element was replaced', () => {
      const { pager } = rig(2);
      const old = gestures.live;
      const { element } = pageRow(2);
      pager.setElement(element);
      pager.attachListeners();
      expect(old.destroyed).toBe(true);
      expect(gestures.made.filter((g) => !g.destroyed)).toHaveLength(1);
      expect(gestures.live.config.el).toBe(element);
    });
  });

  describe('scroll watching', () => {
    // Places one scroller of the given kind and returns the node that scrolls. An outer scroller
    // goes beside the holder, where a search inside the pages would miss it.
    function scroller(kind: string, r: Rig): { scrolls: HTMLElement; touched: HTMLElement } {
      const box = document.createElement('div');
      if (kind === 'content view') {
        const view = document.createElement('ion-content');
        const inner = document.createElement('div');
        // The pager takes an element for a content view when it has both the `ion-content` tag and
        // this method. The scrolling element arrives through a promise.
        Object.assign(view, { getScrollElement: async () => inner });
        view.append(inner);
        r.pages[0]!.append(view);
        return { scrolls: inner, touched: inner };
      }
      box.className = kind === 'outer scroller' ? 'swipe__parent-scroll' : 'swipe__scrollable';
      if (kind === 'outer scroller') document.body.prepend(box);
      else r.pages[0]!.append(box);
      return { scrolls: box, touched: box };
    }
    const kinds = ['scrollable', 'outer scroller', 'content view'];

    it.each(kinds)(
      'a %s scrolling before the drag reaches 25 px ends on the current page',
      async (kind) => {
        const r = rig(3, { attach: false });
        const { scrolls } = scroller(kind, r);
        r.pager.attachListeners();
        // Lets the content view's promise settle, since its inner element gets its listeners after
        // that. The other kinds are watched at once.
        await vi.advanceTimersByTimeAsync(0);

        gestures.start();
        // 24 px is below the 25 px limit, so the following scroll still claims the gesture. The
        // move to -200 is then ignored and the row stays at -24 px; the release snaps with a drag
        // of 0 instead of -200, back to page 0.
        gestures.move(-24);
        scrolls.dispatchEvent(new Event('scroll'));
        expect(r.pager.isScrolling).toBe(true);
        gestures.move(-200);
        expect(r.element.style.transform).toBe('translateX(-24px)');
        gestures.end(-200);
        expect(r.pageChanges).toEqual([0]);
        expect(r.element.style.transform).toBe('translateX(0px)');
        expect(r.pager.isScrolling).toBe(false);
      },
    );

    it('a drag that first went 25 px sideways keeps swiping when the content scrolls', () => {
      const r = rig(3, { attach: false });
      const { scrolls } = scroller('scrollable', r);
      r.pager.attachListeners();
      gestures.start();
      // The limit is strict: at exactly 25 px a scroll no longer sets the mark, so the drag goes
      // on to -150 and passes the 100 px needed for the next page.
      gestures.move(-25);
      scrolls.dispatchEvent(new Event('scroll'));
      gestures.move(-150);
      gestures.end(-150);
      expect(r.pager.currentIndex).toBe(1);
    });

    // The pan end clears the mark by itself, without waiting for the timer. In the second half
    // there is no pan, so the touch end has to do it. The clock stood still in between, so the
    // timer of the first touch end falls due at the same moment and cannot clear the mark early.
    it('a scroll before the pan ignores the pan; the touch end clears the mark 10 ms later', () => {
      const r = rig(3, { attach: false });
      const { scrolls, touched } = scroller('scrollable', r);
      r.pager.attachListeners();
      scrolls.dispatchEvent(new Event('scroll'));
      gestures.start();
      gestures.move(-200);
      expect(r.element.style.transform).toBe('');
      touched.dispatchEvent(new Event('touchend'));
      expect(r.pager.isScrolling).toBe(true);
      gestures.end(-200);
      expect(r.pager.currentIndex).toBe(0);

      scrolls.dispatchEvent(new Event('scroll'));
      touched.dispatchEvent(new Event('touchend'));
      vi.advanceTimersByTime(9);
      expect(r.pager.isScrolling).toBe(true);
      vi.advanceTimersByTime(1);
      expect(r.pager.isScrolling).toBe(false);
    });

    // The same class inside a page would be watched; scrollers elsewhere need
    // `swipe__parent-scroll`.
    it('leaves scrollers of the document outside the pages unwatched unless marked as outer', () => {
      const r = rig(3, { attach: false });
      const stray = document.createElement('div');
      stray.className = 'swipe__scrollable';
      document.body.append(stray);
      r.pager.attachListeners();
      stray.dispatchEvent(new Event('scroll'));
      expect(r.pager.isScrolling).toBe(false);
    });
  });

  describe('maps and swipe__disable regions', () => {
    // Returns nodes inside the map and the disabled area, not the containers themselves, so the
    // pager has to climb from the touch target to find the region.
    function regions(r: Rig) {
      const map = document.createElement('div');
      map.className = 'maplibregl-map';
      const canvas = document.createElement('canvas');
      map.append(canvas);
      const chips = document.createElement('div');
      chips.className = 'swipe__disable';
      const chip = document.createElement('span');
      chips.append(chip);
      const plain = document.createElement('p');
      r.pages[1]!.append(map, chips, plain);
      return { map: canvas, disable: chip, plain };
    }

    it.each(['map', 'disable'] as const)(
      'a pan starting in a %s neither moves nor snaps',
      (where) => {
        const r = rig(3);
        r.pager.move(1);
        r.pageChanges.length = 0;
        const transform = r.element.style.transform;
        // The target is given with the pan start alone, where the regions are judged. The marks
        // then hold for the moves and the end, and remain readable afterwards.
        gestures.drag(-200, { target: regions(r)[where] });
        expect(r.pager.isMaps).toBe(where === 'map');
        expect(r.pager.isDisable).toBe(where === 'disable');
        expect(r.element.style.transform).toBe(transform);
        expect(r.pageChanges).toEqual([]);
        expect(r.pager.currentIndex).toBe(1);
      },
    );

    it.each([
      { case: 'after a map pan', first: 'map' as const, scrolling: false },
      { case: 'after a swipe__disable pan', first: 'disable' as const, scrolling: false },
      {
        case: 'after a map pan that began while scrolling',
        first: 'map' as const,
        scrolling: true,
      },
    ])('sets the marks afresh at the next pan start $case', ({ first, scrolling }) => {
      const r = rig(3, { attach: false });
      const box = document.createElement('div');
      box.className = 'swipe__scrollable';
      r.pages[1]!.append(box);
      r.pager.attachListeners();
      r.pager.move(1);
      const at = regions(r);

      // The scroll comes before any drag, so it sets the scroll mark. The end of the map pan must
      // clear it even though that pan is otherwise left alone, or the next drag would be ignored.
      if (scrolling) box.dispatchEvent(new Event('scroll'));
      gestures.drag(-200, { target: at[first] });
      expect(r.pager.currentIndex).toBe(1);

      gestures.start({ target: at.plain });
      expect([r.pager.isMaps, r.pager.isDisable, r.pager.isScrolling]).toEqual([
        false,
        false,
        false,
      ]);
      gestures.move(-200);
      gestures.end(-200);
      expect(r.pager.currentIndex).toBe(2);

      // And back into a region: marked again.
      gestures.start({ target: at[first] });
      // The marks are set in both directions: a normal pan in between does not stop a region from
      // being recognised again.
      expect(first === 'map' ? r.pager.isMaps : r.pager.isDisable).toBe(true);
    });
  });

  describe('destroy', () => {
    it('stops listening: recogniser destroyed, listeners removed, timers stopped, streams completed', () => {
      const r = rig(3, { attach: false, hideInactive: true });
      const box = document.createElement('div');
      box.className = 'swipe__scrollable';
      r.pages[0]!.append(box);
      const remove = vi.spyOn(box, 'removeEventListener');
      r.pager.attachListeners();
      const completed: string[] = [];
      r.pager.pageChanged$.subscribe({ complete: () => completed.push('pageChanged$') });
      r.pager.progress$.subscribe({ complete: () => completed.push('progress$') });
      r.pager.animationState$.subscribe({ complete: () => completed.push('animationState$') });
      // Starts the 300 ms hiding timer, so that `destroy` has a pending one to stop.
      r.pager.move(1);

      r.pager.destroy();
      // A second call returns at once, so each stream completes a single time.
      r.pager.destroy();

      expect(gestures.made).toHaveLength(1);
      expect(gestures.made[0]!.destroyed).toBe(true);
      expect(completed).toEqual(['pageChanged$', 'progress$', 'animationState$']);
      expect(remove.mock.calls.map(([type]) => type)).toEqual(
        expect.arrayContaining(['scroll', 'touchend']),
      );
      box.dispatchEvent(new Event('scroll'));
      expect(r.pager.isScrolling).toBe(false);
      // Had the timer survived, pages 0 and 2 would carry `aria-hidden` by now.
      vi.advanceTimersByTime(300);
      expect(r.pages.some((page) => page.hasAttribute('aria-hidden'))).toBe(false);

      const transform = r.element.style.transform;
      // After the end, `move` and `attachListeners` return without effect: the row keeps its place
      // and no second recogniser is made.
      r.pager.move(2);
      r.pager.attachListeners();
      expect(r.element.style.transform).toBe(transform);
      expect(gestures.made).toHaveLength(1);
    });

    it('is destroyed with the injector it was made in', () => {
      const parent = TestBed.inject(EnvironmentInjector);
      // A child injector stands for a screen. Ending it destroys the pager through `DestroyRef`,
      // while the fake factory still comes from the parent.
      const screen = createEnvironmentInjector([], parent);
      const { element } = pageRow(2);
      const pager = newPager(screen);
      let done = false;
      pager.progress$.subscribe({ complete: () => (done = true) });
      pager.setElement(element);
      pager.initialize(2);
      pager.attachListeners();
      screen.destroy();
      expect(done).toBe(true);
      expect(gestures.made[0]!.destroyed).toBe(true);
    });
  });

  describe('a pager inside a page of another', () => {
    // Puts a pager with two 200 px pages into the middle page of one with three 300 px pages. The
    // outer one stands on page 1, so it has room to move both ways.
    function nested() {
      const outer = rig(3);
      const { element, pages } = pageRow(2);
      const holder = holderOf(element, 200);
      outer.pages[1]!.append(holder);
      const inner = newPager();
      const innerChanges: number[] = [];
      inner.pageChanged$.subscribe((index) => innerChanges.push(index));
      inner.setElement(element);
      inner.setHolder(holder);
      inner.initialize(2, false, true);
      inner.attachListeners();
      outer.pager.move(1);
      outer.pageChanges.length = 0;
      // The inner pager attached last, so its recogniser is the newest one. The fake's calls go to
      // that one by default, and the outer pager moves solely through what the inner one hands on.
      const innerGesture = gestures.live;
      const outerGesture = gestures.made[0];
      return { outer, inner, innerChanges, element, pages, innerGesture, outerGesture };
    }

    // The priority is the number of enclosing pages: 1 for the inner pager and 0 for the outer
    // one.
    it('the inner one takes the touch', () => {
      const { innerGesture, outerGesture } = nested();
      expect(innerGesture.config.gesturePriority).toBeGreaterThan(
        outerGesture!.config.gesturePriority!,
      );
    });

    it('the enclosing one stays still while the inner one can move', () => {
      const { outer, inner, innerChanges, pages } = nested();
      // The inner row has 200 px of room and follows all 150 px, so the outer pager receives 0 in
      // each step and snaps back to its own page. The inner limit is a third of 200 px, about 67.
      gestures.drag(-150, { target: pages[0] });
      expect(innerChanges).toEqual([1]);
      expect(inner.currentIndex).toBe(1);
      expect(outer.element.style.transform).toBe('translateX(-300px)');
      expect(outer.pager.currentIndex).toBe(1);
    });

    it('the enclosing one follows what the inner one cannot', () => {
      const { outer, inner, pages } = nested();
      // Inner on its first page, dragged right: only the enclosing pager can follow.
      gestures.start({ target: pages[0] });
      // The inner row is clamped at its start, so none of the drag counts as followed. The outer
      // pager gets all 120 px and goes from 300 to 180; on release, 120 is above its 100 px limit.
      gestures.move(120);
      expect(outer.element.style.transform).toBe('translateX(-180px)');
      gestures.end(120);
      expect(outer.pager.currentIndex).toBe(0);
      expect(inner.currentIndex).toBe(0);
    });

    it('the enclosing one takes over once the inner one is at its end', () => {
      const { outer, inner, pages } = nested();
      gestures.start({ target: pages[0] });
      // A clamped move counts wholly for the outer pager, so the list stops exactly at -200, where
      // the inner row reaches its end unclamped. From there the outer one receives -50 and then
      // -140, the latter being past its 100 px limit at the release.
      for (const drag of [-100, -200, -250, -340]) gestures.move(drag);
      // The inner pager followed the first 200 px; the enclosing one the other 140 px.
      expect(outer.element.style.transform).toBe('translateX(-440px)');
      gestures.end(-340);
      expect(inner.currentIndex).toBe(1);
      expect(outer.pager.currentIndex).toBe(2);
    });
  });
});
