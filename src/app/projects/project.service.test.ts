/*
 * Runs the real `ProjectService` against Angular's HTTP testing backend and an in-memory key-value
 * store, so the tests see the exact URLs, bodies and stored values. Most request tests follow one
 * path: `setup` builds the injector, a service call starts, `flush` lets the request go out, the
 * test answers it, and a second `flush` lets the promise settle. `track` records the outcome,
 * which also makes it possible to check that an abandoned promise stays pending. The pure helpers
 * for query keys and counts are called directly.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInitService } from '../core/api/api-init.service';
import { NATIVE_BRIDGE } from '../core/platform/native-bridge';
import { FakeNativeBridge } from '../core/platform/native-bridge.fake';
import { ENVIRONMENT } from '../core/settings/environment.token';
import { DEVICE_BACKEND, WEB_BACKEND } from '../core/storage/key-value-backend';
import { MemoryBackend } from '../core/storage/memory-backend.fake';
import { testEnvironment } from '../core/testing/test-env';
import type { Project } from './project';
import {
  PREFETCH_MAX_AGE_MS,
  PREVIEW_TOKEN_KEY,
  PROJECT_STAR_COUNT_KEY,
  ProjectService,
  queryKey,
  lowerStarCount,
  projectTargetKey,
  raiseStarCount,
} from './project.service';

const API = 'https://api.test/api/v2';
/**
 * A zero timeout fires in a later task, so promise callbacks already queued run first. It needs
 * the real `setTimeout`: under fully faked timers it would wait until the test advanced them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A Hydra collection with one member per slug and a matching total; with no slugs it is an empty
 * page with total 0.
 */
const page = (...slugs: string[]) => ({
  'hydra:member': slugs.map((slug) => ({ slug, name: slug })),
  'hydra:totalItems': slugs.length,
});

/**
 * With `gateOpen` false, requests are held until the test calls `gate.setInitialized(true)`. One
 * `MemoryBackend` serves as both the web and the device store, so `stored` finds a value whichever
 * of them was written.
 */
function setup({ gateOpen = true } = {}) {
  const backend = new MemoryBackend();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NATIVE_BRIDGE, useValue: new FakeNativeBridge() },
      { provide: WEB_BACKEND, useValue: backend },
      { provide: DEVICE_BACKEND, useValue: backend },
      { provide: ENVIRONMENT, useValue: testEnvironment() },
    ],
  });
  const gate = TestBed.inject(ApiInitService);
  if (gateOpen) gate.setInitialized(true);
  return {
    backend,
    gate,
    service: TestBed.inject(ProjectService),
    http: TestBed.inject(HttpTestingController),
    /** The stored value of a key, as the app would read it back. */
    stored: (key: string) => {
      // A key never written gives undefined, while a stored null comes back as null. The unfollow
      // test relies on that difference.
      const text = backend.data.get(key);
      return text === undefined ? undefined : JSON.parse(text as string);
    },
  };
}

