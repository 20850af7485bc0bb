/*
 * Drives the favourites list through its template and paginator, with fakes for the services
 * around it. List requests and position lookups do not answer by themselves: they are recorded in
 * call order and stay pending until a test settles them by index, which lets a test make loads
 * overlap or answer them in reverse. start() creates the component and leaves its first request
 * waiting at index 0. After each answer or event a test calls settle() before it reads the
 * requests or the page. Two subjects play the follow and read-mark events that make the list load
 * again.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryParams } from '../../core/api/api.service';
import { ApiInitService } from '../../core/api/api-init.service';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import type { GeoPosition } from '../../core/location/geo-position';
import { LocationService } from '../../core/location/location.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { DistanceType } from '../../core/settings/distance-type';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { SettingsService } from '../../core/settings/settings.service';
import { testEnvironment } from '../../core/testing/test-env';
import type { PagedResult } from '../../shared/paginator/paginator';
import { UpdateService } from '../content/update.service';
import type { Project } from '../project';
import { ProjectService } from '../project.service';
import { SUGGESTION_POSITION_TIMEOUT_MS, FavouritesComponent } from './favourites.component';
import { FavouritesMode } from './favourites-mode';
import { type Deferred, deferred } from '../../core/testing/deferred';
import { position } from '../../core/location/device-position.fake';

/**
 * The slug is the lowercased name, so 'Quay' becomes 'quay'. The same name in two answers is
 * therefore the same project to loadList, which leaves out slugs already listed. The unread count
 * and distance give the rows something to draw in the updates badge and the sort line.
 */
const projects = (...names: string[]): Project[] =>
  names.map((name) => ({ slug: name.toLowerCase(), name, updatesUnreadCount: 2, distance: 1.2 }));

type Endpoint = 'starred' | 'all';

/** Both list endpoints, answered by hand: one pending answer per request. */
class FakeProjects {
  readonly starChanged = new Subject<Project>();
  readonly starChanged$ = this.starChanged.asObservable();
  readonly requests: {
    endpoint: Endpoint;
    params: QueryParams;
    /**
     * How many arguments the caller passed, which tells a call with only the query from one that
     * also passes the optional flag, even if that flag were undefined.
     */
    args: number;
    answer: Deferred<PagedResult<Project>>;
  }[] = [];

  /**
   * Rest parameters keep the number of arguments as it was at the call; a named parameter would
   * lose it.
   */
  getStarredProjects(...args: [QueryParams]) {
    return this.request('starred', args);
  }

  getAllProjects(...args: [QueryParams, boolean?]) {
    return this.request('all', args);
  }

  /** Endpoint and query of each request, without the paging. */
  queries(): [Endpoint, QueryParams][] {
    // Strips page and perPage, so a comparison covers only the endpoint and the mode's own
    // parameters: a first followed page becomes ['starred', {}].
    return this.requests.map(({ endpoint, params }) => {
      const { page: _page, perPage: _perPage, ...rest } = params;
      return [endpoint, rest];
    });
  }

  /**
   * The total defaults to the number of rows given, as if this page held the whole list. An index
   * with no request yet throws, which usually means a settle() is missing before it.
   */
  answer(index: number, member: Project[], totalItems = member.length): void {
    this.requests[index]!.answer.resolve({ member, totalItems });
  }

  /**
   * Records the request at once and returns a promise that only answer() or a direct reject
   * settles, so the index of a request is its place in the call order.
   */
  private request(endpoint: Endpoint, args: unknown[]): Promise<PagedResult<Project>> {
    const answer = deferred<PagedResult<Project>>();
    this.requests.push({ endpoint, params: args[0] as QueryParams, args: args.length, answer });
    return answer.promise;
  }
}

