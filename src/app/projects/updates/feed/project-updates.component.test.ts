/*
 * Drives the updates feed of a project with faked timers and page answers that the test resolves
 * by hand. A project new to the feed is marked as read at once and its first page is asked for
 * after a delay; later pages come with the infinite load. The service mock records the page
 * requests in order, with a deferred answer for each, so a test can look between request and
 * answer, let an answer fail or bring it in after a switch of project. Time passes through
 * settle(), after which the drawn cards or the paginator are read.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryParams } from '../../../core/api/api.service';
import { deferred } from '../../../core/testing/deferred';
import type { PagedResult } from '../../../shared/paginator/paginator';
import { PollService } from '../../content/poll.service';
import type { Update } from '../../content/update';
import { UpdateService } from '../../content/update.service';
import type { Project } from '../../project';
import { setupCardTest, testProject, testUpdate } from '../update-testing';
import { FIRST_PAGE_DELAY_MS, ProjectUpdatesComponent } from './project-updates.component';

type PageCall = {
  slug: string;
  params: QueryParams;
  answer: ReturnType<typeof deferred<PagedResult<Update>>>;
};

describe('ProjectUpdatesComponent', () => {
  let pages: PageCall[];
  let service: {
    getAllUpdates: ReturnType<typeof vi.fn>;
    updateLastViewData: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    // Only the two timeout functions are faked: Date stays real, so a read mark gets the true
    // current time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pages = [];
    service = {
      getAllUpdates: vi.fn((project: Project, params: QueryParams) => {
        const answer = deferred<PagedResult<Update>>();
        pages.push({ slug: project.slug, params, answer });
        return answer.promise;
      }),
      updateLastViewData: vi.fn(async (project: Project) => {
        // The mock moves the date on the very record it is given, so the feed has to keep the
        // earlier date for itself to know what was new before the visit.
        project.updatesLastReadAt = new Date();
      }),
    };
    setupCardTest([
      { provide: UpdateService, useValue: service },
      { provide: PollService, useValue: { votePoll: vi.fn(async () => ({})) } },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
    ]);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Advancing the clock runs due timers and the promises behind them, then the result is drawn.
  // The second round does the same for work that the drawing itself started.
  const settle = async (fixture: { detectChanges(): void }, ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };

  async function render(project: Project) {
    const fixture = TestBed.createComponent(ProjectUpdatesComponent);
    fixture.componentRef.setInput('project', project);
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    // A function, so that each call reads the cards drawn at that moment. The start card has the
    // update class too and is left out.
    const cards = () =>
      [...root.querySelectorAll('.update:not(.update--start)')].map((card) => card.textContent);
    return { fixture, feed: fixture.componentInstance, root, cards };
  }

  // Higher ids are older: month 5 is June, so id 1 is published on 29 June, id 7 on 23 June and id
  // 9 on 21 June 2026, each at midnight. The total is given apart from the ids, so a page can be
  // one of several.
  const page = (ids: number[], totalItems: number): PagedResult<Update> => ({
    member: ids.map((id) =>
      testUpdate({
        id,
        content: `<p>Update ${id}</p>`,
        publicationDate: new Date(2026, 5, 30 - id),
      }),
    ),
    totalItems,
  });

  it('marks the project read at once and asks for page 1 only after the delay', async () => {
    const project = testProject({ updatesLastReadAt: '2026-06-20T00:00:00' });
    const { fixture, feed, root } = await render(project);
    expect(service.updateLastViewData).toHaveBeenCalledOnce();
    expect(root.querySelector('app-loader')).not.toBeNull();

    // Scrolling to the end before the first page was asked for loads nothing.
    await feed.triggerInfiniteScroll();
    // Together with the single millisecond below this reaches the delay exactly: no request one
    // tick earlier, one request on it.
    await settle(fixture, FIRST_PAGE_DELAY_MS - 1);
    expect(pages).toHaveLength(0);

    await settle(fixture, 1);
    expect(pages.map((p) => p.params)).toEqual([{ page: '1', perPage: '7' }]);
  });

  it('pages on through the infinite load, marks from the read date before the visit', async () => {
    // Noon of 22 June falls between update 7 (23 June, new) and update 8 (22 June at midnight,
    // already read), which puts the separator on the first update of page 2.
    const project = testProject({ updatesLastReadAt: new Date(2026, 5, 22, 12) });
    const { fixture, feed, root, cards } = await render(project);
    // The read mark moved the live record's date to now.
    expect(project.updatesLastReadAt).not.toEqual(new Date(2026, 5, 22, 12));
    await settle(fixture, FIRST_PAGE_DELAY_MS);
    pages[0]?.answer.resolve(page([1, 2, 3, 4, 5, 6, 7], 9));
    await settle(fixture);
    expect(cards()).toHaveLength(7);
    // Published 29 down to 23 June: all new, no separator yet.
    expect(root.querySelectorAll('.update__new')).toHaveLength(7);
    expect(root.querySelector('.update__separator')).toBeNull();

    // Not awaited, as the answer to page 2 is still open and is resolved only further down.
    void feed.triggerInfiniteScroll();
    expect(pages.map((p) => p.params['page'])).toEqual(['1', '2']);
    // A second call while page 2 loads does nothing.
    void feed.triggerInfiniteScroll();
    expect(pages).toHaveLength(2);
    pages[1]?.answer.resolve(page([8, 9], 9));
    await settle(fixture);
    expect(cards()).toHaveLength(9);
    expect(root.querySelectorAll('.update__separator')).toHaveLength(1);
    expect(feed.paginator.items.map((u) => [u.id, u.new, u.separator ?? false])).toEqual([
      [1, true, false],
      [2, true, false],
      [3, true, false],
      [4, true, false],
      [5, true, false],
      [6, true, false],
      [7, true, false],
      [8, false, true],
      [9, false, false],
    ]);

    // The last page is in: no more requests.
    await feed.triggerInfiniteScroll();
    expect(pages).toHaveLength(2);
  });

  it('a failed page shows only the retry, ignores the infinite load, and the retry asks again', async () => {
    const { fixture, feed, root, cards } = await render(testProject({ startDate: '2024-01-01' }));
    await settle(fixture, FIRST_PAGE_DELAY_MS);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    pages[0]?.answer.reject(new Error('offline'));
    await settle(fixture);
    expect(root.querySelector('.feed__retry')).not.toBeNull();
    expect(root.querySelector('app-loader')).toBeNull();
    // The project has a start date, yet its start card stays away after the failure, until the
    // retry has brought in the single update.
    expect(root.querySelector('.update--start')).toBeNull();

    await feed.triggerInfiniteScroll();
    expect(pages).toHaveLength(1);

    root.querySelector<HTMLElement>('.feed__retry')?.click();
    // No time passes between the click and this check: the retry asks at once, without the delay
    // of the first request.
    expect(pages.map((p) => p.params['page'])).toEqual(['1', '1']);
    pages[1]?.answer.resolve(page([1], 1));
    await settle(fixture);
    expect(root.querySelector('.feed__retry')).toBeNull();
    expect(cards()).toHaveLength(1);
    expect(root.querySelector('.update--start')).not.toBeNull();
  });

  it('a switch of project cancels the waiting timer and drops the old project’s late page', async () => {
    const { fixture, cards } = await render(testProject({ id: 1, slug: 'first' }));
    await settle(fixture, FIRST_PAGE_DELAY_MS);
    const late = pages[0];

    // The second project gets 500 ms of its delay before the third replaces it. The next 500 ms
    // make 1000 for the second project's timer and only 500 for the third's.
    fixture.componentRef.setInput('project', testProject({ id: 2, slug: 'second' }));
    await settle(fixture, 500);
    fixture.componentRef.setInput('project', testProject({ id: 3, slug: 'third' }));
    await settle(fixture, 500);
    // The second project's timer would have fired by now: it was cleared.
    expect(pages.map((p) => p.slug)).toEqual(['first']);
    expect(service.updateLastViewData).toHaveBeenCalledTimes(3);

    late?.answer.resolve(page([1, 2], 2));
    await settle(fixture);
    // The third project has no page yet, so a card here could only come from the first project's
    // answer.
    expect(cards()).toHaveLength(0);

    await settle(fixture, FIRST_PAGE_DELAY_MS);
    expect(pages.map((p) => p.slug)).toEqual(['first', 'third']);
    pages[1]?.answer.resolve(page([5], 1));
    await settle(fixture);
    expect(cards()).toHaveLength(1);
  });

  it('the same project set again keeps the list and the read date of the visit, without a new mark', async () => {
    const readAt = new Date(2026, 5, 22, 12);
    const { fixture, feed, cards } = await render(testProject({ updatesLastReadAt: readAt }));
    await settle(fixture, FIRST_PAGE_DELAY_MS);
    pages[0]?.answer.resolve(page([1, 2, 3, 4, 5, 6, 7], 8));
    await settle(fixture);

    // A refreshed record of the project, read date now after the visit's read mark.
    fixture.componentRef.setInput('project', testProject({ updatesLastReadAt: new Date() }));
    await settle(fixture, FIRST_PAGE_DELAY_MS);
    expect(service.updateLastViewData).toHaveBeenCalledOnce();
    expect(cards()).toHaveLength(7);
    // This date was taken before the visit's read mark and survives the refreshed record; later
    // pages are marked against it.
    expect(feed.projectReadCopy?.updatesLastReadAt).toEqual(readAt);

    void feed.triggerInfiniteScroll();
    // Works only because the infinite load asks for page 2 before it returns; a request made later
    // would leave this entry undefined and the page unanswered.
    pages[1]?.answer.resolve(page([8], 8));
    await settle(fixture);
    // 22 June: read by the visit's own date, so it carries the separator.
    expect(feed.paginator.items.at(-1)).toMatchObject({ id: 8, new: false, separator: true });
  });

  it('a failed read mark is caught and the feed loads as usual', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects a single call in place of the mock's own body, so the read date is not moved either.
    service.updateLastViewData.mockRejectedValueOnce(new Error('offline'));
    const { fixture, cards } = await render(testProject());
    await settle(fixture, FIRST_PAGE_DELAY_MS);
    pages[0]?.answer.resolve(page([1], 1));
    await settle(fixture);
    expect(cards()).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('Could not mark the updates as read', expect.any(String));
  });

  it('the timer ends with the component', async () => {
    const { fixture } = await render(testProject());
    fixture.destroy();
    // Twice the delay, so a timer that outlived the component would have asked for a page by now.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_DELAY_MS * 2);
    expect(pages).toHaveLength(0);
  });

  describe('what shows below the cards', () => {
    it.each([
      {
        name: 'no updates, a start date: only the start card',
        startDate: '2024-03-01',
        showTimeline: true,
        start: 1,
        joint: 0,
      },
      {
        name: 'no updates, no timeline: nothing',
        startDate: '2024-03-01',
        showTimeline: false,
        start: 0,
        joint: 0,
      },
    ])('$name', async ({ startDate, showTimeline, start, joint }) => {
      // render() sets only the project; here showTimeline has to be in place before the first
      // drawing as well.
      const fixture = TestBed.createComponent(ProjectUpdatesComponent);
      fixture.componentRef.setInput('showTimeline', showTimeline);
      fixture.componentRef.setInput('project', testProject({ startDate, startType: 'exact_date' }));
      await settle(fixture, FIRST_PAGE_DELAY_MS);
      pages[0]?.answer.resolve({ member: [], totalItems: 0 });
      await settle(fixture);
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelectorAll('.update--start')).toHaveLength(start);
      expect(root.querySelectorAll('.feed__joint')).toHaveLength(joint);
      expect(root.querySelector('app-loader')).toBeNull();
    });

    it('the line joins the last card to the start card; a parent without child projects shows no line', async () => {
      const { fixture, root } = await render(
        testProject({
          startDate: '2024-03-01',
          hasParentProject: true,
          parentProject: testProject({ id: 1, name: 'Harbour', enabledModules: [] }),
        }),
      );
      await settle(fixture, FIRST_PAGE_DELAY_MS);
      pages[0]?.answer.resolve(page([1], 1));
      await settle(fixture);
      expect(root.querySelectorAll('.feed__joint')).toHaveLength(1);
      // Having a parent is not enough for the line: this parent's enabled modules lack
      // child_projects.
      expect(root.querySelector('.feed__parent')).toBeNull();
    });

    it('a child of a parent with child projects names the parent, escaped', async () => {
      // Merged into the existing English texts instead of replacing them. The strong tag belongs
      // to the translation and is drawn as markup; tags inside the name have to come out as
      // literal text.
      TestBed.inject(TranslateService).setTranslation(
        'en',
        { 'project.detail.is_child': 'Part of <strong>{{ name }}</strong>' },
        true,
      );
      const { root } = await render(
        testProject({
          hasParentProject: true,
          parentProject: testProject({
            id: 1,
            name: '<i>Harbour</i>',
            enabledModules: ['child_projects'],
          }),
        }),
      );
      // Read before any page was requested: the line does not wait for the feed.
      const line = root.querySelector('.feed__parent');
      expect(line?.querySelector('strong')?.textContent).toBe('<i>Harbour</i>');
      expect(line?.querySelector('i')).toBeNull();
    });
  });
});
