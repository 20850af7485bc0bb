import { DOCUMENT, DestroyRef, inject } from '@angular/core';
import type { Gesture, GestureDetail } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { type TimerHandle, Timers } from '../../core/lifetime/timers';
import { SwipeGestureFactory } from './swipe-gesture';
import {
  type ContentView,
  PAGE_CLASS,
  isContentView,
  isOneFingerTouch,
  nestingDepth,
} from './swipe-dom';

/** Horizontal drag (px) after which collapsed pages are shown again. */
export const SWIPE_SHOW_ALL_THRESHOLD = 30;
/** A scroll marks the gesture as scrolling only while its largest horizontal drag (px) is below this. */
export const CONTINUE_DESPITE_SCROLL = 25;
/** Length (ms) of the slide transition of `swipe__content--animation`. */
export const SWIPE_ANIMATION_MS = 300;
/** Delay (ms) before a touch end clears the scroll mark, so that the pan end of the same touch sees it. */
const SCROLL_RELEASE_MS = 10;
/** Page width (px) in pixel mode when the holder has no width yet. */
const MAX_FALLBACK_WIDTH = 700;

const MOVED_CLASS = 'swipe__content';
const HIDDEN_CLASS = 'swipe--hidden';
const ANIMATION_CLASS = 'swipe__content--animation';
const DISABLE_SELECTOR = '.swipe__disable';
/** The container that the map library gives every map view. */
const MAP_VIEW_SELECTOR = '.maplibregl-map';
const SCROLLER_SELECTOR = 'ion-content, .swipe__scrollable';
const PARENT_SCROLLER_SELECTOR = '.swipe__parent-scroll';

/** The pager whose recogniser sits on an element, so that a pager inside one of its pages finds it. */
const pagersByElement = new WeakMap<Element, SwipePager>();

/**
 * Moves a row of side-by-side pages under the finger and snaps to a page when it lifts. Each screen
 * makes its own (in an injection context, such as a field initialiser); it is destroyed with the
 * screen, or earlier by `destroy()`.
 *
 * Calling order: `setElement`/`setElements`, then (pixel mode) `setHolder`, `initialize`,
 * `attachListeners`, then `move` as needed. The streams carry no current value.
 */
export class SwipePager {
  private readonly gestures = inject(SwipeGestureFactory);
  private readonly document = inject(DOCUMENT);

  private readonly pageChanged = new Subject<number>();
  private readonly progress = new Subject<number>();
  private readonly animationState = new Subject<boolean>();
  /** The page index after each `move` (not limited to the pages that exist). */
  readonly pageChanged$: Observable<number> = this.pageChanged.asObservable();
  /** Position over all pages, 0 at the first and 1 at the last; always 0 with a single page. */
  readonly progress$: Observable<number> = this.progress.asObservable();
  /** True when the slide animation is switched on, false when it is switched off. */
  readonly animationState$: Observable<boolean> = this.animationState.asObservable();

  private _element?: HTMLElement;
  private _elements: HTMLElement[] = [];
  private _containerSize?: number;
  private _childCount = 0;
  private useScreenUnit = false;
  private doHideInactive = false;
  private _initialized = false;
  private _currentIndex = 0;
  private _currentTranslation = 0;
  /** Percent of a page. */
  private maximumSwipeDistance = 0;
  private readonly minimumSwipeDistance = 0;
  private lastDelta = 0;
  private maxDelta = 0;
  private _isScrolling = false;
  private _isMaps = false;
  private _isDisable = false;

  private gesture?: Gesture;
  private gestureElement?: HTMLElement;
  /** Scroller (or content view) → removes its listeners. */
  private readonly watched = new Map<Element, () => void>();
  /** Ended by `destroy()`, which may come before the screen's own end. */
  private readonly timers = new Timers();
  private hideTimer: TimerHandle | null = null;
  /** The enclosing pager that follows what this one cannot, during a gesture. */
  private outer?: SwipePager;
  /** Drag (px) of the current gesture that this pager followed itself. */
  private followed = 0;

  constructor() {
    inject(DestroyRef, { optional: true })?.onDestroy(() => this.destroy());
  }