describe('FavouritesComponent', () => {
  let list: FakeProjects;
  let readMarks: Subject<Project>;
  let lookups: { args: unknown[]; answer: Deferred<GeoPosition | null> }[];
  // Read through a closure when the component asks, so a test sets it after this setup but before
  // start().
  let desktop: boolean;
  let fixture: ComponentFixture<FavouritesComponent>;

  beforeEach(() => {
    list = new FakeProjects();
    readMarks = new Subject<Project>();
    lookups = [];
    desktop = false;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: ENVIRONMENT, useValue: testEnvironment() },
        { provide: ProjectService, useValue: list },
        { provide: UpdateService, useValue: { updateViewData$: readMarks.asObservable() } },
        {
          provide: LocationService,
          useValue: {
            // Keeps the arguments together with the pending answer, so a test can check the
            // timeout passed and decide when, and how, the lookup ends.
            getCurrentPosition: (...args: unknown[]) => {
              const answer = deferred<GeoPosition | null>();
              lookups.push({ args, answer });
              return answer.promise;
            },
          },
        },
        { provide: AnalyticsService, useValue: { logEvent: vi.fn(async () => undefined) } },
        { provide: PwaService, useValue: { isDesktop: () => desktop, isPwa: () => true } },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
        {
          provide: SettingsService,
          useValue: {
            getDistanceType: async () => DistanceType.KM,
            settingsChanged$: new Subject<void>(),
          },
        },
      ],
    });
    // Opens the API gate that page loads wait for, before any component exists, so a test only has
    // to answer the requests.
    TestBed.inject(ApiInitService).setInitialized(true);
  });

  // Destroying the component raises its load number and resets its paginator, so answers left
  // pending by one test have no list to land in. The optional call covers a failure before the
  // first component was created.
  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  async function start(): Promise<FavouritesComponent> {
    fixture = TestBed.createComponent(FavouritesComponent);
    await settle();
    return fixture.componentInstance;
  }

  // A load passes several awaits between the event and its request: the parameters, perhaps the
  // position lookup, then the paginator. Each timer turn lets the promise callbacks queued so far
  // run; five turns cover these chains. whenStable() then waits for the drawing.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const names = () =>
    [...root().querySelectorAll('.favourites__list app-project-item h2')].map((h) => h.textContent);
  // closest() starts at the element itself, so a hidden attribute on it or on an ancestor counts
  // as not shown. An element that is absent counts the same, so false does not tell the two apart.
  const shown = (selector: string) => {
    const element = root().querySelector<HTMLElement>(selector);
    return element !== null && !element.closest('[hidden]');
  };
  // Throws when nothing matches. It does not look at visibility, so a test that cares checks
  // shown() first.
  const click = async (selector: string) => {
    root().querySelector<HTMLElement>(selector)!.click();
    await settle();
  };

  it('lists the followed projects with their unread updates and no sort line', async () => {
    await start();
    // Not a desktop, so the page size keeps its factor of 1; page and size are sent as strings.
    expect(list.requests.map((r) => [r.endpoint, r.params])).toEqual([
      ['starred', { page: '1', perPage: '7' }],
    ]);
    list.answer(0, projects('Quay'));
    await settle();
    expect(names()).toEqual(['Quay']);
    expect(root().querySelector('.project-item__updates')?.textContent).toContain('2');
    // In the followed mode the list's filter is null, so a row has no sort line even though these
    // projects have a distance.
    expect(root().querySelector('.project-item__sort')).toBeNull();
    expect(shown('.favourites__empty')).toBe(false);
    expect(shown('.list__overlay')).toBe(false);
  });

  it('without followed projects offers suggestions, and hides them again', async () => {
    const component = await start();
    list.answer(0, []);
    await settle();
    expect(shown('.favourites__empty')).toBe(true);
    expect(shown('.favourites')).toBe(false);

    await click('.favourites__empty__link');
    expect(component.mode()).toBe(FavouritesMode.SUGGESTIONS);
    // The timeout is compared with the exported constant, so changing its value does not break
    // this check.
    expect(lookups[0]!.args).toEqual([false, SUGGESTION_POSITION_TIMEOUT_MS]);
    lookups[0]!.answer.resolve(position(52.1, 5.2));
    await settle();
    // Without the cancel flag: suggestions never abandon the project list's request.
    expect(list.requests[1]!.args).toBe(1);
    list.answer(1, projects('Bridge', 'Lido'));
    await settle();
    expect(names()).toEqual(['Bridge', 'Lido']);
    // Suggestions hand the rows the nearby filter, which brings out the distance line, here once
    // for each of the two rows.
    expect(root().querySelectorAll('.project-item__sort--distance')).toHaveLength(2);
    expect(shown('.favourites__empty')).toBe(false);
    expect(shown('.list__overlay')).toBe(true);

    await click('.favourites__hide');
    // Hiding starts a third load, so its answer has index 2: 0 was the first followed page, 1 the
    // suggestions.
    list.answer(2, []);
    await settle();
    expect(component.mode()).toBe(FavouritesMode.STARRED);
    // Latitude 52.1 and longitude 5.2 end up in the order parameter in that sequence. Going back
    // to the followed list drops it again, since that mode has no parameters of its own.
    expect(list.queries()).toEqual([
      ['starred', {}],
      ['all', { 'order[location]': 'asc,52.1,5.2' }],
      ['starred', {}],
    ]);
    expect(shown('.favourites__empty')).toBe(true);
    expect(shown('.list__overlay')).toBe(false);
  });

  // Both outcomes leave the position null: an empty answer only logs a warning, and a rejection is
  // caught and logged too. favouritesParams then picks the popular order, so the failure never
  // reaches the load.
  it.each([
    ['no position', (lookup: Deferred<GeoPosition | null>) => lookup.resolve(null)],
    ['a failed lookup', (lookup: Deferred<GeoPosition | null>) => lookup.reject(new Error('no'))],
  ])('with %s the suggestions follow popularity', async (_case, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const component = await start();
    list.answer(0, []);
    await settle();
    await click('.favourites__empty__link');
    outcome(lookups[0]!.answer);
    await settle();
    expect(list.queries()[1]).toEqual(['all', { 'order[popular]': 'desc' }]);
    expect(warn).toHaveBeenCalled();

    // Empty suggestions: no text, no rows, only the way back.
    list.answer(1, []);
    await settle();
    // The empty text belongs to the followed mode alone; without that condition an empty list of
    // suggestions would offer suggestions again.
    expect(shown('.favourites__empty')).toBe(false);
    expect(names()).toEqual([]);
    expect(shown('.list__overlay')).toBe(true);
    expect(component.suggestionPosition).toBeNull();
  });

  it('keeps a known suggestion position for later loads', async () => {
    const component = await start();
    list.answer(0, []);
    await settle();
    await click('.favourites__empty__link');
    lookups[0]!.answer.resolve(position(1, 2));
    await settle();
    // Not awaited: load() goes on to await the page, and the requests made from here on are never
    // answered.
    void component.switchMode(FavouritesMode.STARRED);
    await settle();
    void component.switchMode(FavouritesMode.SUGGESTIONS);
    await settle();
    // The second switch finds the position set by the first and skips the lookup. Its query still
    // holds 1 and 2, although the followed list was loaded in between.
    expect(lookups).toHaveLength(1);
    expect(list.queries().at(-1)).toEqual(['all', { 'order[location]': 'asc,1,2' }]);
  });

  it('shows the retry, not the empty text, when the first followed page fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
    list.requests[0]!.answer.reject(new Error('offline'));
    await settle();
    // The list has no rows and is not loading, so only the error keeps the empty text away; a user
    // who is offline is not told that they follow nothing.
    expect(shown('.favourites__empty')).toBe(false);
    expect(shown('.favourites__retry')).toBe(true);
    expect(shown('.favourites__list')).toBe(false);

    await click('.favourites__retry');
    // The retry asks for page 1 again rather than moving on to page 2, so the failed rows are not
    // skipped.
    expect(list.requests.map((r) => [r.endpoint, r.params['page']])).toEqual([
      ['starred', '1'],
      ['starred', '1'],
    ]);
    list.answer(1, projects('Quay'));
    await settle();
    expect(shown('.favourites__retry')).toBe(false);
    expect(names()).toEqual(['Quay']);
  });

  it('reloads on a follow, an unfollow or a read mark; overlapping reloads list each row once', async () => {
    await start();
    list.answer(0, projects('Quay'));
    await settle();

    // Two at once ask for one first page.
    list.starChanged.next(projects('Bridge')[0]!);
    // Both events arrive before either load gets past its await. With the start as load 1, these
    // are loads 2 and 3; load 2 then finds the number at 3 and stops, so only one request joins
    // the first.
    readMarks.next(projects('Quay')[0]!);
    await settle();
    expect(list.queries()).toEqual([
      ['starred', {}],
      ['starred', {}],
    ]);
    // One after the other, the newer answer first and the older one late.
    readMarks.next(projects('Quay')[0]!);
    await settle();
    // Request 2 comes from the newer load and is answered first, while request 1 is still pending.
    list.answer(2, projects('Quay', 'Bridge'));
    await settle();
    // By now both slugs are listed, so even if this late page is read, loadList's filter leaves
    // none of its rows to add.
    list.answer(1, projects('Quay', 'Bridge'));
    await settle();
    expect(names()).toEqual(['Quay', 'Bridge']);
  });

  it('drops a reload overtaken by a switch to suggestions during the position lookup', async () => {
    const component = await start();
    list.answer(0, []);
    await settle();
    // No settle() before the next event, so the reload begins while the lookup is still pending.
    // The mode is already set to suggestions by then, which is why the surviving load asks for
    // suggestions as well.
    void component.switchMode(FavouritesMode.SUGGESTIONS);
    list.starChanged.next(projects('Quay')[0]!);
    await settle();
    // Both loads wait for one lookup; only the latest asks for a page.
    expect(lookups).toHaveLength(1);
    lookups[0]!.answer.resolve(null);
    await settle();
    // slice(1) skips the followed page asked for at the start. One entry is left, though two loads
    // waited for the lookup: the older one stopped at its number check.
    expect(list.queries().slice(1)).toEqual([['all', { 'order[popular]': 'desc' }]]);
    expect(list.requests[1]!.params['page']).toBe('1');
  });

  it.each([
    [1, ['favourites__list--centered', 'favourites__list--centered-1']],
    [2, ['favourites__list--centered', 'favourites__list--centered-2']],
    [3, []],
  ])('a list of %i rows carries %o', async (count, classes) => {
    await start();
    list.answer(0, projects('A', 'B', 'C').slice(0, count));
    await settle();
    const listClasses = [...root().querySelector('.favourites__list')!.classList].filter((c) =>
      c.startsWith('favourites__list--'),
    );
    // Sorted so that the order of the classes on the element does not matter; the expected arrays
    // are in sorted order already.
    expect(listClasses.sort()).toEqual(classes);
  });

  it.each([
    [false, '7'],
    [true, '14'],
  ])('desktop %s asks for %s rows a page', async (wide, perPage) => {
    // Has to come before start(), because the page size is worked out once, in ngOnInit: 7 rows
    // times 2 gives 14 on a desktop.
    desktop = wide;
    await start();
    expect(list.requests[0]!.params['perPage']).toBe(perPage);
  });
});
