/*
 * Checks the stream of target lists against a mocked HTTP backend and an in-memory cache store. A
 * test puts an entry into the store or leaves it empty, records the stream, lets pending work run
 * with flush, answers the request and compares the recorded events with what the store then holds.
 * The flush before an answer matters because the cache is read asynchronously first, so the
 * request exists only after that read. The tests cover which lists come out, in which order, how
 * the stream ends and whether the entry changes.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_API, flush, setupContentTest } from './content-testing';
import type { Target } from './target';
import { TargetService } from './target.service';

const PATH = '/api/v2/projects/quay/targets/all';
/**
 * The cache files a list under its request path with this prefix, so seeding or reading another
 * key would miss the service's entry.
 */
const KEY = 'cached_' + PATH;
const residents: Target[] = [
  { '@id': '/api/targets/residents', title: 'Residents', slug: 'residents' },
];
const fresh: Target[] = [
  ...residents,
  { '@id': '/api/targets/businesses', title: 'Businesses', slug: 'businesses' },
];

function setup(options?: { gateOpen?: boolean }) {
  const bed = setupContentTest(options);
  const stored = () => {
    const text = bed.backend.data.get(KEY);
    return text === undefined ? undefined : JSON.parse(text as string);
  };
  // Writes the entry in the cache's own text form, past the service, so a test picks the date, and
  // with it the entry's age.
  const storeEntry = (value: unknown, date: string) =>
    bed.backend.data.set(KEY, JSON.stringify({ value, date }));
  return { ...bed, stored, storeEntry, service: TestBed.inject(TargetService) };
}

/** Everything a stream does, in order. */
function record<T>(stream: Observable<T>) {
  // The error key appears only when the stream fails, so comparing the whole object with lists and
  // complete also proves that no error came.
  const events: { lists: T[]; error?: unknown; complete: boolean } = { lists: [], complete: false };
  const subscription = stream.subscribe({
    next: (value) => events.lists.push(value),
    error: (error: unknown) => (events.error = error),
    complete: () => (events.complete = true),
  });
  return { events, subscription };
}

// One case below fakes the clock; without this the later tests would run at its fixed date.
afterEach(() => vi.useRealTimers());

