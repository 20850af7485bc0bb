import { signal } from '@angular/core';
import { fromEvent, type Subscribable, type Unsubscribable } from 'rxjs';
import type { QueryParams } from '../../core/api/api.service';
import { describeError } from '../../core/api/redact';

/** One page of an API list: the page's records and the size of the whole list. */
export interface PagedResult<T> {
  member: T[];
  totalItems: number;
  /**
   * How many records the server sent on this page, when the list method left some out of
   * `member` (rows already listed, say); `member`'s length otherwise.
   */
  received?: number;
}

/** A page that brought no records ends the list, whatever the total claims. */
export function isEmptyPage(result: PagedResult<unknown>): boolean {
  return (result.received ?? result.member.length) === 0;
}

export const DEFAULT_PER_PAGE = 7;

/** Wait after a page before checking whether the list fills the screen yet. */
export const REFILL_DELAY_MS = 100;

/** The list counts as filling the screen once it reaches this far beyond the visible height. */
export const REFILL_MARGIN_PX = 80;

export type PageMethod<T> = (params: QueryParams) => Promise<PagedResult<T>>;
export type ItemHandler<T> = (items: T[]) => void | Promise<void>;
export type DoneCallback<T> = (result: PagedResult<T>) => void;

/**
 * What the paginator uses of the UI kit's infinite-scroll control; build it from the element with
 * `infiniteScrollControl`.
 */
export interface InfiniteScrollControl {
  disabled: boolean;
  complete(): Promise<void>;
  ionInfinite: Subscribable<unknown>;
}

export type InfiniteScrollElement = HTMLElement & { disabled: boolean; complete(): Promise<void> };

/**
 * The kit's infinite scroll as the paginator drives it, read from the element itself: the
 * `ionInfinite` field of the kit's Angular wrapper never emits (template bindings listen to the
 * element's DOM event instead).
 */
export function infiniteScrollControl(element: InfiniteScrollElement): InfiniteScrollControl {
  return {
    get disabled() {
      return element.disabled;
    },
    set disabled(disabled: boolean) {
      element.disabled = disabled;
    },
    complete: () => element.complete(),
    ionInfinite: fromEvent(element, 'ionInfinite'),
  };
}

/** What the paginator uses of the screen's scrollable content view (`IonContent`). */
export interface ScrollContent {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Loads an API list page by page into a list screen: the first page when the screen asks,
 * further pages when the user scrolls to the end, and as many extra pages as it takes to fill
 * the screen. One per screen, created with `new`.
 */
export class Paginator<T = unknown> {
  items: T[] = [];
  page = 0;
  perPage = DEFAULT_PER_PAGE;
  total: number | null = null;
  totalPages: number | null = null;
  loading = true;
  started = false;
  initialized = false;
  error = false;
  method: PageMethod<T> | null = null;
  baseUrlParams: QueryParams = {};
  itemHandler: ItemHandler<T> | null = null;
  doneCallback: DoneCallback<T> | null = null;
  content: ScrollContent | null = null;

  /**
   * Bumped on every change of the state above, so zoneless OnPush views can redraw:
   * read it in a template, a `computed` or an `effect`.
   */
  readonly revision = signal(0);

  private control: InfiniteScrollControl | null = null;
  private controlSubscription: Unsubscribable | null = null;
  /** Raised by `reset`, so that answers to requests started before it are dropped. */
  private generation = 0;
  /** The last page answered was the last one: infinite loads stop until a reset. */
  private finished = false;

  get infiniteScroll(): InfiniteScrollControl | null {
    return this.control;
  }

  /** Setting a new control (a screen may re-create it) moves the listener over to it. */
  set infiniteScroll(control: InfiniteScrollControl | null | undefined) {
    this.controlSubscription?.unsubscribe();
    this.controlSubscription = null;
    this.control = control ?? null;
    if (this.control) {
      this.controlSubscription = this.control.ionInfinite.subscribe({
        next: () => void this.loadInfiniteScrollingContent(),
      });
    }
  }

