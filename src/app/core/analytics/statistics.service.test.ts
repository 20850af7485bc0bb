/*
 * Checks how view statistics are addressed and sent. The path builders are tested alone first;
 * then the service runs against Angular's HTTP testing backend, which holds each request until the
 * test answers it. Tracking is a side job, so its promises must resolve to undefined whether the
 * server answers, fails or is never asked.
 */
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiInitService } from '../api/api-init.service';
import { AUTH_HEADER, ApiService } from '../api/api.service';
import { ENVIRONMENT } from '../settings/environment.token';
import { testEnvironment } from '../testing/test-env';
import { StatisticsService, projectViewPath, updatePhotoViewPath } from './statistics.service';

const BASE = 'https://api.test';
/**
 * Waits for a zero timeout, which lets pending promise callbacks run first, so that a request sent
 * after an await has reached the testing backend.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('statistics paths', () => {
  // Expected values are the path endings, or null where no request may be made. Percent-encoding
  // keeps a slash or question mark inside one segment, but it leaves ".." unchanged, and a URL
  // would resolve that to the parent path, so such a key is refused.
  const cases: [string, unknown, string | null, string | null][] = [
    ['a plain key', 'new-bridge', '/project/new-bridge', '/update/new-bridge'],
    ['a numeric id', 42, '/project/42', '/update/42'],
    [
      'a key with a slash, query and blank',
      'a/b?c d',
      '/project/a%2Fb%3Fc%20d',
      '/update/a%2Fb%3Fc%20d',
    ],
    ['a key that would climb', '..', null, null],
    ['an empty key', '', null, null],
    ['no key', undefined, null, null],
  ];
  for (const [name, key, project, update] of cases) {
    it(`builds the paths of ${name}`, () => {
      const prefix = '/api/v2/statistics/track';
      // A null expectation stays null here; otherwise the common prefix is put in front.
      expect(projectViewPath(key)).toBe(project && prefix + project);
      expect(updatePhotoViewPath(key)).toBe(update && prefix + update);
    });
  }
});

describe('StatisticsService', () => {
  let http: HttpTestingController;
  let gate: ApiInitService;
  let statistics: StatisticsService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: testEnvironment() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    gate = TestBed.inject(ApiInitService);
    statistics = TestBed.inject(StatisticsService);
    // Sets the header that the first test expects to find on the request.
    TestBed.inject(ApiService).headers = new HttpHeaders({ [AUTH_HEADER]: 'S_C' });
  });

  it('sends a project view nobody waits for, identified', async () => {
    gate.setInitialized(true);
    void statistics.trackProjectView({ slug: 'new bridge' });
    // The tracking call is not awaited, so the request has to be given time to appear before it is
    // looked up.
    await flush();
    const request = http.expectOne(`${BASE}/api/v2/statistics/track/project/new%20bridge`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    expect(request.request.headers.get(AUTH_HEADER)).toBe('S_C');
    request.flush(null);
  });

  it('sends a photo view under the attachment id, without the project', async () => {
    gate.setInitialized(true);
    // The project has a slug, yet the path carries only the attachment's id, 17.
    const done = statistics.trackUpdatePhotoView({ slug: 'p' }, { id: 17 });
    await flush();
    const request = http.expectOne(`${BASE}/api/v2/statistics/track/update/17`);
    expect(request.request.body).toEqual({});
    request.flush({ anything: true });
    await expect(done).resolves.toBeUndefined();
  });

  it('resolves when the request fails, on an HTTP error as on a network error', async () => {
    gate.setInitialized(true);
    // Both requests are started before either is answered, and each fails in its own way: a 500
    // response and a network error.
    const first = statistics.trackProjectView({ slug: 'a' });
    const second = statistics.trackUpdatePhotoView(null, { id: 1 });
    await flush();
    http
      .expectOne(`${BASE}/api/v2/statistics/track/project/a`)
      .flush('no', { status: 500, statusText: 'Server Error' });
    http.expectOne(`${BASE}/api/v2/statistics/track/update/1`).error(new ProgressEvent('error'));
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('sends nothing for a record without a usable key', async () => {
    gate.setInitialized(true);
    // A climbing slug, an attachment without an id and a missing project all give no path. These
    // calls can be awaited directly, since no answer is needed.
    await statistics.trackProjectView({ slug: '..' });
    await statistics.trackUpdatePhotoView(null, {});
    await statistics.trackProjectView(null);
    // Fails if a request is still open, which proves that none of the three calls sent one.
    http.verify();
  });
});
