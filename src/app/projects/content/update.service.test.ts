/*
 * Exercises paging, reactions and the read mark of the update service against a mocked HTTP
 * backend. Calls are started without awaiting them, flush lets the request go out, the test
 * answers it and only then looks at the result; awaiting earlier would hang, since the answer
 * comes from the test itself. The preview token travels through sessionStorage, which is read when
 * a page is requested, so the storage is emptied around each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Project } from '../project';
import { PREVIEW_TOKEN_KEY } from '../project.service';
import { TEST_API, flush, setupContentTest, track } from './content-testing';
import { UpdateService } from './update.service';

const project = (slug = 'quay'): Project => ({ slug, name: 'Quay', updatesLastReadAt: null });

function setup(options?: { gateOpen?: boolean }) {
  const bed = setupContentTest(options);
  return { ...bed, service: TestBed.inject(UpdateService) };
}

beforeEach(() => sessionStorage.clear());
afterEach(() => sessionStorage.clear());

describe('UpdateService pages', () => {
  const cases: {
    name: string;
    token: string | null;
    slug?: string;
    params?: Record<string, string | number>;
    url: string;
  }[] = [
    {
      name: 'without parameters: still newest first',
      token: null,
      url: `${TEST_API}/projects/quay/updates?order%5BpublicationDate%5D=desc`,
    },
    {
      name: "the paginator's parameters, and an order of the caller's own is overruled",
      token: null,
      params: { page: 2, perPage: 7, 'order[publicationDate]': 'asc' },
      url: `${TEST_API}/projects/quay/updates?page=2&perPage=7&order%5BpublicationDate%5D=desc`,
    },
    {
      name: 'an empty preview token: no preview parameter',
      token: '',
      params: { page: 1, perPage: 7 },
      url: `${TEST_API}/projects/quay/updates?page=1&perPage=7&order%5BpublicationDate%5D=desc`,
    },
    {
      name: 'a preview token: sent as "preview", fully encoded',
      token: 'a+b/c&d=e',
      params: { page: 1, perPage: 7 },
      url:
        `${TEST_API}/projects/quay/updates?page=1&perPage=7&order%5BpublicationDate%5D=desc` +
        '&preview=a%2Bb%2Fc%26d%3De',
    },
    {
      name: 'the slug is one encoded path segment',
      token: null,
      slug: 'a b/../c?d',
      url: `${TEST_API}/projects/a%20b%2F..%2Fc%3Fd/updates?order%5BpublicationDate%5D=desc`,
    },
  ];
  for (const { name, token, slug, params, url } of cases) {
    it(name, async () => {
      // Null leaves the key unset while '' stores an empty token; both must end in a request
      // without preview. It has to be set before the call, as getAllUpdates reads the token at
      // once.
      if (token !== null) sessionStorage.setItem(PREVIEW_TOKEN_KEY, token);
      const { service, http } = setup();
      const result = track(service.getAllUpdates(project(slug), params));
      await flush();
      // Compared as the full encoded text, so the order of the parameters counts as well. For the
      // token a+b/c&d=e the slash and the equals sign must be escaped too, which Angular's default
      // parameter encoding leaves as they are.
      const request = http.expectOne((r) => r.urlWithParams === url);
      expect(request.request.method).toBe('GET');
      request.flush({ 'hydra:member': [], 'hydra:totalItems': 0 });
      await flush();
      expect(result.value).toEqual({ member: [], totalItems: 0 });
      http.verify();
    });
  }

  it('maps each update and reads the total of the whole list', async () => {
    const { service, http } = setup();
    const page = service.getAllUpdates(project(), { page: 1, perPage: 2 });
    await flush();
    http
      .expectOne(() => true)
      .flush({
        'hydra:member': [
          { id: 2, content: 'b', publicationDate: '2026-12-02T09:00:00+00:00', attachments: [] },
          { id: 1, content: 'a', publicationDate: '2026-11-30T09:00:00+00:00', attachments: [] },
        ],
        'hydra:totalItems': 9,
      });
    const result = await page;
    // The page holds 2 updates while the list has 9: the total comes from the answer, not from
    // counting the members.
    expect(result.totalItems).toBe(9);
    // The answered texts have become Date objects; +00:00 and Z name the same instant.
    expect(result.member.map((u) => u.publicationDate)).toEqual([
      new Date('2026-12-02T09:00:00Z'),
      new Date('2026-11-30T09:00:00Z'),
    ]);
  });

  it('rejects with the HTTP error', async () => {
    const { service, http } = setup();
    const result = track(service.getAllUpdates(project()));
    await flush();
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'Down' });
    await flush();
    expect((result.error as HttpErrorResponse).status).toBe(503);
  });
});

describe('UpdateService reactions', () => {
  it('likes with the update IRI and the type, and unlikes with the IRI alone', async () => {
    const { service, http } = setup();
    // Both calls are under way before either is answered; their separate addresses keep the two
    // requests apart.
    const liked = service.likeUpdate({ id: 42 }, 'worried');
    const unliked = service.unlikeUpdate({ id: 42 });
    await flush();
    const like = http.expectOne(`${TEST_API}/updates/like`);
    const unlike = http.expectOne(`${TEST_API}/updates/unlike`);
    expect([like.request.method, unlike.request.method]).toEqual(['POST', 'POST']);
    expect(like.request.body).toEqual({ update: '/api/updates/42', type: 'worried' });
    expect(unlike.request.body).toEqual({ update: '/api/updates/42' });
    like.flush({ id: 42, likedType: 'worried' });
    unlike.flush({ id: 42, likedType: null });
    expect(await liked).toEqual({ id: 42, likedType: 'worried' });
    expect(await unliked).toEqual({ id: 42, likedType: null });
  });

  it('rejects a failed like', async () => {
    const { service, http } = setup();
    const result = track(service.likeUpdate({ id: 1 }, 'like'));
    await flush();
    http.expectOne(`${TEST_API}/updates/like`).flush({}, { status: 422, statusText: 'Invalid' });
    await flush();
    expect((result.error as HttpErrorResponse).status).toBe(422);
  });
});

describe('UpdateService read mark', () => {
  it('marks the project read only after the server agreed, then announces it', async () => {
    const { service, http } = setup();
    const seen: Project[] = [];
    service.updateViewData$.subscribe((p) => seen.push(p));
    const quay = project();
    // Taken before the call so the new read time has a lower bound; equality is allowed because
    // both may fall in the same millisecond.
    const before = Date.now();
    const done = track(service.updateLastViewData(quay));
    await flush();
    const request = http.expectOne(`${TEST_API}/projects/quay/updates/view-data`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toBeNull();
    // The request is out but unanswered here, which catches a mark set too early: the project must
    // still look unread and nobody may have been told.
    expect(quay.updatesLastReadAt).toBeNull();
    expect(seen).toEqual([]);

    request.flush({});
    await flush();
    expect(done.settled).toBe(true);
    expect(quay.updatesLastReadAt).toBeInstanceOf(Date);
    expect((quay.updatesLastReadAt as Date).getTime()).toBeGreaterThanOrEqual(before);
    // Announced exactly once, after the date was written, so subscribers see a project that
    // already carries its new read time.
    expect(seen).toEqual([quay]);
  });

  it('a failed mark rejects, changes nothing and announces nothing', async () => {
    const { service, http } = setup();
    const seen: Project[] = [];
    service.updateViewData$.subscribe((p) => seen.push(p));
    // Starts from an earlier mark instead of null, so that both a cleared and a renewed date would
    // show up.
    const quay = { ...project(), updatesLastReadAt: '2026-01-01T00:00:00Z' };
    const done = track(service.updateLastViewData(quay));
    await flush();
    http.expectOne(() => true).flush('down', { status: 500, statusText: 'Error' });
    await flush();
    expect(done.error).toBeInstanceOf(HttpErrorResponse);
    expect(quay.updatesLastReadAt).toBe('2026-01-01T00:00:00Z');
    // The rejected PUT ends the method at its await, before the date and the announcement.
    expect(seen).toEqual([]);
  });

  it('replays no earlier mark to a later subscriber', async () => {
    const { service, http } = setup();
    const marked = service.updateLastViewData(project());
    await flush();
    http.expectOne(() => true).flush({});
    // Waiting for the mark to finish puts the announcement before the subscription below; a
    // replaying subject would deliver it there, a plain Subject does not.
    await marked;
    const seen: Project[] = [];
    service.updateViewData$.subscribe((p) => seen.push(p));
    expect(seen).toEqual([]);
  });
});