  init(
    method: PageMethod<T>,
    perPage: number = DEFAULT_PER_PAGE,
    baseUrlParams: QueryParams = {},
    infiniteScroll?: InfiniteScrollControl | null,
    itemHandler?: ItemHandler<T> | null,
    doneCallback?: DoneCallback<T> | null,
    content?: ScrollContent | null,
  ): void {
    this.method = method;
    this.perPage = perPage;
    this.baseUrlParams = baseUrlParams;
    this.infiniteScroll = infiniteScroll;
    this.itemHandler = itemHandler ?? null;
    this.doneCallback = doneCallback ?? null;
    this.content = content ?? null;
    this.initialized = true;
    this.changed();
  }

  /** Asks for the page after the last one asked for; a screen loads its first page with it. */
  nextPage(): Promise<void> {
    this.page += 1;
    this.started = true;
    return this.loadPage();
  }

  /** Loads the page last asked for; the retry after a failure calls it to load that page again. */
  async loadPage(): Promise<void> {
    const method = this.method;
    if (!method) return;
    if (this.totalPages !== null && this.page > this.totalPages) {
      this.disableControl();
      this.loading = false;
      this.changed();
      return;
    }

    const generation = this.generation;
    const stale = () => generation !== this.generation;
    this.loading = true;
    this.error = false;
    this.changed();

    const params: QueryParams = {
      ...this.baseUrlParams,
      page: String(this.page),
      perPage: String(this.perPage),
    };
    let result: PagedResult<T>;
    let items: T[];
    try {
      result = await method(params);
      if (stale()) return;
      if (!this.total) {
        this.total = result.totalItems;
        this.totalPages = Math.ceil(result.totalItems / this.perPage);
      }
      items = [...this.items, ...result.member];
      if (this.itemHandler) await this.itemHandler(items);
      if (stale()) return;
    } catch (error) {
      if (stale()) return;
      // Items and page stay: the retry asks for this page again.
      this.error = true;
      this.loading = false;
      this.changed();
      console.warn('Failed to load a list page', describeError(error, []));
      return;
    }

    // The page has arrived; from here on a failure is the screen's own, not the page's.
    // An empty page ends the list too: a total that overstates the list would otherwise keep
    // asking for empty pages until it is reached.
    const ready = isEmptyPage(result) || this.isReady(result);
    if (ready) {
      this.finished = true;
      this.disableControl();
    }
    this.items = items;
    try {
      this.doneCallback?.(result);
    } finally {
      this.loading = false;
      this.changed();
      if (this.content && !ready) this.scheduleRefill(this.content, generation);
    }
  }

  /**
   * The infinite load: the next page, unless one is loading, the screen has not asked for a
   * first page yet, the pages ran out, or the last page failed (only the retry loads that
   * page again, so no records are skipped). The control is told it may fire again either way.
   */
  async loadInfiniteScrollingContent(): Promise<void> {
    try {
      if (!this.loading && this.started && !this.error && !this.finished) {
        await this.nextPage();
      }
    } finally {
      await this.control?.complete();
    }
  }

  /** Back to before the first page: nothing loaded, no error, the control enabled again. */
  reset(): void {
    this.generation += 1;
    this.items = [];
    this.error = false;
    this.page = 0;
    this.total = null;
    this.totalPages = null;
    this.started = false;
    this.loading = true;
    this.finished = false;
    if (this.control) this.control.disabled = false;
    this.changed();
  }

  setBaseUrlParams(params: QueryParams): void {
    this.baseUrlParams = params;
  }

  /** Whether every page is loaded; a screen may replace it with its own test. */
  isReady(_result: PagedResult<T>): boolean {
    return this.totalPages !== null && this.page >= this.totalPages;
  }

  isLoading(): boolean {
    return this.loading;
  }

  hasStarted(): boolean {
    return this.started;
  }

  hasError(): boolean {
    return this.error;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  getPage(): number {
    return this.page;
  }

  /** Short pages on a tall screen: keep loading until the list reaches beyond the screen. */
  private scheduleRefill(content: ScrollContent, generation: number): void {
    setTimeout(() => {
      if (generation !== this.generation) return;
      content
        .getScrollElement()
        .then((scroller) => {
          if (generation !== this.generation) return;
          if (!(scroller.scrollHeight - REFILL_MARGIN_PX > scroller.clientHeight)) {
            return this.loadInfiniteScrollingContent();
          }
          return undefined;
        })
        .catch(() => undefined);
    }, REFILL_DELAY_MS);
  }

  private disableControl(): void {
    if (this.control) this.control.disabled = true;
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }
}
