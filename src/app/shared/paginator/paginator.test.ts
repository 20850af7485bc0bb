/*
 * Drives Paginator with numbered server lists, fake scroll controls and fake scroll areas, and
 * checks which pages it requests, which rows it keeps and when it stops. `listSource` answers from
 * the page and page size in each request and records the calls, so a skipped or repeated page
 * shows in the call list as well as in the items. A scroll is an emission on the control's
 * `ionInfinite` subject, and the screen is a plain object with two heights. The clock is fake
 * because a refill follows a page after 100 ms. Deferred promises hold a request or a handler open
 * where a test needs to act in between.
 */
import type { IonContent, IonInfiniteScroll } from '@ionic/angular';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryParams } from '../../core/api/api.service';
import {
  DEFAULT_PER_PAGE,
  Paginator,
  type InfiniteScrollControl,
  type PagedResult,
  type ScrollContent,
} from './paginator';
import { type Deferred, deferred } from '../../core/testing/deferred';

// The kit's own components must fit what the paginator asks of them.
const _control: InfiniteScrollControl = {} as IonInfiniteScroll;
/**
 * Both assignments matter to the type checker alone; the empty objects are not used at run time.
 */
const _content: ScrollContent = {} as IonContent;

/** A server list of `total` numbered records, paged by the request's page and perPage. */
function listSource(total: number, failing: Set<number> = new Set()) {
  // Requests are recorded before a failure is thrown, so failed pages appear here too.
  const calls: QueryParams[] = [];
  const method = vi.fn(async (params: QueryParams): Promise<PagedResult<number>> => {
    calls.push(params);
    const page = Number(params['page']);
    const perPage = Number(params['perPage']);
    // The set is read at each call, so a test can clear it and let a retry succeed.
    if (failing.has(page))
      throw Object.assign(new Error('boom'), { status: 500, url: '/api/v2/x' });
    // With 15 records and 7 a page, page 3 starts at 14 and holds min(7, 15 - 14) = 1 record. Page
    // 4 would start at 21 and get min(7, -6), which is raised to 0: an empty page and no error.
    const first = (page - 1) * perPage;
    const member = Array.from(
      { length: Math.max(0, Math.min(perPage, total - first)) },
      (_, i) => first + i,
    );
    return { member, totalItems: total };
  });
  // Page numbers in the order of the requests; a retry appears as a repeated number.
  const pages = () => calls.map((c) => Number(c['page']));
  return { method, calls, pages, failing };
}

/**
 * The subject lets a test send a scroll event even while `disabled` is true, so the paginator
 * itself has to refuse the load.
 */
function fakeControl() {
  const ionInfinite = new Subject<void>();
  return { disabled: false, complete: vi.fn(async () => undefined), ionInfinite };
}

/**
 * Heights in pixels: `scrollHeight` is the whole list, `clientHeight` the visible part. They stay
 * fixed however many rows load, so a list of 100 on a screen of 600 never fills it.
 */
function fakeContent(scrollHeight: number, clientHeight: number) {
  const scroller = { scrollHeight, clientHeight };
  return { scroller, getScrollElement: vi.fn(async () => scroller as HTMLElement) };
}