/** Tracks whether a promise settled, without letting a rejection go unhandled. */
function track<T>(promise: Promise<T>) {
  // The handlers change this one object later, so a test can look at it after each `flush`.
  // Awaiting an abandoned request instead would hang the test, because its promise never settles.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

// Session storage outlives a single test, and a token left behind would add `?preview=` to later
// project requests.
beforeEach(() => sessionStorage.clear());
afterEach(() => {
  // Faked timers must not leak into the next test, whose `flush` depends on real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
  sessionStorage.clear();
});

describe('ProjectService requests', () => {
  const cases: {
    name: string;
    call: (s: ProjectService) => Promise<unknown>;
    url: string;
  }[] = [
    { name: 'list without parameters', call: (s) => s.getAllProjects(), url: `${API}/projects` },
    {
      name: 'list with paging, search and order, every value encoded completely',
      // Angular's default parameter encoding leaves commas readable, so the expected `%2C` holds
      // only when values are encoded more strictly. The plus signs become `%2B`, because servers
      // commonly read a bare plus as a space.
      call: (s) =>
        s.getAllProjects({
          page: '2',
          perPage: '7',
          name: 'C++ & co',
          'order[location]': 'asc,52.1,5.2',
        }),
      url:
        `${API}/projects?page=2&perPage=7&name=C%2B%2B%20%26%20co` +
        '&order%5Blocation%5D=asc%2C52.1%2C5.2',
    },
    {
      name: 'starred list',
      call: (s) => s.getStarredProjects({ page: '1', perPage: '14' }),
      url: `${API}/projects/starred?page=1&perPage=14`,
    },
    { name: 'map list', call: (s) => s.getMapList(), url: `${API}/projects/map/all-projects` },
    {
      name: 'one project, its slug encoded as one segment',
      // The slashes become `%2F` and the question mark `%3F`, so the slug can neither climb to
      // another path nor start a query.
      call: (s) => s.getProject('a b/../c?d'),
      url: `${API}/projects/a%20b%2F..%2Fc%3Fd`,
    },
  ];
  for (const { name, call, url } of cases) {
    it(name, async () => {
      const { service, http } = setup();
      const result = track(call(service));
      await flush();
      const request = http.expectOne((r) => r.urlWithParams === url);
      expect(request.request.method).toBe('GET');
      // The map endpoint answers with a bare array, the lists with a collection. The single
      // project gets the collection too, which is enough here because its mapping only requires an
      // object.
      request.flush(url.includes('map') ? [] : page());
      await flush();
      expect(result.settled).toBe(true);
      // Fails if a request is still unanswered, which shows that the call sent just the one.
      http.verify();
    });
  }

  it('maps list pages and single projects, and hands the map list on as received', async () => {
    const { service, http } = setup();
    const list = service.getAllProjects();
    const one = service.getProject('p');
    const entries = service.getMapList();
    await flush();
    // The total of 9 differs from the single member on purpose: it has to come from the answer,
    // not from counting the page.
    http.expectOne(`${API}/projects`).flush({
      'hydra:member': [{ slug: 'a', name: 'A', createdAt: '2025-01-01T00:00:00Z' }],
      'hydra:totalItems': 9,
    });
    http.expectOne(`${API}/projects/p`).flush({ slug: 'p', name: 'P', ratingPushedAt: null });
    // The date `x` is unreadable, and mapping would delete such a `createdAt`. Finding it intact
    // below proves that the map list is not mapped.
    const mapEntry = { slug: 'a', name: 'A', locationLat: 52, locationLong: 5, createdAt: 'x' };
    http.expectOne(`${API}/projects/map/all-projects`).flush([mapEntry]);

    const listed = await list;
    expect(listed.totalItems).toBe(9);
    expect(listed.member[0]!.createdAt).toEqual(new Date('2025-01-01T00:00:00Z'));
    expect((await one).ratingPushedAt).toBeNull();
    expect(await entries).toEqual([mapEntry]);
  });

  it('rejects with the HTTP error when a request fails', async () => {
    const { service, http } = setup();
    const result = track(service.getStarredProjects());
    await flush();
    http.expectOne(`${API}/projects/starred`).flush('down', { status: 503, statusText: 'Down' });
    await flush();
    expect(result.error).toBeInstanceOf(HttpErrorResponse);
    expect((result.error as HttpErrorResponse).status).toBe(503);
  });

  // An empty slug would address the list itself, and dot segments are resolved away in URLs.
  // `getProject` is async, so the error from building the path arrives as a rejection, before any
  // request exists.
  it('refuses a slug that would name another endpoint', async () => {
    const { service, http } = setup();
    for (const slug of ['', '.', '..']) {
      await expect(service.getProject(slug)).rejects.toThrow(/path segment/);
    }
    http.expectNone(() => true);
  });
});

describe('ProjectService preview token', () => {
  // A null token leaves session storage untouched, while an empty one is really stored;
  // `readPreviewToken` treats both as no preview.
  const cases: { name: string; token: string | null; url: string }[] = [
    { name: 'no token: no query', token: null, url: `${API}/projects/p` },
    { name: 'empty token: no query', token: '', url: `${API}/projects/p` },
    {
      name: 'a token: sent as "preview", encoded',
      token: 'ab+c/d',
      url: `${API}/projects/p?preview=ab%2Bc%2Fd`,
    },
  ];
  for (const { name, token, url } of cases) {
    it(name, async () => {
      if (token !== null) sessionStorage.setItem(PREVIEW_TOKEN_KEY, token);
      const { service, http } = setup();
      const result = track(service.getProject('p'));
      await flush();
      http.expectOne((r) => r.urlWithParams === url).flush({ slug: 'p', name: 'P' });
      await flush();
      expect(result.settled).toBe(true);
    });
  }

  // The token is set after the service has been created, so the test passes only if `getProject`
  // reads session storage on each call.
  it('reads the token of the moment, not of the service start', async () => {
    const { service, http } = setup();
    sessionStorage.setItem(PREVIEW_TOKEN_KEY, 'later');
    void service.getProject('p');
    await flush();
    http.expectOne(`${API}/projects/p?preview=later`).flush({ slug: 'p', name: 'P' });
  });
});

describe('ProjectService list cancelling', () => {
  it('abandons the previous cancellable request: it never settles and its answer never shows', async () => {
    const { service, http } = setup();
    const older = track(service.getAllProjects({ name: 'a' }, true));
    await flush();
    const olderRequest = http.expectOne(`${API}/projects?name=a`);
    const newer = track(service.getAllProjects({ name: 'ab' }, true));
    await flush();

    // The second call unsubscribes from the first one's stream, and unsubscribing from an
    // `HttpClient` request aborts it.
    expect(olderRequest.cancelled).toBe(true);
    http.expectOne(`${API}/projects?name=ab`).flush(page('newer'));
    await flush();
    expect(newer.value?.member.map((p) => p.slug)).toEqual(['newer']);
    // After the unsubscribe neither `resolve` nor `reject` can run, so the older promise stays
    // pending and its caller never shows an outdated list.
    expect(older.settled).toBe(false);
    // `HttpClient` completes after its answer, which runs the teardown that clears the field. The
    // older request's teardown leaves the field alone once it holds a newer subscription.
    expect(service.currentRequest).toBeNull();
  });

  // Both calls are made while the gate is closed, so the first is unsubscribed before it reaches
  // the network. `verify` also counts cancelled requests, so it would fail if `name=a` had been
  // sent at all.
  it('never sends a superseded request that was still waiting for the gate', async () => {
    const { service, http, gate } = setup({ gateOpen: false });
    const older = track(service.getAllProjects({ name: 'a' }, true));
    void service.getAllProjects({ name: 'ab' }, true);
    gate.setInitialized(true);
    await flush();
    http.expectOne(`${API}/projects?name=ab`).flush(page());
    http.verify();
    await flush();
    expect(older.settled).toBe(false);
  });

  // Calls with and without the flag are interleaved to show that only `name=a` is cancelled, by
  // the later flagged `name=b`. Unflagged calls return before they touch `currentRequest`, so they
  // neither cancel nor get cancelled.
  it('leaves requests without the flag alone, and they do not cancel others', async () => {
    const { service, http } = setup();
    const suggestions = track(service.getAllProjects({ perPage: '3' }));
    const list = track(service.getAllProjects({ name: 'a' }, true));
    await flush();
    void service.getAllProjects({ perPage: '4' });
    const fresh = track(service.getAllProjects({ name: 'b' }, true));
    await flush();

    const requests = http.match(() => true);
    expect(requests.map((r) => [r.request.urlWithParams, r.cancelled])).toEqual([
      [`${API}/projects?perPage=3`, false],
      [`${API}/projects?name=a`, true],
      [`${API}/projects?perPage=4`, false],
      [`${API}/projects?name=b`, false],
    ]);
    requests[0]!.flush(page('s'));
    requests[3]!.flush(page('b'));
    await flush();
    expect(suggestions.value?.member[0]!.slug).toBe('s');
    expect(fresh.value?.member[0]!.slug).toBe('b');
    expect(list.settled).toBe(false);
  });

  // The cancellable path wraps its subscription in a promise of its own, so passing errors on is
  // separate from what `firstValueFrom` does for the other calls.
  it('a failed cancellable request still rejects', async () => {
    const { service, http } = setup();
    const result = track(service.getAllProjects({ name: 'a' }, true));
    await flush();
    http.expectOne(`${API}/projects?name=a`).flush('no', { status: 500, statusText: 'Error' });
    await flush();
    expect(result.error).toBeInstanceOf(HttpErrorResponse);
  });
});

describe('ProjectService list page asked for ahead', () => {
  // The key order here fixes the order in `FIRST_URL`, since parameters are sent as listed; only
  // `queryKey` sorts them.
  const FIRST = { 'order[location]': 'asc,52,5', page: '1', perPage: '7' };
  const FIRST_URL = `${API}/projects?order%5Blocation%5D=asc%2C52%2C5&page=1&perPage=7`;

  it('hands the answer to the list asking the same, whatever the order of the parameters', async () => {
    const { service, http } = setup();
    service.prefetchProjects(FIRST);
    await flush();
    http.expectOne(FIRST_URL).flush(page('early'));

    // The same three parameters in another order give the same sorted key, so the waiting page
    // matches. `verify` then shows that no second request went out.
    const list = track(
      service.getAllProjects({ perPage: '7', page: '1', 'order[location]': 'asc,52,5' }, true),
    );
    await flush();
    http.verify();
    expect(list.value?.member.map((p) => p.slug)).toEqual(['early']);
  });

  // The list takes the promise of the early request before anything has been sent. Opening the
  // gate therefore releases one request, and its answer settles the list.
  it('joins the request still on its way, which waits for the gate, instead of sending another', async () => {
    const { service, http, gate } = setup({ gateOpen: false });
    service.prefetchProjects(FIRST);
    const list = track(service.getAllProjects(FIRST, true));
    await flush();
    http.expectNone(() => true);
    gate.setInitialized(true);
    await flush();
    http.expectOne(FIRST_URL).flush(page('a'));
    await flush();
    expect(list.value?.member.map((p) => p.slug)).toEqual(['a']);
  });

  // Taking the page empties the slot before any other check, so the second identical ask finds
  // nothing and goes to the network.
  it('serves it once: the next ask is a request of its own', async () => {
    const { service, http } = setup();
    service.prefetchProjects(FIRST);
    await flush();
    http.expectOne(FIRST_URL).flush(page('early'));
    await service.getAllProjects(FIRST, true);
    const again = track(service.getAllProjects(FIRST, true));
    await flush();
    http.expectOne(FIRST_URL).flush(page('fresh'));
    await flush();
    expect(again.value?.member.map((p) => p.slug)).toEqual(['fresh']);
  });

  // Page 2 gives a different key, so the early answer is refused. The ask without the flag never
  // looks at the slot, even though its parameters match.
  it.each([
    {
      case: 'other parameters',
      ask: (s: ProjectService) => s.getAllProjects({ ...FIRST, page: '2' }, true),
      url: `${API}/projects?order%5Blocation%5D=asc%2C52%2C5&page=2&perPage=7`,
    },
    {
      case: 'an ask without the cancel flag (the suggestions)',
      ask: (s: ProjectService) => s.getAllProjects(FIRST),
      url: FIRST_URL,
    },
  ])('is not served to $case', async ({ ask, url }) => {
    const { service, http } = setup();
    service.prefetchProjects(FIRST);
    await flush();
    http.expectOne(FIRST_URL).flush(page('early'));
    const result = track(ask(service));
    await flush();
    // The early request was already matched and removed from the controller's open list, so this
    // finds the new one even when both URLs are equal.
    http.expectOne(url).flush(page('own'));
    await flush();
    expect(result.value?.member.map((p) => p.slug)).toEqual(['own']);
  });

  it('is dropped by a cancellable ask with other parameters, and goes stale', async () => {
    // Only `Date` is faked, because `flush` still needs a working `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { service, http } = setup();
    service.prefetchProjects(FIRST);
    // Different parameters still empty the slot, so the later ask for `FIRST` must send its own
    // request although the early page had been answered.
    void service.getAllProjects({ name: 'x' }, true);
    await flush();
    http.match(() => true).forEach((r) => r.flush(page('any')));
    void service.getAllProjects(FIRST, true);
    await flush();
    expect(http.match(FIRST_URL)).toHaveLength(1);

    service.prefetchProjects(FIRST);
    await flush();
    http.expectOne(FIRST_URL).flush(page('old'));
    // An age of exactly 10,000 ms is still accepted, so 10,001 ms is the first that counts as
    // stale.
    vi.setSystemTime(Date.now() + PREFETCH_MAX_AGE_MS + 1);
    const late = track(service.getAllProjects(FIRST, true));
    await flush();
    http.expectOne(FIRST_URL).flush(page('fresh'));
    await flush();
    expect(late.value?.member.map((p) => p.slug)).toEqual(['fresh']);
  });

  // The list takes the page while it is still pending and not marked as failed, so it shares the
  // rejection. `verify` confirms that no second attempt follows.
  it('fails the list that waits for it when it fails: a time-out is not waited for twice', async () => {
    const { service, http } = setup();
    service.prefetchProjects(FIRST);
    const list = track(service.getAllProjects(FIRST, true));
    await flush();
    http.expectOne(FIRST_URL).flush('no', { status: 504, statusText: 'Timeout' });
    await flush();
    http.verify();
    expect(list.error).toBeInstanceOf(HttpErrorResponse);
  });

  it('asks again when the early request failed before the list asked', async () => {
    const { service, http } = setup();
    service.prefetchProjects(FIRST);
    await flush();
    http.expectOne(FIRST_URL).flush('no', { status: 500, statusText: 'Error' });
    // Gives the catch handler time to mark the early page as failed before the list asks; a marked
    // page is not handed out.
    await flush();
    const list = track(service.getAllProjects(FIRST, true));
    await flush();
    http.expectOne(FIRST_URL).flush(page('retried'));
    await flush();
    expect(list.value?.member.map((p) => p.slug)).toEqual(['retried']);
  });

  // The newer search detaches the first list from the shared promise but does not abort the early
  // HTTP request. That is why `FIRST_URL` can still be answered below, which the testing backend
  // refuses for a cancelled request.
  it('can still be abandoned by a newer list request', async () => {
    const { service, http } = setup();
    service.prefetchProjects(FIRST);
    const first = track(service.getAllProjects(FIRST, true));
    const search = track(service.getAllProjects({ name: 'x' }, true));
    await flush();
    http.expectOne(FIRST_URL).flush(page('early'));
    http.expectOne(`${API}/projects?name=x`).flush(page('x'));
    await flush();
    expect(first.settled).toBe(false);
    expect(search.value?.member.map((p) => p.slug)).toEqual(['x']);
  });

  // Values are compared as text, so 1 and `'1'` are equal, but a parameter with an empty value
  // still counts as present. Missing parameters and an empty object both give an empty list of
  // entries.
  it('keys parameters by name and value only', () => {
    expect(queryKey({ b: '1', a: 2 })).toBe(queryKey({ a: '2', b: 1 }));
    expect(queryKey({ a: '1' })).not.toBe(queryKey({ a: '1', b: '' }));
    expect(queryKey(undefined)).toBe(queryKey({}));
  });
});

describe('ProjectService search', () => {
  it('emits once typing pauses for 500 ms, with the last value', () => {
    vi.useFakeTimers();
    const { service } = setup();
    const seen: string[] = [];
    // A subject does not replay, so the subscription has to exist before the first value is sent.
    service.onSearch$.subscribe((value) => seen.push(value));

    service.search.next('r');
    vi.advanceTimersByTime(200);
    service.search.next('ri');
    vi.advanceTimersByTime(200);
    service.search.next('riv');
    // Each value restarts the wait. The values arrive at 0, 200 and 400 ms, so the last is due at
    // 900 ms; this step stops at 899 and the next one reaches it.
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['riv']);

    // Clearing the box is a search value like any other, so listeners hear about the empty text
    // too.
    service.search.next('');
    vi.advanceTimersByTime(500);
    expect(seen).toEqual(['riv', '']);
  });
});

