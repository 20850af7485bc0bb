/*
 * Drives the notice detail page through its rendered template, with a fake service, toast and
 * keyboard and a fake clock. Two helpers open it: `fromMap` hands over an id, the map's entry and
 * a map to redraw, while `fromLink` hands over only a promise of the notice. Both finish with
 * `settle`, so the DOM can be read straight away. The fakes are shared by the tests and put back
 * before each one, and moving the clock by `RELOAD_MS` runs the page's reloads.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import { KeyboardService } from '../../../core/device/keyboard.service';
import { ToastService } from '../../../core/toast/toast.service';
import { CurrentAppService } from '../../../core/white-label/current-app.service';
import { ModalCtrl } from '../../../shared/modal/modal-ctrl.service';
import type { Notice, NoticeResponse } from '../notice';
import { SmartReportingService } from '../smart-reporting.service';
import { testNotice, testResponse, testTheme } from '../smart-reporting-testing';
import { RELOAD_MS, SmartReportingDetailPage } from './smart-reporting-detail.page';

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * Lets a test choose when a request answers, so it can look at the page while the request is under
 * way. The promise's executor runs at once, so both functions are set before the return; the
 * compiler cannot see that, hence the `!`.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('SmartReportingDetailPage', () => {
  let fixture: ComponentFixture<SmartReportingDetailPage>;
  const service = {
    details: vi.fn<(id: number | string) => Promise<Notice>>(),
    subscribe: vi.fn<(notice: Notice) => Promise<void>>(),
    unsubscribe: vi.fn<(notice: Notice) => Promise<void>>(),
    postResponse: vi.fn<(body: unknown) => Promise<NoticeResponse>>(),
    provideFeedback: vi.fn<(notice: Notice, body: unknown) => Promise<void>>(),
    requestRedraw: vi.fn(),
  };
  const toast = { show: vi.fn(async () => undefined) };
  // Keeps the page's listeners so that a test can fire them by hand, and counts how many of the
  // returned remove functions have been called.
  const keyboard = {
    show: [] as (() => void)[],
    hide: [] as (() => void)[],
    removed: 0,
    registerWillShowListener(fn: () => void) {
      this.show.push(fn);
      return () => this.removed++;
    },
    registerDidHideListener(fn: () => void) {
      this.hide.push(fn);
      return () => this.removed++;
    },
  };

  beforeEach(() => {
    // The fake clock must be in place before a page is created, or the page's timers would run on
    // the real one.
    vi.useFakeTimers();
    // Resetting drops the answers as well as the calls, so the defaults are set again below.
    // `details` and `postResponse` get no default: a test that reaches them has to give its own
    // answer.
    for (const fn of Object.values(service)) fn.mockReset();
    service.subscribe.mockResolvedValue(undefined);
    service.unsubscribe.mockResolvedValue(undefined);
    service.provideFeedback.mockResolvedValue(undefined);
    // Clearing forgets the calls but leaves the implementation, so `show` still returns a promise.
    toast.show.mockClear();
    // The object stays the same one that the provider hands out, while new arrays drop the
    // listeners of an earlier test's page.
    Object.assign(keyboard, { show: [], hide: [], removed: 0 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The empty `NavController` and `ModalCtrl` only satisfy injection; calling a method on either
    // would throw.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SmartReportingService, useValue: service },
        { provide: ToastService, useValue: toast },
        { provide: KeyboardService, useValue: keyboard },
        { provide: CurrentAppService, useValue: { getLanguage: () => 'en' } },
        { provide: NavController, useValue: {} },
        { provide: ModalCtrl, useValue: {} },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // With the app's real English texts loaded, the tests compare whole sentences, singular and
    // plural included, rather than translation keys.
    translate.setTranslation('en', en);
    translate.use('en');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const page = () => fixture.componentInstance;
  const root = () => fixture.nativeElement as HTMLElement;
  // Folds the template's line breaks and indents into single spaces. A selector without a match
  // gives an empty array, which tests use to show that a line is absent.
  const text = (selector: string) =>
    [...root().querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  // Looks the button up on each call, so a test reads the element rendered at that moment.
  const button = () =>
    root().querySelector<HTMLButtonElement>('.smart-reporting__detail__actions__button')!;
  async function settle() {
    // Moving the clock by 0 ms lets waiting promise callbacks run without bringing the next reload
    // nearer. Rendering has to come after it, or the DOM would still show the state before the
    // answer.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }
  /** Opens the page as a map does, with the map's entry. */
  async function fromMap(notice: Notice, entry: Notice = testNotice(notice.id)) {
    // The clone keeps the page's changes away from the object the test passed in. Reloads get this
    // same clone until a test sets another answer.
    service.details.mockResolvedValue(structuredClone(notice));
    const map = { createListMarkers: vi.fn() };
    fixture = TestBed.createComponent(SmartReportingDetailPage);
    // Set before the first change detection, because that is when Angular runs a component's init
    // hooks.
    Object.assign(fixture.componentInstance, { noticeId: notice.id, notice: entry, map });
    fixture.detectChanges();
    await settle();
    return { map, entry };
  }
  async function fromLink(loader: Promise<unknown>) {
    fixture = TestBed.createComponent(SmartReportingDetailPage);
    // The page gets no id and no map entry here, so the loader's answer is all it knows. The type
    // is `unknown` so that a test can also pass an answer that is no notice.
    fixture.componentInstance.dataLoader = loader;
    fixture.detectChanges();
    await settle();
  }

  describe('the facts', () => {
    // Only 1 takes the singular. A time of 0 is a real value and must be shown, not treated as
    // missing.
    it.each([
      [1, 'Response time: 1 day'],
      [0, 'Response time: 0 days'],
      [2, 'Response time: 2 days'],
    ])('a response time of %s reads "%s"', async (days, line) => {
      await fromMap(testNotice(4, { theme: testTheme({ responseTimeDays: days }) }));
      expect(text('.smart-reporting__detail__fact')).toContain(line);
    });

    it.each([
      [1, null],
      [2, 'Amount of subscribers: 2 persons'],
    ])('%s subscribers show %s', async (count, line) => {
      await fromMap(testNotice(4, { amountOfSubscribers: count }));
      expect(text('.smart-reporting__detail__subscribers')).toEqual(line ? [line] : []);
    });

    it.each([
      ['open', 'Status: Open'],
      ['in_progress', 'Status: In progress'],
      ['closed', 'Status: Closed'],
      ['deleted', 'Status: Deleted'],
    ])('the status %s reads "%s"', async (status, line) => {
      await fromMap(testNotice(4, { status }));
      expect(text('.smart-reporting__detail__status')).toEqual([line]);
    });

    it('shows the date, the theme as title and the description as text', async () => {
      // The tags must come out as plain characters. Had the description been inserted as HTML, the
      // text read back would be "Hole in the road".
      await fromMap(testNotice(4, { description: '<b>Hole</b> in the road' }));
      expect(text('.smart-reporting__detail__fact')[0]).toBe('Created on: 5 Mar 2024');
      expect(text('.base-content__top__title__heading')).toEqual(['Litter']);
      expect(text('.smart-reporting__detail__description')).toEqual(['<b>Hole</b> in the road']);
    });
  });

  describe('loading', () => {
    it('shows a loader until the notice has loaded, then copies it into the map entry', async () => {
      const load = deferred<Notice>();
      // The request is left open, so the first render shows the page before any answer.
      service.details.mockReturnValue(load.promise);
      const entry = testNotice(4, { locationLatModified: 52.00001 });
      fixture = TestBed.createComponent(SmartReportingDetailPage);
      Object.assign(fixture.componentInstance, { noticeId: 4, notice: entry, map: {} });
      fixture.detectChanges();
      expect(root().querySelector('.smart-reporting__detail')).toBeNull();
      expect(root().querySelector('ion-footer')).toBeNull();
      load.resolve(testNotice(4, { status: 'in_progress', description: 'New' }));
      await settle();
      expect(service.details).toHaveBeenCalledWith(4);
      expect(root().querySelector('.smart-reporting__detail')).not.toBeNull();
      // Status and description come from the loaded notice, while `locationLatModified`, which the
      // entry had before, survives the copying.
      expect([entry.status, entry.description, entry.locationLatModified]).toEqual([
        'in_progress',
        'New',
        52.00001,
      ]);
    });

    it('leaves the loader up, without an unhandled rejection, when a link loader fails', async () => {
      await fromLink(Promise.reject(new Error('gone')));
      expect(root().querySelector('.smart-reporting__detail')).toBeNull();
      // Three periods pass without a call, so a failed first load starts no reload chain.
      await vi.advanceTimersByTimeAsync(RELOAD_MS * 3);
      expect(service.details).not.toHaveBeenCalled();
    });

    it('treats a link answer that is no record as a failed load', async () => {
      // The promise succeeds here, so the page has to check the value itself; the result is the
      // same as after a rejection.
      await fromLink(Promise.resolve(null));
      expect(root().querySelector('.smart-reporting__detail')).toBeNull();
    });
  });

  describe('the reload chain', () => {
    it('loads the notice every 5 s after the last load, for a page opened from a link', async () => {
      await fromLink(Promise.resolve(testNotice(4)));
      service.details.mockResolvedValue(testNotice(4, { status: 'closed' }));
      // Stopping 1 ms short and then adding that last 1 ms pins the reload to exactly `RELOAD_MS`
      // after the load.
      await vi.advanceTimersByTimeAsync(RELOAD_MS - 1);
      expect(service.details).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(service.details).toHaveBeenCalledTimes(1);
      fixture.detectChanges();
      expect(text('.smart-reporting__detail__status')).toEqual(['Status: Closed']);
      await vi.advanceTimersByTimeAsync(RELOAD_MS);
      expect(service.details).toHaveBeenCalledTimes(2);
    });

    it('waits for a slow load before it sets the next timer', async () => {
      const { entry } = await fromMap(testNotice(4));
      const slow = deferred<Notice>();
      // The reset also forgets the opening load, so the counts below are of reloads only.
      service.details.mockReset().mockReturnValue(slow.promise);
      // Three periods pass while the first reload is unanswered. A repeating interval would have
      // made three calls; the chain makes one.
      await vi.advanceTimersByTimeAsync(RELOAD_MS * 3);
      expect(service.details).toHaveBeenCalledTimes(1);
      slow.resolve(testNotice(4, { amountOfSubscribers: 7 }));
      await vi.advanceTimersByTimeAsync(0);
      // A reload updates the map's entry as well, not just the first load.
      expect(entry.amountOfSubscribers).toBe(7);
      service.details.mockResolvedValue(testNotice(4));
      // The period is counted from the slow answer, so one more `RELOAD_MS` brings the second
      // call.
      await vi.advanceTimersByTimeAsync(RELOAD_MS);
      expect(service.details).toHaveBeenCalledTimes(2);
    });

    it('ends after a failed reload, keeping the notice shown', async () => {
      await fromMap(testNotice(4, { description: 'Kept' }));
      service.details.mockReset().mockRejectedValue(new Error('offline'));
      // Only the first of these four periods leads to a call, as the failed reload sets no further
      // timer.
      await vi.advanceTimersByTimeAsync(RELOAD_MS * 4);
      expect(service.details).toHaveBeenCalledTimes(1);
      fixture.detectChanges();
      expect(text('.smart-reporting__detail__description')).toEqual(['Kept']);
    });

    it('sets no timer once the page has gone, also when a load was under way', async () => {
      await fromMap(testNotice(4));
      const slow = deferred<Notice>();
      service.details.mockReset().mockReturnValue(slow.promise);
      // Starts the reload first, so that its answer arrives after the page has been destroyed.
      await vi.advanceTimersByTimeAsync(RELOAD_MS);
      fixture.destroy();
      slow.resolve(testNotice(4));
      await vi.advanceTimersByTimeAsync(RELOAD_MS * 3);
      expect(service.details).toHaveBeenCalledTimes(1);
      // Counts what is still waiting on the fake clock, which would also reveal a timer set for
      // later than the time moved here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('subscribing', () => {
    it('subscribes, counts one more, and asks every map to redraw with the notice', async () => {
      const { map } = await fromMap(testNotice(4, { amountOfSubscribers: 1 }));
      expect(button().textContent?.trim()).toBe('Subscribe');
      expect(button().classList).toContain('button--primary');
      button().click();
      fixture.detectChanges();
      // The button changes at once, before the answer.
      expect(button().textContent?.trim()).toBe('Undo subscribing');
      expect(button().classList).toContain('button--secondary');
      // The map is redrawn at the tap itself: no promise has been awaited since the click.
      expect(map.createListMarkers).toHaveBeenCalledTimes(1);
      await settle();
      expect(service.subscribe).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ '@id': '/api/smart-reporting-notices/4' }),
      );
      // The notice asked to be redrawn already carries the new state: 1 subscriber plus this
      // device makes 2.
      const emitted = service.requestRedraw.mock.calls[0]![0] as Notice;
      expect([emitted.id, emitted.subscribed, emitted.amountOfSubscribers]).toEqual([4, true, 2]);
      // The map puts the emitted object into its list in place of its old entry. The page must
      // hold that same object, or its later updates would no longer reach the map.
      expect(page().notice).toBe(emitted);
      expect(text('.smart-reporting__detail__subscribers')).toEqual([
        'Amount of subscribers: 2 persons',
      ]);
    });

    it('unsubscribes with one request for a double tap', async () => {
      await fromMap(testNotice(4, { subscribed: true, amountOfSubscribers: 3 }));
      const answer = deferred<void>();
      // Holding the answer back makes the second tap fall while the first request is under way.
      service.unsubscribe.mockReturnValue(answer.promise);
      button().click();
      fixture.detectChanges();
      button().click();
      answer.resolve();
      await settle();
      expect(service.unsubscribe).toHaveBeenCalledTimes(1);
      // The button already offers the opposite action at the second tap, yet no reverse request
      // may start. The count drops once, from 3 to 2.
      expect(service.subscribe).not.toHaveBeenCalled();
      expect(page().shown()?.amountOfSubscribers).toBe(2);
      expect(button().textContent?.trim()).toBe('Subscribe');
    });

    it('flips back, redraws the map and shows the toast when the server refuses', async () => {
      const { map } = await fromMap(testNotice(4));
      service.subscribe.mockRejectedValue(new Error('500'));
      button().click();
      await settle();
      expect(button().textContent?.trim()).toBe('Subscribe');
      // One redraw is for the change at the tap, the other for taking it back.
      expect(map.createListMarkers).toHaveBeenCalledTimes(2);
      expect(service.requestRedraw).not.toHaveBeenCalled();
      expect(toast.show).toHaveBeenCalledWith('smart_reporting.detail.subscription.failed');
      expect(page().loading()).toBe(false);
    });

    it('keeps the change under way when a reload lands meanwhile', async () => {
      await fromMap(testNotice(4, { amountOfSubscribers: 1 }));
      const answer = deferred<void>();
      service.subscribe.mockReturnValue(answer.promise);
      // The reload brings a new status but still the old count, as from a server that has not yet
      // handled the request.
      service.details.mockResolvedValue(
        testNotice(4, { amountOfSubscribers: 1, status: 'closed' }),
      );
      button().click();
      await vi.advanceTimersByTimeAsync(RELOAD_MS);
      fixture.detectChanges();
      // The subscription stays as tapped, while the status on the next line is taken from the
      // reload.
      expect(button().textContent?.trim()).toBe('Undo subscribing');
      expect(text('.smart-reporting__detail__status')).toEqual(['Status: Closed']);
      answer.resolve();
      await settle();
      // The count is 1 + 1 = 2: the reload neither undoes the change nor makes it count twice.
      expect([page().shown()?.subscribed, page().shown()?.amountOfSubscribers]).toEqual([true, 2]);
    });

    it('works the same from a link, with no map to redraw', async () => {
      await fromLink(Promise.resolve(testNotice(4)));
      button().click();
      await settle();
      expect(service.subscribe).toHaveBeenCalledTimes(1);
      expect(service.requestRedraw).toHaveBeenCalledTimes(1);
      // There is no map entry to replace, and subscribing must not create one. Maps are still told
      // through the service.
      expect(page().notice).toBeUndefined();
    });
  });

  describe('responses and replies', () => {
    const reply = (id: number) => testResponse(id, { isResponse: true, projectUser: null });
    const ownNotice = (responses: NoticeResponse[], status = 'open') =>
      testNotice(4, { own: true, status, responses });
    const respondLinks = () =>
      root().querySelectorAll<HTMLButtonElement>('.smart-reporting__detail__responses__reply');

    it('lists each response with its replies indented, by writer and date', async () => {
      // Reply 2 stands under response 1 and again in the notice's list, but is shown once, so the
      // heading counts 3 entries and not 4.
      await fromMap(
        ownNotice([testResponse(1, { responses: [reply(2)] }), testResponse(3), reply(2)]),
      );
      expect(text('.smart-reporting__detail__responses h2')).toEqual(['Responses (3)']);
      // The reply has no `projectUser`, so its writer is given as the author.
      expect(text('.smart-reporting__detail__responses__meta')).toEqual([
        'Tom Team · 6 March 2024',
        'Author · 6 March 2024',
        'Tom Team · 6 March 2024',
      ]);
      const entries = root().querySelectorAll('.smart-reporting__detail__responses__message');
      expect(
        [...entries].map((e) =>
          e.classList.contains('smart-reporting__detail__responses__message__response'),
        ),
      ).toEqual([false, true, false]);
      // Only under the response without a reply.
      expect(respondLinks()).toHaveLength(1);
    });

    it.each([
      ['closed', ownNotice([testResponse(1)], 'closed')],
      ["another device's", testNotice(4, { responses: [testResponse(1)] })],
    ])('shows no Respond link on a %s notice', async (_name, notice) => {
      await fromMap(notice);
      expect(respondLinks()).toHaveLength(0);
    });

    it('sends a reply, shows it after the response, and takes the link away', async () => {
      await fromMap(ownNotice([testResponse(1)]));
      service.postResponse.mockResolvedValue(reply(9));
      respondLinks()[0]!.click();
      fixture.detectChanges();
      const send = () =>
        root().querySelector<HTMLButtonElement>('.smart-reporting__detail__responses__send')!;
      // An empty text is not sent.
      send().click();
      await settle();
      expect(service.postResponse).not.toHaveBeenCalled();
      const area = root().querySelector('textarea')!;
      expect(area.getAttribute('aria-label')).toBe('Type a response...');
      area.value = 'Thanks!';
      // Setting `value` from code fires no event, so the form learns of the text only through this
      // one.
      area.dispatchEvent(new Event('input'));
      send().click();
      await settle();
      // Both references are sent as API paths, not as bare ids.
      expect(service.postResponse).toHaveBeenCalledExactlyOnceWith({
        message: 'Thanks!',
        responseTo: '/api/smart-reporting-notice-responses/1',
        notice: '/api/smart-reporting-notices/4',
      });
      // Reply 9 comes from the answer to the post; the clock has not moved, so no reload has
      // brought it.
      expect(
        page()
          .responses()
          .map((r) => r.id),
      ).toEqual([1, 9]);
      expect(root().querySelector('textarea')).toBeNull();
      // A response takes only one reply, so its link goes at once, without waiting for a reload.
      expect(respondLinks()).toHaveLength(0);
      expect(text('.smart-reporting__detail__responses h2')).toEqual(['Responses (2)']);
    });

    it('keeps the text and the open form when a reply fails, with the toast', async () => {
      await fromMap(ownNotice([testResponse(1)]));
      service.postResponse.mockRejectedValue(new Error('500'));
      respondLinks()[0]!.click();
      fixture.detectChanges();
      const area = root().querySelector('textarea')!;
      area.value = 'Thanks!';
      area.dispatchEvent(new Event('input'));
      root().querySelector<HTMLButtonElement>('.smart-reporting__detail__responses__send')!.click();
      await settle();
      expect(toast.show).toHaveBeenCalledWith('smart_reporting.detail.notice.responses.error');
      expect(root().querySelector('textarea')?.value).toBe('Thanks!');
      expect(page().loadingResponse()).toBe(false);
    });

    it('appends a reply that arrives with a reload at the end, indented', async () => {
      await fromMap(ownNotice([testResponse(1), testResponse(3)]));
      // Flattened, this load reads 1, 7, 3. The shown entries 1 and 3 keep their places, so 7 goes
      // to the end.
      service.details.mockResolvedValue(
        ownNotice([testResponse(1, { responses: [reply(7)] }), testResponse(3), reply(7)]),
      );
      await vi.advanceTimersByTimeAsync(RELOAD_MS);
      fixture.detectChanges();
      expect(
        page()
          .responses()
          .map((r) => r.id),
      ).toEqual([1, 3, 7]);
      const last = [...root().querySelectorAll('.smart-reporting__detail__responses__message')].at(
        -1,
      )!;
      // The reply is still marked as one, although it now stands below response 3 and not below
      // its own.
      expect(last.classList).toContain('smart-reporting__detail__responses__message__response');
    });
  });

  describe('feedback', () => {
    const closedOwn = (fields: Partial<Notice> = {}) =>
      testNotice(4, { own: true, status: 'closed', ...fields });
    // Row 0 holds the solution score and row 1 the process score. The smileys count from 0, so
    // index 3 sends a score of 4 and index 1 a score of 2.
    const smileys = (row: number) => {
      const input = root().querySelectorAll('app-smiley-input')[row]!;
      return input.querySelectorAll<HTMLElement>('.smiley-input__rating');
    };
    const submit = () =>
      root().querySelector<HTMLButtonElement>('.smart-reporting__detail__feedback__submit')!;

    it('sends both scores and thanks, also across reloads', async () => {
      await fromMap(closedOwn());
      expect(submit().disabled).toBe(true);
      smileys(0)[3]!.click();
      fixture.detectChanges();
      // One score is not enough; the button waits for both.
      expect(submit().disabled).toBe(true);
      smileys(1)[1]!.click();
      fixture.detectChanges();
      expect(submit().disabled).toBe(false);
      submit().click();
      await settle();
      expect(service.provideFeedback).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ id: 4 }),
        { feedbackSolution: 4, feedbackProcess: 2 },
      );
      expect(text('.smart-reporting__detail__feedback__thanks')).toEqual([
        'Thank you for providing your feedback.',
      ]);
      // The reloaded notice now has both scores, which alone would hide the form. That this page
      // sent them keeps the thanks in view.
      service.details.mockResolvedValue(closedOwn({ feedbackSolution: 4, feedbackProcess: 2 }));
      await vi.advanceTimersByTimeAsync(RELOAD_MS * 2);
      fixture.detectChanges();
      expect(text('.smart-reporting__detail__feedback__thanks')).toHaveLength(1);
    });

    it('shows the toast and keeps the form when the feedback fails', async () => {
      await fromMap(closedOwn());
      service.provideFeedback.mockRejectedValue(new Error('500'));
      smileys(0)[0]!.click();
      smileys(1)[0]!.click();
      fixture.detectChanges();
      submit().click();
      await settle();
      expect(toast.show).toHaveBeenCalledWith('smart_reporting.detail.notice.feedback.error');
      // The `!` in `submit` only quiets the compiler; a missing button would still give null here.
      expect(submit()).not.toBeNull();
      expect(page().loadingFeedback()).toBe(false);
    });

    // Each row fails one condition: a score is already given, the notice is not this device's own,
    // or it is not closed.
    it.each([
      ['with one score', closedOwn({ feedbackProcess: 3 })],
      ['of another device', testNotice(4, { status: 'closed' })],
      ['open', testNotice(4, { own: true })],
    ])('shows no feedback form on a notice %s', async (_name, notice) => {
      await fromMap(notice);
      expect(root().querySelector('.smart-reporting__detail__feedback')).toBeNull();
    });
  });

  it('hides the footer while the keyboard is up, and lets go of the keyboard when it goes', async () => {
    await fromMap(testNotice(4));
    // Calls the stored listeners by hand, as no real keyboard opens in a test.
    keyboard.show.forEach((fn) => fn());
    fixture.detectChanges();
    expect(root().querySelector('ion-footer')).toBeNull();
    keyboard.hide.forEach((fn) => fn());
    fixture.detectChanges();
    expect(root().querySelector('ion-footer')).not.toBeNull();
    fixture.destroy();
    // Two removals, one for the show listener and one for the hide listener.
    expect(keyboard.removed).toBe(2);
  });
});