  private get destroyed(): boolean {
    return !this.timers.alive;
  }

  get element(): HTMLElement | undefined {
    return this._element;
  }
  get elements(): readonly HTMLElement[] {
    return this._elements;
  }
  get containerSize(): number | undefined {
    return this._containerSize;
  }
  get childCount(): number {
    return this._childCount;
  }
  get initialized(): boolean {
    return this._initialized;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  get currentTranslation(): number {
    return this._currentTranslation;
  }
  get isScrolling(): boolean {
    return this._isScrolling;
  }
  get isMaps(): boolean {
    return this._isMaps;
  }
  get isDisable(): boolean {
    return this._isDisable;
  }

  /** The element whose direct children are the pages; it alone is moved. */
  setElement(element: HTMLElement): void {
    this.setElements([element]);
  }

  /** Elements sized and moved together; the first holds the pages and receives the gestures. */
  setElements(elements: readonly HTMLElement[]): void {
    if (this.destroyed || elements.length === 0) return;
    this._elements = [...elements];
    this._element = elements[0];
  }

  /** Pixel mode: the page width is the holder's width now, or min(700, viewport) when it has none. */
  setHolder(holder: HTMLElement): void {
    if (this.destroyed) return;
    const width = holder.getBoundingClientRect().width;
    this._containerSize = width > 0 ? width : Math.min(MAX_FALLBACK_WIDTH, this.viewportWidth());
  }

  initialize(count: number, useScreenUnit = false, hideInactive = false): void {
    if (this.destroyed) return;
    this._childCount = Math.max(0, Math.floor(count));
    this.doHideInactive = hideInactive;
    this.useScreenUnit = useScreenUnit;
    const width = useScreenUnit
      ? `${100 * this._childCount}vw`
      : `${this._childCount * this.pageUnit()}px`;
    for (const element of this._elements) {
      element.classList.add(MOVED_CLASS);
      element.style.width = width;
    }
    this.maximumSwipeDistance = 100 * Math.max(0, this._childCount - 1);
    this.setAnimation(true);
    this._initialized = true;
  }

  /**
   * Slides to page `index`. The index is reported as given; only the translation stops at the
   * last page. 300 ms later, when the slide has ended, the pages not shown are hidden from screen
   * readers (and collapsed with hide-inactive).
   */
  move(index: number, showAll = true): void {
    if (!this._initialized || this.destroyed) return;
    if (showAll) this.showAllPages();
    this._currentIndex = index;
    this.translate(index === 0 ? 0 : index * this.pageUnit());
    this.pageChanged.next(index);
    this.timers.clear(this.hideTimer);
    this.hideTimer = this.timers.later(SWIPE_ANIMATION_MS, () => {
      this.hideTimer = null;
      this.hideInactivePages();
    });
  }

  moveWithoutAnimation(index: number): void {
    if (!this._initialized || this.destroyed) return;
    this.setAnimation(false);
    this.move(index);
    // Let the browser take the new position before the transition is back, or it would slide.
    for (const element of this._elements)
      void this.document.defaultView?.getComputedStyle(element).transform;
    this.setAnimation(true);
  }

  /**
   * Watches the scrollers of the pages and puts the pan recogniser on `element`. Safe to call
   * again when the pages' content changes: it then only watches the scrollers that are new, and
   * keeps its one recogniser (moving it when `element` was replaced).
   */
  attachListeners(): void {
    const element = this._element;
    if (this.destroyed || !element) return;
    this.watchScrollers(element);
    if (this.gesture && this.gestureElement === element) return;
    this.releaseGesture();
    this.gestureElement = element;
    // The browser keeps vertical panning; sideways drags are the pager's.
    element.style.touchAction = 'pan-y';
    this.gesture = this.gestures.create({
      el: element,
      gestureName: 'swipe-pager',
      // A touch goes to one recogniser: the innermost pager takes it and hands on what it cannot follow.
      gesturePriority: nestingDepth(element),
      direction: 'x',
      passive: true,
      canStart: (detail) => isOneFingerTouch(detail.event),
      onStart: (detail) => this.gestureStart(detail),
      onMove: (detail) => this.gestureMove(detail),
      onEnd: (detail) => this.gestureEnd(detail),
    });
    this.gesture.enable(true);
    pagersByElement.set(element, this);
  }

  /** Stops listening: recogniser and scroll listeners go, timers stop, the streams complete. */
  destroy(): void {
    if (this.destroyed) return;
    this.timers.end();
    this.releaseGesture();
    for (const remove of this.watched.values()) remove();
    this.watched.clear();
    this.outer = undefined;
    this.pageChanged.complete();
    this.progress.complete();
    this.animationState.complete();
  }

  // Gesture of this pager's own recogniser; an enclosing pager follows what this one cannot.

  private gestureStart(detail: GestureDetail): void {
    const target = detail.event?.target ?? null;
    this.followed = 0;
    this.outer = this.findOuter();
    this.panStart(target);
    this.outer?.panStart(target);
  }

  private gestureMove(detail: GestureDetail): void {
    const before = this.lastDelta;
    if (this.panMove(detail.deltaX)) this.followed += detail.deltaX - before;
    this.outer?.panMove(detail.deltaX - this.followed);
  }

  private gestureEnd(detail: GestureDetail): void {
    this.panEnd(detail.deltaX);
    this.outer?.panEnd(detail.deltaX - this.followed);
    this.outer = undefined;
  }

  private panStart(target: EventTarget | null): void {
    // Judged afresh for every gesture, whatever became of the previous one.
    const origin = target instanceof Element ? target : null;
    this._isMaps = !!origin?.closest(MAP_VIEW_SELECTOR);
    this._isDisable = !!origin?.closest(DISABLE_SELECTOR);
    this.lastDelta = 0;
    this.maxDelta = 0;
    if (!this._initialized || this._isScrolling || this._isMaps || this._isDisable) return;
    this.setAnimation(false);
  }

  /** Follows a drag of `drag` px from the gesture's start; true when the pages moved with it. */
  private panMove(drag: number): boolean {
    if (!this._initialized || this._isScrolling || this._isMaps || this._isDisable) return false;
    if (Math.abs(drag) > SWIPE_SHOW_ALL_THRESHOLD) this.showAllPages();
    const clamped = this.translate(this._currentTranslation + (this.lastDelta - drag));
    this.lastDelta = drag;
    this.maxDelta = Math.max(this.maxDelta, Math.abs(drag));
    return !clamped;
  }

  private panEnd(drag: number): void {
    const scrolled = this._isScrolling;
    // The gesture is over, so is its scroll, even when it was left alone.
    this._isScrolling = false;
    if (!this._initialized || this._isMaps || this._isDisable) return;
    // A scroll snaps back to the page it started on.
    this.snap(scrolled ? 0 : drag);
  }

  /** The snap decision: only the drag distance counts, never its speed. */
  private snap(drag: number): void {
    this.setAnimation(true);
    const third = this.pageUnit() / 3;
    let target = this._currentIndex;
    if (drag > third) target--;
    else if (drag < -third) target++;
    target = Math.min(Math.max(target, 0), Math.max(0, this._childCount - 1));
    this.move(target, Math.abs(drag) > SWIPE_SHOW_ALL_THRESHOLD);
  }

  /** Shifts the moved elements by `requested` px, kept within the pages; true when it was clamped. */
  private translate(requested: number): boolean {
    // The start position needs no width: reading it would lay out the page before its time.
    const unit = requested === 0 ? 0 : this.pageUnit();
    let percent = unit > 0 ? (requested / unit) * 100 : 0;
    let clamped = false;
    if (percent > this.maximumSwipeDistance) {
      percent = this.maximumSwipeDistance;
      clamped = true;
    } else if (percent < this.minimumSwipeDistance) {
      percent = this.minimumSwipeDistance;
      clamped = true;
    }
    const pixels = (percent / 100) * unit;
    const span = (this._childCount - 1) * unit;
    this.progress.next(span > 0 ? Math.min(Math.max(pixels / span, 0), 1) : 0);
    const transform = this.useScreenUnit
      ? `translateX(${-percent || 0}vw)`
      : `translateX(${-pixels || 0}px)`;
    for (const element of this._elements) element.style.transform = transform;
    // Unclamped, so that a drag past either end must come back as far before the pages move.
    this._currentTranslation = requested;
    return clamped;
  }

  private setAnimation(on: boolean): void {
    for (const element of this._elements) element.classList.toggle(ANIMATION_CLASS, on);
    this.animationState.next(on);
  }

  private pageUnit(): number {
    if (this.useScreenUnit) return this.viewportWidth();
    return this._containerSize ?? Math.min(MAX_FALLBACK_WIDTH, this.viewportWidth());
  }

  /** The width that `vw` units refer to, so that pages and finger stay in step. */
  private viewportWidth(): number {
    return this.document.defaultView?.innerWidth ?? 0;
  }

  private pages(): HTMLElement[] {
    const element = this._element;
    if (!element) return [];
    return Array.from(element.children).filter(
      (child): child is HTMLElement =>
        child instanceof HTMLElement && child.classList.contains(PAGE_CLASS),
    );
  }

  private showAllPages(): void {
    for (const page of this.pages()) page.classList.remove(HIDDEN_CLASS);
  }

  private hideInactivePages(): void {
    // An index past the last page shows the last page, so that page stays readable.
    const shown = Math.min(Math.max(this._currentIndex, 0), Math.max(0, this._childCount - 1));
    this.pages().forEach((page, position) => {
      // Inert as well: a page off screen must not take the focus (Tab) or a click.
      page.toggleAttribute('inert', position !== shown);
      if (position === shown) {
        page.removeAttribute('aria-hidden');
        return;
      }
      page.setAttribute('aria-hidden', 'true');
      if (this.doHideInactive) page.classList.add(HIDDEN_CLASS);
    });
  }

  private watchScrollers(element: HTMLElement): void {
    for (const [scroller, remove] of this.watched) {
      if (scroller.isConnected) continue;
      remove();
      this.watched.delete(scroller);
    }
    const found = new Set<Element>([
      ...element.querySelectorAll(SCROLLER_SELECTOR),
      ...this.document.querySelectorAll(PARENT_SCROLLER_SELECTOR),
    ]);
    for (const scroller of found) {
      if (this.watched.has(scroller)) continue;
      if (isContentView(scroller)) this.watchContentView(scroller);
      else this.watched.set(scroller, this.listen(scroller));
    }
  }

  /** A content view scrolls in an inner element of its own, known once the view is ready. */
  private watchContentView(view: ContentView): void {
    let remove: (() => void) | undefined;
    let dropped = false;
    this.watched.set(view, () => {
      dropped = true;
      remove?.();
    });
    view.getScrollElement().then(
      (scroller) => {
        if (!dropped && !this.destroyed) remove = this.listen(scroller);
      },
      // A view that never becomes ready has nothing to scroll.
      () => undefined,
    );
  }

  private listen(scroller: EventTarget): () => void {
    const onScroll = () => {
      if (this.maxDelta < CONTINUE_DESPITE_SCROLL) this._isScrolling = true;
    };
    const onTouchEnd = () => {
      this.timers.later(SCROLL_RELEASE_MS, () => (this._isScrolling = false));
    };
    const options: AddEventListenerOptions = { passive: true };
    scroller.addEventListener('scroll', onScroll, options);
    scroller.addEventListener('touchend', onTouchEnd, options);
    scroller.addEventListener('touchcancel', onTouchEnd, options);
    return () => {
      scroller.removeEventListener('scroll', onScroll, options);
      scroller.removeEventListener('touchend', onTouchEnd, options);
      scroller.removeEventListener('touchcancel', onTouchEnd, options);
    };
  }

  private findOuter(): SwipePager | undefined {
    for (let node = this._element?.parentElement; node; node = node.parentElement) {
      const pager = pagersByElement.get(node);
      if (pager && pager !== this) return pager;
    }
    return undefined;
  }

  private releaseGesture(): void {
    this.gesture?.destroy();
    this.gesture = undefined;
    if (this.gestureElement && pagersByElement.get(this.gestureElement) === this) {
      pagersByElement.delete(this.gestureElement);
    }
    this.gestureElement = undefined;
  }
}