describe('ProjectService following', () => {
  // The space in the slug separates two uses: the storage key keeps the slug as it is, while the
  // IRI encodes it as `%20`. Each call returns a new object, so tests that check identity hold on
  // to one.
  const project = (): Project => ({ slug: 'quay apartments', name: 'Quay' });

  it('follows: target stored first, IRIs in the body, then the event with the same project', async () => {
    const { service, http, stored } = setup();
    const events: Project[] = [];
    service.starChanged$.subscribe((p) => events.push(p));
    const followed = project();

    const result = track(service.starProject(followed, { slug: 'residents' }));
    await flush();
    // Checked before the request is answered, because the target is written ahead of the answer.
    expect(stored(projectTargetKey('quay apartments'))).toBe('residents');
    const request = http.expectOne(`${API}/projects/star`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      project: '/api/projects/quay%20apartments',
      target: '/api/targets/residents',
    });
    // The event must wait for the server's answer; sending the request is not enough.
    expect(events).toEqual([]);

    request.flush({ ok: true });
    await flush();
    expect(result.value).toEqual({ ok: true });
    expect(events).toHaveLength(1);
    // Listeners receive the caller's own object, not a copy. `starred` is still unset because
    // marking the project is left to the caller.
    expect(events[0]).toBe(followed);
    expect(followed.starred).toBeUndefined();
    expect(await service.getCurrentTarget(followed)).toBe('residents');
  });

  it('unfollows: target cleared, project IRI in the body, then the event', async () => {
    const { service, http, stored } = setup();
    const events: Project[] = [];
    service.starChanged$.subscribe((p) => events.push(p));
    const followed = project();

    const result = track(service.unstarProject(followed));
    await flush();
    const request = http.expectOne(`${API}/projects/unstar`);
    expect(request.request.body).toEqual({ project: '/api/projects/quay%20apartments' });
    request.flush(null);
    await flush();
    expect(result.settled).toBe(true);
    expect(events).toEqual([followed]);
    // Unfollowing writes null under the key instead of removing it; a removed key would read as
    // undefined here.
    expect(stored(projectTargetKey('quay apartments'))).toBeNull();
    expect(await service.getCurrentTarget(followed)).toBeNull();
  });

  // The rejected request ends `starProject` before it emits. The count of 2 stays because
  // following never changes it; the caller raises it separately after success.
  it('a failed follow rejects, stays silent and leaves the count, but keeps the chosen target', async () => {
    const { service, http, stored } = setup();
    await service.setAmountOfStarredProjects(2);
    const events: Project[] = [];
    service.starChanged$.subscribe((p) => events.push(p));

    const result = track(service.starProject(project(), { slug: 'neighbours' }));
    await flush();
    http.expectOne(`${API}/projects/star`).flush('no', { status: 500, statusText: 'Error' });
    await flush();
    expect(result.error).toBeInstanceOf(HttpErrorResponse);
    expect(events).toEqual([]);
    expect(stored(projectTargetKey('quay apartments'))).toBe('neighbours');
    expect(await service.getAmountOfStarredProjects()).toBe(2);
  });
});

