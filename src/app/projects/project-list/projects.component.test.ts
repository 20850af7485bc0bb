/*
 * Runs the real ProjectsComponent against fakes that leave position lookups and list requests
 * pending until the test answers them. A test starts the component, answers lookups and then
 * requests by index, and calls settle() in between so that the component's awaits and the view
 * catch up. Choosing that order by hand is what lets a test answer an old lookup after a newer one
 * and check that nothing changes. Results are read from the rendered page, the recorded queries
 * and the logged events. The search debounce runs on real timers, so tests that depend on it wait
 * it out.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, debounceTime } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryParams } from '../../core/api/api.service';
import { ApiInitService } from '../../core/api/api-init.service';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import type { GeoPosition } from '../../core/location/geo-position';
import { LocationService } from '../../core/location/location.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { DistanceType } from '../../core/settings/distance-type';
import { SettingsService } from '../../core/settings/settings.service';
import { testEnvironment } from '../../core/testing/test-env';
import type { PagedResult } from '../../shared/paginator/paginator';
import type { Project } from '../project';
import { ProjectService, SEARCH_DEBOUNCE_MS } from '../project.service';
import { ProjectFilter } from './project-filter';
import { ProjectsComponent } from './projects.component';
import { firstListQuery } from './project-list-prefetch';
import { type Deferred, deferred } from '../../core/testing/deferred';
import { position } from '../../core/location/device-position.fake';

/**
 * One project per name. 86_400_000 ms is a day, so each was created three days ago and the
 * component should work out a daysSinceCreated of 3.
 */
const projects = (...names: string[]): Project[] =>
  names.map((name) => ({
    slug: name.toLowerCase(),
    name,
    createdAt: new Date(Date.now() - 3 * 86_400_000),
  }));

/** The list endpoint as the test answers it: one pending answer per request. */
class FakeProjects {
  readonly search = new Subject<string>();
  /**
   * The component both feeds `search` and listens here, so the fake debounces with the service's
   * own constant; without it every keystroke would load the list.
   */
  readonly onSearch$ = this.search.pipe(debounceTime(SEARCH_DEBOUNCE_MS));
  readonly requests: {
    params: QueryParams;
    cancel: boolean;
    answer: Deferred<PagedResult<Project>>;
  }[] = [];

  /**
   * Nothing resolves until answer() or a reject on the recorded entry, so a test can look at the
   * page while a request is still on its way.
   */
  getAllProjects(params: QueryParams, cancel = false): Promise<PagedResult<Project>> {
    const answer = deferred<PagedResult<Project>>();
    this.requests.push({ params, cancel, answer });
    return answer.promise;
  }

  /** The query of each request without the paging. */
  queries(): QueryParams[] {
    // Paging is cut off so that a test of filter, search or position compares just those; an
    // unordered list without search becomes {}.
    return this.requests.map(({ params }) => {
      const { page: _page, perPage: _perPage, ...rest } = params;
      return rest;
    });
  }

  /**
   * By default the page is the whole list. A larger total leaves more to load: 7 members with a
   * total of 9 make a second page of 2.
   */
  answer(index: number, member: Project[], totalItems = member.length): void {
    this.requests[index]!.answer.resolve({ member, totalItems });
  }
}

/**
 * Each call adds a pending lookup, so the length of `lookups` also tells how often the component
 * asked for a position. Index 0 is the one made at the start, under the nearby filter.
 */
class FakeLocation {
  readonly refresh = new Subject<void>();
  readonly locationUpdateRefresh$ = this.refresh.asObservable();
  readonly lookups: Deferred<GeoPosition | null>[] = [];
  getCurrentPosition(): Promise<GeoPosition | null> {
    const lookup = deferred<GeoPosition | null>();
    this.lookups.push(lookup);
    return lookup.promise;
  }
}

const HERE = position(52.1, 5.2);
/**
 * Differs from HERE in both coordinates, so the order parameter in a query shows which lookup it
 * was built from.
 */
