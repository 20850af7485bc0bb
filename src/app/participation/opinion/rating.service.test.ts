/*
 * Checks the requests RatingService makes and how it reads the answers, against a mocked HTTP
 * backend. Each test starts a call, answers the expected request by hand and then looks at how the
 * tracked promise settled.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TEST_API, flush, setupContentTest, track } from '../../projects/content/content-testing';
import { RatingService } from './rating.service';

function setup() {
  const bed = setupContentTest();
  return { ...bed, service: TestBed.inject(RatingService) };
}

describe('RatingService', () => {
  it('sends a rating with the project IRI, the items unchanged and the position', async () => {
    const { service, http } = setup();
    const items = [{ score: 4, content: '', theme: '/api/rating-themes/7' }];
    const sent = track(service.rate({ slug: 'quay side' }, items, null, 4.5));
    await flush();
    const request = http.expectOne(`${TEST_API}/rating-responses`);
    expect(request.request.method).toBe('POST');
    // The blank in the slug is percent-encoded within the IRI. Latitude and longitude are passed
    // independently, so a null one is kept as null beside 4.5.
    expect(request.request.body).toEqual({
      project: '/api/projects/quay%20side',
      items,
      locationLat: null,
      locationLong: 4.5,
    });
    request.flush({});
    await flush();
    expect(sent).toEqual({ settled: true, value: undefined });
  });

  it('lists the ratings newest first with dates, and passes a failure on', async () => {
    const { service, http } = setup();
    const listed = track(service.listByProject({ slug: 'quay' }));
    const failed = track(service.listByProject({ slug: 'other' }));
    await flush();
    // The null member and the null item are both dropped, which leaves one rating with one item;
    // its date string becomes a Date.
    http.expectOne(`${TEST_API}/projects/quay/rating-responses?order[createdAt]=desc`).flush({
      'hydra:member': [
        { createdAt: '2024-05-01T12:00:00+00:00', items: [null, { score: 2, theme: 't' }] },
        null,
      ],
    });
    http
      .expectOne(`${TEST_API}/projects/other/rating-responses?order[createdAt]=desc`)
      .flush({}, { status: 500, statusText: 'Server Error' });
    await flush();
    expect(listed.value).toEqual([
      { createdAt: new Date('2024-05-01T12:00:00Z'), items: [{ score: 2, theme: 't' }] },
    ]);
    // A server error rejects the promise instead of passing for an empty list, which would read as
    // "never rated".
    expect(failed.error).toBeTruthy();
  });
});
