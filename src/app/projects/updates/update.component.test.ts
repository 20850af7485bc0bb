/*
 * Drives the update card through its rendered DOM: tests click buttons, then check the page, the
 * requests sent, the events emitted and the analytics logged. The outer beforeEach calls prepare,
 * which makes fresh service doubles and a new TestBed; render then creates one card and hands back
 * helpers that query it. After a click a test awaits settle, because the requests and the redraw
 * finish later. The view detection block swaps in a fake IntersectionObserver, so a test decides
 * how much of the card counts as visible.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../core/testing/deferred';
import { PollService } from '../content/poll.service';
import type { Update } from '../content/update';
import { UpdateService } from '../content/update.service';
import type { Project } from '../project';
import type { BackdropState } from './backdrop-state';
import { UpdateComponent } from './update.component';
import { setupCardTest, testPoll, testProject, testUpdate } from './update-testing';

/**
 * A timer callback runs after the promise callbacks already queued, so requests whose doubles
 * resolve at once are through by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateComponent', () => {
  let service: {
    likeUpdate: ReturnType<typeof vi.fn>;
    unlikeUpdate: ReturnType<typeof vi.fn>;
  };
  let setup: ReturnType<typeof setupCardTest>;

  // Passing null stands for an app without a web domain. The service doubles resolve by default; a
  // test that needs a failure or a slow answer changes them for a single call.
  function prepare(pwaDomain: string | null = 'app.example.org') {
    service = { likeUpdate: vi.fn(async () => ({})), unlikeUpdate: vi.fn(async () => ({})) };
    setup = setupCardTest(
      [
        { provide: UpdateService, useValue: service },
        { provide: PollService, useValue: { votePoll: vi.fn(async () => ({})) } },
      ],
      { pwaDomain },
    );
  }

  beforeEach(() => prepare());
  // Puts window.open back, which setupCardTest replaces for each test.
  afterEach(() => vi.restoreAllMocks());

  // Creates a card and waits for its first stable rendering. Inputs are set by name, so a test
  // passes just the ones it needs, and a default project is filled in when none is given.
  async function render(inputs: { update?: Update; project?: Project; [name: string]: unknown }) {
    const fixture = TestBed.createComponent(UpdateComponent);
    const events = { viewed: 0, rate: 0, backdrops: [] as BackdropState[] };
    // The outputs are subscribed to before the first rendering, so an event emitted during it is
    // recorded too.
    fixture.componentInstance.updateViewed.subscribe(() => events.viewed++);
    fixture.componentInstance.goToRate.subscribe(() => events.rate++);
    fixture.componentInstance.setBackdrop.subscribe((b) => events.backdrops.push(b));
    fixture.componentRef.setInput('project', inputs.project ?? testProject());
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // These are functions and not stored elements, so each call reads the DOM as it is after the
    // latest redraw.
    const reactions = () => [...root.querySelectorAll<HTMLButtonElement>('.update__reaction')];
    const count = () => root.querySelector<HTMLButtonElement>('.update__count');
    // The order counts: the requests have to finish first, as their outcome changes signals that
    // the following wait lets Angular draw.
    const settle = async () => {
      await flush();
      await fixture.whenStable();
    };
    return { fixture, root, reactions, count, events, settle };
  }

  describe('reaction row', () => {
    it('has one button per type in order, the device reaction filled and undoable', async () => {
      // The total matches the parts: 3 + 1 + 2 = 6. Curious is the third type, so index 2 is the
      // pressed button below.
      const update = testUpdate({
        likedType: 'curious',
        likesPerType: { like: 3, awesome: 1, curious: 2, worried: 0, dislike: 0 },
        likedBy: 6,
      });
      const { reactions, count } = await render({ update });
      expect(reactions().map((b) => b.getAttribute('aria-label'))).toEqual([
        'Like',
        'Awesome',
        'Curious Undo',
        'Worried',
        'Dislike',
      ]);
      expect(reactions().map((b) => b.getAttribute('aria-pressed'))).toEqual([
        'false',
        'false',
        'true',
        'false',
        'false',
      ]);
      expect(reactions()[2]!.querySelector('app-icon')!.getAttribute('style')).toContain(
        '/assets/icons/update_curious_filled.svg',
      );
      expect(count()!.textContent!.trim()).toBe('6');
      expect(count()!.getAttribute('aria-label')).toBe('6 likes');
    });

    it('a switch shows at once, is sent as unlike then like, and logs the reaction', async () => {
      // The switch goes from like to worried, at index 3: like falls from 4 to 3, worried rises
      // from 0 to 1, and the total stays 4.
      const update = testUpdate({
        likedType: 'like',
        likesPerType: { like: 4, awesome: 0, curious: 0, worried: 0, dislike: 0 },
        likedBy: 4,
      });
      const { reactions, count, settle } = await render({ update });
      reactions()[3]!.click();
      await settle();
      expect(service.unlikeUpdate).toHaveBeenCalledWith(update);
      expect(service.likeUpdate).toHaveBeenCalledWith(update, 'worried');
      expect(reactions()[3]!.getAttribute('aria-label')).toBe('Worried Undo');
      expect(count()!.textContent!.trim()).toBe('4');
      // The record itself carries the change, for every other view of it.
      expect(update.likedType).toBe('worried');
      expect(update.likesPerType.like).toBe(3);
      // The offset in the date is left open, since the update's date is built in local time and
      // the offset depends on the machine's time zone.
      expect(setup.analytics.logEvent).toHaveBeenCalledWith(
        'update_react',
        expect.objectContaining({
          react_type: 'worried',
          amount_of_reacts: 4,
          update_title: '<p>Piling is complete.</p>',
          update_date: expect.stringMatching(/^2026-11-03T14:05:09[+-]\d\d:\d\d$/),
        }),
        ['Home', 'Quay works'],
        expect.objectContaining({ slug: 'quay works' }),
      );
    });

    it('ignores taps while its requests run', async () => {
      // This promise stays open until the test resolves it, which holds the card in the state
      // where its request is still running.
      const like = deferred<unknown>();
      service.likeUpdate.mockReturnValueOnce(like.promise);
      const { reactions, count, settle } = await render({ update: testUpdate() });
      reactions()[0]!.click();
      await settle();
      // One tap repeats the same type and one picks another. Neither may count while the like is
      // open, so the total stays at 3 + 1 = 4.
      reactions()[0]!.click();
      reactions()[1]!.click();
      await settle();
      expect(count()!.textContent!.trim()).toBe('4');
      like.resolve({});
      await settle();
      expect(service.likeUpdate).toHaveBeenCalledTimes(1);
      expect(service.unlikeUpdate).not.toHaveBeenCalled();
      // With the first request finished, taps work again. This one hits the device's own reaction,
      // so it takes it back.
      reactions()[0]!.click();
      await settle();
      expect(service.unlikeUpdate).toHaveBeenCalledTimes(1);
    });

    it('puts the reaction back after a failure and logs nothing', async () => {
      // Just the next like fails. The update has no reaction yet, so no unlike comes first and the
      // state from before the tap is what returns.
      service.likeUpdate.mockRejectedValueOnce(new Error('offline'));
      const update = testUpdate();
      const { reactions, count, settle } = await render({ update });
      reactions()[0]!.click();
      await settle();
      expect(count()!.textContent!.trim()).toBe('3');
      expect(reactions()[0]!.getAttribute('aria-pressed')).toBe('false');
      // The record was changed at the tap, so it has to be set back along with the display.
      expect(update.likedBy).toBe(3);
      expect(setup.analytics.logEvent).not.toHaveBeenCalled();
    });

    it('the picker opens from the count, applies a choice and stays open until its backdrop', async () => {
      // With first set, the picker gets the invert class; the last test of this block checks that
      // other cards go without it.
      const { root, count, events, settle, fixture } = await render({
        update: testUpdate(),
        first: true,
      });
      count()!.click();
      await settle();
      expect(events.backdrops.map((b) => b.value)).toEqual([true]);
      expect(count()!.getAttribute('aria-expanded')).toBe('true');
      expect(root.querySelector('app-like-types')!.classList).toContain('like-types-host--invert');
      // The count and the name sit in separate markup, so whitespace is stripped before the
      // comparison.
      const rows = [...root.querySelectorAll<HTMLButtonElement>('.like-types__row')];
      expect(rows.map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
        '3Like',
        '0Awesome',
        '0Curious',
        '0Worried',
        '0Dislike',
      ]);
      // Awesome goes from 0 to 1. The picker has to stay open after the choice, so that the new
      // count can be seen in it.
      rows[1]!.click();
      await settle();
      expect(service.likeUpdate).toHaveBeenCalledWith(expect.anything(), 'awesome');
      expect(root.querySelector('.like-types--active')).not.toBeNull();
      expect(root.querySelector('.like-types__row--liked')!.textContent).toContain('1');
      // A tap on the picker's own backdrop closes it, which adds a false to the true reported on
      // opening.
      root.querySelector<HTMLElement>('.like-types__backdrop')!.click();
      await settle();
      expect(root.querySelector('.like-types--active')).toBeNull();
      expect(events.backdrops.map((b) => b.value)).toEqual([true, false]);
      // The page's cover closes it through the reported operation too.
      count()!.click();
      await settle();
      // The latest event belongs to the second opening and carries its close operation. That call
      // runs outside any DOM event, and detectChanges draws its result at once.
      events.backdrops.at(-1)!.close!();
      fixture.detectChanges();
      expect(root.querySelector('.like-types--active')).toBeNull();
    });

    it('the picker takes the focus and gives it back to the count on Escape', async () => {
      const { root, count, settle, events } = await render({ update: testUpdate() });
      // A scripted click does not move the focus, so the count is focused by hand to give the
      // picker a place to return to.
      count()!.focus();
      count()!.click();
      await settle();
      const first = root.querySelector<HTMLElement>('.like-types__row')!;
      expect(document.activeElement).toBe(first);
      // The event has to bubble, so that a listener on an element around the row can receive it as
      // well.
      first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await settle();
      expect(root.querySelector('.like-types--active')).toBeNull();
      expect(document.activeElement).toBe(count());
      expect(events.backdrops.map((b) => b.value)).toEqual([true, false]);
    });

    it('the close operation of a picker whose card went does nothing', async () => {
      // The console is watched too, so a close that still tries to act on the destroyed card and
      // warns about it fails the test.
      const warn = vi.spyOn(console, 'warn');
      const { count, settle, events, fixture } = await render({ update: testUpdate() });
      count()!.click();
      await settle();
      fixture.destroy();
      // The list of events must still hold the single true from the opening: a card that is gone
      // reports no closing.
      events.backdrops.at(-1)!.close!();
      expect(events.backdrops.map((b) => b.value)).toEqual([true]);
      expect(warn).not.toHaveBeenCalled();
    });

    it('a picker above its anchor for every card but the first', async () => {
      const { root } = await render({ update: testUpdate() });
      expect(root.querySelector('app-like-types')!.classList).not.toContain(
        'like-types-host--invert',
      );
    });
  });

  describe('embedded', () => {
    it('a reaction or the rating button opens the project in the web app and changes nothing', async () => {
      const update = testUpdate();
      const { reactions, count, settle } = await render({ update, isEmbedded: true });
      reactions()[0]!.click();
      await settle();
      // The space of the slug arrives as %20. The address has no scheme and so takes the one of
      // the page around it.
      expect(setup.open).toHaveBeenCalledWith(
        '//app.example.org/projects/quay%20works',
        '_blank',
        'noopener,noreferrer',
      );
      expect(service.likeUpdate).not.toHaveBeenCalled();
      expect(count()!.textContent!.trim()).toBe('3');

      // The second card shares the window.open spy with the first, hence two calls in total: one
      // for the reaction and one for the rating.
      const rating = await render({
        update: testUpdate({ ratingMonitorPush: true }),
        project: testProject({ ratingThemes: [{ id: 1 }] }),
        isEmbedded: true,
      });
      rating.root.querySelector<HTMLButtonElement>('.update__rate')!.click();
      expect(setup.open).toHaveBeenCalledTimes(2);
      expect(rating.events.rate).toBe(0);
    });

    it('opens nothing when the app has no web domain', async () => {
      // The beforeEach has already configured a TestBed with a web domain; the reset drops it
      // before the one without a domain is set up.
      TestBed.resetTestingModule();
      prepare(null);
      const { reactions, settle } = await render({ update: testUpdate(), isEmbedded: true });
      reactions()[0]!.click();
      await settle();
      expect(setup.open).not.toHaveBeenCalled();
      expect(service.likeUpdate).not.toHaveBeenCalled();
    });
  });

  describe('what the card shows', () => {
    it('a poll in place of the reaction row', async () => {
      const { root, reactions } = await render({ update: testUpdate({ poll: testPoll([1, 2]) }) });
      expect(root.querySelector('app-poll')).not.toBeNull();
      expect(reactions()).toHaveLength(0);
    });

    it.each([
      [0, 24],
      [1, 12],
    ])('with %i attachments, %i words while collapsed', async (n, words) => {
      // The 30 numbered words exceed both limits, so the text is cut either way. With 24 words it
      // ends in "w24..." and must not contain w25.
      const text = Array.from({ length: 30 }, (_, i) => `w${i + 1}`).join(' ');
      const attachments = Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 'Crane' }));
      const { root } = await render({ update: testUpdate({ content: text, attachments }) });
      const shown = root.querySelector('.expandable-text__text')!.textContent!;
      expect(shown).toContain(`w${words}...`);
      expect(shown).not.toContain(`w${words + 1}`);
    });

    it('a rating invitation only for a project with rating themes', async () => {
      // The default project has no rating themes, so the invitation has nothing to rate and no
      // card is drawn at all.
      const hidden = await render({ update: testUpdate({ ratingMonitorPush: true }) });
      expect(hidden.root.querySelector('.update')).toBeNull();
      // The update is also marked new, to show that an invitation carries neither the badge nor
      // the reaction row.
      const shown = await render({
        update: testUpdate({ ratingMonitorPush: true, new: true }),
        project: testProject({ ratingThemes: [{ id: 1 }] }),
      });
      expect(shown.root.querySelector('.update__new')).toBeNull();
      expect(shown.reactions()).toHaveLength(0);
      shown.root.querySelector<HTMLButtonElement>('.update__rate')!.click();
      expect(shown.events.rate).toBe(1);
    });

    it('the separator, the new badge, the year and the date', async () => {
      const { root } = await render({
        update: testUpdate({ separator: true, new: true, year: 2026 }),
      });
      expect(root.querySelector('.update__separator')!.textContent!.trim()).toBe('New');
      expect(root.querySelector('.update__new')!.textContent).toBe('NEW');
      expect(root.querySelector('.update__year')!.textContent).toBe('2026');
      expect(root.querySelector('.update__day')!.textContent).toBe('3');
      expect(root.querySelector('.update__month')!.textContent).toBe('Nov');
    });

    // The columns are the case name, the project fields, showTimeline and the expected date. An
    // empty date means the card shows without one; null means there is no start card.
    it.each<[string, Partial<Project>, boolean, string | null]>([
      ['an exact start', { startDate: '2025-03-03', startType: 'EXACT_DATE' }, true, '3Mar'],
      ['a quarter', { startDate: '2025-03-03', startType: 'Q1' }, true, 'Q1 25'],
      ['no start type', { startDate: '2025-03-03' }, true, ''],
      ['no timeline', { startDate: '2025-03-03', startType: 'YEAR' }, false, null],
    ])('the start card: %s', async (_, fields, showTimeline, date) => {
      const { root } = await render({
        project: testProject(fields),
        showAsStart: true,
        showTimeline,
      });
      const start = root.querySelector('.update--start');
      if (date === null) {
        expect(start).toBeNull();
        return;
      }
      // Whitespace from the markup is dropped on both sides, so "Q1 25" is compared as "Q125".
      expect(start!.querySelector('.update__date')!.textContent!.replace(/\s+/g, '')).toBe(
        date.replace(/\s+/g, ''),
      );
      expect(start!.textContent).toContain('Start of the project');
      expect(start!.querySelector('img')!.getAttribute('alt')).toBe('Flag');
    });
  });

  describe('view detection', () => {
    // One record per observer the card creates, in order of creation; a test reads from it what is
    // watched and whether watching has stopped.
    let observers: {
      callback: IntersectionObserverCallback;
      element?: Element;
      stopped: boolean;
    }[];

    beforeEach(() => {
      observers = [];
      // Keeps the callback so that report can call it. Disconnecting is just noted and does not
      // block later calls, so the card itself has to ignore a report that comes afterwards.
      class FakeObserver {
        private readonly record: (typeof observers)[number];
        constructor(callback: IntersectionObserverCallback) {
          this.record = { callback, stopped: false };
          observers.push(this.record);
        }
        observe(element: Element) {
          this.record.element = element;
        }
        disconnect() {
          this.record.stopped = true;
        }
      }
      // This has to be in place before a card is rendered, since the card creates its observer
      // while rendering.
      vi.stubGlobal('IntersectionObserver', FakeObserver);
    });
    // The outer restoreAllMocks does not undo a stubbed global, so this block needs its own
    // clean-up.
    afterEach(() => vi.unstubAllGlobals());

    // Plays the browser's report to the first observer. The visible height is at most 100 of a
    // screen of 800, so a card cannot pass by filling the screen and the ratio alone decides.
    const report = (ratio: number) =>
      observers[0]!.callback(
        [
          {
            isIntersecting: ratio > 0,
            intersectionRatio: ratio,
            intersectionRect: { height: ratio * 100 },
            rootBounds: { height: 800 },
          } as IntersectionObserverEntry,
        ],
        {} as IntersectionObserver,
      );

    it('reports the card once, when 90 % of it shows, and then stops watching', async () => {
      const { events, fixture } = await render({ update: testUpdate() });
      expect(observers).toHaveLength(1);
      expect(observers[0]!.element!.classList).toContain('update__card');
      // Half the card is too little and 0.95 is enough. The report of 1 arrives after that and
      // must not raise the count to 2.
      report(0.5);
      expect(events.viewed).toBe(0);
      report(0.95);
      report(1);
      expect(events.viewed).toBe(1);
      expect(observers[0]!.stopped).toBe(true);
      fixture.destroy();
    });

    // Both cards are rendered before the check, so an observer created by either one would show up
    // in the list.
    it('the start card and a hidden rating invitation never report', async () => {
      await render({ project: testProject({ startDate: '2025-01-01' }), showAsStart: true });
      await render({ update: testUpdate({ ratingMonitorPush: true }) });
      expect(observers).toHaveLength(0);
    });

    // No report was made here, so it is the destruction of the card that has to disconnect the
    // observer.
    it('stops watching when the card goes', async () => {
      const { fixture } = await render({ update: testUpdate() });
      fixture.destroy();
      expect(observers[0]!.stopped).toBe(true);
    });
  });
});