describe('TargetService', () => {
  it('nothing cached: emits the fetched list once, stores it and completes', async () => {
    const { service, http, stored } = setup();
    const { events } = record(service.getAllTargets({ slug: 'quay' }));
    await flush();
    http.expectOne(`${TEST_API}/projects/quay/targets/all`).flush(fresh);
    await flush();
    expect(events).toEqual({ lists: [fresh], complete: true });
    expect(stored().value).toEqual(fresh);
    expect(new Date(stored().date).getTime()).not.toBeNaN();
  });

  it('cached: emits the stored list at once, then the fresh one, and replaces the entry', async () => {
    const { service, http, stored, storeEntry } = setup();
    storeEntry(residents, new Date(Date.now() - 1000).toISOString());
    const { events } = record(service.getAllTargets({ slug: 'quay' }));
    await flush();
    expect(events.lists).toEqual([residents]);
    http.expectOne(`${TEST_API}/projects/quay/targets/all`).flush(fresh);
    await flush();
    expect(events).toEqual({ lists: [residents, fresh], complete: true });
    expect(stored().value).toEqual(fresh);
  });

  it('the second request of a project emits twice: first the list the first one stored', async () => {
    const { service, http } = setup();
    record(service.getAllTargets({ slug: 'quay' }));
    await flush();
    http.expectOne(() => true).flush(residents);
    // Lets the clock move on, so the second request meets an entry with a date in the past; the
    // same-millisecond case has its own test below.
    await new Promise((resolve) => setTimeout(resolve, 5));

    const { events } = record(service.getAllTargets({ slug: 'quay' }));
    await flush();
    http.expectOne(() => true).flush(fresh);
    await flush();
    expect(events.lists).toEqual([residents, fresh]);
  });

  const broken: { name: string; prepare: (bed: ReturnType<typeof setup>) => void }[] = [
    { name: 'text that does not parse', prepare: (b) => b.backend.data.set(KEY, '{"value": [') },
    {
      name: 'a value that is no list',
      prepare: (b) => b.storeEntry({ oops: 1 }, new Date().toISOString()),
    },
    { name: 'an entry that is no object', prepare: (b) => b.backend.data.set(KEY, '"text"') },
  ];
  for (const { name, prepare } of broken) {
    it(`a cache entry that cannot be read (${name}) counts as none and is overwritten`, async () => {
      const bed = setup();
      prepare(bed);
      const { events } = record(bed.service.getAllTargets({ slug: 'quay' }));
      await flush();
      // Nothing comes out before the server answers: readCache gives null, so concat starts with
      // EMPTY and goes on to the fetch.
      expect(events.lists).toEqual([]);
      bed.http.expectOne(() => true).flush(fresh);
      await flush();
      expect(events).toEqual({ lists: [fresh], complete: true });
      expect(bed.stored().value).toEqual(fresh);
    });
  }

  it('a storage failure on reading counts as no entry', async () => {
    const { service, http, backend } = setup();
    backend.failing = true;
    const { events } = record(service.getAllTargets({ slug: 'quay' }));
    await flush();
    // Turned off only after the read has failed, so that the fresh list meets a working store
    // again.
    backend.failing = false;
    http.expectOne(() => true).flush(fresh);
    await flush();
    expect(events).toEqual({ lists: [fresh], complete: true });
  });

  it('a failed fetch after the cached list errors the stream and keeps the entry', async () => {
    const { service, http, stored, storeEntry } = setup();
    storeEntry(residents, '2026-01-01T00:00:00.000Z');
    const { events } = record(service.getAllTargets({ slug: 'quay' }));
    await flush();
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'Down' });
    await flush();
    expect(events.lists).toEqual([residents]);
    // The service emits before it fetches, so a subscriber gets both the list and the error; the
    // entry survives because storing happens only in the tap after a good answer.
    expect((events.error as HttpErrorResponse).status).toBe(503);
    expect(stored().value).toEqual(residents);
  });

  it('an answer that is no list errors the stream and stores nothing', async () => {
    const { service, http, stored } = setup();
    const { events } = record(service.getAllTargets({ slug: 'quay' }));
    await flush();
    // Wrapped in a collection the list is refused: map throws before tap is reached, so nothing
    // gets stored.
    http.expectOne(() => true).flush({ 'hydra:member': fresh });
    await flush();
    expect(events.lists).toEqual([]);
    expect(events.error).toBeInstanceOf(Error);
    expect(stored()).toBeUndefined();
  });

  it.each([
    ['in this very millisecond', '2026-12-26T10:00:00.000Z'],
    ['ahead of the clock (the clock went back)', '2026-12-26T10:05:00.000Z'],
  ])('an entry stored %s is shown first and fetched anew', async (_case, date) => {
    // Only Date is faked; timers stay real, so code that waits on them still goes on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T10:00:00.000Z'));
    const { service, http, storeEntry } = setup();
    storeEntry(residents, date);
    const { events } = record(service.getAllTargets({ slug: 'quay' }));
    await flush();
    expect(events.lists).toEqual([residents]);
    http.expectOne(() => true).flush(fresh);
    await flush();
    // With a maximum age of 0 seconds even an entry of age zero, or one five minutes in the
    // future, has to count as expired. Taken as fresh it would lead to NEVER: no request and no
    // completion.
    expect(events).toEqual({ lists: [residents, fresh], complete: true });
  });

  it('starts on subscription', async () => {
    const { service, http } = setup();
    const stream = service.getAllTargets({ slug: 'quay' });
    await flush();
    http.expectNone(() => true);
    const { events } = record(stream);
    await flush();
    http.expectOne(() => true).flush(fresh);
    expect(events.lists).toEqual([fresh]);
  });

  it('unsubscribing cancels a running fetch and stores nothing', async () => {
    const { service, http, stored } = setup();
    const { subscription } = record(service.getAllTargets({ slug: 'quay' }));
    await flush();
    const request = http.expectOne(() => true);
    subscription.unsubscribe();
    // switchMap passes the unsubscribe on to the running request.
    expect(request.cancelled).toBe(true);
    expect(stored()).toBeUndefined();
  });

  it('encodes the slug in the request path and in the cache key', async () => {
    const { service, http, backend } = setup();
    record(service.getAllTargets({ slug: 'a/b c' }));
    await flush();
    http.expectOne(`${TEST_API}/projects/a%2Fb%20c/targets/all`).flush([]);
    await flush();
    expect(backend.data.has('cached_/api/v2/projects/a%2Fb%20c/targets/all')).toBe(true);
  });
});