// Unusable values are normalized to 0 before the step is applied. So -3 becomes 0, giving 1 after
// a follow and 0 after an unfollow, while 5 simply gives 6 and 4.
describe('followed-project count', () => {
  const cases: { stored: unknown; raised: number; lowered: number }[] = [
    { stored: null, raised: 1, lowered: 0 },
    { stored: undefined, raised: 1, lowered: 0 },
    { stored: 0, raised: 1, lowered: 0 },
    { stored: 1, raised: 2, lowered: 0 },
    { stored: 5, raised: 6, lowered: 4 },
    { stored: -3, raised: 1, lowered: 0 },
    { stored: 'many', raised: 1, lowered: 0 },
    { stored: Number.NaN, raised: 1, lowered: 0 },
  ];
  for (const { stored, raised, lowered } of cases) {
    it(`from ${String(stored)}: a follow gives ${raised}, an unfollow ${lowered}`, () => {
      expect(raiseStarCount(stored)).toBe(raised);
      expect(lowerStarCount(stored)).toBe(lowered);
    });
  }

  // Nothing is stored at first, and reading does not need it to be. The unfollow then writes an
  // explicit 0.
  it('is 0 until the first follow, and an unfollow then keeps it at 0', async () => {
    const { service, stored } = setup();
    expect(await service.getAmountOfStarredProjects()).toBe(0);
    expect(await service.lowerAmountOfStarredProjects()).toBe(0);
    expect(stored(PROJECT_STAR_COUNT_KEY)).toBe(0);
  });

  // The four changes start without waiting for each other. Each reads the stored count only after
  // the one before has written, so the count goes 0, 1, 2, 3 and back to 2; overlapping reads
  // could all start from 0 and lose changes.
  it('counts quick follows and unfollows one after the other', async () => {
    const { service } = setup();
    const changes = await Promise.all([
      service.raiseAmountOfStarredProjects(),
      service.raiseAmountOfStarredProjects(),
      service.raiseAmountOfStarredProjects(),
      service.lowerAmountOfStarredProjects(),
    ]);
    expect(changes).toEqual([1, 2, 3, 2]);
    expect(await service.getAmountOfStarredProjects()).toBe(2);
  });

  it('a store that fails to write keeps counting in memory for this launch', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, backend } = setup();
    await service.setAmountOfStarredProjects(1);
    // Replaced only after the first count has been written, so the backend holds 1 and later
    // writes to it fail.
    vi.spyOn(backend, 'set').mockRejectedValue(new Error('storage failure'));
    // Raising the count awaits the write, so it resolves only because the storage service absorbs
    // the backend's failure. The next raise gives 3, which shows that it read the 2 kept in
    // memory.
    expect(await service.raiseAmountOfStarredProjects()).toBe(2);
    expect(await service.raiseAmountOfStarredProjects()).toBe(3);
    // The backend still holds the JSON text of the last write that succeeded.
    expect(backend.data.get('projectStarCount')).toBe('1');
  });
});
