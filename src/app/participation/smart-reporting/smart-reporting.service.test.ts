import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TEST_API, flush, setupContentTest, track } from '../../projects/content/content-testing';
import type { Project } from '../../projects/project';
import { type Notice, themeIri } from './notice';
import { SmartReportingService } from './smart-reporting.service';
import { testNotice } from './smart-reporting-testing';

const customer = { id: 12, name: 'Council' };
const project: Project = { slug: 'quay', name: 'Quay', customer };
const notice = testNotice(7);

function setup() {
  const bed = setupContentTest();
  return { ...bed, service: TestBed.inject(SmartReportingService) };
}

describe('SmartReportingService requests', () => {
  const cases: {
    name: string;
    run: (s: SmartReportingService) => Promise<unknown>;
    method: string;
    url: string;
    body?: unknown;
    answer: object;
    result?: unknown;
  }[] = [
    {
      name: "the themes of the project's customer",
      run: (s) => s.themes(project),
      method: 'GET',
      url: `${TEST_API}/smart-reporting-themes?customer=12`,
      answer: { 'hydra:member': [{ id: 1, title: 'Litter', responseTimeDays: 2 }, null] },
      result: [{ id: 1, title: 'Litter', responseTimeDays: 2 }],
    },
    {
      name: 'every notice of the project in one answer, unchanged',
      run: (s) => s.list({ slug: 'a/b' }),
      method: 'GET',
      url: `${TEST_API}/projects/a%2Fb/smart-reporting-notices?pagination=false`,
      answer: { 'hydra:member': [notice], 'hydra:totalItems': 1 },
      result: [notice],
    },
    {
      name: 'a project without notices',
      run: (s) => s.list(project),
      method: 'GET',
      url: `${TEST_API}/projects/quay/smart-reporting-notices?pagination=false`,
      answer: { 'hydra:member': [], 'hydra:totalItems': 0 },
      result: [],
    },
    {
      name: 'a new notice: the body as given',
      run: (s) =>
        s.createNotice({
          project: '/api/projects/quay',
          description: 'Broken light',
          email: 'ann@example.org',
          name: 'Ann',
          phoneNumber: null,
          theme: themeIri({ id: 4 }),
          attachment: null,
          locationLat: 52.1,
          locationLong: 5.2,
        }),
      method: 'POST',
      url: `${TEST_API}/smart-reporting-notices`,
      body: {
        project: '/api/projects/quay',
        description: 'Broken light',
        email: 'ann@example.org',
        name: 'Ann',
        phoneNumber: null,
        theme: '/api/smart-reporting-themes/4',
        attachment: null,
        locationLat: 52.1,
        locationLong: 5.2,
      },
      answer: { id: 9, own: true },
      result: { id: 9, own: true },
    },
    {
      name: 'subscribing names the notice by its IRI',
      run: (s) => s.subscribe(notice),
      method: 'POST',
      url: `${TEST_API}/smart-reporting-notices/subscribe`,
      body: { notice: '/api/smart-reporting-notices/7' },
      answer: {},
    },
    {
      name: 'unsubscribing too',
      run: (s) => s.unsubscribe(notice),
      method: 'POST',
      url: `${TEST_API}/smart-reporting-notices/unsubscribe`,
      body: { notice: '/api/smart-reporting-notices/7' },
      answer: {},
    },
    {
      name: 'a reply',
      run: (s) =>
        s.postResponse({
          message: 'Thanks',
          responseTo: '/api/smart-reporting-notice-responses/3',
          notice: notice['@id'],
        }),
      method: 'POST',
      url: `${TEST_API}/smart-reporting-notice-responses`,
      body: {
        message: 'Thanks',
        responseTo: '/api/smart-reporting-notice-responses/3',
        notice: '/api/smart-reporting-notices/7',
      },
      answer: { id: 31, isResponse: true },
      result: { id: 31, isResponse: true },
    },
    {
      name: 'feedback: only the two scores',
      run: (s) =>
        s.provideFeedback(notice, {
          feedbackSolution: 4,
          feedbackProcess: 2,
          extra: 1,
        } as never),
      method: 'PUT',
      url: `${TEST_API}/smart-reporting-notices/7/provide-feedback`,
      body: { feedbackSolution: 4, feedbackProcess: 2 },
      answer: {},
    },
    {
      name: 'one notice',
      run: (s) => s.details(7),
      method: 'GET',
      url: `${TEST_API}/smart-reporting-notices/7`,
      answer: notice,
      result: notice,
    },
  ];
  for (const { name, run, method, url, body, answer, result } of cases) {
    it(name, async () => {
      const { service, http } = setup();
      const outcome = track(run(service));
      await flush();
      const request = http.expectOne((r) => r.urlWithParams === url);
      expect(request.request.method).toBe(method);
      if (body !== undefined) expect(request.request.body).toEqual(body);
      request.flush(answer);
      await flush();
      http.verify();
      expect(outcome.error).toBeUndefined();
      if (result !== undefined) expect(outcome.value).toEqual(result);
    });
  }

  it('asks two projects of one customer for the same themes', async () => {
    const { service, http } = setup();
    void service.themes(project).catch(() => undefined);
    void service.themes({ customer: { ...customer, name: 'Other name' } }).catch(() => undefined);
    await flush();
    const urls = http.match(() => true).map((r) => r.request.urlWithParams);
    expect(urls).toEqual([
      `${TEST_API}/smart-reporting-themes?customer=12`,
      `${TEST_API}/smart-reporting-themes?customer=12`,
    ]);
  });

  it('rejects the themes of a project without a customer, asking nothing', async () => {
    const { service, http } = setup();
    const outcome = track(service.themes({ slug: 'x', name: 'X' } as Project));
    await flush();
    http.verify();
    expect(outcome.error).toBeInstanceOf(Error);
  });

  it.each<[string, (s: SmartReportingService) => Promise<unknown>]>([
    ['a list', (s) => s.list(project)],
    ['a subscription', (s) => s.subscribe(notice)],
    ['one notice', (s) => s.details(7)],
  ])('rejects %s with the HTTP error unchanged', async (_name, run) => {
    const { service, http } = setup();
    const outcome = track(run(service));
    await flush();
    http.expectOne(() => true).flush(null, { status: 500, statusText: 'Server Error' });
    await flush();
    expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
    expect((outcome.error as HttpErrorResponse).status).toBe(500);
  });
});

describe('SmartReportingService redraw requests', () => {
  it('reach every listener before the request returns, and only later listeners see later ones', () => {
    const service = TestBed.inject(SmartReportingService);
    const first: (Notice | undefined)[] = [];
    const late: (Notice | undefined)[] = [];
    service.requestRedraw$.subscribe((n) => first.push(n));
    service.requestRedraw(notice);
    expect(first).toEqual([notice]);
    service.requestRedraw$.subscribe((n) => late.push(n));
    service.requestRedraw();
    expect(first).toEqual([notice, undefined]);
    expect(late).toEqual([undefined]);
  });
});