const THERE = position(51.4, -2.6);
/**
 * The expected value of 'order[location]': for HERE it is 'asc,52.1,5.2', latitude first.
 */
const at = (p: GeoPosition) => `asc,${p.coords.latitude},${p.coords.longitude}`;

describe('ProjectsComponent', () => {
  let list: FakeProjects;
  let location: FakeLocation;
  let analytics: { logEvent: ReturnType<typeof vi.fn> };
  let desktop: boolean;
  let fixture: ComponentFixture<ProjectsComponent>;

  beforeEach(() => {
    list = new FakeProjects();
    location = new FakeLocation();
    analytics = { logEvent: vi.fn(async () => undefined) };
    // Read through a closure when the component initialises, so a test that wants the wide page
    // size sets it before start().
    desktop = false;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: ENVIRONMENT, useValue: testEnvironment() },
        { provide: ProjectService, useValue: list },
        { provide: LocationService, useValue: location },
        { provide: AnalyticsService, useValue: analytics },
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
    // TestBed.inject creates the injector, after which providers can no longer be configured, so
    // this comes after configureTestingModule. It also comes before a component exists, because
    // loads wait for the API gate.
    TestBed.inject(ApiInitService).setInitialized(true);
  });

  afterEach(() => {
    // The optional call covers a test that failed before start() made a fixture. Destroying one
    // that a test has already destroyed does nothing.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  async function start(): Promise<ProjectsComponent> {
    fixture = TestBed.createComponent(ProjectsComponent);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  /** Lets promise chains and the view catch up. */
  async function settle(): Promise<void> {
    // Each timer turn lets the promise callbacks queued so far run. One answer passes through
    // several awaits, from the lookup through the query to the paginator, so a single turn might
    // stop halfway.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const names = () => [...root().querySelectorAll('app-project-item h2')].map((h) => h.textContent);
  // The index equals the filter's value in the logged events: 0 nearby, 1 new, 2 popular, 3 map.
  const chip = (index: number) =>
    root().querySelectorAll<HTMLElement>('.projects__filter [role="button"]')[index]!;
  // False for an element that is absent as well as for one hidden by itself or by an ancestor,
  // since closest() starts at the element. Only the hidden attribute counts, not styles.
  const shown = (selector: string) => {
    const element = root().querySelector<HTMLElement>(selector);
    return element !== null && !element.closest('[hidden]');
  };

  async function type(text: string): Promise<void> {
    const input = root().querySelector<HTMLInputElement>('input[type="search"]')!;
    input.value = text;
    // Setting the value from a script fires no event, so the input event is sent by hand. The
    // search it leads to is still debounced; pause() waits for that.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  const pause = () => new Promise((resolve) => setTimeout(resolve, SEARCH_DEBOUNCE_MS + 50));

  it('starts nearby: waits for the position, then loads 7 rows ordered by it', async () => {
    await start();
    // reload() awaits the position before it asks for a page, so there is no request yet, while
    // the loader already shows.
    expect(list.requests).toHaveLength(0);
    expect(shown('app-loader .loader')).toBe(true);

    location.lookups[0]!.resolve(HERE);
    await settle();
    expect(list.requests).toHaveLength(1);
    expect(list.requests[0]!.params).toEqual({
      'order[location]': at(HERE),
      page: '1',
      perPage: '7',
    });
    // The page asked for as the app opens is for exactly this query.
    expect(list.requests[0]!.params).toEqual(firstListQuery(HERE, false));
    expect(list.requests[0]!.cancel).toBe(true);

    const rows = projects('Quay', 'Bridge');
    list.answer(0, rows);
    await settle();
    expect(names()).toEqual(['Quay', 'Bridge']);
    // Read from the very objects handed in as the answer: the day count is written onto the
    // received projects, not onto copies.
    expect(rows.map((p) => p.daysSinceCreated)).toEqual([3, 3]);
    expect(shown('.projects-list__empty')).toBe(false);
  });

  // The wide screen triples the page: 7 * 3 = 21. With a null position the query holds the paging
  // alone.
  it('asks for 21 rows a page on a desktop-wide screen', async () => {
    desktop = true;
    await start();
    location.lookups[0]!.resolve(null);
    await settle();
    expect(list.requests[0]!.params).toEqual(firstListQuery(null, true));
  });

  // Both outcomes leave the stored position null, so no order is sent. A rejected lookup is caught
  // inside the component and must not stop the load; it adds a warning.
  it.each([
    ['no position', (lookup: Deferred<GeoPosition | null>) => lookup.resolve(null)],
    [
      'a failed lookup',
      (lookup: Deferred<GeoPosition | null>) => lookup.reject(new Error('denied')),
    ],
  ])('with %s the list goes out unordered', async (_case, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
    outcome(location.lookups[0]!);
    await settle();
    expect(list.queries()).toEqual([{}]);
    if (_case === 'a failed lookup') expect(warn).toHaveBeenCalled();
  });

  it.each([
    [1, { 'order[recent]': 'desc' }],
    [2, { 'order[popular]': 'desc' }],
  ])(
    'chip %i reloads in its order, scrolled to the top, and logs the switch',
    async (index, query) => {
      await start();
      location.lookups[0]!.resolve(null);
      await settle();
      list.answer(0, projects('Quay'));
      await settle();

      const content = root().querySelector('ion-content.list__content') as HTMLElement & {
        scrollToTop: (duration?: number) => Promise<void>;
      };
      // The component calls this through the IonContent directive, which passes the call on to the
      // element. It has to return a promise because the component chains catch() onto it.
      const scrollToTop = vi.fn(async () => undefined);
      content.scrollToTop = scrollToTop;

      chip(index).click();
      await settle();
      expect(list.queries()).toEqual([{}, query]);
      // The second request is still unanswered: reload() empties the list at once, so rows in the
      // old order don't linger under the new chip.
      expect(names()).toEqual([]);
      expect(scrollToTop).toHaveBeenCalled();
      expect(analytics.logEvent).toHaveBeenCalledWith('switch_view', {
        view_new: index,
        view_old: 0,
      });
      expect(chip(index).classList).not.toContain('badge--secondary');
      expect(chip(0).classList).toContain('badge--secondary');
    },
  );

  it('does nothing for a tap on the active chip', async () => {
    const component = await start();
    chip(0).click();
    await settle();
    expect(component.current()).toBe(ProjectFilter.NEARBY);
    // A reload would have shown up as a second lookup, because the first is still pending and no
    // position has been stored.
    expect(location.lookups).toHaveLength(1);
    expect(analytics.logEvent).not.toHaveBeenCalled();
  });

  it('hides the list and shows the map slot under "Map"; the list still reloads', async () => {
    await start();
    location.lookups[0]!.resolve(null);
    // Clicked in the same turn as the resolve, before the start's build can go on. The click makes
    // build 2, which needs no position; build 1 then finds itself outdated and stops, so only one
    // request goes out.
    chip(3).click();
    await settle();
    expect(shown('.projects-list__body')).toBe(false);
    expect(root().querySelector('.projects__map')).not.toBeNull();
    expect(list.queries()).toEqual([{}]);
  });

  describe('builds of the query', () => {
    it('drops a start still waiting for the position once a search has been built', async () => {
      await start();
      await type('quay');
      await pause();
      // The start is build 1 and the search build 2. No position was stored yet, so the search
      // made a lookup of its own.
      expect(location.lookups).toHaveLength(2);

      location.lookups[1]!.resolve(THERE);
      await settle();
      expect(list.queries()).toEqual([
        {
          name: 'quay',
          locationCity: 'quay',
          'customer.name': 'quay',
          'order[location]': at(THERE),
        },
      ]);
      list.answer(0, projects('Quay'));
      await settle();

      // The start's lookup answers late, with an older position: nothing changes.
      location.lookups[0]!.resolve(HERE);
      // Build 1 wakes up while the latest is 2, so HERE is not stored and its reload ends before
      // asking for a page.
      await settle();
      expect(list.requests).toHaveLength(1);
      expect(names()).toEqual(['Quay']);

      // The position kept is the newer build's.
      chip(1).click();
      // Both clicks fall in one turn, so the build for "New" is overtaken before it loads. Back on
      // nearby the stored THERE is used, which is why the lookups stay at 2.
      chip(0).click();
      await settle();
      expect(location.lookups).toHaveLength(2);
      expect(list.queries().at(-1)).toEqual({
        name: 'quay',
        locationCity: 'quay',
        'customer.name': 'quay',
        'order[location]': at(THERE),
      });
    });

    it('drops a nearby build overtaken by a switch to "New"', async () => {
      await start();
      // "New" needs no position, so build 2 loads straight away while build 1 still waits for its
      // lookup.
      chip(1).click();
      await settle();
      expect(list.queries()).toEqual([{ 'order[recent]': 'desc' }]);
      list.answer(0, projects('Newest'));
      await settle();

      location.lookups[0]!.resolve(HERE);
      await settle();
      expect(list.requests).toHaveLength(1);
      expect(names()).toEqual(['Newest']);
    });

    it('forgets the position and reloads with the new one after a fixed location is set', async () => {
      await start();
      location.lookups[0]!.resolve(HERE);
      await settle();
      list.answer(0, projects('Near here'));
      await settle();

      // The refresh clears the stored position before reloading. If it stayed, the reload would
      // skip the lookup and order by HERE again.
      location.refresh.next();
      await settle();
      expect(names()).toEqual([]);
      location.lookups[1]!.resolve(THERE);
      await settle();
      expect(list.queries()).toEqual([
        { 'order[location]': at(HERE) },
        { 'order[location]': at(THERE) },
      ]);
    });
  });

  describe('search', () => {
    it('logs every value and loads once for a pause in typing', async () => {
      const component = await start();
      location.lookups[0]!.resolve(null);
      await settle();
      await type('q');
      await type('qu');
      await type('qua');
      expect(component.searching()).toBe(true);
      // Logging happens on every value, ahead of the debounce, so three events exist before the
      // search has loaded anything.
      expect(analytics.logEvent.mock.calls.map(([name, params]) => [name, params])).toEqual([
        ['search', { search_term: 'q' }],
        ['search', { search_term: 'qu' }],
        ['search', { search_term: 'qua' }],
      ]);
      await pause();
      // The null answer at the start was not kept as a position, so the search asks again; its
      // lookup is the last one.
      location.lookups.at(-1)!.resolve(null);
      await settle();
      expect(list.queries()).toEqual([
        {},
        { name: 'qua', locationCity: 'qua', 'customer.name': 'qua' },
      ]);
    });

    it('brings the list back when typing starts on the map, once', async () => {
      const component = await start();
      chip(3).click();
      await settle();
      // Drops the event of the tap on the map chip, so that only switches caused by typing are
      // counted below.
      analytics.logEvent.mockClear();

      await type('q');
      await type('qu');
      // The first letter switches to nearby and sets `searching`; the second finds both already
      // done and switches nothing.
      expect(component.current()).toBe(ProjectFilter.NEARBY);
      expect(analytics.logEvent.mock.calls.filter(([name]) => name === 'switch_view')).toEqual([
        ['switch_view', { view_new: 0, view_old: 3 }],
      ]);
    });

    it('the clear control empties the box and the list reloads without a search', async () => {
      const component = await start();
      await type('quay');
      expect(shown('.projects__search__clear')).toBe(true);
      const clear = root().querySelector<HTMLElement>('.projects__search__clear')!;
      // No translations are loaded, so the label is the translation key itself.
      expect([clear.getAttribute('tabindex'), clear.getAttribute('aria-label')]).toEqual([
        '0',
        'button.clear',
      ]);
      clear.click();
      await fixture.whenStable();
      // The control holds null while the box shows an empty text; both count as no search.
      expect(component.searchControl.value).toBeNull();
      expect(root().querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('');
      expect(component.searching()).toBe(false);
      expect(shown('.projects__search__clear')).toBe(false);
      await pause();
      // Two lookups are pending, the start's and that of the debounced search. Answering both
      // still gives one request, as the start's build is outdated. 'quay' never loads because the
      // clear came within the debounce.
      for (const lookup of location.lookups) lookup.resolve(null);
      await settle();
      expect(component.searchString).toBeNull();
      expect(list.queries()).toEqual([{}]);
    });
  });

  it('loads the next page when the infinite scroll reaches the end', async () => {
    await start();
    location.lookups[0]!.resolve(null);
    await settle();
    list.answer(0, projects('A', 'B', 'C', 'D', 'E', 'F', 'G'), 9);
    await settle();
    const scroll = root().querySelector('ion-infinite-scroll') as HTMLElement & {
      complete: () => Promise<void>;
    };
    const complete = vi.fn(async () => undefined);
    scroll.complete = complete;
    // Nothing scrolls in the test, so the event is sent by hand.
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await settle();
    expect(list.requests.map(({ params }) => params['page'])).toEqual(['1', '2']);
    list.answer(1, projects('H', 'I'), 9);
    await settle();
    // The second page is added to the first: 7 + 2 = 9 rows. complete() must be called as well, or
    // the scroll element would stay in its loading state.
    expect(names()).toHaveLength(9);
    expect(complete).toHaveBeenCalled();
  });

  describe('empty and failed pages', () => {
    beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

    it('says so when there are no projects', async () => {
      await start();
      location.lookups[0]!.resolve(null);
      await settle();
      list.answer(0, []);
      await settle();
      expect(shown('.projects-list__empty')).toBe(true);
      // The error block is absent from the page, not just hidden, so it is checked by query.
      expect(root().querySelector('.projects-list__error')).toBeNull();
    });

    it('offers only the retry after a failed first page, which loads that page again', async () => {
      await start();
      location.lookups[0]!.resolve(null);
      await settle();
      list.requests[0]!.answer.reject(new Error('500'));
      await settle();
      // A failed list is not an empty one: no "There are no results." above the retry.
      expect(shown('.projects-list__empty')).toBe(false);
      expect(shown('ion-infinite-scroll')).toBe(false);
      const retry = root().querySelector<HTMLElement>('.projects-list__error ion-button')!;
      expect(retry.textContent?.trim()).toBe('errors.retry');

      retry.click();
      await settle();
      // The retry repeats the failed page; moving on would have asked for page 2.
      expect(list.requests.map(({ params }) => params['page'])).toEqual(['1', '1']);
      list.answer(1, projects('Quay'));
      await settle();
      expect(names()).toEqual(['Quay']);
      expect(root().querySelector('.projects-list__error')).toBeNull();
    });

    it('hides the rows while a later page has failed', async () => {
      const component = await start();
      location.lookups[0]!.resolve(null);
      await settle();
      list.answer(0, projects('A', 'B', 'C', 'D', 'E', 'F', 'G'), 9);
      await settle();
      // Not awaited, because the promise can't settle before the request below is answered.
      void component.paginator.nextPage();
      await settle();
      list.requests[1]!.answer.reject(new Error('500'));
      await settle();
      // Seven rows are loaded, yet the error block takes their place, and the empty text stays
      // away too.
      expect(shown('.projects-list__items')).toBe(false);
      expect(shown('.projects-list__empty')).toBe(false);
      expect(root().querySelector('.projects-list__error')).not.toBeNull();
    });
  });

  it('stops listening when it goes, and loads nothing afterwards', async () => {
    await start();
    // Checked before the destroy as well, so that the false values afterwards prove an
    // unsubscribe.
    expect(list.search.observed).toBe(true);
    expect(location.refresh.observed).toBe(true);
    fixture.destroy();
    expect(list.search.observed).toBe(false);
    expect(location.refresh.observed).toBe(false);
    // Destroying raised the build number, so this late position fails the build check and no page
    // is requested.
    location.lookups[0]!.resolve(HERE);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(list.requests).toHaveLength(0);
  });
});
