import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { KeyboardService } from '../../core/device/keyboard.service';
import type { Subscription } from 'rxjs';
import { lifetimeTimers } from '../../core/lifetime/timers';
import {
  createScrollAnimation,
  type ScrollAnimation,
} from '../../shared/scroll-animation/scroll-animation';
import { SwipePager } from '../../shared/swipe/swipe-pager';

/** What the view set-up asks of the page, each time it runs. */
export interface ViewHooks {
  /** The page's scroll container. */
  main(): HTMLElement | undefined;
  /** The pages' element. */
  pages(): HTMLElement | undefined;
  /** The sub-header strip that moves with the pages, when it exists. */
  subHeaders(): HTMLElement | undefined;
  holder(): HTMLElement | undefined;
  /** The number of tab pages now. */
  count(): number;
  /** A page came into view, by swipe or by a move. */
  pageChanged(index: number): void;
  /** Moves the pager to the current tab without animation. */
  checkTabSelect(): void;
}

/** Order of the set-up against the creation of the page's child views (ms). */
const HOLDER_DELAY_MS = 10;

/**
 * The moving parts of the project page's view: the swipe pager of its tab pages and the header
 * animation driven by its scroll container. Provided by the page; both end with it.
 */
@Injectable()
export class ProjectDetailView {
  private readonly timers = lifetimeTimers();
  readonly swipe = new SwipePager();
  /** The header animation of the page. */
  instance: ScrollAnimation | null = null;
  /** The on-screen keyboard is shown. */
  readonly keyboardActive = signal(false);
  private hooks: ViewHooks | null = null;
  private pageSubscription: Subscription | null = null;
  /** The contact tab reported its content before the pager had its pages. */
  private swipeWanted = false;

  constructor() {
    const keyboard = inject(KeyboardService);
    const removeListeners = [
      keyboard.registerWillShowListener(() => this.setKeyboardActive(true)),
      keyboard.registerWillHideListener(() => this.setKeyboardActive(false)),
    ];
    inject(DestroyRef).onDestroy(() => {
      removeListeners.forEach((remove) => remove());
      this.pageSubscription?.unsubscribe();
      this.instance?.destroy();
      this.instance = null;
    });
  }

  /** The page's parts, once; `redraw` draws the page at once (keyboard changes). */
  connect(hooks: ViewHooks, redraw: () => void): void {
    this.hooks = hooks;
    this.redraw = redraw;
  }

  /** Hands the pager the pages' element and, when it exists, the sub-header strip. */
  setElements(): void {
    const pages = this.hooks?.pages();
    if (!pages) return;
    const strip = this.hooks?.subHeaders();
    this.swipe.setElements(strip ? [pages, strip] : [pages]);
  }

  /**
   * Header animation (once), the pager's elements, holder and page count, and page-change
   * handling. Runs again after each load: the pages may have changed. Nothing before the view
   * has its scroll container and pages.
   */
  setUp(): void {
    const hooks = this.hooks;
    const main = hooks?.main();
    if (!hooks || !main || !hooks.pages() || !this.timers.alive) return;
    if (!this.instance) {
      try {
        this.instance = createScrollAnimation(
          { from: '0', to: '100px', props: { '--header-opacity': { from: 0, to: 1 } } },
          { enabled: true, scrollTop: () => main.scrollTop },
        );
        this.instance.start();
      } catch (error) {
        console.error('Could not animate the header', error);
      }
    }
    this.setElements();
    if (this.swipeWanted) this.swipe.attachListeners();
    this.timers.later(HOLDER_DELAY_MS, () => {
      const holder = hooks.holder();
      if (holder) this.swipe.setHolder(holder);
      this.swipe.initialize(hooks.count(), true, true);
    });
    this.timers.later(0, () => hooks.checkTabSelect());
    this.pageSubscription ??= this.swipe.pageChanged$.subscribe((index) =>
      hooks.pageChanged(index),
    );
    hooks.checkTabSelect();
  }

  /** Swiping between tabs works from the contact tab's first report on. */
  allowSwiping(): void {
    // A report before the pager has its pages (the project app draws every tab at once) is
    // acted on by the set-up.
    this.swipeWanted = true;
    if (this.swipe.element) this.swipe.attachListeners();
  }

  /** The page is shown again: its scroll container drives the header. */
  resume(): void {
    this.instance?.claimScrollSource();
    this.instance?.start();
  }

  pause(): void {
    this.instance?.stop();
  }

  private redraw: () => void = () => undefined;

  private setKeyboardActive(active: boolean): void {
    this.keyboardActive.set(active);
    if (this.timers.alive) this.redraw();
  }
}