/**
 * Lets promise chains finish without moving the clock, so a refill that is 100 ms away does not
 * start.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * `range(3)` is [0, 1, 2], numbered like the records of `listSource`, so `range(total)` is the
 * complete list in order.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('Paginator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A failed page is reported by a warning; the spy keeps it out of the test output and lets a
    // test check its text.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts loading, not started, and sends the base parameters with page and perPage as text', async () => {
    const source = listSource(30);
    const paginator = new Paginator<number>();
    // Loading is true before any request has been sent, so it does not prove that one is running;
    // `hasStarted` tells the two states apart.
    expect([paginator.isLoading(), paginator.hasStarted(), paginator.isInitialized()]).toEqual([
      true,
      false,
      false,
    ]);

    // `init` sends nothing itself: the single recorded call comes from `nextPage`.
    paginator.init(source.method, 10, { 'order[name]': 'asc' });
    expect(paginator.isInitialized()).toBe(true);
    await paginator.nextPage();
    expect(source.calls).toEqual([{ 'order[name]': 'asc', page: '1', perPage: '10' }]);
    expect([paginator.isLoading(), paginator.hasStarted(), paginator.getPage()]).toEqual([
      false,
      true,
      1,
    ]);
    expect([paginator.total, paginator.totalPages]).toEqual([30, 3]);
    expect(paginator.perPage).toBe(10);
    expect(new Paginator().perPage).toBe(DEFAULT_PER_PAGE);
  });

  // 15 records at 7 a page round up to 3 pages. 14 make exactly 2, and the full last page must not
  // lead to a request for an empty third one. With 0 records one request is still needed to learn
  // the total.
  it.each([
    { total: 15, pages: [1, 2, 3], totalPages: 3 },
    { total: 14, pages: [1, 2], totalPages: 2 },
    { total: 0, pages: [1], totalPages: 0 },
  ])(
    'pages through $total records by infinite scroll and stops at the last page',
    async ({ total, pages, totalPages }) => {
      const source = listSource(total);
      const control = fakeControl();
      const paginator = new Paginator<number>();
      paginator.init(source.method, 7, {}, control);
      await paginator.nextPage();
      // Five scrolls are more than any of the rows needs; the surplus ones must send no request.
      for (let i = 0; i < 5; i++) {
        control.ionInfinite.next();
        await flush();
      }
      expect(source.pages()).toEqual(pages);
      expect(paginator.totalPages).toBe(totalPages);
      expect(paginator.items).toEqual(range(total));
      expect(control.disabled).toBe(true);
      // Each scroll event has to be completed, even when no page is left, because the kit's
      // control stays in its loading state until then.
      expect(control.complete).toHaveBeenCalledTimes(5);
    },
  );

  it('ignores infinite loads before the screen asked for a page and while one is loading', async () => {
    const answer = deferred<PagedResult<number>>();
    const method = vi.fn(() => answer.promise);
    const control = fakeControl();
    const paginator = new Paginator<number>();
    paginator.init(method, 7, {}, control);

    // No page has been asked for yet, so this load is ignored, but the control is still completed.
    await paginator.loadInfiniteScrollingContent();
    expect(method).not.toHaveBeenCalled();

    // Left unawaited so that the next load arrives while the first page is open.
    const first = paginator.nextPage();
    await paginator.loadInfiniteScrollingContent();
    expect(method).toHaveBeenCalledTimes(1);
    // One completion for each of the two ignored loads; the first page is still unanswered.
    expect(control.complete).toHaveBeenCalledTimes(2);

    answer.resolve({ member: range(7), totalItems: 20 });
    await first;
    expect(paginator.isLoading()).toBe(false);
  });

  it('moves its listener to a control set later', async () => {
    const source = listSource(30);
    const old = fakeControl();
    const paginator = new Paginator<number>();
    paginator.init(source.method, 7, {}, old);
    await paginator.nextPage();

    const replacement = fakeControl();
    paginator.infiniteScroll = replacement;
    // If the old control were still heard, page 2 would already be requested here.
    old.ionInfinite.next();
    await flush();
    expect(source.pages()).toEqual([1]);
    replacement.ionInfinite.next();
    await flush();
    expect(source.pages()).toEqual([1, 2]);
  });

  describe('filling the screen', () => {
    // The two heights lie on either side of the limit: 80 px more than the screen still counts as
    // too short, 81 px does not.
    it.each([
      { scrollHeight: 680, refills: true },
      { scrollHeight: 681, refills: false },
    ])(
      'with a list $scrollHeight px high on a 600 px screen, refills 100 ms after a page: $refills',
      async ({ scrollHeight, refills }) => {
        const source = listSource(15);
        const paginator = new Paginator<number>();
        paginator.init(
          source.method,
          7,
          {},
          fakeControl(),
          null,
          null,
          fakeContent(scrollHeight, 600),
        );
        await paginator.nextPage();

        await vi.advanceTimersByTimeAsync(99);
        expect(source.pages()).toEqual([1]);
        await vi.advanceTimersByTimeAsync(1);
        expect(source.pages()).toEqual(refills ? [1, 2] : [1]);
      },
    );

    it('keeps refilling until the pages run out', async () => {
      const source = listSource(15);
      // The list stays too short after each page, so the refills stop only because the pages run
      // out.
      const content = fakeContent(100, 600);
      const paginator = new Paginator<number>();
      paginator.init(source.method, 7, {}, fakeControl(), null, null, content);
      await paginator.nextPage();
      await vi.advanceTimersByTimeAsync(2000);
      expect(source.pages()).toEqual([1, 2, 3]);
      expect(paginator.items).toEqual(range(15));
    });

    it('does not refill after a reset', async () => {
      const source = listSource(15);
      const paginator = new Paginator<number>();
      paginator.init(source.method, 7, {}, fakeControl(), null, null, fakeContent(100, 600));
      await paginator.nextPage();
      // The refill for page 1 is still due at this point; it must not put page 2 into a list that
      // has been cleared.
      paginator.reset();
      await vi.advanceTimersByTimeAsync(1000);
      expect(source.pages()).toEqual([1]);
    });
  });

  it('awaits the item handler with the whole list before taking the page, then calls back', async () => {
    const source = listSource(10);
    const seen: string[] = [];
    const gate = deferred<void>();
    const paginator = new Paginator<number>();
    paginator.init(
      source.method,
      7,
      {},
      null,
      async (items) => {
        seen.push(`handler ${items.length}`);
        // The first page brings 7 items and passes; the second makes the list 10 long and waits at
        // the gate.
        if (items.length > 7) await gate.promise;
      },
      (result) => seen.push(`done ${paginator.items.length} of ${result.totalItems}`),
    );
    await paginator.nextPage();
    const second = paginator.nextPage();
    await flush();
    // The handler has already been given all 10 items, but the paginator keeps showing 7 until the
    // handler is done.
    expect(paginator.items).toHaveLength(7);
    gate.resolve();
    await second;
    // `done 7 of 10` shows that the page has been taken over by the time the callback runs.
    expect(seen).toEqual(['handler 7', 'done 7 of 10', 'handler 10', 'done 10 of 10']);
  });

  it('takes a replaced readiness test for the end of the list', async () => {
    const source = listSource(100);
    const control = fakeControl();
    const paginator = new Paginator<number>();
    paginator.init(source.method, 7, {}, control);
    // 100 records would make 15 pages; this test ends the list at page 2. It relies on `page`
    // already being the number of the page just loaded.
    paginator.isReady = (result) => result.member.length < 7 || paginator.page === 2;
    await paginator.nextPage();
    expect(control.disabled).toBe(false);
    control.ionInfinite.next();
    await flush();
    expect(control.disabled).toBe(true);
    // The fake emits although the control is disabled, so the end of the list must hold without
    // the kit's help.
    control.ionInfinite.next();
    await flush();
    expect(source.pages()).toEqual([1, 2]);
  });

  describe('failures', () => {
    it('keeps the loaded rows, warns, and never moves past the failed page', async () => {
      // Page 2 of 3 fails. The screen is too short, so the refill after page 1 asks for it without
      // a scroll.
      const source = listSource(21, new Set([2]));
      const control = fakeControl();
      const paginator = new Paginator<number>();
      paginator.init(source.method, 7, {}, control, null, null, fakeContent(100, 600));
      await paginator.nextPage();
      await vi.advanceTimersByTimeAsync(100);
      expect(source.pages()).toEqual([1, 2]);
      // The page number stays on the failed page, which is the one a retry has to load.
      expect([paginator.hasError(), paginator.isLoading(), paginator.getPage()]).toEqual([
        true,
        false,
        2,
      ]);
      expect(paginator.items).toEqual(range(7));
      expect(console.warn).toHaveBeenCalledWith(
        'Failed to load a list page',
        'HTTP 500  /api/v2/x',
      );

      // Scrolling (or the refill) after the failure must not skip the failed page.
      control.ionInfinite.next();
      await vi.advanceTimersByTimeAsync(1000);
      expect(source.pages()).toEqual([1, 2]);

      // The retry loads the same page; paging then goes on from there.
      source.failing.clear();
      // Loads the current page again without counting up, where `nextPage` would go on to page 3.
      await paginator.loadPage();
      expect(paginator.hasError()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      // The second 2 is the retry; the 3 comes from the refill that follows it.
      expect(source.pages()).toEqual([1, 2, 2, 3]);
      expect(paginator.items).toEqual(range(21));
    });

    it('counts a failing item handler as a failed page', async () => {
      const source = listSource(10);
      const paginator = new Paginator<number>();
      paginator.init(source.method, 7, {}, null, () => Promise.reject(new Error('bad row')));
      await paginator.nextPage();
      // The server answered, but its rows are not taken because the handler rejected.
      expect([paginator.hasError(), paginator.isLoading(), paginator.items]).toEqual([
        true,
        false,
        [],
      ]);
    });
  });

  describe('an empty page ends the list', () => {
    // In the first row 10 records come as pages of 7, 3 and 0: the short page does not end the
    // list, the empty one does, although the total promises thousands of pages. In the last row a
    // total of 28 means 4 pages, but page 2 is already empty.
    it.each([
      { case: 'a total far beyond the records', total: 50_000, records: 10, pages: [1, 2, 3] },
      { case: 'a total with no records at all', total: 50_000, records: 0, pages: [1] },
      { case: 'an empty page after a full one', total: 7 * 4, records: 7, pages: [1, 2] },
    ])('$case: asks for no page after it', async ({ total, records, pages }) => {
      const method = vi.fn(async (params: QueryParams): Promise<PagedResult<number>> => {
        const first = (Number(params['page']) - 1) * 7;
        const member = range(Math.max(0, Math.min(7, records - first))).map((i) => first + i);
        return { member, totalItems: total };
      });
      const control = fakeControl();
      const paginator = new Paginator<number>();
      // A tall screen that never fills: without the end, refills and scrolls go on for ever.
      paginator.init(method, 7, {}, control, null, null, fakeContent(100, 600));
      await paginator.nextPage();
      // Each round offers a scroll and, with 200 ms, time for a refill, so both ways of loading
      // get the chance to run past the end.
      for (let i = 0; i < 10; i++) {
        control.ionInfinite.next();
        await vi.advanceTimersByTimeAsync(200);
      }
      expect(method.mock.calls.map(([p]) => Number(p['page']))).toEqual(pages);
      expect(paginator.items).toEqual(range(records));
      expect(control.disabled).toBe(true);
    });

    it('counts the records the server sent, not those the screen kept', async () => {
      // `received` is the number of records the server sent, `member` what the screen kept of
      // them. Page 2 keeps none of its 7 and must not be taken for an empty page.
      const method = vi
        .fn<(params: QueryParams) => Promise<PagedResult<number>>>()
        .mockResolvedValueOnce({ member: [1, 2], totalItems: 21 })
        .mockResolvedValueOnce({ member: [], received: 7, totalItems: 21 })
        .mockResolvedValueOnce({ member: [3], received: 7, totalItems: 21 });
      const control = fakeControl();
      const paginator = new Paginator<number>();
      paginator.init(method, 7, {}, control);
      await paginator.nextPage();
      control.ionInfinite.next();
      await flush();
      expect(control.disabled).toBe(false);
      control.ionInfinite.next();
      await flush();
      expect(paginator.items).toEqual([1, 2, 3]);
      // 21 records at 7 a page make 3 pages, so the third one is the last.
      expect(control.disabled).toBe(true);
    });
  });

  describe('reset', () => {
    it('clears the list and enables the control again', async () => {
      const source = listSource(7);
      const control = fakeControl();
      const paginator = new Paginator<number>();
      paginator.init(source.method, 7, {}, control);
      await paginator.nextPage();
      // Seven records fill exactly one page, so the control is already disabled and `reset` has
      // something to undo.
      expect(control.disabled).toBe(true);
      const before = paginator.revision();

      paginator.reset();
      expect(paginator.items).toEqual([]);
      // With the page at 0 the next `nextPage` asks for page 1. The totals are null, meaning not
      // known, while 0 pages would stand for an empty list.
      expect([paginator.page, paginator.total, paginator.totalPages]).toEqual([0, null, null]);
      expect([paginator.isLoading(), paginator.hasStarted(), control.disabled]).toEqual([
        true,
        false,
        false,
      ]);
      // Growth is what counts here, so no exact number is expected.
      expect(paginator.revision()).toBeGreaterThan(before);
    });

    it('clears the error of a failed page', async () => {
      const source = listSource(7, new Set([1]));
      const paginator = new Paginator<number>();
      paginator.init(source.method);
      await paginator.nextPage();
      expect(paginator.hasError()).toBe(true);
      paginator.reset();
      expect(paginator.hasError()).toBe(false);
    });

    it.each([
      {
        outcome: 'answer',
        // Two rows unlike those of the fresh request, so they would stand out in the items or the
        // total if they were taken.
        settle: (d: Deferred<PagedResult<number>>) =>
          d.resolve({ member: [100, 101], totalItems: 2 }),
      },
      {
        outcome: 'failure',
        settle: (d: Deferred<PagedResult<number>>) => d.reject(new Error('late')),
      },
    ])('drops the $outcome of a request started before it', async ({ settle }) => {
      const requests: Deferred<PagedResult<number>>[] = [];
      // Each request gets its own promise, which lets the test settle the old one while the fresh
      // one is still open.
      const method = vi.fn(() => {
        const d = deferred<PagedResult<number>>();
        requests.push(d);
        return d.promise;
      });
      const paginator = new Paginator<number>();
      paginator.init(method);
      const old = paginator.nextPage();

      paginator.reset();
      paginator.setBaseUrlParams({ search: 'park' });
      const fresh = paginator.nextPage();
      settle(requests[0]!);
      await old;
      // The fresh request is still running, so loading must stay true; a late answer or failure
      // may not end it.
      expect([paginator.items, paginator.isLoading(), paginator.hasError()]).toEqual([
        [],
        true,
        false,
      ]);
      expect(paginator.total).toBeNull();

      requests[1]!.resolve({ member: [1, 2, 3], totalItems: 3 });
      await fresh;
      // `init` was given no page size, so the 7 is the default.
      expect(method).toHaveBeenLastCalledWith({ search: 'park', page: '1', perPage: '7' });
      expect([paginator.items, paginator.isLoading(), paginator.total]).toEqual([
        [1, 2, 3],
        false,
        3,
      ]);
    });
  });
});
